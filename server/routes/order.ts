/*
 * Serves the cart, checkout, payment and order requests of a shop, with all lasting state in the
 * database tables created by the module's schema. A checkout turns the request into Line records,
 * checks them against catalogue and stock in priced, and groups them by seller and freight
 * template in customerData; settle and generate share the last two steps, so preview and order are
 * computed alike. Stock is taken when an order is generated and comes back through cancelUnpaid.
 * No timer runs here: a request hook cancels expired unpaid orders, and paid ones become shipped
 * when their owner's orders are read. A client has to call settle before generate, and gets the
 * token for the payment page from the payment route.
 */
import type { FastifyRequest } from 'fastify'
import { randomInt } from 'node:crypto'
import { newToken } from '../lib/context'
import { inlineHash, pagePolicy } from '../lib/headers'
import type { Db } from '../lib/context'
import { fail, int, ok, pageOf } from '../lib/envelope'
import { SELLERS, priceOf, productById, specInfo, type ProductRow } from './product'
import { addressRecord } from './addr'
import type { RouteModule } from './types'

// Cart, settlement, orders and the demo payment page. A settlement is kept per user between
// "/api/order/settle" and "/api/order/generate": the order is made from what the server
// computed, never from the goods and prices the client sends back (only the seller groups'
// delivery choice and message are taken from it).

const FREIGHT: Record<number, { name: string; options: Record<string, [string, number]> }> = {
  1: { name: '常温配送', options: { express: ['快递', 10], mail: ['平邮', 5.5], ems: ['EMS', 18] } },
  2: { name: '冷链配送', options: { express: ['冷链快递', 15], ems: ['EMS', 25.5] } },
}
/**
 * The delivery keys a client may send. Checking against this list first keeps inherited property
 * names such as "constructor" out of the lookup in a group's options. A key listed here can still
 * be absent from one template: "mail" exists in template 1 but not in template 2.
 */
const VALID_FREIGHT = ['express', 'mail', 'ems']
/** Cart lines one settlement may hold. */
export const MAX_SETTLE_LINES = 200

/** A paid order ships by itself after this time, so every tab of the list can be seen in the demo. */
const SHIP_AFTER_MS = Math.max(0, Number(process.env.RUVELA_SHIP_AFTER_MS ?? 120_000) || 0)

/** An unpaid order is cancelled by itself after this time, and its goods go back to the stock. */
const UNPAID_FOR_MS = Math.max(0, Number(process.env.RUVELA_UNPAID_FOR_MS ?? 30 * 60_000) || 0)

/**
 * These numbers are stored in orders.status and sent to the client. Several of them are also
 * written as literals, in ship, in the INSERT of generate, in confirmReceipt and in rate, so a
 * changed value has to change there too.
 */
const Status = { unpaid: 1000, paid: 1001, done: 1003, shipped: 1004, cancelled: 1007 } as const

/** Text for the demo payment page's HTML. */
function escapeXml(s: string): string {
  // All five characters are replaced in a single pass, so the "&" of a fresh "&lt;" is not escaped
  // again: a<b&c becomes a&lt;b&amp;c. Quotes are covered because the payment token is put inside
  // an attribute value.
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/**
 * Takes yuan and returns text with two decimals, so 5.5 becomes "5.50". Use it for output, and
 * cents for arithmetic.
 */
const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2)
/**
 * Sums are made in whole cents so that binary fractions do not add up: 19.9 * 100 is slightly
 * below 1990 in floating point, and rounding gives exactly 1990.
 */
const cents = (n: number) => Math.round(n * 100)

/**
 * spec holds the unique_key of a row in product_skus, or an empty text for goods bought without a
 * spec. cart_id is set just for lines that came from the cart, and makes generate remove that cart
 * line. These records are stored as JSON in settlements.lines, so a changed shape also meets rows
 * already saved.
 */
interface Line { item_id: number; spec: string; num: number; cart_id?: number }
/**
 * address and remark are JSON texts, remark being keyed by seller id. goods_total and
 * logistics_fee are in yuan, not cents. The times are in milliseconds, and paid_at stays null
 * until the payment page marks the order paid.
 */
interface OrderRow {
  order_number: string; user_id: number; status: number; is_rate: number; address: string; goods_total: number
  logistics_fee: number; remark: string; pay_token: string; created_at: number; paid_at: number | null
}
/**
 * Despite its name, spec_key holds the SKU's unique_key here, because generate stores Line.spec in
 * it. cancelUnpaid relies on that to find the SKU whose stock it gives back. Name, thumb, spec
 * data and price are copies made at order time, so later catalogue changes do not alter an order.
 */
interface ItemRow {
  id: number; order_number: string; item_id: number; item_name: string; thumb: string; spec_key: string
  item_spec_data: string; quantity: number; item_sell_price: number; customer_id: number
}

/**
 * Reads base64 of UTF-8 JSON. Buffer.from skips characters that are not base64 instead of
 * throwing, so bad input shows up as a JSON error; that, like missing text, gives undefined. The
 * shape of the value is unchecked, and callers must test it.
 */
function decodeJson(text: string | undefined): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(Buffer.from(text, 'base64').toString('utf8')) as unknown
  } catch {
    return undefined
  }
}

/**
 * For plain JSON fields, without base64. Missing text becomes an empty string, which JSON.parse
 * rejects, so it ends as undefined like malformed input.
 */
function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '') as unknown
  } catch {
    return undefined
  }
}

/** A whole number of pieces from a request text: "3" yes; "2.5", "0", "x" no. */
function pieces(v: unknown): number | null {
  // String() lets a JSON number 3 and a form text "3" take the same path.
  const s = String(v ?? '').trim()
  // Digits alone are accepted, which also refuses "-1" and "1e3", forms that Number() would
  // convert.
  if (!/^\d+$/.test(s)) return null
  const n = Number(s)
  return n >= 1 && n <= 9999 ? n : null
}

/** The user's address by id, else the default one; null when the user has none. */
function addressOf(db: Db, uid: number, id: number | null): Record<string, unknown> | null {
  // The row type is taken from addressRecord's own parameter, so it follows that signature.
  type Row = Parameters<typeof addressRecord>[1]
  // An id that does not exist or belongs to another user falls through to the default lookup
  // instead of failing. The result can therefore be a different address from the one asked for,
  // and generate compares the ids for that reason. Without a default flag, the address with the
  // lowest id is taken.
  const row = (id !== null ? db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, uid) as Row | undefined : undefined)
    ?? db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id').get(uid) as Row | undefined
  return row ? addressRecord(db, row) : null
}

/** The goods of a settlement, checked against the catalogue; a text when they cannot be bought. */
function priced(db: Db, lines: Line[]): string | Array<Line & { p: ProductRow; price: number }> {
  // A text result is a refusal to show to the user, an array is success; callers tell them apart
  // with typeof.
  const out: Array<Line & { p: ProductRow; price: number }> = []
  // the stock has to cover all lines of one product and spec together
  const wanted = new Map<string, number>()
  for (const l of lines) {
    const p = productById(db, l.item_id)
    if (!p) return '商品不存在或已下架'
    const info = priceOf(db, p, l.spec)
    if (!info) return '请选择商品规格'
    // The numeric id cannot contain a line break, so two different product and spec pairs never
    // share a key.
    const key = `${p.id}\n${l.spec}`
    const total = (wanted.get(key) ?? 0) + l.num
    wanted.set(key, total)
    // The running total is compared, not the single line: with a stock of 5, two lines of 3 for
    // the same spec pass at 3 and are refused at 6.
    if (total > info.stock) return `${p.name}库存不足`
    out.push({ ...l, p, price: info.price })
  }
  return out.length ? out : '结算信息里面无商品'
}

/**
 * Turns the client's choice into lines, or returns a refusal text. For "cart" the parameter is a
 * list of cart line ids, and quantities are read from the table; for "item" it is one object with
 * item_id, spec and num. Prices and stock are left to priced.
 */
function settleLines(db: Db, uid: number, type: string | undefined, param: string | undefined): string | Line[] {
  const v = decodeJson(param)
  if (type === 'cart') {
    if (!Array.isArray(v) || v.length === 0) return '请选择至少一件商品'
    // The limit applies to the list as sent, before repeated ids are merged, so it also bounds the
    // number of queries below.
    if (v.length > MAX_SETTLE_LINES) return `一次最多结算${MAX_SETTLE_LINES}件商品`
    const lines: Line[] = []
    // a line named twice is still one line
    for (const id of new Set(v.map((x) => int(x)))) {
      // Matching on the user as well makes another user's line look missing. One such id refuses
      // the whole settlement instead of quietly dropping goods.
      const row = db.prepare('SELECT * FROM cart_lines WHERE id = ? AND user_id = ?').get(id, uid) as
        { id: number; item_id: number; spec: string; num: number } | undefined
      if (!row) return '购物车中没有该商品'
      lines.push({ item_id: row.item_id, spec: row.spec, num: row.num, cart_id: row.id })
    }
    return lines
  }
  if (type === 'item') {
    // null and arrays both have typeof "object", so each needs its own test.
    if (!v || typeof v !== 'object' || Array.isArray(v)) return '结算信息有误'
    const r = v as Record<string, unknown>
    const num = pieces(r.num)
    if (num === null) return '购买数量有误'
    return [{ item_id: int(r.item_id), spec: typeof r.spec === 'string' ? r.spec : '', num }]
  }
  return '结算信息有误'
}

/**
 * Groups goods by seller, then by freight template inside each seller. Freight is charged once per
 * group, whatever the number of pieces: a seller with goods under templates 1 and 2 sent by
 * express costs 10 + 15 = 25. The settle reply shows this structure, and generate computes the
 * freight from it.
 */
function customerData(db: Db, goods: Array<Line & { p: ProductRow; price: number }>) {
  const sellers: Record<string, { customer_id: number; customer_name: string; list: Array<Record<string, unknown>> }> = {}
  for (const g of goods) {
    const cid = g.p.customer_id
    const seller = (sellers[cid] ??= { customer_id: cid, customer_name: SELLERS[cid] ?? '商家', list: [] })
    let group = seller.list.find((x) => x.tpl_id === g.p.freight_tpl)
    if (!group) {
      // A template number that is not in FREIGHT uses the names and fees of template 1. The group
      // keeps the product's own number as tpl_id, so it stays apart from a real template 1 group
      // and is charged separately.
      const tpl = FREIGHT[g.p.freight_tpl] ?? FREIGHT[1]!
      group = {
        tpl_id: g.p.freight_tpl, tpl_name: tpl.name, goods: [],
        freight_tpl: Object.fromEntries(Object.entries(tpl.options).map(([key, [name, fee]]) => [key, { key, name, total_freight_money: money(fee) }])),
      }
      seller.list.push(group)
    }
    ;(group.goods as unknown[]).push({
      item_id: g.item_id, thumb: g.p.thumb, name: g.p.name, spec_list: specInfo(db, g.p.id, specKeyOf(db, g.p.id, g.spec)),
      num: g.num, sell_price: money(g.price),
    })
  }
  return sellers
}

/**
 * Translates a SKU's unique_key, as kept in Line.spec, into the spec_key that specInfo is given.
 * No spec, or a SKU that is gone, gives an empty text.
 */
function specKeyOf(db: Db, productId: number, unique: string): string {
  if (!unique) return ''
  const r = db.prepare('SELECT spec_key FROM product_skus WHERE product_id = ? AND unique_key = ?').get(productId, unique) as { spec_key: string } | undefined
  return r?.spec_key ?? ''
}

/**
 * Cancels an unpaid order and puts its goods back, in one step with the status change; false when
 * the order is no longer unpaid (a paid order's goods never come back this way).
 */
function cancelUnpaid(db: Db, no: string): boolean {
  return db.transaction(() => {
    // The status condition in the UPDATE is what guards the stock: a second call changes no row
    // and leaves before anything is added back.
    if (!db.prepare('UPDATE orders SET status = ? WHERE order_number = ? AND status = ?').run(Status.cancelled, no, Status.unpaid).changes) return false
    const sku = db.prepare('UPDATE product_skus SET num = num + ? WHERE product_id = ? AND unique_key = ?')
    const product = db.prepare('UPDATE products SET quantity = quantity + ?, sale_volume = MAX(0, sale_volume - ?) WHERE id = ?')
    // Undoes what generate did to the stock, line by line: the SKU count for goods with a spec,
    // and the product's quantity and sales figure for all goods.
    for (const i of itemsOf(db, no)) {
      if (i.spec_key) sku.run(i.quantity, i.item_id, i.spec_key)
      product.run(i.quantity, i.quantity, i.item_id)
    }
    return true
  })()
}

/** Unpaid orders past their time are cancelled, so their stock is free again. */
function expireUnpaid(db: Db): void {
  // pluck() makes the query return bare order numbers instead of row objects. With the default 30
  // minutes, an order made at 12:00 is due from 12:30 on; with a setting of 0 it is due at the
  // next request that reaches the hook.
  const due = db.prepare('SELECT order_number FROM orders WHERE status = ? AND created_at <= ?').pluck()
    .all(Status.unpaid, Date.now() - UNPAID_FOR_MS) as string[]
  // Each order is cancelled in its own transaction, and cancelUnpaid tests the status again for
  // each.
  for (const no of due) cancelUnpaid(db, no)
}

/** Paid orders older than the shipping delay move on to awaiting receipt. */
function ship(db: Db, uid: number): void {
  // Moves paid (1001) to shipped (1004) for one user. Unpaid orders cannot match, both by status
  // and because a null paid_at fails the comparison. It has to run before orders are read,
  // otherwise the reader sees an outdated status.
  db.prepare('UPDATE orders SET status = 1004 WHERE user_id = ? AND status = 1001 AND paid_at <= ?').run(uid, Date.now() - SHIP_AFTER_MS)
}

/**
 * Shipping is brought up to date first, so handlers decide on the current status. Another user's
 * order gives undefined, the same as an unknown number.
 */
function orderOf(db: Db, uid: number, no: unknown): OrderRow | undefined {
  ship(db, uid)
  return db.prepare('SELECT * FROM orders WHERE order_number = ? AND user_id = ?').get(String(no ?? ''), uid) as OrderRow | undefined
}

/**
 * Filters by order number alone; whether the user may see the order must be settled before the
 * call. Sorting by id keeps the order in which generate wrote the items.
 */
function itemsOf(db: Db, no: string): ItemRow[] {
  return db.prepare('SELECT * FROM order_items WHERE order_number = ? ORDER BY id').all(no) as ItemRow[]
}

const itemView = (i: ItemRow) => ({
  item_id: i.item_id, thumb: i.thumb, item_name: i.item_name, item_spec_data: JSON.parse(i.item_spec_data) as unknown,
  quantity: i.quantity, item_sell_price: money(i.item_sell_price),
})

/**
 * The address comes from the copy saved with the order, so editing the address book later does not
 * change it. last_paid is goods plus freight, also for an order that is not paid yet.
 */
function summary(db: Db, o: OrderRow) {
  return {
    order_number: o.order_number, address: JSON.parse(o.address) as unknown, list: itemsOf(db, o.order_number).map(itemView),
    last_paid: money(o.goods_total + o.logistics_fee), logistics_fee: money(o.logistics_fee), status: o.status, is_rate: o.is_rate,
  }
}

function newOrderNumber(db: Db): string {
  const d = new Date()
  const p = (n: number, w = 2) => String(n).padStart(w, '0')
  // Fourteen digits of local time: 9:07:02 contributes 090702 at the end. Padding keeps the length
  // fixed, and the month gets 1 added because getMonth counts from 0.
  const stamp = `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
  for (;;) {
    // Four random digits follow, 42 becoming 0042, for 18 digits in all. If the number is taken,
    // just this tail is drawn again.
    const no = `${stamp}${p(randomInt(0, 10000), 4)}`
    if (!db.prepare('SELECT 1 FROM orders WHERE order_number = ?').get(no)) return no
  }
}

/**
 * The key travels in the payment link as "method", and the payment page looks the name up by it.
 */
const PAY_METHODS: Array<[string, string]> = [
  ['alipay', '账户余额支付'], ['wxpay', '钱包支付'], ['tenpay', '快捷支付'], ['cbpay', '银行卡支付'],
]

/** A host name, IPv4 or bracketed IPv6 address, with an optional port: nothing else goes into a payment address. */
const HOST = /^(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

/** The service's origin as the request reached it; null when the Host header is no host. */
function originOf(req: FastifyRequest): string | null {
  // The host comes from the client's request and ends up in pay_url, so it is tested first. The
  // pattern is anchored at both ends: a name with port 8080 passes, while a slash, space or "@" is
  // refused.
  return HOST.test(req.host) ? `${req.protocol}://${req.host}` : null
}

/**
 * PAY_HELMET allows this style by a hash of the exact text, line breaks included. payPage must
 * insert it unchanged, or browsers will ignore the style.
 */
const PAY_STYLE = `
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#f4f6f5;color:#222}
main{max-width:480px;margin:0 auto;padding:24px 16px}h1{font-size:18px;margin:0 0 12px}
.card{background:#fff;border-radius:10px;padding:16px;margin-bottom:16px}.row{display:flex;justify-content:space-between;padding:4px 0}
.muted{color:#666}.amount{font-size:26px;color:#d9362b;font-weight:600}
button{display:block;width:100%;height:46px;border:0;border-radius:23px;font-size:16px;margin-top:12px}
.pay{background:#2e8b57;color:#fff}.cancel{background:#e3e7e5;color:#333}.note{font-size:12px;color:#888;text-align:center}
`

/**
 * The title is escaped here, but body and script go in as they are, so callers must escape values
 * placed in the body. A script other than POST_CLOSE would be blocked, since PAY_HELMET allows no
 * other hash.
 */
function payPage(title: string, body: string, script = ''): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeXml(title)}</title><style>${PAY_STYLE}</style></head><body><main>${body}</main>${script ? `<script>${script}</script>` : ''}</body></html>`
}

/** What the payment page says of an order that is no longer waiting for its payment. */
const settledText = (o: OrderRow) => (o.status === Status.cancelled ? '该订单已取消' : '该订单已支付')

// Tells the embedding app that the payment page is done; the text carries nothing secret.
const POST_CLOSE = "setTimeout(function(){ if (window.parent !== window) window.parent.postMessage('close', '*') }, 800)"
/**
 * The payment page's own style and script are allowed by their hashes, nothing else inline; the
 * phone shell (its own local origin) may frame it, so the frame rule names those origins instead of
 * the same-origin-only X-Frame-Options.
 */
const PAY_HELMET = {
  contentSecurityPolicy: pagePolicy({
    styleSrc: [inlineHash(PAY_STYLE)], scriptSrc: [inlineHash(POST_CLOSE)],
    frameAncestors: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
  }),
  xFrameOptions: false as const,
}

/**
 * settlements has the user as primary key, so a user has at most one. order_items rows go with
 * their order through ON DELETE CASCADE, which SQLite applies when foreign keys are switched on.
 * The orders_status index matches the status and time filter of expireUnpaid.
 */
const mod: RouteModule = {
  name: 'order',
  schema: `
    CREATE TABLE cart_lines (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, item_id INTEGER NOT NULL, spec TEXT NOT NULL DEFAULT '',
      num INTEGER NOT NULL, created_at INTEGER NOT NULL
    );
    CREATE TABLE settlements (
      user_id INTEGER PRIMARY KEY, type TEXT NOT NULL, lines TEXT NOT NULL, created_at INTEGER NOT NULL, order_number TEXT
    );
    CREATE TABLE orders (
      order_number TEXT PRIMARY KEY, user_id INTEGER NOT NULL, status INTEGER NOT NULL, is_rate INTEGER NOT NULL DEFAULT 0,
      address TEXT NOT NULL, goods_total REAL NOT NULL, logistics_fee REAL NOT NULL, remark TEXT NOT NULL DEFAULT '{}',
      pay_token TEXT NOT NULL, created_at INTEGER NOT NULL, paid_at INTEGER
    );
    CREATE TABLE order_items (
      id INTEGER PRIMARY KEY, order_number TEXT NOT NULL REFERENCES orders(order_number) ON DELETE CASCADE,
      item_id INTEGER NOT NULL, item_name TEXT NOT NULL, thumb TEXT NOT NULL, spec_key TEXT NOT NULL DEFAULT '',
      item_spec_data TEXT NOT NULL DEFAULT '[]', quantity INTEGER NOT NULL, item_sell_price REAL NOT NULL, customer_id INTEGER NOT NULL
    );
    CREATE INDEX orders_status ON orders (status, created_at);
  `,
  register(app, ctx) {
    // whatever reads or takes stock sees the goods of expired orders back
    app.addHook('onRequest', async (req) => {
      // The hook runs before the handlers, so an order past its time is already cancelled when the
      // payment page or a stock check reads it. A new route that depends on stock under another
      // path would have to be added to this pattern.
      if (/^\/(?:api\/(?:order|product)|pay)\//.test(req.url)) expireUnpaid(ctx.db)
    })

    // ---- cart
    app.post('/api/order/cartList', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      // In Fastify, returning reply from an async handler means the answer goes out through that
      // object. The other handlers that need a user do the same.
      if (uid === null) return reply
      const rows = ctx.db.prepare('SELECT * FROM cart_lines WHERE user_id = ? ORDER BY id').all(uid) as
        Array<{ id: number; item_id: number; spec: string; num: number }>
      const groups: Array<{ customer_id: number; customer_name: string; list: unknown[] }> = []
      for (const r of rows) {
        const p = productById(ctx.db, r.item_id)
        // Goods no longer in the catalogue are left out of the answer, while their cart row stays
        // in the table.
        if (!p) continue
        const info = priceOf(ctx.db, p, r.spec)
        // If the chosen spec can no longer be priced, the line still appears, with the product's
        // own price and a stock of 0.
        const price = info?.price ?? p.sell_price
        let g = groups.find((x) => x.customer_id === p.customer_id)
        // Sellers appear in the order of their first cart line, and each line joins the group its
        // seller already has.
        if (!g) groups.push(g = { customer_id: p.customer_id, customer_name: SELLERS[p.customer_id] ?? '商家', list: [] })
        g.list.push({
          id: r.id, item_id: p.id, name: p.name, thumb: p.thumb, sell_price: money(price), num: r.num,
          total: money(price * r.num), quantity: info?.stock ?? 0, spec: r.spec,
          spec_info: specInfo(ctx.db, p.id, specKeyOf(ctx.db, p.id, r.spec)),
        })
      }
      return ok({ list: groups })
    })

    app.post('/api/order/addCart', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const f = ctx.form(req)
      const p = productById(ctx.db, int(f.item_id))
      if (!p) return fail('商品不存在或已下架')
      const num = pieces(f.num)
      if (num === null) return fail('购买数量必须是正整数')
      const spec = f.spec ?? ''
      const info = priceOf(ctx.db, p, spec)
      if (!info) return fail('请选择商品规格')
      const line = ctx.db.prepare('SELECT * FROM cart_lines WHERE user_id = ? AND item_id = ? AND spec = ?').get(uid, p.id, spec) as
        { id: number; num: number } | undefined
      // Pieces already in the cart count too: 4 in the cart plus 3 more is 7, which a stock of 6
      // refuses.
      const total = (line?.num ?? 0) + num
      if (total > info.stock) return fail('该规格商品库存不足')
      // Adding the same product and spec again raises the existing line instead of making a second
      // one.
      if (line) ctx.db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?').run(total, line.id)
      else ctx.db.prepare('INSERT INTO cart_lines (user_id, item_id, spec, num, created_at) VALUES (?, ?, ?, ?, ?)').run(uid, p.id, spec, num, Date.now())
      return ok(null)
    })

    app.post('/api/order/upCart', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const list = parseJson(ctx.form(req).data)
      if (!Array.isArray(list)) return fail('参数有误')
      if (list.length > MAX_SETTLE_LINES) return fail(`一次最多修改${MAX_SETTLE_LINES}件商品`)
      const lineOf = ctx.db.prepare('SELECT * FROM cart_lines WHERE id = ? AND user_id = ?')
      // Entries are checked and collected first and written afterwards, so one bad quantity
      // refuses the request with no line changed. The numbers replace the old quantities; they are
      // not added to them.
      const updates: Array<[number, number]> = []
      for (const e of list) {
        const r = (e ?? {}) as Record<string, unknown>
        const line = lineOf.get(int(r.id), uid) as { id: number; item_id: number; spec: string } | undefined
        if (!line) continue // deleted meanwhile
        const num = pieces(r.num)
        if (num === null) return fail('购买数量必须是正整数')
        const p = productById(ctx.db, line.item_id)
        const info = p ? priceOf(ctx.db, p, line.spec) : null
        if (!p || !info) return fail('商品不存在或已下架')
        if (num > info.stock) return fail(`${p.name}库存不足`)
        updates.push([num, line.id])
      }
      // The UPDATE needs no user condition, because the ids come from rows that lineOf already
      // matched to this user.
      const set = ctx.db.prepare('UPDATE cart_lines SET num = ? WHERE id = ?')
      ctx.db.transaction(() => { for (const [n, id] of updates) set.run(n, id) })()
      return ok(null)
    })

    app.post('/api/order/delCart', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const r = ctx.db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?').run(int(ctx.form(req).id), uid)
      return r.changes ? ok(null) : fail('购物车中没有该商品')
    })

    // ---- settlement
    app.post('/api/order/settle', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const f = ctx.form(req)
      // Each step returns a text on refusal, before anything is saved, so a failed settle leaves
      // the user's earlier settlement as it was.
      const lines = settleLines(ctx.db, uid, f.type, f.param)
      if (typeof lines === 'string') return fail(lines)
      const goods = priced(ctx.db, lines)
      if (typeof goods === 'string') return fail(goods)
      // Replacing the row also resets order_number to null, since it is not in the column list;
      // that lets generate make a new order. Lines are saved without prices, because generate
      // computes them again.
      ctx.db.prepare('INSERT OR REPLACE INTO settlements (user_id, type, lines, created_at) VALUES (?, ?, ?, ?)')
        .run(uid, f.type, JSON.stringify(lines), Date.now())
      // A missing or non-numeric address id becomes null, which makes addressOf choose the
      // default.
      const addrId = /^\d+$/.test(f.addr ?? '') ? Number(f.addr) : null
      const address = addressOf(ctx.db, uid, addrId)
      // Three pieces at 19.9 give 1990 * 3 = 5970 cents, shown as "59.70". Freight is not
      // included, as no delivery has been chosen yet.
      const total = goods.reduce((s, g) => s + cents(g.price) * g.num, 0) / 100
      return ok({ address: address ?? [], customer_data: customerData(ctx.db, goods), total_paid: money(total) })
    })

    app.post('/api/order/generate', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const f = ctx.form(req)
      const kept = ctx.db.prepare('SELECT * FROM settlements WHERE user_id = ?').get(uid) as
        { type: string; lines: string; order_number: string | null } | undefined
      if (!kept) return fail('结算信息已失效，请重新下单')
      // a retry of a settlement that already made its order (its reply was lost) gets that order
      if (kept.order_number) {
        // The saved number is returned while that order exists. Once the user has deleted it, a
        // new settle is required instead of silently ordering again.
        if (ctx.db.prepare('SELECT 1 FROM orders WHERE order_number = ? AND user_id = ?').get(kept.order_number, uid)) return ok(kept.order_number)
        return fail('结算信息已失效，请重新下单')
      }
      // Prices and stock may have changed since settle, so the saved lines are checked and priced
      // again.
      const goods = priced(ctx.db, JSON.parse(kept.lines) as Line[])
      if (typeof goods === 'string') return fail(goods)
      const address = /^\d+$/.test(f.addr ?? '') ? addressOf(ctx.db, uid, Number(f.addr)) : null
      // Unlike settle, this accepts no substitute address. If address 12 is sent but is gone and
      // addressOf falls back to 5, "5" differs from "12" and the request is refused instead of
      // ordering to the wrong place.
      if (!address || String(address.id) !== f.addr) return fail('请添加收货地址')
      const sent = decodeJson(f.all)
      if (!sent || typeof sent !== 'object') return fail('结算信息有误')
      const sellers = customerData(ctx.db, goods)
      let freightCents = 0
      const remarks: Record<string, string> = {}
      // The loop follows the sellers the server computed: extra seller ids sent by the client are
      // ignored, and a missing one fails the delivery check.
      for (const [cid, seller] of Object.entries(sellers)) {
        const mine = (sent as Record<string, unknown>)[cid] as Record<string, unknown> | undefined
        const key = typeof mine?.freight === 'string' ? mine.freight : ''
        if (!VALID_FREIGHT.includes(key)) return fail('请选择运送方式')
        // One choice per seller applies to all of its freight groups, so each group must offer it.
        // Express over templates 1 and 2 adds 1000 + 1500 = 2500 cents, while "mail" is refused at
        // the template 2 group.
        for (const group of seller.list) {
          const opt = (group.freight_tpl as Record<string, { total_freight_money: string }>)[key]
          if (!opt) return fail(`${seller.customer_name}不支持所选运送方式`)
          freightCents += cents(Number(opt.total_freight_money))
        }
        // Blank messages are not stored, and others are cut to 200 characters.
        if (typeof mine?.remark === 'string' && mine.remark.trim()) remarks[cid] = mine.remark.trim().slice(0, 200)
      }
      const goodsCents = goods.reduce((s, g) => s + cents(g.price) * g.num, 0)
      const no = newOrderNumber(ctx.db)
      // Order, items, stock, cart and settlement change together. If one statement throws, all are
      // rolled back, so no stock is taken without an order.
      ctx.db.transaction(() => {
        ctx.db.prepare(`INSERT INTO orders (order_number, user_id, status, address, goods_total, logistics_fee, remark, pay_token, created_at)
          VALUES (?, ?, 1000, ?, ?, ?, ?, ?, ?)`).run(no, uid, JSON.stringify(address), goodsCents / 100, freightCents / 100,
          JSON.stringify(remarks), newToken(), Date.now())
        for (const g of goods) {
          const key = specKeyOf(ctx.db, g.p.id, g.spec)
          ctx.db.prepare(`INSERT INTO order_items (order_number, item_id, item_name, thumb, spec_key, item_spec_data, quantity, item_sell_price, customer_id)
            VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(no, g.p.id, g.p.name, g.p.thumb, g.spec, JSON.stringify(specInfo(ctx.db, g.p.id, key)), g.num, g.price, g.p.customer_id)
          // Stock is reserved here, before payment; an order that stays unpaid gives it back when
          // it expires.
          if (g.spec) ctx.db.prepare('UPDATE product_skus SET num = num - ? WHERE product_id = ? AND unique_key = ?').run(g.num, g.p.id, g.spec)
          ctx.db.prepare('UPDATE products SET quantity = MAX(0, quantity - ?), sale_volume = sale_volume + ? WHERE id = ?').run(g.num, g.num, g.p.id)
          // Goods bought directly have no cart_id, so a matching line in the cart stays.
          if (g.cart_id) ctx.db.prepare('DELETE FROM cart_lines WHERE id = ?').run(g.cart_id)
        }
        // Marks the settlement as used within the same transaction. Without it, a repeated request
        // would create a second order and take the stock twice.
        ctx.db.prepare('UPDATE settlements SET order_number = ? WHERE user_id = ?').run(no, uid)
      })()
      return ok(no)
    })

    // ---- payment
    app.post('/api/order/payment', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const o = orderOf(ctx.db, uid, ctx.form(req).order_number)
      if (!o) return fail('订单不存在')
      if (o.status !== Status.unpaid) return fail(o.status === Status.cancelled ? '该订单已取消' : '该订单无需支付')
      const origin = originOf(req)
      if (!origin) return fail('请求无效')
      // pay_url is percent-encoded as a whole, on top of the encoded order number, so the client
      // has to decode it once before opening it. The token in the link stands in for a login,
      // which the payment pages do not ask for.
      return ok({
        ...summary(ctx.db, o),
        pay_method: PAY_METHODS.map(([key, name]) => ({
          key, name,
          pay_url: encodeURIComponent(`${origin}/pay/${encodeURIComponent(o.order_number)}?method=${key}&token=${o.pay_token}`),
        })),
      })
    })

    // The stand-in provider page: shows the amount, marks the order paid and posts "close".
    app.get<{ Params: { no: string }; Querystring: { method?: string; token?: string } }>('/pay/:no', { helmet: PAY_HELMET }, async (req, reply) => {
      const o = ctx.db.prepare('SELECT * FROM orders WHERE order_number = ?').get(req.params.no) as OrderRow | undefined
      reply.type('text/html; charset=utf-8')
      // An unknown order and a wrong token get the same answer, so the page does not reveal which
      // order numbers exist.
      if (!o || o.pay_token !== req.query.token) return payPage('支付', '<div class="card"><h1>支付链接无效</h1><p class="muted">请返回应用重新发起支付。</p></div>')
      if (o.status !== Status.unpaid) return payPage('支付', `<div class="card"><h1>${settledText(o)}</h1></div>`, POST_CLOSE)
      // The method just changes the label on the page; it is not saved with the order.
      const method = PAY_METHODS.find(([k]) => k === req.query.method)?.[1] ?? '在线支付'
      const amount = money(o.goods_total + o.logistics_fee)
      return payPage('确认支付', `<h1>演示支付</h1><div class="card">
<div class="row"><span class="muted">订单号</span><span>${escapeXml(o.order_number)}</span></div>
<div class="row"><span class="muted">支付方式</span><span>${escapeXml(method)}</span></div>
<div class="row"><span class="muted">应付金额</span><span class="amount">￥${escapeXml(amount)}</span></div></div>
<form method="post" action="/pay/${encodeURIComponent(o.order_number)}">
<input type="hidden" name="token" value="${escapeXml(o.pay_token)}">
<button class="pay" type="submit" name="act" value="pay">确认支付</button>
<button class="cancel" type="submit" name="act" value="cancel">取消支付</button></form>
<p class="note">演示服务的支付页，不会产生真实扣款。</p>`)
    })

    app.post<{ Params: { no: string } }>('/pay/:no', { helmet: PAY_HELMET }, async (req, reply) => {
      const f = ctx.form(req)
      const o = ctx.db.prepare('SELECT * FROM orders WHERE order_number = ?').get(req.params.no) as OrderRow | undefined
      reply.type('text/html; charset=utf-8')
      if (!o || o.pay_token !== f.token) return payPage('支付', '<div class="card"><h1>支付链接无效</h1></div>')
      if (o.status !== Status.unpaid) return payPage('支付', `<div class="card"><h1>${settledText(o)}</h1><p class="muted">正在返回应用…</p></div>`, POST_CLOSE)
      if (f.act === 'pay') {
        // The status is tested again in the UPDATE, so a cancelled order cannot turn into a paid
        // one. paid_at starts the delay after which ship moves the order on.
        ctx.db.prepare('UPDATE orders SET status = ?, paid_at = ? WHERE order_number = ? AND status = ?').run(Status.paid, Date.now(), o.order_number, Status.unpaid)
        return payPage('支付成功', '<div class="card"><h1>支付成功</h1><p class="muted">正在返回应用…</p></div>', POST_CLOSE)
      }
      // Any other button value closes the page without touching the order: it remains unpaid and
      // can still be paid until it expires.
      return payPage('支付', '<div class="card"><h1>已取消支付</h1><p class="muted">正在返回应用…</p></div>', POST_CLOSE)
    })

    // ---- orders
    app.post('/api/order/list', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const f = ctx.form(req)
      ship(ctx.db, uid)
      const status = int(f.status)
      // Status 0 selects the user's orders of all statuses.
      const rows = (status === 0
        ? ctx.db.prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC').all(uid)
        : ctx.db.prepare('SELECT * FROM orders WHERE user_id = ? AND status = ? ORDER BY created_at DESC').all(uid, status)) as OrderRow[]
      // Paging is done on the rows in memory, and items are then fetched just for the orders
      // pageOf returns.
      return ok({
        list: pageOf(rows, f.page).map((o) => ({
          order_number: o.order_number, status: o.status, is_rate: o.is_rate, list: itemsOf(ctx.db, o.order_number).map(itemView),
          paid_cash: money(o.goods_total + o.logistics_fee), logistics_fee: money(o.logistics_fee),
        })),
      })
    })

    app.post('/api/order/detail', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const o = orderOf(ctx.db, uid, ctx.form(req).order_number)
      return o ? ok(summary(ctx.db, o)) : fail('订单不存在')
    })

    // Registers one POST route that moves an order from an allowed status to a new one, or deletes
    // it. Cancelling goes through cancelUnpaid because stock has to be returned; the other changes
    // touch the order alone.
    const transition = (path: string, from: number[], to: number | 'delete', refusal: string) => {
      app.post(path, async (req, reply) => {
        const uid = ctx.requireUser(req, reply)
        if (uid === null) return reply
        const o = orderOf(ctx.db, uid, ctx.form(req).order_number)
        if (!o) return fail('订单不存在')
        if (!from.includes(o.status)) return fail(refusal)
        // Just the order row is named here; its items depend on the cascade in the schema.
        if (to === 'delete') ctx.db.prepare('DELETE FROM orders WHERE order_number = ?').run(o.order_number)
        else if (to === Status.cancelled) { if (!cancelUnpaid(ctx.db, o.order_number)) return fail(refusal) }
        else ctx.db.prepare('UPDATE orders SET status = ? WHERE order_number = ?').run(to, o.order_number)
        return ok(null)
      })
    }
    // only unpaid orders are cancelled, and only cancelled or finished ones deleted: the goods of an
    // order come back once, when it is cancelled
    transition('/api/order/cancel', [Status.unpaid], Status.cancelled, '该订单不能取消')
    transition('/api/order/del', [Status.done, Status.cancelled], 'delete', '该订单不能删除')
    // orderOf runs ship first, so with the default delay of two minutes an order paid three
    // minutes ago is already 1004 and can be confirmed, while one paid a minute ago is refused.
    transition('/api/order/confirmReceipt', [1004, 1005], 1003, '该订单不能确认收货')

    app.post('/api/order/getRate', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const o = orderOf(ctx.db, uid, ctx.form(req).order_number)
      if (!o) return fail('订单不存在')
      const rates = ctx.db.prepare('SELECT * FROM product_rates WHERE order_number = ?').all(o.order_number) as
        Array<{ product_id: number; rank: number; content: string }>
      return ok({
        is_rate: o.is_rate,
        list: itemsOf(ctx.db, o.order_number).map((i) => {
          // Ratings are matched by product, so two lines of one product in different specs show
          // the same rating.
          const r = rates.find((x) => x.product_id === i.item_id)
          return o.is_rate && r ? { ...itemView(i), comment: { rank: r.rank, content: r.content } } : itemView(i)
        }),
      })
    })

    app.post('/api/order/rate', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const f = ctx.form(req)
      const o = orderOf(ctx.db, uid, f.order_number)
      if (!o) return fail('订单不存在')
      if (o.status !== 1003) return fail('订单完成后才能评价')
      if (o.is_rate) return fail('该订单已评价')
      const list = parseJson(f.data)
      // Just the first entry of the list is read.
      const rec = (Array.isArray(list) ? list[0] : null) as Record<string, unknown> | null
      if (!rec || typeof rec !== 'object') return fail('评价信息有误')
      const rank = Number(rec.rank)
      if (![0, 1, 2].includes(rank)) return fail('请选择满意度')
      const items = itemsOf(ctx.db, o.order_number)
      // The rated product has to be part of this order, although the rating is then applied to all
      // its products.
      if (!items.some((i) => i.item_id === int(rec.item_id))) return fail('评价信息有误')
      const content = typeof rec.content === 'string' ? rec.content.trim().slice(0, 500) : ''
      // The name is copied into each rating, so a later change in users does not alter ratings
      // already written.
      const user = ctx.db.prepare('SELECT name FROM users WHERE id = ?').get(uid) as { name: string } | undefined
      // the form holds one rating; it applies to every product of the order
      ctx.db.transaction(() => {
        // A product bought in two specs has two item rows but gets one rating: items 7, 7 and 9
        // produce two rows.
        const seen = new Set<number>()
        for (const i of items) {
          if (seen.has(i.item_id)) continue
          seen.add(i.item_id)
          ctx.db.prepare('INSERT INTO product_rates (product_id, user_id, user_name, rank, content, created_at, order_number) VALUES (?, ?, ?, ?, ?, ?, ?)')
            .run(i.item_id, uid, user?.name ?? '用户', rank, content || (rank === 2 ? '好评' : rank === 1 ? '中评' : '差评'), Date.now(), o.order_number)
        }
        // Set in the same transaction as the ratings, so the flag that blocks a second rating
        // never stands without its rows.
        ctx.db.prepare('UPDATE orders SET is_rate = 1 WHERE order_number = ?').run(o.order_number)
      })()
      return ok(null)
    })
  },
}
export default mod
