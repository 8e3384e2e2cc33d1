/*
 * Fills the shop's tables with sample goods at seeding time and answers the list, detail, review
 * and option requests from them. seedProducts walks the areas and writes, for each product, its
 * row first and then its option groups, the combinations built from them and its reviews. The
 * route handlers read those rows back and shape them for the client, with list and option prices
 * as two-decimal text. The exported helpers let other modules look up a product, name the chosen
 * options and find the price and stock of one combination. A product without combinations is sold
 * at its own price and quantity, and both priceOf and the spec route treat that case apart.
 */
import type { Db } from '../lib/context'
import { fail, int, ok, pageOf } from '../lib/envelope'
import { AREAS, CONTENT_AREA_IDS } from './area'
import { pictureUrl } from './media'
import { objectTint } from '../lib/art/fit'
import type { RouteModule } from './types'
import { Rng } from '../lib/art/kit'
import { avatarUrl, pastMoment, SAMPLE_USERS } from '../lib/seed/people'
import { detailOf, goodsOf, LAYOUT, reviewsOf, shelfLife } from '../lib/seed/products'

// The shop's catalogue. `products` is read by other groups too (the collection joins id, name,
// thumb, sell_price; the place detail lists a place's products). Spec groups and their values
// live in product_spec_groups (values as JSON); every orderable combination is a row of
// product_skus, keyed by the "spec_id:key;…" text the client builds.

export interface ProductRow {
  /**
   * imgs holds picture URLs that each end in ";", and attr holds JSON text or null. SELECT * also
   * brings original_price and sort, which this type leaves out.
   */
  id: number; area_id: number; type: number; name: string; thumb: string; imgs: string; sell_price: number
  quantity: number; sale_volume: number; customer_id: number; freight_tpl: number; detail: string; attr: string | null
}
/**
 * num is the stock of this one combination; it is separate from the quantity on the product row.
 */
export interface SkuRow { product_id: number; spec_key: string; unique_key: string; num: number; sell_price: number; original_price: number }
/**
 * vals is JSON text of { key, val } pairs. The keys are strings, so they must be compared as
 * strings.
 */
interface GroupRow { product_id: number; spec_id: number; name: string; vals: string; sort: number }

/** Sellers of the demo; every product belongs to one. */
export const SELLERS: Record<number, string> = { 1: '山里人家特产店', 2: '巧手工坊', 3: '田园合作社' }

/**
 * Looked up by the product's picture key; a picture missing here gets 500g and 1000g.
 */
const WEIGHTS: Record<string, string[]> = { teaTin: ['100g', '250g'], rice: ['2.5kg', '5kg'] }
/**
 * Also looked up by picture key, with 原色 and 深棕 as the fallback pair.
 */
const COLOURS: Record<string, string[]> = { umbrella: ['朱红', '靛蓝'] }

function seedProducts(db: Db): void {
  const insP = db.prepare(`INSERT INTO products (id, area_id, type, name, thumb, imgs, sell_price, original_price, quantity,
    sale_volume, customer_id, freight_tpl, detail, attr, sort) VALUES (@id, @area_id, @type, @name, @thumb, @imgs, @sell_price,
    @original_price, @quantity, @sale_volume, @customer_id, @freight_tpl, @detail, @attr, @sort)`)
  const insG = db.prepare('INSERT INTO product_spec_groups (product_id, spec_id, name, vals, sort) VALUES (?, ?, ?, ?, ?)')
  const insS = db.prepare('INSERT INTO product_skus (product_id, spec_key, unique_key, num, sell_price, original_price) VALUES (?, ?, ?, ?, ?, ?)')
  const insR = db.prepare('INSERT INTO product_rates (product_id, user_id, user_name, rank, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // The three counters run on across all areas, so a spec_id or value key is not used twice within
  // one seeding. valKey is raised before use, so the first value gets "101".
  let id = 0
  let specId = 0
  let valKey = 100
  // Reviews are dated relative to a moment five hours before seeding.
  const now = Date.now() - 5 * 3_600_000
  for (const areaId of CONTENT_AREA_IDS) {
    const city = AREAS.find((a) => a.id === areaId)?.city_name ?? ''
    const goods = goodsOf(areaId)
    // Layout rows and goods are paired by index. A row without a matching good is skipped before
    // id is raised, so product ids stay without gaps.
    LAYOUT.forEach(([type, price, stock, seller, tpl, kind], i) => {
      const good = goods[i]
      if (!good) return
      const name = good.name
      id += 1
      const pid = id
      // The tint comes from the good's name and is shared by the thumb and all three large
      // pictures.
      const look = { tint: objectTint(good.name) }
      // The text ends in ";" too, so splitting it on ";" leaves an empty last piece that a reader
      // has to drop.
      const pics = [1, 2, 3].map((k) => pictureUrl(good.picture, `product-${pid}-${k}`, 750, 560, look)).join(';') + ';'
      // one product without attributes, one with an empty list, the rest with a table
      const weights = WEIGHTS[good.picture] ?? ['500g', '1000g']
      const attr = i === 2 ? null : i === 3 ? '[]' : JSON.stringify([
        { attr_name: '产地', attr_val: `${city}${good.origin}` },
        { attr_name: '规格', attr_val: kind === 'weight' ? weights.join('/') : '标准' },
        { attr_name: '保质期', attr_val: shelfLife(good) },
      ])
      // The thumb uses the same "product-N-1" name as the first large picture, at 240 by 240. The
      // original price is a fifth above the selling price, rounded to cents: 19.9 gives 23.88.
      // Sales are spread by id: product 11 gives 407 % 400 = 7.
      insP.run({
        id: pid, area_id: areaId, type, name, thumb: pictureUrl(good.picture, `product-${pid}-1`, 240, 240, look), imgs: pics,
        sell_price: price, original_price: Math.round(price * 1.2 * 100) / 100, quantity: stock,
        sale_volume: (pid * 37) % 400, customer_id: seller, freight_tpl: tpl, detail: detailOf(good, city), attr, sort: i,
      })
      // Any other kind gets no groups and therefore no sku rows, which makes priceOf fall back to
      // the product row.
      const groups: Array<{ name: string; vals: string[] }> =
        kind === 'colour-size' ? [{ name: '颜色', vals: COLOURS[good.picture] ?? ['原色', '深棕'] }, { name: '尺寸', vals: ['标准款'] }]
          : kind === 'weight' ? [{ name: '重量', vals: weights }]
            : kind === 'single' ? [{ name: '包装', vals: ['礼盒装'] }]
              : []
      // The numbers handed out here go both into the stored group and into the combinations below,
      // so a sku's spec_key can be resolved against its group later.
      const made = groups.map((g, gi) => {
        specId += 1
        const values = g.vals.map((val) => ({ key: String(++valKey), val }))
        insG.run(pid, specId, g.name, JSON.stringify(values), gi)
        return { spec_id: specId, values }
      })
      // every combination of one value per group
      let combos: Array<Array<{ spec_id: number; key: string }>> = made.length ? [[]] : []
      // Starts from one empty combination and extends it group by group, with the last group
      // varying fastest: two colours and one size give two rows. Without groups the start is an
      // empty list, as otherwise a sku with an empty key would be stored.
      for (const g of made) combos = combos.flatMap((c) => g.values.map((v) => [...c, { spec_id: g.spec_id, key: v.key }]))
      combos.forEach((c, ci) => {
        // Group 1 with value 101 gives "1:101;", and a second group 2 with value 103 gives
        // "1:101;2:103;". Groups appear in their sort order, which a client must follow to hit the
        // same key.
        const key = c.map((p) => `${p.spec_id}:${p.key};`).join('')
        // the second colour of the basket is sold out, to show an empty combination
        const n = stock === 0 ? 0 : kind === 'colour-size' && ci === 1 && i === 6 ? 0 : Math.max(1, Math.round(stock / (ci + 1)))
        // The first combination keeps the product's price and each later one adds 80% of it: at 50
        // the second costs 90, with an original price of 108.
        const p = Math.round(price * (1 + ci * 0.8) * 100) / 100
        insS.run(pid, key, `sku${pid}-${c.map((x) => x.key).join('-')}`, n, p, Math.round(p * 1.2 * 100) / 100)
      })
      // reviews that fit the product, mostly good, from buyers over the last two months
      const rng = new Rng(`reviews:${pid}`)
      const [bad, mid, good3] = reviewsOf(good.picture)
      const count = i === 3 ? 0 : rng.int(2, 7)
      const used = new Set<string>()
      for (let r = 0; r < count; r++) {
        const buyer = rng.pick(SAMPLE_USERS)
        const roll = rng.next()
        // Rank doubles as the index into the three text pools: a roll of 0.05 gives 0, 0.2 gives 1
        // and 0.5 gives 2.
        const rank = roll < 0.12 ? 0 : roll < 0.3 ? 1 : 2
        // Texts already used for this product are left out; when none remain for the rank, a fixed
        // short text is used, and that one may repeat.
        const pool = ([bad, mid, good3][rank] as string[]).filter((t) => !used.has(t))
        const text = pool.length ? rng.pick(pool) : '不错。'
        used.add(text)
        insR.run(pid, buyer.id, buyer.name, rank, text, pastMoment(rng, now, 60))
      }
    })
  }
}

/**
 * Formats in the server's local time zone and pads to two digits, as in "2024-01-05 09:07".
 * getMonth counts from 0, hence the + 1.
 */
export function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

export function productById(db: Db, id: number): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined
}

/**
 * An empty result means the product has no options to choose from. No order is requested, so
 * callers should not rely on one.
 */
export function skusOf(db: Db, productId: number): SkuRow[] {
  return db.prepare('SELECT * FROM product_skus WHERE product_id = ?').all(productId) as SkuRow[]
}

/** The values chosen by a sku, as the cart and orders show them. */
export function specInfo(db: Db, productId: number, specKey: string): Array<{ spec_name: string; val: string }> {
  const groups = db.prepare('SELECT * FROM product_spec_groups WHERE product_id = ? ORDER BY sort').all(productId) as GroupRow[]
  // "1:101;2:103;" becomes 1 → 101 and 2 → 103; filter(Boolean) removes the empty piece after the
  // last ";".
  const chosen = new Map(specKey.split(';').filter(Boolean).map((p) => p.split(':') as [string, string]))
  const out: Array<{ spec_name: string; val: string }> = []
  for (const g of groups) {
    const key = chosen.get(String(g.spec_id))
    const v = (JSON.parse(g.vals) as Array<{ key: string; val: string }>).find((x) => x.key === key)
    if (v) out.push({ spec_name: g.name, val: v.val })
  }
  return out
}

/** Price and stock of a product with an optional spec (by unique key); null when that spec is not the product's. */
export function priceOf(db: Db, p: ProductRow, unique: string): { sku: SkuRow | null; price: number; stock: number } | null {
  const skus = skusOf(db, p.id)
  // Without skus only the empty unique key is accepted. With skus an empty key matches none and
  // gives null, so a choice is required.
  if (skus.length === 0) return unique === '' ? { sku: null, price: p.sell_price, stock: p.quantity } : null
  // Searching just this product's skus keeps a key of another product from supplying its price.
  const sku = skus.find((s) => s.unique_key === unique)
  return sku ? { sku, price: sku.sell_price, stock: sku.num } : null
}

/**
 * toFixed turns the price into text, so 12.5 is sent as "12.50".
 */
const listRow = (p: ProductRow) => ({
  id: p.id, thumb: p.thumb, name: p.name, sell_price: p.sell_price.toFixed(2), sale_volume: p.sale_volume, quantity: p.quantity,
})

/**
 * The products table is created before the two that reference it. A spec_key has to be unique
 * within its product, a unique_key across all products.
 */
const mod: RouteModule = {
  name: 'product',
  schema: `
    CREATE TABLE products (
      id INTEGER PRIMARY KEY, area_id INTEGER NOT NULL, type INTEGER NOT NULL, name TEXT NOT NULL, thumb TEXT NOT NULL,
      imgs TEXT NOT NULL DEFAULT '', sell_price REAL NOT NULL, original_price REAL NOT NULL DEFAULT 0,
      quantity INTEGER NOT NULL DEFAULT 0, sale_volume INTEGER NOT NULL DEFAULT 0, customer_id INTEGER NOT NULL,
      freight_tpl INTEGER NOT NULL DEFAULT 1, detail TEXT NOT NULL DEFAULT '', attr TEXT, sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE product_spec_groups (
      product_id INTEGER NOT NULL REFERENCES products(id), spec_id INTEGER NOT NULL, name TEXT NOT NULL,
      vals TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE product_skus (
      product_id INTEGER NOT NULL REFERENCES products(id), spec_key TEXT NOT NULL, unique_key TEXT NOT NULL UNIQUE,
      num INTEGER NOT NULL, sell_price REAL NOT NULL, original_price REAL NOT NULL, PRIMARY KEY (product_id, spec_key)
    );
    CREATE TABLE product_rates (
      id INTEGER PRIMARY KEY, product_id INTEGER NOT NULL, user_id INTEGER NOT NULL, user_name TEXT NOT NULL,
      rank INTEGER NOT NULL, content TEXT NOT NULL, created_at INTEGER NOT NULL, order_number TEXT
    );
  `,
  seed: seedProducts,
  register(app, ctx) {
    app.post('/api/product/list', async (req) => {
      const f = ctx.form(req)
      const areaId = int(f.area_id)
      // a place's or activity's own block: a few products of its area, picked by its id
      if (f.item_id !== undefined) {
        const rows = ctx.db.prepare('SELECT * FROM products WHERE area_id = ? ORDER BY sort, id').all(areaId) as ProductRow[]
        // Limits the block to between 1 and 20 rows, with 4 as the default.
        const limit = Math.min(20, Math.max(1, int(f.limit, 4)))
        // The id picks the starting row, so different items show different goods while one item
        // keeps its selection. With 7 rows, item 9 starts at index 2. The length check avoids a
        // remainder by zero, which would be NaN.
        const start = rows.length ? Math.abs(int(f.item_id)) % rows.length : 0
        // Wraps round the end: with 6 rows, start 5 and limit 4 the indexes are 5, 0, 1, 2. An
        // area with fewer rows than the limit returns each row once.
        const picked = [...rows.slice(start), ...rows.slice(0, start)].slice(0, limit)
        return ok({ list: picked.map(listRow) })
      }
      const rows = ctx.db.prepare('SELECT * FROM products WHERE area_id = ? AND type = ? ORDER BY sort, id')
        .all(areaId, int(f.type)) as ProductRow[]
      return ok({ list: pageOf(rows, f.page).map(listRow) })
    })

    app.post('/api/product/detail', async (req) => {
      const f = ctx.form(req)
      const p = productById(ctx.db, int(f.id))
      if (!p) return fail('商品不存在或已下架')
      const uid = ctx.sessionUser(req)
      // Preparing a query on a missing table throws in SQLite, so the table's existence is checked
      // first; without it both values stay 0.
      const favTable = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'favorites'").get()
      let hasFav = 0
      let favCount = 0
      if (favTable) {
        try {
          favCount = (ctx.db.prepare("SELECT COUNT(*) AS n FROM favorites WHERE type = 'product' AND item_id = ?").get(p.id) as { n: number }).n
          // The total is open to everyone, but the visitor's own mark is looked up only if the
          // session's user matches the user_id sent.
          if (uid && uid === int(f.user_id)) {
            hasFav = ctx.db.prepare("SELECT 1 FROM favorites WHERE type = 'product' AND item_id = ? AND user_id = ?").get(p.id, uid) ? 1 : 0
          }
        } catch { /* another layout of the table: no counts */ }
      }
      const comments = (ctx.db.prepare('SELECT COUNT(*) AS n FROM product_rates WHERE product_id = ?').get(p.id) as { n: number }).n
      const data: Record<string, unknown> = {
        id: p.id, name: p.name, sell_price: p.sell_price.toFixed(2), quantity: p.quantity, sale_volume: p.sale_volume,
        imgs: p.imgs, has_favorite: hasFav, favorite_count: favCount, comment_count: comments, detail: p.detail,
        customer_id: p.customer_id,
      }
      // A null attr leaves the field out altogether, while "[]" is sent as an empty list.
      if (p.attr !== null) data.attr = JSON.parse(p.attr) as unknown
      return ok(data)
    })

    app.post('/api/product/getCommentList', async (req) => {
      const f = ctx.form(req)
      // The id settles equal times, so that reviews do not move between pages.
      const rows = ctx.db.prepare('SELECT * FROM product_rates WHERE product_id = ? ORDER BY created_at DESC, id DESC')
        .all(int(f.item_id)) as Array<{ id: number; user_id: number; user_name: string; rank: number; content: string; created_at: number }>
      return ok({
        list: pageOf(rows, f.page).map((r) => ({
          id: r.id, user_info: { avatar: avatarUrl(r.user_id), username: r.user_name },
          rank: r.rank, content: r.content, time: timeText(r.created_at),
        })),
      })
    })

    app.post('/api/product/spec', async (req, reply) => {
      const f = ctx.form(req)
      // Returning reply instead of a value tells Fastify that the response goes out through that
      // object.
      if (ctx.requireUser(req, reply) === null) return reply
      const p = productById(ctx.db, int(f.id))
      if (!p) return fail('商品不存在或已下架')
      const groups = ctx.db.prepare('SELECT * FROM product_spec_groups WHERE product_id = ? ORDER BY sort').all(p.id) as GroupRow[]
      const skus = skusOf(ctx.db, p.id)
      const specList: Record<string, unknown> = {}
      // Keyed by spec_key, so the client can find price and stock directly from the values picked.
      for (const s of skus) {
        specList[s.spec_key] = { num: s.num, sell_price: s.sell_price.toFixed(2), original_price: s.original_price.toFixed(2), spec_unique_key: s.unique_key }
      }
      // spec_list is an object when there are skus but an empty array when there are none, so the
      // client has to handle both shapes.
      return ok({
        id: p.id, thumb: p.thumb, name: p.name, sell_price: p.sell_price.toFixed(2), quantity: p.quantity, customer_id: p.customer_id,
        spec_group: groups.map((g) => ({ spec_id: g.spec_id, name: g.name, values: JSON.parse(g.vals) as unknown })),
        spec_list: skus.length ? specList : [],
      })
    })
  },
}
export default mod
