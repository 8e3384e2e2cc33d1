/*
 * Keeps notices per user with a read flag, seeds a few for the demo user, and lets a user list,
 * mark and delete them. The routes take the user id from ctx.requireUser and bind it in their SQL,
 * so a request touches only that user's rows.
 */
import type { RouteModule } from './types'
import { fail, int, ok, pageOf } from '../lib/envelope'
import { DEMO_USER_ID } from '../lib/demo'

// Notices the service sends to a user.
function timeText(ms: number): string {
  // The getters use the server's local time zone, and getMonth counts from zero.
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

/**
 * The ago values are hours before seeding, so 72 puts a notice three days back.
 */
const SAMPLES = [
  { content: '欢迎来到 Ruvela！完善个人资料后即可预约景点、购买当地特产。', read: 1, ago: 72 },
  { content: '您预约的“篁岭晒秋”已通过审核，请按预约日期前往游玩。', read: 0, ago: 26 },
  { content: '春季油菜花节即将开幕，婺源多家农家乐推出赏花套餐，欢迎选购。', read: 0, ago: 3 },
]

const mod: RouteModule = {
  name: 'msg',
  schema: `
    CREATE TABLE msgs (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content TEXT NOT NULL, is_read INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL
    );
  `,
  seed(db) {
    const ins = db.prepare('INSERT INTO msgs (user_id, content, is_read, created_at) VALUES (?, ?, ?, ?)')
    const now = Date.now()
    for (const m of SAMPLES) ins.run(DEMO_USER_ID, m.content, m.read, now - m.ago * 3600 * 1000)
  },
  register(app, ctx) {
    app.post('/api/msg/list', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const rows = ctx.db.prepare('SELECT id, content, is_read, created_at FROM msgs WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(uid) as
        Array<{ id: number; content: string; is_read: number; created_at: number }>
      const list = pageOf(rows, ctx.form(req).page).map((r) => ({ id: r.id, time: timeText(r.created_at), is_read: r.is_read, content: r.content }))
      return ok({ list })
    })
    // Builds the handler for both write routes. The SQL must take the notice id first and the user
    // id second. No changed row means the id is unknown or belongs to someone else, and both get
    // the same answer.
    const change = (sql: string) => async (req: Parameters<typeof ctx.form>[0], reply: Parameters<typeof ctx.requireUser>[1]) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const res = ctx.db.prepare(sql).run(int(ctx.form(req).id), uid)
      return res.changes > 0 ? ok() : fail('消息不存在')
    }
    app.post('/api/msg/read', change('UPDATE msgs SET is_read = 1 WHERE id = ? AND user_id = ?'))
    app.post('/api/msg/del', change('DELETE FROM msgs WHERE id = ? AND user_id = ?'))
  },
}
export default mod
