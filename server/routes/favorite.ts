/*
 * Stores likes and favourites per user, and exports helpers that compute an item's counters,
 * decide whose flags a request may see, and turn positions into distance texts. A write goes from
 * the session check through the kind check to one insert or delete, while the list endpoint joins
 * each favourite with its tour, activity or product. Both tables have user, kind and item as
 * primary key, so a pair of user and item is stored at most once, and the has_ fields are
 * therefore 0 or 1.
 */
import type { FastifyRequest } from 'fastify'
import type { Db, ServerCtx } from '../lib/context'
import { fail, int, ok, pageOf } from '../lib/envelope'
import { AREAS } from './area'
import type { RouteModule } from './types'

// Likes and favourites per user. `type` is the item kind: "tour" (tours.id), "activity"
// (activities.id) or "product" (products.id, favourites only).
export type SnsKind = 'tour' | 'activity' | 'product'

/** The counter fields of list rows and details, for the user the request names (0: nobody). */
export function snsFields(db: Db, kind: SnsKind, id: number, viewer: number) {
  // Expects SQL that yields exactly one row with a column n, which a bare COUNT(*) does even when
  // nothing matches.
  const count = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
  // A viewer of 0 skips the two personal lookups, while the totals are the same for everybody.
  // Replies to comments have a parent_id and are not counted.
  return {
    has_favorite: viewer ? count('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ? AND type = ? AND item_id = ?', viewer, kind, id) : 0,
    favorite_count: count('SELECT COUNT(*) AS n FROM favorites WHERE type = ? AND item_id = ?', kind, id),
    comment_count: count('SELECT COUNT(*) AS n FROM comments WHERE type = ? AND item_id = ? AND parent_id IS NULL', kind, id),
    has_liked: viewer ? count('SELECT COUNT(*) AS n FROM likes WHERE user_id = ? AND type = ? AND item_id = ?', viewer, kind, id) : 0,
    like_count: count('SELECT COUNT(*) AS n FROM likes WHERE type = ? AND item_id = ?', kind, id),
  }
}

/** The user whose flags a read request may see: the session's, and only when user_id names it. */
export function viewerOf(ctx: ServerCtx, req: FastifyRequest): number {
  const uid = ctx.sessionUser(req)
  // Both sides are compared as text. A session of user 1 with user_id=2, or with no user_id, gives
  // 0, as does a request without a session.
  return uid !== null && String(uid) === String(ctx.form(req).user_id ?? '').trim() ? uid : 0
}

/** Distance text of a place from a position: metres below one kilometre. */
export function distText(km: number): string {
  // 0.85 gives "850m" and 2.34 gives "2.3km". The limit is tested before rounding, so 0.9996 still
  // reads "1000m".
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`
}

/**
 * Great-circle distance in kilometres by the haversine formula; the arguments are in degrees.
 */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number) => (d * Math.PI) / 180
  const a = Math.sin(r(lat2 - lat1) / 2) ** 2 + Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin(r(lng2 - lng1) / 2) ** 2
  // Rounding can push the root slightly above 1 for opposite points, where asin would return NaN;
  // the min prevents that.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** A position from the request's lat/lng; the area's centre when they are absent or not numbers. */
export function positionOf(form: Record<string, string>, areaId: number): { lat: number; lng: number } | null {
  const lat = Number(form.lat)
  const lng = Number(form.lng)
  // Number('') is 0, so without the blank test an empty lat would count as a place on the equator.
  // Texts such as "null" become NaN and fail the finite test.
  if (form.lat !== undefined && form.lat.trim() !== '' && Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180) {
    return { lat, lng }
  }
  const area = AREAS.find((a) => a.id === areaId)
  // An unknown area without a usable position gives null, which callers have to handle.
  return area ? { lat: area.lat, lng: area.lng } : null
}

function tableColumns(db: Db, table: string): Set<string> {
  return new Set((db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>).map((c) => c.name))
}

function itemExists(db: Db, kind: SnsKind, id: number): boolean {
  // Whatever is not a tour or an activity ends up at products, so the kind must have been checked
  // before.
  const table = kind === 'tour' ? 'tours' : kind === 'activity' ? 'activities' : 'products'
  if (tableColumns(db, table).size === 0) return false
  return !!db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)
}

/**
 * The first of the ids used for seeded visitors; the seed adds 0 to 7 to it.
 */
const SAMPLE_VISITOR = 900000

const KINDS: readonly string[] = ['tour', 'activity', 'product']

interface FavRow { item_id: number }

function favoriteRows(db: Db, kind: SnsKind, uid: number): unknown[] {
  // Two favourites saved in the same millisecond are told apart by rowid, so the later one still
  // comes first.
  const favs = db.prepare('SELECT item_id FROM favorites WHERE user_id = ? AND type = ? ORDER BY created_at DESC, rowid DESC').all(uid, kind) as FavRow[]
  if (kind === 'tour') {
    const get = db.prepare('SELECT id, type, title, cover FROM tours WHERE id = ?')
    // flatMap with an empty array drops favourites whose tour has since been deleted, instead of
    // returning a row with a missing record.
    return favs.flatMap((f) => { const t = get.get(f.item_id); return t ? [{ item_id: f.item_id, tour: t }] : [] })
  }
  if (kind === 'activity') {
    const get = db.prepare('SELECT id, cover, title FROM activities WHERE id = ?')
    return favs.flatMap((f) => { const a = get.get(f.item_id); return a ? [{ item_id: f.item_id, activity: a }] : [] })
  }
  // The shop's table may not exist yet, or lack some columns: read only what is there.
  const cols = tableColumns(db, 'products')
  if (!cols.has('id')) return []
  // Only these fixed names reach the SQL text below, and the id check above guarantees that the
  // list is not empty.
  const want = ['id', 'thumb', 'name', 'sale_volume', 'quantity', 'original_price', 'sell_price', 'area_id'].filter((c) => cols.has(c))
  const get = db.prepare(`SELECT ${want.join(', ')} FROM products WHERE id = ?`)
  return favs.flatMap((f) => {
    const p = get.get(f.item_id) as Record<string, unknown> | undefined
    if (!p) return []
    const area = AREAS.find((a) => a.id === p.area_id)
    // Takes area_id and sell_price out of the reply; the first is replaced by the city name, the
    // second serves as a fallback for the price.
    const { area_id: _area, sell_price, ...rest } = p
    // A product with no original_price and a sell_price of 20 is listed with original_price 20;
    // with neither it gets ''. An unknown area gives an empty addr.
    return [{ item_id: f.item_id, product: { ...rest, original_price: rest.original_price ?? sell_price ?? '', addr: area ? area.city_name : '' } }]
  })
}

const mod: RouteModule = {
  name: 'favorite',
  schema: `
    CREATE TABLE favorites (
      user_id INTEGER NOT NULL, type TEXT NOT NULL, item_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL, PRIMARY KEY (user_id, type, item_id)
    );
    CREATE INDEX favorites_item ON favorites (type, item_id);
    CREATE TABLE likes (
      user_id INTEGER NOT NULL, type TEXT NOT NULL, item_id INTEGER NOT NULL,
      created_at INTEGER NOT NULL, PRIMARY KEY (user_id, type, item_id)
    );
    CREATE INDEX likes_item ON likes (type, item_id);
  `,
  // Earlier visitors' likes and favourites, so the counters do not all start at 0. Their ids are
  // far from any account's, so no user of the demo sees these as their own.
  seed(db) {
    // Months count from 0 in Date.UTC, so this is 1 November 2026.
    const at = Date.UTC(2026, 10, 1)
    const ins = (table: string) => db.prepare(`INSERT INTO ${table} (user_id, type, item_id, created_at) VALUES (?, ?, ?, ?)`)
    const like = ins('likes')
    const fav = ins('favorites')
    const spread = (kind: SnsKind, ids: number[]) => {
      for (const id of ids) {
        // The numbers follow from the item id, so each seeding gives the same counters. Item 7
        // gets 49 % 9 = 4 likes and 35 % 6 = 5 favourites; item 9 gets 63 % 9 = 0 likes. Counting
        // v up gives each row another visitor, which the primary key requires.
        for (let v = 0; v < (id * 7) % 9; v++) like.run(SAMPLE_VISITOR + v, kind, id, at)
        for (let v = 0; v < (id * 5) % 6; v++) fav.run(SAMPLE_VISITOR + v, kind, id, at)
      }
    }
    // Reads rows that other modules seed, so tours and activities must be filled before this seed
    // runs.
    spread('tour', (db.prepare('SELECT id FROM tours').all() as Array<{ id: number }>).map((r) => r.id))
    spread('activity', (db.prepare('SELECT id FROM activities').all() as Array<{ id: number }>).map((r) => r.id))
  },
  register(app, ctx) {
    // like/unlike/add/remove are idempotent: a repeated request leaves the same state.
    const toggle = (path: string, table: 'likes' | 'favorites', on: boolean) => {
      app.post(path, async (req, reply) => {
        const uid = ctx.requireUser(req, reply)
        // Returning the reply tells Fastify that the answer goes out through it, so the handler
        // adds no body of its own.
        if (uid === null) return reply
        const f = ctx.form(req)
        const kind = f.type ?? ''
        const itemId = int(f.item_id)
        // This check has to come before the cast and itemExists, which both take the kind as
        // valid.
        if (!KINDS.includes(kind) || (table === 'likes' && kind === 'product')) return fail('参数错误')
        if (on) {
          // Only adding looks for the item; a like or favourite of a deleted item can still be
          // removed.
          if (!itemExists(ctx.db, kind as SnsKind, itemId)) return fail('数据不存在或已被删除')
          // A repeat hits the primary key and is ignored, so the first created_at stays and the
          // item keeps its place in the list.
          ctx.db.prepare(`INSERT OR IGNORE INTO ${table} (user_id, type, item_id, created_at) VALUES (?, ?, ?, ?)`).run(uid, kind, itemId, Date.now())
        } else {
          ctx.db.prepare(`DELETE FROM ${table} WHERE user_id = ? AND type = ? AND item_id = ?`).run(uid, kind, itemId)
        }
        return ok()
      })
    }
    toggle('/api/favorite/like', 'likes', true)
    toggle('/api/favorite/unlike', 'likes', false)
    toggle('/api/favorite/add', 'favorites', true)
    toggle('/api/favorite/remove', 'favorites', false)

    app.post('/api/favorite/list', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const f = ctx.form(req)
      if (!KINDS.includes(f.type ?? '')) return fail('参数错误')
      // Favourites of deleted items are dropped before paging, so they leave no gaps in a page.
      return ok({ list: pageOf(favoriteRows(ctx.db, f.type as SnsKind, uid), f.page, 10) })
    })
  },
}
export default mod
