/*
 * Follows the order service from the cart through settlement and payment to the later order
 * actions, and checks the status table. Each test triggers an action, answers its request through
 * the fake API, then moves a fake clock to see the delayed navigation. Cart tests hand in a fake
 * screen's navigator, while the other actions move the app-wide one set before each test. Local
 * storage carries the settlement hand-off and is cleared each time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, bodyOf, type FakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { Navigator, setAppNav } from '@/app/nav'
import { RouteTable } from '@/routes/screens'
import { LocalKey, LocalStore } from '@/app/store'
import { fromBase64 } from '@/app/text'
import { hideTip, showTip } from '@/app/tip'
import { OrderService, OrderStatus, rateCaption, statusOf } from './order'
import { ShopCart, emptySpecView } from './shop-cart'

vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
const tip = vi.mocked(showTip)

let api: FakeApi
let nav: Navigator
beforeEach(() => {
  // Fake timers have to be in place before an action schedules its delayed step, or advancing the
  // clock would not reach it.
  vi.useFakeTimers()
  localStorage.clear()
  tip.mockClear()
  vi.mocked(hideTip).mockClear()
  api = fakeApi()
  // A fresh navigator per test also leaves behind the spies that the previous test put on its own.
  nav = new Navigator({ routes: RouteTable })
  setAppNav(nav)
  LocalStore.set(LocalKey.uid, '1')
})
afterEach(() => {
  api.restore()
  setAppNav(null)
  vi.useRealTimers()
})

/**
 * Lets pending promise callbacks run. It also uses up one millisecond, which the exact timing
 * checks below have to count.
 */
const settle = () => vi.advanceTimersByTimeAsync(1)
/**
 * Answers the latest request only. With no request sent it does nothing, so a missing request
 * shows up in the assertions that follow.
 */
const reply = (envelope: unknown) => { void api.last()?.reply(envelope); return settle() }
const lose = () => { void api.last()?.fail(); return settle() }

/**
 * The chosen spec lives on ShopCart, outside the view, so it is emptied here to keep one test's
 * choice from reaching the next.
 */
function specView(text: string, required = false) {
  const view = emptySpecView()
  view.required = required
  view.field = { id: 7, text, price: '5', stock: 4 }
  ShopCart.chosed_spec = ''
  return view
}

describe('addToCart', () => {
  // Empty, zero and non-numeric texts are sent as 4, which is the stock set in specView; 2.5 goes
  // out unrounded.
  it.each([
    ['3', '3'],
    ['2.5', '2.5'],
    ['', '4'],
    ['0', '4'],
    ['abc', '4'],
  ])('quantity text %j sends num %s', (text, num) => {
    const { screen } = fakeScreen('product-spec')
    OrderService.addToCart(specView(text), screen.nav, '7')
    expect(api.last()?.body).toBe(bodyOf({ user_id: 1, item_id: '7', num, spec: '' }))
  })

  it('needs a spec when the product has one, then returns on success', async () => {
    const { screen, nav: fake } = fakeScreen('product-spec')
    const view = specView('1', true)
    OrderService.addToCart(view, screen.nav, '7')
    expect(tip).toHaveBeenCalledWith('请选择商品规格~')
    // The missing spec is caught before sending, so not even a refused request may appear.
    expect(api.sent).toHaveLength(0)

    ShopCart.chosed_spec = 'sku-a'
    OrderService.addToCart(view, screen.nav, '7')
    await reply({ result: 0, error: { msg: '该规格商品库存不足' } })
    // A refusal leaves the user on the product screen, and the same view can be sent again
    // straight away.
    expect(fake.back).not.toHaveBeenCalled()
    OrderService.addToCart(view, screen.nav, '7')
    await reply({ result: 1 })
    expect(tip).toHaveBeenLastCalledWith('已加入购物车!')
    expect(fake.back).toHaveBeenCalledOnce()
  })
})

describe('buyImmediately', () => {
  it('writes type then base64 of the compact record, and opens settlement without a request', () => {
    const writes: string[] = []
    // Records the order of the writes but still stores each value, because the assertions below
    // read them back from localStorage.
    const set = vi.spyOn(LocalStore, 'set').mockImplementation((k, v) => { writes.push(k); localStorage.setItem(k, String(v)) })
    LocalStore.remove(LocalKey.settleAddr)
    const { screen, nav: fake } = fakeScreen('product-spec')
    const view = specView(' 2', true)
    ShopCart.chosed_spec = 'sku-a'
    OrderService.buyImmediately(view, screen.nav, '7', 2)
    // LocalStore is shared by all tests in this file, so the spy must come off here.
    set.mockRestore()
    expect(writes).toEqual(['settle_type', 'settle_param'])
    expect(localStorage.getItem('settle_type')).toBe('item')
    // Comparing the decoded text fixes the key order too, and shows that the quantity keeps its
    // leading space as typed.
    expect(fromBase64(localStorage.getItem('settle_param') ?? '')).toBe('{"user_id":1,"item_id":"7","num":" 2","customer_id":2,"spec":"sku-a"}')
    expect(localStorage.getItem('settle_addr')).toBeNull()
    expect(fake.open).toHaveBeenCalledWith('order-settle', {}, { reload: true })
    expect(api.sent).toHaveLength(0)
  })

  it('leaves customer_id out when the reply had none', () => {
    const { screen } = fakeScreen('product-spec')
    OrderService.buyImmediately(specView('1'), screen.nav, '7', undefined)
    // An undefined customer_id disappears from the JSON, while an empty spec stays as an empty
    // string.
    expect(fromBase64(localStorage.getItem('settle_param') ?? '')).toBe('{"user_id":1,"item_id":"7","num":"1","spec":""}')
  })
})

describe('generate', () => {
  // All three keys are filled first, so that cleared values can be told from values never written.
  beforeEach(() => {
    LocalStore.set(LocalKey.settleType, 'cart')
    LocalStore.set(LocalKey.settleParam, 'WyIxIl0=')
    LocalStore.set(LocalKey.settleAddr, '3')
  })
  const handoff = () => [LocalKey.settleType, LocalKey.settleParam, LocalKey.settleAddr].map((k) => LocalStore.get(k))

  it('clears the hand-off on success and opens payment 1000 ms later', async () => {
    const open = vi.spyOn(nav, 'open')
    OrderService.generate({ all: 'e30=', addr: 3 })
    expect(tip).toHaveBeenCalledWith('订单生成中...', 30000)
    // The caller passes no user_id; the 1 matches the uid stored in the setup.
    expect(api.last()?.body).toBe(bodyOf({ user_id: 1, all: 'e30=', addr: 3 }))
    await reply({ result: 1, data: '2026122300001' })
    expect(tip).toHaveBeenLastCalledWith('订单生成成功!~')
    expect(handoff()).toEqual([null, null, null])
    // The reply helper has already used 1 ms, so this reaches 999 ms and the next single
    // millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(998)
    expect(open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(open).toHaveBeenCalledWith('order-pay', { order_number: '2026122300001' })
  })

  // The hand-off must survive both kinds of failure so that the same settlement can be submitted
  // again. Only the tip's text is compared, leaving its duration open.
  it.each([
    ['a refusal with a message', () => reply({ result: 0, error: { msg: '请添加收货地址' } }), '请添加收货地址'],
    ['a lost reply', () => lose(), '服务器请求错误'],
  ])('keeps the hand-off after %s and replaces the waiting tip', async (_name, answer, msg) => {
    OrderService.generate({ all: 'e30=', addr: undefined })
    await answer()
    expect(tip.mock.lastCall?.[0]).toBe(msg)
    expect(handoff()).toEqual(['cart', 'WyIxIl0=', '3'])
  })

  // With no text to replace it, the waiting tip would stay up for its 30000 ms unless it is closed
  // explicitly.
  it('a refusal without a message closes the waiting tip', async () => {
    OrderService.generate({ all: 'e30=', addr: undefined })
    await reply({ result: 0 })
    expect(hideTip).toHaveBeenCalled()
  })
})

describe('delCart', () => {
  it('puts the line back when the delete fails, and not when it succeeds', async () => {
    const putBack = vi.fn()
    OrderService.delCart({ user_id: 1, id: 5 }, putBack)
    await reply({ result: 1 })
    expect(putBack).not.toHaveBeenCalled()
    expect(tip).toHaveBeenLastCalledWith('从购物车中删除成功!')
    OrderService.delCart({ user_id: 1, id: 5 }, putBack)
    await reply({ result: 0, error: { msg: '购物车中没有该商品' } })
    OrderService.delCart({ user_id: 1, id: 5 }, putBack)
    await lose()
    // The two calls come from the refusal and the lost reply; the success before them added none.
    expect(putBack).toHaveBeenCalledTimes(2)
  })
})

describe('order actions', () => {
  const req = { user_id: 1, order_number: 'A1' }
  // Opened before any spy is attached, so this call is not counted; it supplies the showing screen
  // that the actions return to.
  beforeEach(() => { nav.open('order-list', { status: '1000' }) })

  it('cancel re-enters the showing screen after 1000 ms; confirm receipt opens the 待签收 tab', async () => {
    const open = vi.spyOn(nav, 'open')
    OrderService.cancelOrder(req)
    await reply({ result: 1 })
    expect(tip).toHaveBeenLastCalledWith('取消订单成功!')
    await vi.advanceTimersByTimeAsync(1000)
    // The showing screen's own parameters are passed again, so the list comes back on the same
    // tab, without animation.
    expect(open).toHaveBeenLastCalledWith('order-list', { status: '1000' }, { reload: true, animate: false })

    OrderService.confirmReceipt(req)
    await reply({ result: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(open).toHaveBeenLastCalledWith('order-list', { status: '1004' }, { reload: true })
  })

  it('a refused delete restarts the screens on the showing one 1000 ms later; a success changes nothing', async () => {
    const open = vi.spyOn(nav, 'open')
    const clear = vi.spyOn(nav, 'clearHistory')
    OrderService.delOrder(req)
    await reply({ result: 1 })
    await vi.advanceTimersByTimeAsync(1000)
    // The clock has passed the full delay by now, so this rules out a late navigation and not just
    // an immediate one.
    expect(open).not.toHaveBeenCalled()

    OrderService.delOrder(req)
    await reply({ result: 0, error: { msg: '该订单不能删除' } })
    expect(tip.mock.lastCall?.[0]).toBe('该订单不能删除')
    await vi.advanceTimersByTimeAsync(1000)
    expect(open).toHaveBeenCalledWith('order-list', { status: '1000' }, { reload: true, animate: false })
    expect(clear).toHaveBeenCalled()
  })

  it('a refused rating goes back 1000 ms later; a lost one only shows the transport text', async () => {
    const back = vi.spyOn(nav, 'back')
    OrderService.rate({ ...req, data: '[]' })
    await lose()
    // Waiting out the same delay shows that a lost reply schedules no return at all, unlike the
    // refusal below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).not.toHaveBeenCalled()
    OrderService.rate({ ...req, data: '[]' })
    await reply({ result: 0, error: { msg: '该订单已评价' } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(back).toHaveBeenCalledOnce()
  })
})

describe('OrderStatus', () => {
  // Codes match as numbers or numeric text. An unknown code such as 1006 gives an empty label and
  // no actions, and "toString" must do the same instead of finding the method every plain object
  // inherits.
  it.each([
    [1000, '待付款', ['cancel', 'pay']],
    [1001, '待发货', ['wait']],
    [1002, '', ['wait']],
    [1003, '已完成', ['delete', 'rate']],
    [1004, '待确认到货', ['receipt']],
    [1005, '待确认到货', ['receipt']],
    [1007, '买家取消', ['delete']],
    [1008, '已申请退货', []],
    [1009, '申请换货', []],
    [1006, '', []],
    ['1003', '已完成', ['delete', 'rate']],
    ['toString', '', []],
    [null, '', []],
  ])('status %j: label %j, actions %j', (code, label, actions) => {
    expect(statusOf(code)).toEqual(expect.objectContaining({ label, actions }))
  })

  it('only the five list tabs name a tab', () => {
    const tabs = Object.entries(OrderStatus).filter(([, s]) => s.tab).map(([c, s]) => [Number(c), s.tab])
    expect(tabs).toEqual([[1000, '待付款'], [1001, '待发货'], [1003, '已完成'], [1004, '待签收']])
  })

  it('captions the rating link by is_rate', () => {
    expect(rateCaption(0)).toBe('立即评价')
    // The padding is four non-breaking spaces on each side, which HTML does not collapse; the
    // escapes keep them visible here.
    expect(rateCaption(1)).toBe('\u00a0'.repeat(4) + '已评' + '\u00a0'.repeat(4))
  })
})
