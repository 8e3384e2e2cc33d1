/*
 * Checks the favourites screen, above all how a removed row fades, leaves the list and comes back
 * when the server refuses. Each test starts with a fake clock, a logged-in user and a dialog that
 * answers yes; requests are answered by hand, so a reply can be placed before or after the fade
 * ends. The helper loaded supplies a list of three rows. The activity excerpt is covered at the
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, bodyOf, type FakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { LocalKey, LocalStore } from '@/app/store'
import { showTip } from '@/app/tip'
import { confirmWarning } from '@/platform/dialog'
import { UserCollectionCtrl } from './collection'
import { excerpt } from './activity'

vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
vi.mock('@/platform/dialog', () => ({ confirmWarning: vi.fn(async () => true) }))
const confirmed = vi.mocked(confirmWarning)

let api: FakeApi
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  LocalStore.set(LocalKey.uid, '1')
  LocalStore.set(LocalKey.areaId, '2')
  vi.mocked(showTip).mockClear()
  // Reset and set to yes again, so the "否" answer of one test does not reach the next.
  confirmed.mockReset().mockResolvedValue(true)
  api = fakeApi()
})
afterEach(() => {
  api.restore()
  vi.useRealTimers()
})

const rows = [{ item_id: 11, tour: { id: 11, type: 1, title: 'A' } }, { item_id: 12, tour: { id: 12, type: 2, title: 'B' } }, { item_id: 13, tour: { id: 13 } }]

/**
 * Loads three rows and hands back the screen with an empty request record.
 */
async function loaded(type = 'tour') {
  const f = fakeScreen('user-collection', { type })
  const vm = UserCollectionCtrl(f.screen)
  vm.loadMore()
  void api.sent[0]?.reply({ result: 1, data: { list: rows } })
  await vi.advanceTimersByTimeAsync(1)
  // Emptied so that the removal a test makes next is found at index 0.
  api.sent.length = 0
  return { ...f, vm }
}

describe('the collection', () => {
  it('sends a logged-out user to the login screen and asks for nothing', () => {
    localStorage.removeItem(LocalKey.uid)
    const f = fakeScreen('user-collection', { type: 'tour' })
    const vm = UserCollectionCtrl(f.screen)
    expect(f.nav.open).toHaveBeenCalledWith('user-login')
    expect(vm.loggedIn).toBe(false)
    expect(api.sent).toHaveLength(0)
  })

  it.each([
    ['tour', 'app.tour-chosen', undefined],
    ['product', 'product-list', { type: 0 }],
    ['activity', 'activity', undefined],
  ])('lists kind %s and "去逛逛" leads to %s', async (type, state, params) => {
    const f = fakeScreen('user-collection', { type })
    const vm = UserCollectionCtrl(f.screen)
    vm.loadMore()
    // The area and user ids are the ones stored in beforeEach.
    expect(api.sent[0]?.body).toBe(bodyOf({ type, page: 0, area_id: 2, user_id: 1 }))
    vm.browse()
    expect(f.nav.open).toHaveBeenCalledWith(state, params)
  })

  it('"否" keeps the row and sends nothing', async () => {
    confirmed.mockResolvedValue(false)
    const { vm } = await loaded()
    await vm.removeFav(vm.list.items[0] as never)
    expect(confirmed).toHaveBeenCalledWith('是否取消收藏?')
    expect(api.sent).toHaveLength(0)
    expect(vm.list.items).toHaveLength(3)
  })

  it('"是" fades the row at once and removes it 300 ms later', async () => {
    const { vm } = await loaded()
    const row = vm.list.items[1] as never
    await vm.removeFav(row)
    expect(api.sent[0]?.path).toBe('/api/favorite/remove')
    expect(api.sent[0]?.body).toBe(bodyOf({ type: 'tour', item_id: 12, user_id: 1 }))
    expect(vm.isFading(row)).toBe(true)
    // One millisecond short of the 300 ms fade the row must still be there; the next one takes it
    // out.
    await vi.advanceTimersByTimeAsync(299)
    expect(vm.list.items).toHaveLength(3)
    void api.sent[0]?.reply({ result: 1 })
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.list.items.map((r) => r.item_id)).toEqual([11, 13])
    expect(showTip).not.toHaveBeenCalled()
  })

  // At 100 ms the failure cancels the timer, so the row never leaves. At 400 ms the row was
  // already taken from index 1, and it is put back at the smaller of 1 and the remaining length 2,
  // so again between 11 and 13.
  it.each([
    ['before the row is gone', 100],
    ['after the row is gone', 400],
  ])('a failed removal %s puts the row back in its place and says why', async (_c, wait) => {
    const { vm } = await loaded()
    const row = vm.list.items[1] as never
    await vm.removeFav(row)
    await vi.advanceTimersByTimeAsync(wait)
    void api.sent[0]?.reply({ result: 0, error: { msg: '请先登录' } })
    // The extra second shows that no leftover timer removes the row after it was put back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.list.items.map((r) => r.item_id)).toEqual([11, 12, 13])
    expect(vm.isFading(row)).toBe(false)
    expect(showTip).toHaveBeenCalledWith('请先登录')
  })

  it('removing the last row leaves an empty list without the empty panel', async () => {
    const { vm } = await loaded()
    // All three removals are pending together. Each timer looks up its own row when it fires, so
    // the indexes shifting as rows go does no harm.
    for (const row of [...vm.list.items]) {
      await vm.removeFav(row as never)
    }
    await vi.advanceTimersByTimeAsync(300)
    expect(vm.list.items).toHaveLength(0)
    // Removal changes the items alone, so hasResult keeps the value from loading.
    expect(vm.list.hasResult).toBe(true)
  })

  it('a failure after a refresh does not bring the row into the new list', async () => {
    const { vm } = await loaded()
    await vm.removeFav(vm.list.items[0] as never)
    await vi.advanceTimersByTimeAsync(300)
    const remove = api.sent[0]
    // The removal holds on to the items array from before the refresh, so the put-back goes into
    // that old array.
    vm.doRefresh()
    void remove?.fail()
    await vi.advanceTimersByTimeAsync(1)
    // The refresh has not been answered, so a row here could only have come from the put-back.
    expect(vm.list.items).toHaveLength(0)
    expect(showTip).toHaveBeenCalledWith('服务器请求错误')
  })
})

describe('activity excerpt', () => {
  // Missing content counts as empty text, and the dots are added even then.
  it.each([['在田里插秧', '在田里插秧...'], ['', '...'], [null, '...'], [undefined, '...']])('%s gives %s', (content, text) => {
    expect(excerpt(content)).toBe(text)
  })
})
