/*
 * Checks the order screens from cart to rating: cart, settlement, payment frame, rating form,
 * order list and its actions. A test builds a controller on a fake screen, answers its requests by
 * hand and compares the exact request bodies, the tips and the navigation. Timers are fake and
 * user 1 is logged in before each test. The controllers return an object whose active flag is
 * false for a logged-out user, so the helpers check it before using the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, bodyOf, type FakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { LocalKey, LocalStore } from '@/app/store'
import { fromBase64 } from '@/app/text'
import { showTip } from '@/app/tip'
import { listenToFrame } from '@/platform/frame'
import { confirmWarning } from '@/platform/dialog'
import { cartLines } from '@/services/shop-cart'
import { keep, setKeptBackend } from '@/app/kept'
import { memoryBackend } from '@/test/kept-backend'
import { OrderCommentCtrl, OrderListCtrl, OrderSettleCtrl, PayModalCtrl, ShopCartCtrl, decodeLink, settleSums } from './order'

// The factories replace whole modules: only the functions named here exist for the code under
// test.
vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
// The user agrees to every warning unless a test queues another answer.
vi.mock('@/platform/dialog', () => ({ confirmWarning: vi.fn(async () => true) }))
vi.mock('@/platform/frame', () => ({ frameHeight: () => 617, listenToFrame: vi.fn(() => vi.fn()), offerFrameAddress: vi.fn() }))
const tip = vi.mocked(showTip)

let api: FakeApi
beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  tip.mockClear()
  api = fakeApi()
  // Supplies the user_id of 1 in the bodies below; without it the controllers turn to the login.
  LocalStore.set(LocalKey.uid, '1')
})
afterEach(() => {
  api.restore()
  vi.useRealTimers()
})
/**
 * Answers the latest request only, then moves the fake clock by 1 ms so that promise callbacks and
 * short timers run before the test goes on. An older request has to be looked up in api.sent.
 */
const reply = (envelope: unknown) => { void api.last()?.reply(envelope); return vi.advanceTimersByTimeAsync(1) }

/**
 * The fee is unknown on purpose: tests pass numbers, numeric text and words.
 */
const opt = (key: string, fee: unknown) => ({ key, name: key, total_freight_money: fee })
const tpl = (...opts: Array<ReturnType<typeof opt>>) => Object.fromEntries(opts.map((o) => [o.key, o]))
const goods = [{ thumb: '/t.png', name: '蜂蜜', num: 1, sell_price: '100.00' }]

/**
 * The outer array holds sellers, numbered from 1, the inner one a seller's freight groups: [[a],
 * [b]] is two sellers with one group each, [[a, b]] one seller with two. The extra fields are
 * spread last, so they can replace the address, customer_data or total_paid.
 */
function settleReply(groups: Array<Array<Record<string, unknown>>>, extra: Record<string, unknown> = {}) {
  const customer_data = Object.fromEntries(groups.map((list, i) => [String(i + 1), { customer_id: i + 1, list: list.map((freight_tpl) => ({ goods, freight_tpl })) }]))
  return { result: 1, data: { address: { id: 9, name: '林小鹿' }, customer_data, total_paid: '100', ...extra } }
}

async function openSettle(data: ReturnType<typeof settleReply>) {
  const { screen } = fakeScreen('order-settle')
  const vm = OrderSettleCtrl(screen)
  // Narrows the type as well: past this line the compiler knows the active form of the controller.
  if (!vm.active) throw new Error('inactive')
  await reply(data)
  return vm
}

describe('cart', () => {
  const line = (id: number, num = 1) => ({ id, item_id: id, name: `p${id}`, sell_price: '2.50', num, total: String(2.5 * num), quantity: 9 })
  async function openCart() {
    const { screen, nav } = fakeScreen('order-cart')
    const vm = ShopCartCtrl(screen)
    if (!vm.active) throw new Error('inactive')
    await reply({ result: 1, data: { list: [{ list: [line(12), line(15, 2)] }, { list: [line(20)] }] } })
    return { vm, nav }
  }
  const ids = (vm: Awaited<ReturnType<typeof openCart>>['vm']) => cartLines(vm.view).map((l) => l.line.id)

  it('settles the ticked lines as base64 of their ids as strings, and refuses with none', async () => {
    const { vm, nav } = await openCart()
    // A marker: if the refused settlement wrote its hand-off anyway, 'item' would have become
    // 'cart'.
    LocalStore.set(LocalKey.settleType, 'item')
    vm.cartSettle()
    expect(tip).toHaveBeenCalledWith('请选择至少一件商品')
    expect(LocalStore.get(LocalKey.settleType)).toBe('item')
    vm.toggleLine(cartLines(vm.view)[0]!)
    vm.toggleLine(cartLines(vm.view)[1]!)
    vm.cartSettle()
    expect(fromBase64(LocalStore.get(LocalKey.settleParam) ?? '')).toBe('["12","15"]')
    expect(LocalStore.get(LocalKey.settleType)).toBe('cart')
    expect(nav.open).toHaveBeenCalledWith('order-settle', {}, { reload: true })
  })

  it('removes a deleted line at once and puts it back where it was when the delete fails', async () => {
    const { vm } = await openCart()
    vm.editCart()
    await vm.delCart(null, cartLines(vm.view)[2]!)
    expect(vm.view.groups).toHaveLength(1)
    expect(api.last()?.body).toBe(bodyOf({ user_id: 1, id: 20 }))
    await reply({ result: 0, error: { msg: '购物车中没有该商品' } })
    expect(ids(vm)).toEqual([12, 15, 20])
    expect(tip.mock.lastCall?.[0]).toBe('购物车中没有该商品')

    // Applies to the next question only; later ones are answered with yes again.
    vi.mocked(confirmWarning).mockResolvedValueOnce(false)
    await vm.delCart(null, cartLines(vm.view)[0]!)
    expect(ids(vm)).toEqual([12, 15, 20])
  })

  it('saves every line on screen with its field text, and sends nothing when all are gone', async () => {
    const { vm } = await openCart()
    vm.editCart()
    vm.plus(cartLines(vm.view)[0]!)
    vm.upCart()
    expect(api.last()?.body).toBe(bodyOf({ user_id: 1, data: '[{"id":"12","num":"2"},{"id":"15","num":"2"},{"id":"20","num":"1"}]' }))
    expect(vm.view.totalText).toBe('¥ 0.00')
    await reply({ result: 1 })
    // A successful save is followed by a fresh load of the cart.
    expect(api.last()?.path).toBe('/api/order/cartList')
    await reply({ result: 1, data: { list: [{ list: [line(12, 2)] }] } })

    vm.editCart()
    // The clock step lets the confirmation resolve and the line leave the view before the next
    // delete. These deletes are not answered.
    for (const l of cartLines(vm.view)) { void vm.delCart(null, l); await vi.advanceTimersByTimeAsync(1) }
    const before = api.sent.length
    vm.upCart()
    expect(api.sent).toHaveLength(before)
    expect(vm.view.empty).toBe(false) // bars and footer stay until the next opening
  })

  it('a reload after saving ends a selection made meanwhile; the first load shows a plain 0.00', async () => {
    const { vm } = await openCart()
    // The currency sign is missing only until the total is first worked out again; after the save
    // below it reads '¥ 0.00'.
    expect(vm.view.totalText).toBe('0.00')
    vm.editCart()
    vm.upCart()
    // Ticked while the save is still unanswered, so the selection belongs to lines that the reload
    // will replace.
    vm.toggleLine(cartLines(vm.view)[0]!)
    expect(vm.view.settleParam).not.toBeNull()
    // This answers the save, the next reply the reload that the save set off.
    await reply({ result: 1 })
    await reply({ result: 1, data: { list: [{ list: [line(12), line(15, 2)] }] } })
    expect(cartLines(vm.view).some((l) => l.selected)).toBe(false)
    expect(vm.view.totalText).toBe('¥ 0.00')
    expect(vm.view.settleParam).toBeNull()
  })

  it.each([
    ['refused', () => reply({ result: 0, error: { msg: '库存不足' } })],
    ['lost', async () => { void api.last()?.fail(); await vi.advanceTimersByTimeAsync(1) }],
  ])('a save that is %s puts back the quantities of the last load: lines and total agree', async (_, answer) => {
    const { vm } = await openCart()
    vm.toggleLine(cartLines(vm.view)[1]!)
    vm.editCart()
    const second = cartLines(vm.view)[1]!
    for (let i = 0; i < 3; i++) vm.plus(second)
    vm.upCart()
    expect(api.last()?.path).toBe('/api/order/upCart')
    // Ticked with the save still out, so the total has to be worked out again when the quantities
    // go back.
    vm.toggleLine(second)
    await answer()
    // The four places that hold the quantity or its price must agree: 2 pieces at 2.50 make 5, and
    // the ticked line makes the total ¥ 5.00. With 5 pieces left in one of them it would be 12.50.
    expect([second.line.num, second.field.text, second.num, second.total]).toEqual([2, '2', 2, '5'])
    expect(vm.view.totalText).toBe('¥ 5.00')
  })

  it('a cart that fails to load offers a retry, and the retry loads it', async () => {
    const { screen } = fakeScreen('order-cart')
    const vm = ShopCartCtrl(screen)
    if (!vm.active) throw new Error('inactive')
    await reply({ result: 0, error: { msg: '请先登录' } })
    expect(vm.view).toMatchObject({ loaded: false, failed: true })
    vm.retry()
    // The failure notice goes as soon as the retry starts, not when its reply arrives.
    expect(vm.view.failed).toBe(false)
    expect(api.last()?.path).toBe('/api/order/cartList')
    await reply({ result: 1, data: { list: [{ list: [line(12)] }] } })
    expect(vm.view).toMatchObject({ loaded: true, failed: false })
  })

  it('a delete answered after a reload puts nothing back', async () => {
    const { vm } = await openCart()
    vm.editCart()
    await vm.delCart(null, cartLines(vm.view)[2]!)
    vm.upCart()
    // Looked up by path because the save has become the latest request by now.
    const del = api.sent.find((s) => s.path === '/api/order/delCart')!
    const save = api.last()!
    void save.reply({ result: 1 })
    await vi.advanceTimersByTimeAsync(1)
    await reply({ result: 1, data: { list: [{ list: [line(12), line(15, 2)] }] } })
    // The delete fails only after the reload. Its line came from the older load, and putting it
    // back would show a line the fresh cart does not list.
    void del.reply({ result: 0, error: { msg: '网络繁忙' } })
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(vm)).toEqual([12, 15])
  })
})

describe('settlement', () => {
  it('sends the hand-off, "null" for each key that is absent', () => {
    LocalStore.set(LocalKey.settleType, 'item')
    LocalStore.set(LocalKey.settleParam, 'eyJ9')
    OrderSettleCtrl(fakeScreen('order-settle').screen)
    // No address was stored, so addr goes out as the text 'null' rather than being left out.
    expect(api.last()?.body).toBe(bodyOf({ user_id: 1, type: 'item', addr: 'null', param: 'eyJ9', area_id: 0 }))
  })

  it('sums fees 10 and 5.5 with 100 paid to 115.50, 15.50 freight; a fee that is no number adds 0', async () => {
    const vm = await openSettle(settleReply([[tpl(opt('express', '10'))], [tpl(opt('mail', 5.5), opt('ems', 'free'))]]))
    // Before any choice the fee is the number 0; once a choice is made it is text with two
    // decimals.
    expect([vm.state.totalFee, vm.state.record?.freight_fee]).toEqual(['100.00', 0])
    const [a, b] = vm.groups()
    vm.chooseFreight(a!.seller, 'express')
    vm.chooseFreight(b!.seller, 'mail')
    expect([vm.state.totalFee, vm.state.record?.freight_fee]).toEqual(['115.50', '15.50'])
    // Replaces the seller's 5.5 instead of adding to it; 'free' counts as 0, so 100 + 10 = 110.00.
    vm.chooseFreight(b!.seller, 'ems')
    expect([vm.state.totalFee, vm.state.record?.freight_fee]).toEqual(['110.00', '10.00'])
  })

  it('a seller group with two freight groups shares one choice, shown where it is offered', async () => {
    const vm = await openSettle(settleReply([[tpl(opt('mail', 5), opt('ems', 20)), tpl(opt('mail', 7)), tpl(opt('ems', 9))]]))
    const g = vm.groups()[0]!
    vm.chooseFreight(g.seller, 'mail')
    // The third group offers only ems, so it shows no choice and adds nothing: 5 + 7 = 12.00,
    // without the 9.
    expect(g.freights.map((fg) => vm.shown(g.seller, fg))).toEqual(['mail', 'mail', null])
    expect(vm.state.record?.freight_fee).toBe('12.00')
  })

  // Missing goods and an empty set of sellers are told apart: null customer_data gets the message
  // about goods, an empty object the one about delivery. In the third case only the first of two
  // sellers gets a choice. In the last the reply itself offers the key, yet it is still refused.
  it.each([
    ['no customer_data', settleReply([], { customer_data: null }), undefined, '结算信息里面无商品，无法提交订单'],
    ['no chooser at all', settleReply([]), undefined, '请选择运送方式'],
    ['one chooser unset', settleReply([[tpl(opt('express', 10))], [tpl(opt('mail', 5))]]), 'express', '请选择运送方式'],
    ['a key that is no delivery method', settleReply([[tpl(opt('drone', 10))]]), 'drone', '请选择运送方式'],
  ])('does not order with %s', async (_name, data, choice, msg) => {
    const vm = await openSettle(data)
    const first = vm.groups()[0]
    if (first && choice) vm.chooseFreight(first.seller, choice)
    const before = api.sent.length
    vm.generate()
    expect(tip.mock.lastCall?.[0]).toBe(msg)
    expect(api.sent).toHaveLength(before)
  })

  it('sends the seller groups with choice and message after their members, and the address id', async () => {
    const vm = await openSettle(settleReply([[tpl(opt('ems', 18))]]))
    const g = vm.groups()[0]!
    vm.setRemark(g.seller, '请放门口')
    vm.chooseFreight(g.seller, 'ems')
    vm.generate()
    const sent = new URLSearchParams(api.last()?.body)
    expect(sent.get('addr')).toBe('9')
    const all = fromBase64(sent.get('all') ?? '')
    // Compared as text, so member order matters: remark and freight come after the seller's own
    // members.
    expect(all).toBe(JSON.stringify({ 1: { customer_id: 1, list: [{ goods, freight_tpl: tpl(opt('ems', 18)) }], remark: '请放门口', freight: 'ems' } }))
    expect(all).not.toContain(' ')
  })

  // An address that is an empty array has no id, and the missing id is sent as the word itself.
  it('without an address the order goes out with addr "undefined"', async () => {
    const vm = await openSettle(settleReply([[tpl(opt('ems', 18))]], { address: [] }))
    vm.chooseFreight(vm.groups()[0]!.seller, 'ems')
    vm.generate()
    expect(new URLSearchParams(api.last()?.body).get('addr')).toBe('undefined')
  })

  it('reads total_paid as a decimal number', () => {
    // Sums are whole hundredths: the number at the front of the text, 99.9, becomes 9990, and the
    // trailing sign is ignored.
    expect(settleSums({ total_paid: '99.9元' }).total).toBe(9990)
    expect(settleSums({ total_paid: null }).total).toBe(0)
  })
})

describe('payment frame', () => {
  it('listens only between the end of entry and the start of leaving, on the link decoded once', () => {
    const stop = vi.fn()
    vi.mocked(listenToFrame).mockReturnValue(stop)
    // The address already holds an escape. Decoding once gives back %2541; a second pass would
    // make it %41 and change the address.
    const link = encodeURIComponent('https://pay.example.com/p?x=%2541')
    const { screen, enter, leave, nav } = fakeScreen('order-pay-modal', { order_number: 'A1', link })
    const vm = PayModalCtrl(screen)
    if (!vm.active) throw new Error('inactive')
    expect(vm.state.height).toBe(617)
    const frame = document.createElement('iframe')
    vm.bindFrame(frame)
    // Binding the frame is not enough: listening waits for the end of the screen's entry.
    expect(listenToFrame).not.toHaveBeenCalled()
    enter()
    expect(listenToFrame).toHaveBeenCalledWith(frame, 'https://pay.example.com/p?x=%2541', expect.any(Function))
    // The third argument is the message handler, called here in place of the frame.
    const onMessage = vi.mocked(listenToFrame).mock.calls[0]![2]
    // Only 'close' leaves the screen; 'paid' by itself moves nothing.
    onMessage('paid')
    expect(nav.open).not.toHaveBeenCalled()
    onMessage('close')
    expect(nav.open).toHaveBeenCalledWith('order-list', { status: '1001' }, { reload: true })
    leave()
    expect(stop).toHaveBeenCalledOnce()
  })

  it('a link that does not decode loads nothing', () => {
    // The last escape is cut short, so decodeURIComponent throws; decodeLink answers with empty
    // text instead.
    expect(decodeLink('%E0%A4%A')).toBe('')
  })
})

describe('rating form', () => {
  it('sends one record: rank 2 untouched, the last product, no content until typed', async () => {
    const { screen } = fakeScreen('order-comment', { order_number: 'A1' })
    const vm = OrderCommentCtrl(screen)
    if (!vm.active) throw new Error('inactive')
    await reply({ result: 1, data: { is_rate: 0, list: [{ item_id: 3 }, { item_id: 8 }] } })
    vm.submit()
    // The untouched rank is the number 2, a picked one the text it was picked as, '0' below. The
    // content member is missing until something is typed.
    expect(api.last()?.body).toBe(bodyOf({ user_id: 1, order_number: 'A1', data: '[{"rank":2,"item_id":8}]' }))
    // a second tap while the first is out sends nothing
    vm.submit()
    expect(api.to('/api/order/rate')).toHaveLength(1)
    // A refused rating frees the form again; otherwise the submit below would send nothing.
    await reply({ result: 0, error: { msg: '请稍后再试' } })

    vm.pick('0')
    vm.setContent('一般')
    vm.submit()
    expect(new URLSearchParams(api.last()?.body).get('data')).toBe('[{"rank":"0","item_id":8,"content":"一般"}]')
  })
})

describe('order list', () => {
  // A status without a tab, such as 1005, marks none but is still sent unchanged in the request.
  it.each([['0', '0'], ['1004', '1004'], ['1005', null], ['1007', null]])('status %s marks tab %j once entered and is asked for as it is', (status, active) => {
    const { screen, enter } = fakeScreen('order-list', { status })
    const vm = OrderListCtrl(screen)
    if (!vm.active) throw new Error('inactive')
    // The tab is marked by the entry, not by the build.
    expect(vm.state.activeTab).toBeNull()
    enter()
    expect(vm.state.activeTab).toBe(active)
    vm.loadMore()
    expect(api.last()?.body).toBe(bodyOf({ status, page: 0, area_id: 0, user_id: 1 }))
  })
})

describe('the order list from a kept copy', () => {
  // The kept backend is set for the whole module; left in place, it would feed copies to later
  // tests.
  afterEach(() => setKeptBackend(null))

  it('shows its rows but none of their actions acts until a fresh page has come', async () => {
    setKeptBackend(memoryBackend().b)
    const order = { order_number: 'A1', status: 1000 }
    // The copy is found by path, fields and user, so these must match what the list asks for on
    // its first page.
    await keep({ path: '/api/order/list', scope: 'account', fields: { status: 1000, page: 0, area_id: 0, user_id: 1 }, user: 1 }, { result: 1, data: { list: [order] } })
    const { screen, nav } = fakeScreen('order-list', { status: '1000' })
    const vm = OrderListCtrl(screen)
    if (!vm.active) throw new Error('inactive')
    vm.loadMore()
    void api.last()!.fail()
    // The kept rows arrive asynchronously, so the test polls for them.
    await vi.waitFor(() => expect(vm.list.items).toHaveLength(1))
    const row = vm.list.items[0]!
    expect(vm.fromCopy.value).toBe(true)
    vm.actions.pay(row)
    vm.actions.rate(row)
    await vm.actions.cancel(row)
    await vm.actions.remove(row)
    await vm.actions.receipt(row)
    // Nothing was opened, the one request is the failed list read, and the row is still there: a
    // kept row may be out of date, so its actions are held back.
    expect([nav.open.mock.calls, api.sent.length, vm.list.items.length]).toEqual([[], 1, 1])

    vm.doRefresh()
    await reply({ result: 1, data: { list: [order] } })
    expect(vm.fromCopy.value).toBe(false)
    // The row is read from the list again, as the refresh brought a fresh page.
    vm.actions.pay(vm.list.items[0]!)
    expect(nav.open).toHaveBeenCalledWith('order-pay', { order_number: 'A1' })
  })
})

describe('order actions', () => {
  async function list(status: string, numbers: string[]) {
    const { screen, enter } = fakeScreen('order-list', { status })
    const vm = OrderListCtrl(screen)
    if (!vm.active) throw new Error('inactive')
    enter()
    vm.loadMore()
    await reply({ result: 1, data: { list: numbers.map((order_number) => ({ order_number, status: 1003 })) } })
    return vm
  }
  const shown = (vm: Awaited<ReturnType<typeof list>>) => vm.list.items.map((o) => o.order_number)

  it.each([
    ['cancel', '/api/order/cancel'],
    ['remove', '/api/order/del'],
    ['receipt', '/api/order/confirmReceipt'],
  ] as const)('%s on a second order while the first reply is pending sends both', async (action, path) => {
    const vm = await list('0', ['N8', 'N12', 'N20'])
    const [n8, n12] = vm.list.items
    // The await ends with the request sent, not answered, so N8 is still pending when N12 is
    // tried. The guard must therefore work per order, not per action.
    await vm.actions[action](n8!)
    await vm.actions[action](n12!)
    expect(api.to(path).map((r) => new URLSearchParams(r.body).get('order_number'))).toEqual(['N8', 'N12'])
  })

  it('a deleted order leaves the list only once its delete went out', async () => {
    const all = await list('0', ['N8', 'N12'])
    const done = await list('1003', ['N8'])
    await all.actions.remove(all.list.items[0]!)
    // The row goes while the delete is still unanswered.
    expect(shown(all)).toEqual(['N12'])
    // the same order on another tab while its delete is out: nothing is sent, so it stays
    await done.actions.remove(done.list.items[0]!)
    expect(api.to('/api/order/del')).toHaveLength(1)
    expect(shown(done)).toEqual(['N8'])
  })
})

describe('logged out', () => {
  it.each([
    ['order-settle', OrderSettleCtrl, 'user-login'],
    ['order-comment', OrderCommentCtrl, 'user-login'],
  ] as const)('%s sends the user to the login', (state, ctrl, target) => {
    // Undoes the login made before each test; it has to happen before the controller is built.
    LocalStore.remove(LocalKey.uid)
    const { screen, nav } = fakeScreen(state)
    expect(ctrl(screen).active).toBe(false)
    expect(nav.open).toHaveBeenCalledWith(target)
    // The login check comes before the first read, so no request goes out without a user.
    expect(api.sent).toHaveLength(0)
  })
})
