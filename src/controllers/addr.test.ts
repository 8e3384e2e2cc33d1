/*
 * Checks the address list and the address change screen through the requests they send and the
 * state they show. Each test builds a controller on a fake screen, answers its latest request by
 * hand and then looks at the view state, the tips or the next request. The user id has to be
 * stored before the controller is built, since without one the list goes to the login instead of
 * loading.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { bodyOf, answer, withFakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { LocalKey, LocalStore } from '@/app/store'
import { showTip } from '@/app/tip'
import { AddrChangeCtrl, AddrListCtrl } from './addr'

// The mock returns false as the real showTip does, so code that passes its result on behaves the
// same.
vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
// The confirmation resolves to true at once, so a delete goes straight on to its request.
vi.mock('@/platform/dialog', () => ({ confirmWarning: vi.fn(async () => true) }))
const tip = vi.mocked(showTip)

/**
 * mockClear forgets the recorded calls but keeps the mock returning false.
 */
const api = withFakeApi(() => tip.mockClear())
/**
 * Controllers run here outside a component, so an effect scope takes ownership of the computed
 * values and watchers they create.
 */
const build = <T>(fn: () => T): T => effectScope().run(fn) as T


describe('the address list', () => {
  it('sends a logged-out user to the login and loads nothing', () => {
    const f = fakeScreen('addr-list')
    build(() => AddrListCtrl(f.screen))
    expect(f.nav.open).toHaveBeenCalledWith('user-login')
    expect(api.sent).toHaveLength(0)
  })

  it('offers "新增地址" only after the load and under five addresses; a delete brings it back', async () => {
    LocalStore.set(LocalKey.uid, 1)
    const vm = build(() => AddrListCtrl(fakeScreen('addr-list').screen))
    expect(vm.canAdd.value).toBe(false)
    // With five rows loaded the limit is reached, so canAdd stays false although loading is over.
    await answer(api.last(), { result: 1, data: [1, 2, 3, 4, 5].map((id) => ({ id, is_default: id === 1 ? '1' : '0' })) })
    expect(vm.canAdd.value).toBe(false)
    // Awaiting this gets past the confirmation, so the latest request is the delete; its success
    // leaves four rows and canAdd turns true.
    await vm.delAddress(vm.s.addrList[4]!)
    await answer(api.last(), { result: 1 })
    expect(vm.canAdd.value).toBe(true)
  })

  it('an empty list shows the notice; a list reply without rows is an empty list too', async () => {
    LocalStore.set(LocalKey.uid, 1)
    const vm = build(() => AddrListCtrl(fakeScreen('addr-list').screen))
    await answer(api.last(), { result: 1, data: null })
    expect([vm.s.isLoading, vm.s.hasResult, vm.canAdd.value]).toEqual([false, false, true])
  })
})

describe('changing an address', () => {
  it('waits for the record, preselects its region and saves it whole with the screen id', async () => {
    LocalStore.set(LocalKey.uid, 1)
    const vm = build(() => AddrChangeCtrl(fakeScreen('addr-change', { id: '7' }).screen))
    expect(vm.s.head_title).toBe('修改地址')
    expect(vm.s.isLoading).toBe(true)
    // Only the record is requested at first, because the region lists depend on the ids it holds.
    expect(api.sent.map((r) => r.path)).toEqual(['/api/addr/detail'])
    expect(api.last()?.body).toBe('id=7&user_id=1')
    const rec = { id: 7, name: '林小鹿', phone: '13800138000', province_id: 36, city_id: 3611, county_id: 361130, province_name: '江西省', city_name: '上饶市', county_name: '婺源县', address: '紫阳镇文公南路', is_default: '1' }
    await answer(api.last(), { result: 1, data: rec })
    expect(vm.s.isLoading).toBe(false)
    // The three region requests follow the record: provinces with no fields, the cities of 36,
    // then the counties of 3611.
    expect(api.sent.map((r) => r.body).slice(1)).toEqual(['', 'province_id=36', 'city_id=3611'])
    vm.addAddress()
    expect(api.last()?.path).toBe('/api/addr/save')
    // The record's fields go back complete, including the region names, with the id replaced by
    // the screen's "7" and user_id added at the end.
    expect(api.last()?.body).toBe(bodyOf({ ...rec, id: '7', user_id: 1 }))
  })

  it('a failed record load says "获取资料失败" and keeps the spinner', async () => {
    LocalStore.set(LocalKey.uid, 1)
    const vm = build(() => AddrChangeCtrl(fakeScreen('addr-change', { id: '7' }).screen))
    await answer(api.last(), { result: 0, error: { msg: '地址不存在' } })
    expect(tip.mock.calls.at(-1)?.[0]).toBe('获取资料失败')
    expect(vm.s.isLoading).toBe(true)
  })

  it('after a new province, saving without a city again is refused', async () => {
    LocalStore.set(LocalKey.uid, 1)
    const vm = build(() => AddrChangeCtrl(fakeScreen('addr-change', { id: '7' }).screen))
    await answer(api.last(), { result: 1, data: { id: 7, name: '林小鹿', phone: '13800138000', province_id: 36, city_id: 3611, county_id: 361130, address: '紫阳镇文公南路' } })
    vm.selProvince('11')
    // This reply only offers cities for the new province and selects none, so the old city 3611 no
    // longer counts.
    await answer(api.last(), { result: 1, data: [{ id: 1101, name: '北京市' }] })
    // Counted after the city list was requested, so an equal length afterwards proves that no save
    // was sent.
    const before = api.sent.length
    vm.addAddress()
    expect(tip.mock.calls.at(-1)).toEqual(['请选择市', 1000])
    expect(api.sent).toHaveLength(before)
  })
})
