/*
 * Keeps the delivery addresses of the signed-in user: listing, reading, saving, choosing the
 * default and deleting. Each route first resolves the user, and those that take an existing id
 * look the row up through `own`, so another user's id gets the same answer as a missing one. The
 * single default is held up by three places together: the insert in save, the switch in setDefault
 * and the hand-over in del. A change to one of them has to keep the others in step.
 */
import type { RouteModule } from './types'
import type { Db } from '../lib/context'
import { fail, int, ok } from '../lib/envelope'
import { DEMO_USER_ID } from '../lib/demo'
import { regionChain, regionNames } from './regions'

// Delivery addresses: at most five per user, exactly one default while there are any.
// Other groups (settlement) read this table: addresses.id, user_id, is_default.
export const MAX_ADDRESSES = 5
/**
 * Two to six characters from the range 4e00 to 9fa5; Latin letters, digits and spaces are refused.
 * The value is tested untrimmed, so a trailing space fails as well.
 */
const NAME = /^[\u4e00-\u9fa5]{2,6}$/
const PHONE = /^1\d{10}$/

interface AddrRow {
  id: number; user_id: number; name: string; phone: string; province_id: number; city_id: number; county_id: number
  address: string; is_default: number
}

/** An address as the client reads it, with its region names. */
export function addressRecord(db: Db, r: AddrRow) {
  // The flag leaves as the string '1' or '0', not as the number in the table.
  return {
    id: r.id, name: r.name, phone: r.phone,
    province_id: r.province_id, city_id: r.city_id, county_id: r.county_id,
    ...regionNames(db, r.province_id, r.city_id, r.county_id),
    address: r.address, is_default: r.is_default ? '1' : '0',
  }
}

const mod: RouteModule = {
  name: 'addr',
  schema: `
    CREATE TABLE addresses (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL, phone TEXT NOT NULL, province_id INTEGER NOT NULL, city_id INTEGER NOT NULL, county_id INTEGER NOT NULL,
      address TEXT NOT NULL, is_default INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
    );
  `,
  seed(db) {
    // The default flag is a literal 1, because this is the user's first address and one of them
    // must be the default.
    db.prepare('INSERT INTO addresses (user_id, name, phone, province_id, city_id, county_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)')
      .run(DEMO_USER_ID, '林小鹿', '13800138000', 360000, 361100, 361130, '紫阳镇文公南路 8 号', Date.now())
  },
  register(app, ctx) {
    // The default comes first, then the others from oldest to newest.
    const rowsOf = (uid: number) =>
      ctx.db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id').all(uid) as AddrRow[]
    // The user id is part of the lookup. The later writes filter by address id alone, so they
    // depend on this check having passed.
    const own = (uid: number, id: number) =>
      ctx.db.prepare('SELECT * FROM addresses WHERE id = ? AND user_id = ?').get(id, uid) as AddrRow | undefined

    app.post('/api/addr/list', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      // In an async Fastify handler, returning `reply` means that the answer goes out through that
      // object and not as a return value.
      if (uid === null) return reply
      return ok(rowsOf(uid).map((r) => addressRecord(ctx.db, r)))
    })

    app.post('/api/addr/detail', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const row = own(uid, int(ctx.form(req).id))
      return row ? ok(addressRecord(ctx.db, row)) : fail('地址不存在')
    })

    app.post('/api/addr/save', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const f = ctx.form(req)
      if (!NAME.test(f.name ?? '')) return fail('姓名格式不正确')
      if (!PHONE.test(f.phone ?? '')) return fail('联系电话不能正确')
      const p = int(f.province_id)
      const c = int(f.city_id)
      const k = int(f.county_id)
      if (!regionChain(ctx.db, p, c, k)) return fail('请选择省市县')
      const address = (f.address ?? '').trim()
      // Spreading counts code points, so a character outside the basic plane counts once. Text
      // over the stored length of 60 is cut without an error.
      if ([...address].length < 6) return fail('地址不能少于6个字')
      const id = int(f.id)
      // A non-zero id edits an existing address and leaves its default flag alone; zero means a
      // new one.
      if (id) {
        if (!own(uid, id)) return fail('地址不存在')
        ctx.db.prepare('UPDATE addresses SET name = ?, phone = ?, province_id = ?, city_id = ?, county_id = ?, address = ? WHERE id = ?')
          .run(f.name, f.phone, p, c, k, address.slice(0, 60), id)
        return ok()
      }
      // No await lies between this count and the insert, so another request in the same process
      // cannot slip in between and pass the limit. The first address becomes the default.
      const rows = rowsOf(uid)
      if (rows.length >= MAX_ADDRESSES) return fail(`最多只能添加${MAX_ADDRESSES}个收货地址`)
      ctx.db.prepare('INSERT INTO addresses (user_id, name, phone, province_id, city_id, county_id, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(uid, f.name, f.phone, p, c, k, address.slice(0, 60), rows.length === 0 ? 1 : 0, Date.now())
      return ok()
    })

    app.post('/api/addr/setDefault', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const id = int(ctx.form(req).id)
      if (!own(uid, id)) return fail('地址不存在')
      // Clearing and setting belong in one transaction: a failure between them would leave the
      // user with no default.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE addresses SET is_default = 0 WHERE user_id = ?').run(uid)
        ctx.db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(id)
      })()
      return ok()
    })

    app.post('/api/addr/del', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const row = own(uid, int(ctx.form(req).id))
      if (!row) return fail('地址不存在')
      // The delete has to come first, or MIN(id) could pick the row that is about to go. With
      // addresses 3 (default), 5 and 8, deleting 3 makes 5 the default. When none remain, MIN
      // gives NULL and the update touches nothing.
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM addresses WHERE id = ?').run(row.id)
        // the default passes to the oldest remaining address
        if (row.is_default) ctx.db.prepare('UPDATE addresses SET is_default = 1 WHERE id = (SELECT MIN(id) FROM addresses WHERE user_id = ?)').run(uid)
      })()
      return ok()
    })
  },
}
export default mod
