/*
 * Exercises the region cascade, the saving of an address and the actions of the address list
 * against a fake API. A test calls a method, looks at the request it sent, and then delivers the
 * reply itself with answer, so it decides the order in which replies arrive and can check the
 * state between request and reply. Tips and the confirmation dialog are mocks; results are read
 * from the form or list state, the tip calls and the fake navigation.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { bodyOf, answer, withFakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { LocalKey, LocalStore } from '@/app/store'
import { hideTip, showTip } from '@/app/tip'
import { confirmWarning } from '@/platform/dialog'
import { AddressSelect, AddressService, addressListState, type RegionForm } from './address'

vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
// Confirms by default; a test that needs a refusal overrides one call.
vi.mock('@/platform/dialog', () => ({ confirmWarning: vi.fn(async () => true) }))
const tip = vi.mocked(showTip)

const api = withFakeApi(() => tip.mockClear())
/**
 * Ids are strings counted from 1: opts('a') is [{ id: '1', name: 'a' }].
 */
const opts = (...names: string[]) => names.map((n, i) => ({ id: String(i + 1), name: n }))


function regionForm(form: RegionForm['form'] = {}): RegionForm {
  return reactive({ form, provinceList: [], cityList: [], countyList: [] })
}

describe('the region cascade', () => {
  it('resets city and county when the cities arrive, not when the province is chosen', async () => {
    const s = regionForm({ province_id: '1', city_id: '11', county_id: '111' })
    s.cityList = opts('a')
    s.countyList = opts('b')
    const { selProvince } = AddressSelect.selChangeAddr(s)
    selProvince('2')
    expect(api.last()?.body).toBe('province_id=2')
    // Only the province has changed so far; the old city and county stay until the reply brings
    // the new list.
    expect(s.form).toEqual({ province_id: '2', city_id: '11', county_id: '111' })
    await answer(api.last(), { result: 1, data: [{ id: 21, name: '城' }] })
    // 0 means nothing chosen, the value that saving refuses too. Ids that arrive as numbers are
    // kept as strings in the list, 21 as '21'.
    expect(s.form).toEqual({ province_id: '2', city_id: 0, county_id: 0 })
    expect(s.cityList).toEqual([{ id: '21', name: '城' }])
    expect(s.countyList).toEqual([])
  })

  it('a new city empties the county on reply; a failed reply changes nothing', async () => {
    const s = regionForm({ province_id: '1', city_id: '11', county_id: '111' })
    s.countyList = opts('old')
    const { selCity } = AddressSelect.selChangeAddr(s)
    selCity('12')
    await answer(api.last(), { result: 0, error: { msg: 'x' } })
    expect(s.countyList).toEqual(opts('old'))
    expect(s.form.county_id).toBe('111')
    // The failure stays silent here, unlike a refused save, which shows its message.
    expect(tip).not.toHaveBeenCalled()
    selCity('13')
    await answer(api.last(), { result: 1, data: [{ id: 131, name: '县' }] })
    expect(s.form.county_id).toBe(0)
    expect(s.countyList).toEqual([{ id: '131', name: '县' }])
  })

  it('keeps the list of the latest choice when an older reply comes last', async () => {
    const s = regionForm()
    const { selProvince, selCity } = AddressSelect.selChangeAddr(s)
    selProvince('1')
    const first = api.last()
    selProvince('2')
    const second = api.last()
    await answer(second, { result: 1, data: [{ id: 21, name: '二' }] })
    // The reply for province 1 comes after that for province 2 and has to be dropped, or the list
    // would offer cities of a province no longer selected.
    await answer(first, { result: 1, data: [{ id: 11, name: '一' }] })
    expect(s.cityList).toEqual([{ id: '21', name: '二' }])

    // a county reply for a city of the previous province no longer belongs either
    selCity('21')
    const counties = api.last()
    selProvince('3')
    // Province 3 has been chosen but its cities are still outstanding, so the choice alone must be
    // enough to make this county reply stale.
    await answer(counties, { result: 1, data: [{ id: 211, name: '旧县' }] })
    expect(s.countyList).toEqual([])

    // a city of the old list chosen while the new province's cities are on their way
    const cities = api.last()
    selCity('21')
    const late = api.last()
    await answer(cities, { result: 1, data: [{ id: 31, name: '三' }] })
    // This county request was sent after province 3 was chosen, so it is newer than the province
    // change; what makes it stale is the arrival of the cities, which sets city_id back to 0.
    await answer(late, { result: 1, data: [{ id: 211, name: '旧县' }] })
    expect(s.form).toMatchObject({ province_id: '3', city_id: 0, county_id: 0 })
    expect(s.countyList).toEqual([])
  })

  it('preselects a saved region with three requests answered in any order', async () => {
    const s = regionForm({ province_id: 36, city_id: 3611, county_id: 361130 })
    AddressSelect.getDefaultSelect(s, 36, 3611)
    expect(api.sent.map((r) => [r.path, r.body])).toEqual([
      ['/api/area/getProvinces', ''], ['/api/area/getCities', 'province_id=36'], ['/api/area/getCounties', 'city_id=3611'],
    ])
    await answer(api.sent[2], { result: 1, data: [{ id: 361130, name: '婺源县' }] })
    await answer(api.sent[0], { result: 1, data: [{ id: 36, name: '江西省' }] })
    // The city reply comes last here and must not clear city and county as it does after
    // selProvince, or the saved region would be lost.
    await answer(api.sent[1], { result: 1, data: [{ id: 3611, name: '上饶市' }] })
    expect([s.provinceList, s.cityList, s.countyList].map((l) => l[0]?.name)).toEqual(['江西省', '上饶市', '婺源县'])
    expect(s.form).toEqual({ province_id: 36, city_id: 3611, county_id: 361130 })
  })
})

describe('saving an address', () => {
  // Valid in each field, with the address at the shortest accepted length of 6 characters; each
  // case below spoils one or two fields.
  const good = { name: '林小鹿', phone: '13800138000', province_id: '36', city_id: '3611', county_id: '361130', address: '紫阳镇文公路', user_id: 1 }
  // Names of one or seven characters, in Latin letters or with a space inside are refused. With
  // province and city both 0 the province message wins, so the larger region is checked before the
  // smaller.
  it.each([
    [{ name: '林' }, '姓名格式不正确'],
    [{ name: '一二三四五六七' }, '姓名格式不正确'],
    [{ name: 'Lin' }, '姓名格式不正确'],
    [{ name: '林 鹿' }, '姓名格式不正确'],
    [{ phone: '1380013800' }, '联系电话不能正确'],
    [{ province_id: 0, city_id: 0 }, '请选择省份'],
    [{ city_id: 0 }, '请选择市'],
    [{ county_id: 0 }, '请选择县'],
    [{ address: '紫阳镇文公' }, '地址不能少于6个字'],
  ])('%j is refused with %s', (o, msg) => {
    AddressService.addAddress({ ...good, ...o }, fakeScreen('addr-save').screen.nav)
    expect(tip.mock.calls.at(-1)).toEqual([msg, 1000])
    expect(api.sent).toHaveLength(0)
  })

  it('shows the saving tip for up to 10 s, then "保存成功" and the list 1000 ms later', async () => {
    const { screen, nav } = fakeScreen('addr-save')
    // Two characters is the shortest name that passes; one character is refused above.
    AddressService.addAddress({ ...good, name: '林鹿' }, screen.nav)
    expect(tip.mock.calls.at(-1)).toEqual(['正在保存地址...', 10000])
    expect(api.last()?.body).toBe(bodyOf({ ...good, name: '林鹿' }))
    await answer(api.last(), { result: 1 })
    expect(tip.mock.calls.at(-1)?.[0]).toBe('保存成功')
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.open).toHaveBeenCalledWith('addr-list', {}, { reload: true })
  })

  it('a refusal replaces the saving tip with its message; one without a message closes it', async () => {
    const nav = fakeScreen('addr-save').screen.nav
    AddressService.addAddress(good, nav)
    await answer(api.last(), { result: 0, error: { msg: '最多只能添加5个收货地址' } })
    expect(tip.mock.calls.at(-1)?.[0]).toBe('最多只能添加5个收货地址')
    AddressService.addAddress(good, nav)
    await answer(api.last(), { result: 0 })
    expect(vi.mocked(hideTip)).toHaveBeenCalled()
  })
})

describe('the address list actions', () => {
  const list = () => {
    const s = addressListState()
    s.isLoading = false
    s.hasResult = true
    s.addrList = [{ id: 1, is_default: '1' }, { id: 2, is_default: '0' }]
    return s
  }

  it('moves the default mark at once and keeps it where the user put it when the server refuses', async () => {
    const s = list()
    AddressService.setDefault({ id: 2, user_id: 1 }, s)
    // The mark has moved before any reply; the refusal below only adds its message and nothing is
    // rolled back.
    expect(s.addrList.map((a) => a.is_default)).toEqual(['0', '1'])
    await answer(api.last(), { result: 0, error: { msg: '地址不存在' } })
    expect(s.addrList.map((a) => a.is_default)).toEqual(['0', '1'])
    expect(tip.mock.calls.at(-1)?.[0]).toBe('地址不存在')
  })

  it('deletes only after "是", and the card leaves without a reload', async () => {
    const s = list()
    // Holds for one call; the second delAddress falls back to the mock's default of true.
    vi.mocked(confirmWarning).mockResolvedValueOnce(false)
    await AddressService.delAddress({ id: 2, user_id: 1 }, s.addrList[1]!, s)
    expect(api.sent).toHaveLength(0)
    await AddressService.delAddress({ id: 2, user_id: 1 }, s.addrList[1]!, s)
    expect(vi.mocked(confirmWarning)).toHaveBeenLastCalledWith('是否删除该地址?')
    expect(api.last()?.body).toBe('id=2&user_id=1')
    await answer(api.last(), { result: 1 })
    expect(s.addrList.map((a) => a.id)).toEqual([1])
    expect(tip.mock.calls.at(-1)?.[0]).toBe('删除地址成功')
  })

  it('a delete answered after a refresh still removes the address', async () => {
    const s = list()
    const row = s.addrList[1]!
    await AddressService.delAddress({ id: 2, user_id: 1 }, row, s)
    // The refresh puts new objects in the list, so row is no longer one of them and the removal
    // has to match by id.
    s.addrList = s.addrList.map((a) => ({ ...a }))
    await answer(api.last(), { result: 1 })
    expect(s.addrList.map((a) => a.id)).toEqual([1])
  })

  it('a card chooses the address only while a settlement waits', () => {
    const { screen, nav } = fakeScreen('addr-list')
    // No settlement is stored yet, so the card makes no choice: false comes back and no screen
    // opens.
    expect(AddressService.confirmOrderAddress({ id: 2 }, screen.nav)).toBe(false)
    LocalStore.set(LocalKey.settleParam, '')
    expect(AddressService.confirmOrderAddress({ id: 2 }, screen.nav)).toBe(false)
    expect(nav.open).not.toHaveBeenCalled()
    LocalStore.set(LocalKey.settleParam, 'e30=')
    AddressService.confirmOrderAddress({ id: 2 }, screen.nav)
    expect(LocalStore.get(LocalKey.settleAddr)).toBe('2')
    expect(nav.open).toHaveBeenCalledWith('order-settle', {}, { reload: true })
  })
})
