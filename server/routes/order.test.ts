/*
 * Drives the shop as a client would, from cart through settlement and order to payment, and looks
 * into the database where the replies do not show stock or status. A settlement has to come before
 * each new order, since the order is made from what was settled last. Cart, orders and stock carry
 * over from test to test, so tests that count stock first read its current value.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerCtx } from '../lib/context'

// The shop through the HTTP interface: cart, settlement, order creation and the payment page.
let app: FastifyInstance
let ctx: ServerCtx
// Writes the sessions of users 1 and 901 straight into the table, so no login is needed; the
// cookie value alone picks the user.
beforeAll(async () => {
  ({ app, ctx } = await buildServer({ dbFile: ':memory:', quiet: true, distDir: null }))
  ctx.db.prepare("INSERT INTO sessions (sid, user_id, created_at) VALUES ('s1', 1, ?), ('s901', 901, ?)").run(Date.now(), Date.now())
})
afterAll(() => app.close())

type Reply = { result: number; data: unknown; error?: { msg: string } }
/**
 * Acts as user 1 unless another session is given. The host header matters, because payment
 * addresses are built from it.
 */
async function post(url: string, fields: Record<string, string>, sid = 's1'): Promise<Reply> {
  const res = await app.inject({
    method: 'POST', url, payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrftoken': 't', host: 'shop.test' },
    cookies: { csrftoken: 't', ruvela_sid: sid },
  })
  return res.json()
}
/**
 * Encodes the JSON text of a value, so a string would arrive with its quotes.
 */
const b64 = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64')
/**
 * A settlement of one product without the cart. It names no address yet; that comes with the
 * order.
 */
const buyNow = (item_id: number, num: string, spec = '') => ({ user_id: '1', type: 'item', addr: 'null', param: b64({ user_id: 1, item_id, num, spec }), area_id: '1' })

describe('cart', () => {
  it.each([['2.5'], ['0'], ['abc'], ['-1']])('refuses quantity %j', async (num) => {
    expect((await post('/api/order/addCart', { user_id: '1', item_id: '3', num, spec: '' })).result).toBe(0)
  })

  it('needs a spec of the product itself and keeps within stock', async () => {
    expect((await post('/api/order/addCart', { user_id: '1', item_id: '1', num: '1', spec: '' })).error?.msg).toBe('请选择商品规格')
    // This spec exists, but belongs to product 7, so it is refused just like a missing one.
    expect((await post('/api/order/addCart', { user_id: '1', item_id: '1', num: '1', spec: 'sku7-106-108' })).error?.msg).toBe('请选择商品规格')
    expect((await post('/api/order/addCart', { user_id: '1', item_id: '7', num: '1', spec: 'sku7-107-108' })).error?.msg).toBe('该规格商品库存不足')
  })

  it('is per user', async () => {
    await post('/api/order/addCart', { user_id: '1', item_id: '3', num: '1', spec: '' })
    const other = await post('/api/order/cartList', { user_id: '901' }, 's901')
    expect(other.data).toEqual({ list: [] })
    const mine = await post('/api/order/cartList', { user_id: '1' })
    const line = (mine.data as { list: Array<{ list: Array<{ id: number }> }> }).list[0]!.list[0]!
    // Knowing the id of a line is not enough: user 901 cannot delete what user 1 put in the cart.
    expect((await post('/api/order/delCart', { user_id: '901', id: String(line.id) }, 's901')).result).toBe(0)
  })
})

describe('settlement and order', () => {
  it('groups by seller and freight, and totals exactly', async () => {
    const r = await post('/api/order/settle', buyNow(3, '3'))
    const d = r.data as { total_paid: string; customer_data: Record<string, { list: Array<{ freight_tpl: Record<string, unknown> }> }> }
    // Three pieces at 25.50, without freight: the next test pays 69.00 for two, of which 18.00 is
    // freight, leaving 51.00.
    expect(d.total_paid).toBe('76.50')
    expect(Object.keys(d.customer_data)).toEqual(['1'])
    expect(Object.keys(d.customer_data['1']!.list[0]!.freight_tpl)).toEqual(['express', 'mail', 'ems'])
  })

  it('makes the order from its own prices, whatever the client sends back', async () => {
    await post('/api/order/settle', buyNow(3, '2'))
    // The price sent back is ignored; from this data only the delivery method, chosen per seller
    // id, shows in the result.
    const forged = { 1: { list: [{ goods: [{ item_id: 3, num: 2, sell_price: '0.01' }] }], freight: 'ems' } }
    const made = await post('/api/order/generate', { user_id: '1', all: b64(forged), addr: '1' })
    expect(made.result).toBe(1)
    const pay = await post('/api/order/payment', { user_id: '1', order_number: String(made.data) })
    expect(pay.data).toMatchObject({ last_paid: '69.00', logistics_fee: '18.00' })
  })

  it.each([
    ['an unknown delivery method', { 1: { freight: 'drone' } }, '1', '请选择运送方式'],
    ['no delivery method', { 1: {} }, '1', '请选择运送方式'],
    ['another user\'s address', { 1: { freight: 'ems' } }, '999', '请添加收货地址'],
    ['no address', { 1: { freight: 'ems' } }, 'undefined', '请添加收货地址'],
  ])('refuses %s', async (_name, all, addr, msg) => {
    // Settles first so that there is something to order, and the refusal comes from the delivery
    // method or the address.
    await post('/api/order/settle', buyNow(3, '1'))
    expect((await post('/api/order/generate', { user_id: '1', all: b64(all), addr })).error?.msg).toBe(msg)
  })

  it('pays on the demo page with its token only, then ships after the delay', async () => {
    await post('/api/order/settle', buyNow(3, '1'))
    const no = String((await post('/api/order/generate', { user_id: '1', all: b64({ 1: { freight: 'mail' } }), addr: '1' })).data)
    const pay = await post('/api/order/payment', { user_id: '1', order_number: no })
    // The address arrives percent-encoded and has to be decoded before it can be parsed.
    const url = new URL(decodeURIComponent((pay.data as { pay_method: Array<{ pay_url: string }> }).pay_method[0]!.pay_url))
    expect(url.origin).toBe('http://shop.test')
    expect((await post('/api/order/payment', { user_id: '901', order_number: no }, 's901')).result).toBe(0)

    const page = await app.inject({ method: 'GET', url: url.pathname + url.search })
    expect(page.body).toContain('￥31.00')
    const bad = await app.inject({ method: 'POST', url: url.pathname, payload: 'token=wrong&act=pay', headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(bad.body).toContain('支付链接无效')
    const token = url.searchParams.get('token') ?? ''
    const done = await app.inject({ method: 'POST', url: url.pathname, payload: `token=${token}&act=pay`, headers: { 'content-type': 'application/x-www-form-urlencoded' } })
    expect(done.body).toContain("postMessage('close'")
    const status = () => (ctx.db.prepare('SELECT status FROM orders WHERE order_number = ?').get(no) as { status: number }).status
    expect(status()).toBe(1001)
    // Moves the payment far into the past instead of waiting for the delay. The status changes
    // when the orders are next read, which is why the list is requested before looking again.
    ctx.db.prepare('UPDATE orders SET paid_at = 0 WHERE order_number = ?').run(no)
    await post('/api/order/list', { status: '0', page: '0', area_id: '1', user_id: '1' })
    expect(status()).toBe(1004)
  })
})

describe('orders that add up', () => {
  // Flattens the groups by seller into plain lines, whose ids a cart settlement takes.
  const cartIds = async () => ((await post('/api/order/cartList', { user_id: '1' })).data as { list: Array<{ list: Array<{ id: number; item_id: number; num: number }> }> })
    .list.flatMap((g) => g.list)
  const settleCart = (ids: unknown[]) => post('/api/order/settle', { user_id: '1', type: 'cart', addr: 'null', param: b64(ids), area_id: '1' })
  const stock = (id: number) => (ctx.db.prepare('SELECT quantity FROM products WHERE id = ?').get(id) as { quantity: number }).quantity

  it('takes a line named twice once, and checks the stock for all lines of a product together', async () => {
    // Empties the cart first, as earlier tests leave lines of user 1 behind and these would count
    // against the same stock.
    for (const l of await cartIds()) await post('/api/order/delCart', { user_id: '1', id: String(l.id) })
    const left = stock(3)
    await post('/api/order/addCart', { user_id: '1', item_id: '3', num: String(left), spec: '' })
    const [line] = await cartIds()
    // The same line three times, once as text. It has to count once, since the line already holds
    // the whole stock.
    const r = await settleCart([line!.id, line!.id, String(line!.id)])
    expect(r.result).toBe(1)
    const sellers = (r.data as { customer_data: Record<string, { list: Array<{ goods: Array<{ num: number }> }> }> }).customer_data
    const goods = Object.values(sellers).flatMap((s) => s.list.flatMap((g) => g.goods))
    expect(goods.map((g) => g.num)).toEqual([left])
    // a second line of the same product (made behind the cart's back) counts against the same stock
    ctx.db.prepare("INSERT INTO cart_lines (user_id, item_id, spec, num, created_at) VALUES (1, 3, '', 1, 0)").run()
    expect((await settleCart((await cartIds()).map((l) => l.id))).error?.msg).toMatch(/库存不足$/)
    // The cap applies to the ids as sent, before repeated ones are merged: all 201 name the same
    // line.
    expect((await settleCart(Array.from({ length: 201 }, () => line!.id))).error?.msg).toBe('一次最多结算200件商品')
    // Settling takes nothing from the stock; only making the order does.
    expect(stock(3)).toBe(left)
  })

  it('answers a retried order request with the order already made', async () => {
    await post('/api/order/settle', buyNow(3, '1'))
    const all = b64({ 1: { freight: 'mail' } })
    const first = await post('/api/order/generate', { user_id: '1', all, addr: '1' })
    const again = await post('/api/order/generate', { user_id: '1', all, addr: '1' })
    expect(first.result).toBe(1)
    // The same number comes back and, as the count below shows, no second order is stored. A
    // client that lost the first reply can therefore simply ask again.
    expect(again).toEqual(first)
    expect(ctx.db.prepare('SELECT COUNT(*) FROM orders WHERE order_number = ?').pluck().get(String(first.data))).toBe(1)
    // the next settlement makes a new order
    await post('/api/order/settle', buyNow(3, '1'))
    expect((await post('/api/order/generate', { user_id: '1', all, addr: '1' })).data).not.toBe(first.data)
  })
})

describe('stock that comes back', () => {
  // Names a method for sellers 1 to 3, because the product is looked up at run time and its seller
  // is not known here.
  const all = b64({ 1: { freight: 'mail' }, 2: { freight: 'mail' }, 3: { freight: 'mail' } })
  // Asks for more than two in stock, so an order of two pieces goes through and leaves some over.
  const sku = () => ctx.db.prepare('SELECT product_id, unique_key FROM product_skus WHERE num > 2 ORDER BY product_id LIMIT 1').get() as { product_id: number; unique_key: string }
  // Reads the three counts an order moves together: stock of the spec, stock of the product and
  // its sales. Comparing them as one object catches a return that forgets one of them.
  const stockOf = (s: { product_id: number; unique_key: string }) => ({
    sku: ctx.db.prepare('SELECT num FROM product_skus WHERE product_id = ? AND unique_key = ?').pluck().get(s.product_id, s.unique_key),
    product: ctx.db.prepare('SELECT quantity FROM products WHERE id = ?').pluck().get(s.product_id),
    sold: ctx.db.prepare('SELECT sale_volume FROM products WHERE id = ?').pluck().get(s.product_id),
  })
  async function order(s: { product_id: number; unique_key: string }): Promise<string> {
    expect((await post('/api/order/settle', buyNow(s.product_id, '2', s.unique_key))).result).toBe(1)
    const made = await post('/api/order/generate', { user_id: '1', all, addr: '1' })
    expect(made.result).toBe(1)
    return String(made.data)
  }
  const payUrl = async (no: string) => {
    const pay = await post('/api/order/payment', { user_id: '1', order_number: no })
    return new URL(decodeURIComponent((pay.data as { pay_method: Array<{ pay_url: string }> }).pay_method[0]!.pay_url))
  }
  // Sends no session cookie; the token in the address is what lets the payment page act.
  const payPost = (url: URL, act: string) => app.inject({
    method: 'POST', url: url.pathname, payload: `token=${url.searchParams.get('token')}&act=${act}`, headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  afterEach(() => { vi.useRealTimers() })

  it('comes back once when an unpaid order is cancelled', async () => {
    const s = sku()
    const before = stockOf(s)
    const no = await order(s)
    // Stock is taken when the order is made, not when it is paid.
    expect(stockOf(s)).not.toEqual(before)
    const url = await payUrl(no)
    expect((await post('/api/order/cancel', { user_id: '1', order_number: no })).result).toBe(1)
    expect(stockOf(s)).toEqual(before)
    expect((await post('/api/order/cancel', { user_id: '1', order_number: no })).error?.msg).toBe('该订单不能取消')
    expect((await post('/api/order/del', { user_id: '1', order_number: no })).result).toBe(1)
    // Deleting the cancelled order must not return the pieces a second time.
    expect(stockOf(s)).toEqual(before)
    expect((await payPost(url, 'pay')).body).toContain('支付链接无效')
  })

  it('comes back when an unpaid order expires, and the order can no longer be paid', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = sku()
    const before = stockOf(s)
    const no = await order(s)
    const url = await payUrl(no)
    // After 29 minutes the order still waits for payment (1000); two more minutes take it past its
    // time.
    vi.setSystemTime(Date.now() + 29 * 60_000)
    expect((await post('/api/order/detail', { user_id: '1', order_number: no })).data).toMatchObject({ status: 1000 })
    vi.setSystemTime(Date.now() + 2 * 60_000)
    // Time alone returns nothing: the stock is still taken at minute 31. Opening the payment page
    // is what cancels the order and gives the pieces back.
    expect(stockOf(s)).not.toEqual(before)
    expect((await app.inject({ method: 'GET', url: url.pathname + url.search })).body).toContain('该订单已取消')
    expect(stockOf(s)).toEqual(before)
    expect((await payPost(url, 'pay')).body).toContain('该订单已取消')
    expect((await post('/api/order/payment', { user_id: '1', order_number: no })).error?.msg).toBe('该订单已取消')
    expect((await post('/api/order/detail', { user_id: '1', order_number: no })).data).toMatchObject({ status: 1007 })
  })

  it('stays taken by a paid order, which says it is paid when paid again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const s = sku()
    const no = await order(s)
    const url = await payUrl(no)
    expect((await payPost(url, 'pay')).body).toContain('支付成功')
    const paid = stockOf(s)
    expect((await payPost(url, 'pay')).body).toContain('该订单已支付')
    expect((await payPost(url, 'cancel')).body).toContain('该订单已支付')
    expect((await post('/api/order/cancel', { user_id: '1', order_number: no })).error?.msg).toBe('该订单不能取消')
    // A day is far beyond the time an unpaid order has. The list request then gives the server its
    // chance to expire orders, and the paid one must keep its stock.
    vi.setSystemTime(Date.now() + 24 * 60 * 60_000)
    await post('/api/order/list', { status: '0', page: '0', area_id: '1', user_id: '1' })
    expect(stockOf(s)).toEqual(paid)
  })
})

describe('shop caps', () => {
  it('refuses a cart change of more lines than a settlement may hold', async () => {
    // One line above the cap. The refusal is about the number of lines, so the ids need not exist
    // in the cart.
    const lines = Array.from({ length: 201 }, (_, i) => ({ id: i + 1, num: 1 }))
    expect((await post('/api/order/upCart', { user_id: '1', data: JSON.stringify(lines) })).error?.msg).toBe('一次最多修改200件商品')
  })

  it.each([
    ['shop.test', 1], ['shop.test:8787', 1], ['127.0.0.1:8787', 1], ['[::1]:8787', 1],
    ['evil.test/x?', 0], ['a@evil.test', 0], ['evil.test:80#', 0], ['"><b>', 0],
  ])('builds payment addresses for the host %j: result %d', async (host, result) => {
    // Each case makes its own order, so a refusal can only come from the host. The refused hosts
    // hold characters that would end or shift the host part of an address, such as / @ # or
    // quotes.
    await post('/api/order/settle', buyNow(3, '1'))
    const no = String((await post('/api/order/generate', { user_id: '1', all: b64({ 1: { freight: 'mail' } }), addr: '1' })).data)
    const res = await app.inject({
      method: 'POST', url: '/api/order/payment', payload: new URLSearchParams({ user_id: '1', order_number: no }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', host }, cookies: { ruvela_sid: 's1' },
    })
    const reply = res.json() as Reply
    expect(reply.result).toBe(result)
    // A string given to toMatch is looked for literally, so the brackets of [::1] and the question
    // mark are not read as a pattern.
    if (result) expect(decodeURIComponent((reply.data as { pay_method: Array<{ pay_url: string }> }).pay_method[0]!.pay_url)).toMatch(`http://${host}/pay/${no}?`)
  })
})
