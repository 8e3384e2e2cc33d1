import { NOT_LOGGED_IN, type Db } from '../lib/context'
import { fail, int, ok, pageOf } from '../lib/envelope'
import { TOO_OFTEN } from '../lib/limits'
import type { RouteModule } from './types'

// Visit reservations. status: 0 waiting for review, 1 accepted, -1 cancelled by the user,
// 2 refused by the service. The "有效" tab lists 0 and 1, the "无效" tab everything else.
export const ReserveStatus = { waiting: 0, accepted: 1, cancelled: -1, refused: 2 } as const

interface ReserveRow {
  id: number; user_id: number; type: string; item_id: number; title: string; customer: string; contact: string
  member: string; come_time: string; dinner: number; product: number; status: number; created_at: number
}

/**
 * Month and day get no leading zero: 5 March 2025 becomes 2025-3-5. The pattern in invalid accepts
 * one or two digits for both.
 */
function dayText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`
}

function inDays(n: number): string {
  return dayText(new Date(Date.now() + n * 86400000))
}

/** The kinds of item a visit is booked for, with their tables. */
const ITEM_TABLES: Record<string, string> = { tour: 'tours', activity: 'activities' }

/** The title of a place or activity, or null when there is no such item. */
export function itemTitle(db: Db, type: string, itemId: number): string | null {
  const table = Object.hasOwn(ITEM_TABLES, type) ? ITEM_TABLES[type] : undefined
  if (!table) return null
  const row = db.prepare(`SELECT title FROM ${table} WHERE id = ?`).get(itemId) as { title: string } | undefined
  return row?.title ?? null
}

/** The booking form's rules, and a bounded visitor count and day; the service never trusts the client's checks. */
function invalid(f: Record<string, string>): string | null {
  if (!/^[\u4e00-\u9fa5]{2,6}$/.test(f.customer ?? '')) return '姓名格式不正确'
  if (!/^1\d{10}$/.test(f.contact ?? '')) return '联系电话不能正确'
  const m = /^\s*(\d{1,2})\s*$/.exec(f.member ?? '')
  if (!m || Number(m[1]) < 1) return '到访人数不正确'
  const day = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(f.come_time ?? '')
  if (!day) return '到访时间不能为空'
  const [y, mo, d] = [Number(day[1]), Number(day[2]), Number(day[3])]
  const real = new Date(Date.UTC(y, mo - 1, d))
  if (real.getUTCFullYear() !== y || real.getUTCMonth() !== mo - 1 || real.getUTCDate() !== d) return '到访时间不正确'
  if (dayKey(y, mo, d) < earliestDay()) return '到访时间不能早于今天'
  if (dayKey(y, mo, d) > latestDay()) return '只能预约一年以内的日期'
  return null
}

const dayKey = (y: number, m: number, d: number) => y * 10000 + m * 100 + d
const utcDayKey = (d: Date) => dayKey(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())

// The service does not know the visitor's time zone: a day counts as past only once it has ended
// everywhere, that is in the last time zone (UTC-12).
function earliestDay(): number {
  return utcDayKey(new Date(Date.now() - 12 * 3600_000))
}

/** A year ahead of today in the first time zone (UTC+14). */
function latestDay(): number {
  const d = new Date(Date.now() + 14 * 3600_000)
  d.setUTCFullYear(d.getUTCFullYear() + 1)
  return utcDayKey(d)
}

/** Members visitor counts are kept as: the whole number without blanks. */
const memberOf = (f: Record<string, string>) => String(Number((f.member ?? '').trim()))

/**
 * Brings the form value down to the 0 or 1 kept in the dinner and product columns; a 2 is stored
 * as 0.
 */
const flag = (v: string | undefined) => (int(v) === 1 ? 1 : 0)

const mod: RouteModule = {
  name: 'reserve',
  schema: `
    CREATE TABLE reservations (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, type TEXT NOT NULL, item_id INTEGER NOT NULL,
      title TEXT NOT NULL, customer TEXT NOT NULL, contact TEXT NOT NULL, member TEXT NOT NULL, come_time TEXT NOT NULL,
      dinner INTEGER NOT NULL DEFAULT 0, product INTEGER NOT NULL DEFAULT 0, status INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
    );
    CREATE INDEX reservations_user ON reservations (user_id, status);
  `,
  seed(db) {
    const ins = db.prepare(`INSERT INTO reservations (user_id, type, item_id, title, customer, contact, member, come_time, dinner, product, status, created_at)
      VALUES (1, 'tour', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const now = Date.now()
    const title = (id: number) => itemTitle(db, 'tour', id) ?? ''
    ins.run(2, title(2), '王小明', '13800138000', '2', inDays(9), 1, 0, ReserveStatus.accepted, now - 4000)
    ins.run(5, title(5), '王小明', '13800138000', '4', inDays(6), 0, 1, ReserveStatus.waiting, now - 3000)
    ins.run(7, title(7), '李华', '13912345678', '3', inDays(-20), 1, 1, ReserveStatus.refused, now - 2000)
    ins.run(8, title(8), '王小明', '13800138000', '1', inDays(-40), 0, 0, ReserveStatus.cancelled, now - 1000)
  },
  register(app, ctx) {
    const own = (id: number, uid: number) =>
      ctx.db.prepare('SELECT * FROM reservations WHERE id = ? AND user_id = ?').get(id, uid) as ReserveRow | undefined
    const view = (r: ReserveRow) => ({
      id: r.id, title: r.title, customer: r.customer, contact: r.contact, member: r.member, come_time: r.come_time,
      dinner: r.dinner, product: r.product, status: r.status, type: r.type, item_id: r.item_id,
    })

    // result 1 means the user already has a live booking of this item on that day.
    app.post('/api/reserve/check', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const f = ctx.form(req)
      const taken = ctx.db.prepare('SELECT 1 FROM reservations WHERE user_id = ? AND type = ? AND item_id = ? AND come_time = ? AND status IN (0, 1)')
        .get(uid, f.type ?? 'tour', int(f.item_id), f.come_time ?? '')
      return taken ? ok(null) : fail('当天可以预约')
    })

    // A change sends the record as loaded, which names no user: the session says who it is.
    app.post('/api/reserve/book', async (req) => {
      const f = ctx.form(req)
      const uid = ctx.sessionUser(req)
      if (uid === null || (f.user_id !== undefined && f.user_id.trim() !== String(uid))) return fail(NOT_LOGGED_IN)
      const bad = invalid(f)
      if (bad) return fail(bad)
      // counted once the booking is one that would be kept
      const take = (type: string, itemId: number) => ctx.limits.take([['bookUser', String(uid)], ['bookItem', `${uid}:${type}:${itemId}`]])
      if (f.id !== undefined && f.id !== '') {
        const r = own(int(f.id), uid)
        if (!r) return fail('预约不存在')
        if (r.status === ReserveStatus.accepted) return fail('预约已审核，不能修改')
        if (!take(r.type, r.item_id)) return fail(TOO_OFTEN)
        // a change goes back to review
        ctx.db.prepare('UPDATE reservations SET customer = ?, contact = ?, member = ?, come_time = ?, dinner = ?, product = ?, status = 0 WHERE id = ?')
          .run(f.customer, f.contact, memberOf(f), f.come_time, flag(f.dinner), flag(f.product), r.id)
        ctx.log(`reservation ${r.id} changed`)
        return ok({ id: r.id })
      }
      const type = f.type || 'tour'
      const itemId = int(f.item_id)
      const title = itemTitle(ctx.db, type, itemId)
      if (title === null) return fail('预约项目不存在')
      if (!take(type, itemId)) return fail(TOO_OFTEN)
      const res = ctx.db.prepare(`INSERT INTO reservations (user_id, type, item_id, title, customer, contact, member, come_time, dinner, product, status, created_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`)
        .run(uid, type, itemId, title, f.customer, f.contact, memberOf(f), f.come_time, flag(f.dinner), flag(f.product), Date.now())
      return ok({ id: Number(res.lastInsertRowid) })
    })

    app.post('/api/reserve/cancel', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const r = own(int(ctx.form(req).id), uid)
      if (!r) return fail('预约不存在')
      if (r.status !== ReserveStatus.waiting) return fail('该预约不能取消')
      ctx.db.prepare('UPDATE reservations SET status = ? WHERE id = ?').run(ReserveStatus.cancelled, r.id)
      return ok(null)
    })

    app.post('/api/reserve/del', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const r = own(int(ctx.form(req).id), uid)
      if (!r) return fail('预约不存在')
      if (r.status === ReserveStatus.waiting || r.status === ReserveStatus.accepted) return fail('该预约不能删除')
      ctx.db.prepare('DELETE FROM reservations WHERE id = ?').run(r.id)
      return ok(null)
    })

    app.post('/api/reserve/detail', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const r = own(int(ctx.form(req).id), uid)
      return r ? ok(view(r)) : fail('预约不存在')
    })

    app.post('/api/reserve/list', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const f = ctx.form(req)
      const valid = int(f.valid, 1) === 1
      const rows = ctx.db.prepare(`SELECT * FROM reservations WHERE user_id = ? AND status ${valid ? 'IN (0, 1)' : 'NOT IN (0, 1)'} ORDER BY id DESC`)
        .all(uid) as ReserveRow[]
      return ok({ list: pageOf(rows.map(view), f.page) })
    })
  },
}
export default mod
