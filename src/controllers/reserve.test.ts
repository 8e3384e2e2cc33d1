/*
 * Tests the booking, change and reservation list controllers against a fake server and a fake
 * screen. Each test builds a controller, calls its handlers as a user would, and then compares the
 * exact request bodies, the navigation calls and the remaining rows. Replies are given by hand, so
 * a test decides what happens before and after one arrives. Storage, the fake server and the call
 * records are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeApi, type FakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { showTip } from '@/app/tip'
import { confirmWarning } from '@/platform/dialog'
import { keep, setKeptBackend } from '@/app/kept'
import { memoryBackend } from '@/test/kept-backend'
import { ChangeReserveCtrl, ReserveCtrl, ReserveListCtrl } from './reserve'

// Vitest moves these mocks above the imports, so the controllers get the stubs although the
// imports stand first.
vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
// Confirms by default; a test that needs the dialog to stay open replaces the answer for one call.
vi.mock('@/platform/dialog', () => ({ confirmWarning: vi.fn(async () => true) }))

let api: FakeApi
beforeEach(() => {
  localStorage.clear()
  // The user and area that the expected bodies show as user_id=1 and area_id=2.
  localStorage.setItem('CUID', '1')
  localStorage.setItem('area_id', '2')
  // Clears only the recorded calls; the stubbed answers remain.
  vi.mocked(showTip).mockClear()
  vi.mocked(confirmWarning).mockClear()
  api = fakeApi()
})
afterEach(() => {
  api.restore()
  // Takes away the backend one test installs, so its kept rows cannot show up in another.
  setKeptBackend(null)
})

/**
 * Gives the controllers' computed values and effects an owner, as a component would. The cast is
 * there because `run` is typed as possibly returning undefined.
 */
const run = <T>(fn: () => T): T => effectScope().run(fn) as T

describe('login test', () => {
  it.each([
    ['reserve', ReserveCtrl, { type: 'tour', id: '3' }],
    ['reserve-edit', ChangeReserveCtrl, { reserve_id: '5' }],
    ['reserve-list', ReserveListCtrl, { valid: '1' }],
  ] as const)('%s sends a logged-out user to the login screen and requests nothing', (state, ctrl, params) => {
    // Must come before the controller is built, since the login test is made once, at creation.
    localStorage.removeItem('CUID')
    const { screen, nav } = fakeScreen(state, params)
    const vm = run(() => ctrl(screen))
    // The three controllers return different handlers, so each is called only where it exists.
    // Calling them shows that they stay silent after the redirect.
    if ('loadMore' in vm) vm.loadMore()
    if ('tourReserve' in vm) vm.tourReserve()
    expect(nav.open).toHaveBeenCalledWith('user-login')
    expect(api.sent).toHaveLength(0)
  })
})

describe('new booking', () => {
  // The order of these calls is part of the test: the form keeps fields in the order first filled,
  // and the expected body repeats it.
  function fill(vm: ReturnType<typeof ReserveCtrl>): void {
    vm.setText('member', '3')
    vm.setText('customer', '王小明')
    vm.setText('contact', '13800138000')
    vm.pickDay(['2030', '05', '01'])
  }

  it('sends the fields in the order first filled, untouched wishes absent, then type, item_id and user_id', async () => {
    const { screen } = fakeScreen('reserve', { type: 'tour', id: '3' })
    const vm = run(() => ReserveCtrl(screen))
    fill(vm)
    // Ticking and unticking leaves product=0 in the body, while the untouched dinner wish is
    // absent.
    vm.setWish('product', true)
    vm.setWish('product', false)
    vm.tourReserve()
    // Filtered by path, because `pickDay` in `fill` has already sent a check request.
    const book = api.to('/api/reserve/book')
    expect(book).toHaveLength(1)
    expect(book[0]!.body).toBe('member=3&customer=%E7%8E%8B%E5%B0%8F%E6%98%8E&contact=13800138000&come_time=2030-5-1&product=0&type=tour&item_id=3&user_id=1')
  })

  it('a change of day sends the check with the new day; choosing the same day again does not', () => {
    const { screen } = fakeScreen('reserve', { type: 'tour', id: '3' })
    const vm = run(() => ReserveCtrl(screen))
    vm.pickDay(['2030', '05', '01'])
    vm.pickDay(['2030', '05', '01'])
    vm.pickDay(['2030', '12', '24'])
    // Three picks give two checks. The zeros go because each part passes through `Number`: '05'
    // and '01' become 5 and 1.
    expect(api.to('/api/reserve/check').map((r) => r.body)).toEqual([
      'type=tour&item_id=3&user_id=1&come_time=2030-5-1',
      'type=tour&item_id=3&user_id=1&come_time=2030-12-24',
    ])
  })

  it('the picker offers and starts on today, not earlier, and the field is written only by it', () => {
    const { screen } = fakeScreen('reserve', { type: 'tour', id: '3' })
    const vm = run(() => ReserveCtrl(screen))
    const t = new Date()
    // Compared by year, month and day, because the times of day differ.
    expect([vm.minDate.getFullYear(), vm.minDate.getMonth(), vm.minDate.getDate()]).toEqual([t.getFullYear(), t.getMonth(), t.getDate()])
    expect(vm.pickerValues.value.map(Number)).toEqual([t.getFullYear(), t.getMonth() + 1, t.getDate()])
    // The day offered by the picker is not yet a choice, so the form stays empty until `pickDay`.
    expect(vm.text('come_time')).toBe('')
  })

  it('a second tap while the booking is under way books nothing more; after a refusal it may be sent again', async () => {
    const { screen } = fakeScreen('reserve', { type: 'tour', id: '3' })
    const vm = run(() => ReserveCtrl(screen))
    fill(vm)
    vm.tourReserve()
    // The first call has already set `booking` when it returns, so this one ends early without
    // waiting for any reply.
    vm.tourReserve()
    expect(api.to('/api/reserve/book')).toHaveLength(1)
    expect(vm.booking.value).toBe(true)
    await api.to('/api/reserve/book')[0]!.reply({ result: 0, error: { msg: '预约已满' } })
    // The refusal runs the callback that releases the flag; without it the form could not be sent
    // again.
    expect(vm.booking.value).toBe(false)
    vm.tourReserve()
    expect(api.to('/api/reserve/book')).toHaveLength(2)
  })
})

describe('change', () => {
  it('loads the record into the form, ticks its wishes and sends it as edited with id', async () => {
    const { screen } = fakeScreen('reserve-edit', { reserve_id: '5' })
    const vm = run(() => ChangeReserveCtrl(screen))
    expect(vm.loading.value).toBe(true)
    // The controller passes only the id; user and area are added on the way.
    expect(api.sent[0]!.body).toBe('id=5&user_id=1&area_id=2')
    await api.sent[0]!.reply({ result: 1, data: { id: 5, title: '江岭', customer: '王小明', contact: '13800138000', member: 2, come_time: '2030-5-1', dinner: 1, product: 0, status: 0 } })
    expect(vm.loading.value).toBe(false)
    expect([vm.isTicked('dinner'), vm.isTicked('product')]).toEqual([true, false])
    vm.pickDay(['2030', '06', '02'])
    // The change screen gives the form an empty day callback, so a new day alone sends nothing.
    expect(api.to('/api/reserve/check')).toHaveLength(0)
    vm.setText('member', '4')
    vm.tourReserve()
    // The fields keep the order of the loaded record. Writing member, come_time and id again
    // replaces their values without moving them, so the edits appear as member=4 and
    // come_time=2030-6-2 in their old places.
    expect(api.last('/api/reserve/book')!.body).toBe(
      'id=5&title=%E6%B1%9F%E5%B2%AD&customer=%E7%8E%8B%E5%B0%8F%E6%98%8E&contact=13800138000&member=4&come_time=2030-6-2&dinner=1&product=0&status=0')
  })
})

describe('my reservations', () => {
  const rows = [{ id: 1, status: 0, title: 'A' }, { id: 2, status: 0, title: 'B' }, { id: 3, status: 1, title: 'C' }]

  it('lists with valid, page, area_id and user_id; tabs open the other list without animation', async () => {
    const { screen, nav } = fakeScreen('reserve-list', { valid: '0' })
    const vm = run(() => ReserveListCtrl(screen))
    // The list controller requests nothing by itself; the first page comes with this call.
    vm.loadMore()
    expect(api.sent[0]!.body).toBe('valid=0&page=0&area_id=2&user_id=1')
    // Tab 0 is the one shown, so only the tap on tab 1 may navigate.
    vm.openTab(0)
    vm.openTab(1)
    expect(nav.open.mock.calls).toEqual([['reserve-list', { valid: 1 }, { animate: false }]])
  })

  it('a cancelled row leaves the list without a reload; a refused one stays', async () => {
    const { screen } = fakeScreen('reserve-list', { valid: '1' })
    const vm = run(() => ReserveListCtrl(screen))
    vm.loadMore()
    await api.sent[0]!.reply({ result: 1, data: { list: rows } })
    const cancelling = vm.cancelReserve(vm.list.items[1]!)
    // Ends once the dialog is answered and the request is out, not when the reply comes; otherwise
    // the test would wait here forever.
    await cancelling
    await api.last('/api/reserve/cancel')!.reply({ result: 1 })
    // Row 2 stands in the middle, so the result proves that the right row went and not just the
    // first or last.
    expect(vm.list.items.map((r) => r.id)).toEqual([1, 3])
    await vm.cancelReserve(vm.list.items[0]!)
    await api.last('/api/reserve/cancel')!.reply({ result: 0, error: { msg: '该预约不能取消' } })
    expect(vm.list.items.map((r) => r.id)).toEqual([1, 3])
    // Still one list request: the row was taken out locally.
    expect(api.to('/api/reserve/list')).toHaveLength(1)
  })

  it('from a kept copy, shows the rows but changes, cancels and deletes none until a fresh page has come', async () => {
    setKeptBackend(memoryBackend().b)
    // The kept fields are those of the first page's request, with the same user, so that the copy
    // belongs to the request that fails below.
    await keep({ path: '/api/reserve/list', scope: 'account', fields: { valid: 1, page: 0, area_id: 2, user_id: 1 }, user: 1 }, { result: 1, data: { list: rows } })
    const { screen, nav } = fakeScreen('reserve-list', { valid: '1' })
    const vm = run(() => ReserveListCtrl(screen))
    vm.loadMore()
    void api.sent[0]!.fail()
    // The copy is read asynchronously after the failure, so the rows have to be waited for.
    await vi.waitFor(() => expect(vm.list.items).toHaveLength(3))
    const row = vm.list.items[0]!
    vm.change(row)
    await vm.cancelReserve(row)
    await vm.delReserve(row)
    // No navigation, no dialog and no request beyond the failed one: the actions stop before
    // asking.
    expect([nav.open.mock.calls, vi.mocked(confirmWarning).mock.calls.length, api.sent.length]).toEqual([[], 0, 1])

    vm.doRefresh()
    await api.sent[1]!.reply({ result: 1, data: { list: rows } })
    // The row is taken from the list again, since the refresh brought new ones.
    vm.change(vm.list.items[0]!)
    expect(nav.open).toHaveBeenCalledWith('reserve-edit', { reserve_id: '1' })
  })

  it('one confirm per row at a time', async () => {
    let answer: (v: boolean) => void = () => undefined
    // Holds the dialog open until `answer` is called, which leaves time for a second tap.
    vi.mocked(confirmWarning).mockImplementationOnce(() => new Promise((r) => { answer = r }))
    const { screen } = fakeScreen('reserve-list', { valid: '1' })
    const vm = run(() => ReserveListCtrl(screen))
    vm.loadMore()
    await api.sent[0]!.reply({ result: 1, data: { list: rows } })
    const first = vm.delReserve(vm.list.items[0]!)
    // The row is still marked as pending, so this call returns before it reaches the dialog.
    void vm.delReserve(vm.list.items[0]!)
    // Works only because the first call reaches the dialog without waiting, so `answer` is already
    // the real resolver.
    answer(true)
    await first
    expect(confirmWarning).toHaveBeenCalledOnce()
    expect(api.to('/api/reserve/del')).toHaveLength(1)
  })
})
