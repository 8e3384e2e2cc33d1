/*
 * Stores comments and their replies in one table and serves them as two kinds of view. A row
 * without a parent is a comment and a row with one is a reply, and every lookup of a comment
 * filters on that, so threads stay one level deep. Both writing routes check the content and the
 * target before taking a use of the shared "post" limit, then insert and read the row back to
 * build the same view the lists give.
 */
import type { Db } from '../lib/context'
import { NOT_LOGGED_IN } from '../lib/context'
import { fail, int, ok, pageOf } from '../lib/envelope'
import { TOO_OFTEN } from '../lib/limits'
import { avatarUrl } from '../lib/seed/people'
import type { RouteModule } from './types'
import { seedComments } from '../lib/seed/comments'
import { itemTitle } from './reserve'

// Comments and replies. `type` is the item kind ("tour", "activity" …) and item_id its id;
// replies have parent_id set (and to_user_id, the author they answer). The place and activity
// lists count comments from this table.

interface CommentRow {
  /**
   * `user_name` is null when the join finds no user, and `reply_count` is set only by queries
   * built on `SELECT`.
   */
  id: number; type: string; item_id: number; user_id: number; parent_id: number | null; to_user_id: number | null
  content: string; created_at: number; user_name: string | null; reply_count?: number
}

/**
 * Uses the server's local time zone, not the reader's. `getMonth` counts from 0, hence the + 1: a
 * January date gives 0 + 1, padded to "01".
 */
function timeText(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`
}

const avatarOf = avatarUrl

/**
 * The LEFT JOIN keeps a comment whose author has no user row; an inner join would drop it from the
 * lists.
 */
const SELECT = `SELECT c.*, u.name AS user_name,
  (SELECT COUNT(*) FROM comments r WHERE r.parent_id = c.id) AS reply_count
  FROM comments c LEFT JOIN users u ON u.id = c.user_id`

function commentView(r: CommentRow) {
  return {
    id: r.id, user_id: r.user_id, user_name: r.user_name ?? '', user_avatar: avatarOf(r.user_id),
    content: r.content, time: timeText(r.created_at), reply_count: r.reply_count ?? 0,
  }
}

function replyView(r: CommentRow) {
  return { id: r.id, from_user_name: r.user_name ?? '', from_user_avatar: avatarOf(r.user_id), content: r.content, time: timeText(r.created_at) }
}

/**
 * Finds top-level comments only. The id of a reply gives undefined, which is what stops a reply
 * from being answered as if it were a comment.
 */
function commentById(db: Db, id: number): CommentRow | undefined {
  return db.prepare(`${SELECT} WHERE c.id = ? AND c.parent_id IS NULL`).get(id) as CommentRow | undefined
}

const MIN_LENGTH = 4
const MAX_LENGTH = 500

/**
 * Returns the refusal text, or null when the content fits. Spreading the string counts code
 * points, so an emoji made of one surrogate pair counts as 1, where `length` would say 2. Outer
 * blanks don't count: "  好的  " has 2 characters and is refused. Exactly 4 and exactly 500 pass.
 */
function badContent(content: string | undefined): string | null {
  const text = (content ?? '').trim()
  if ([...text].length < MIN_LENGTH) return '评论不能小于4字'
  if ([...text].length > MAX_LENGTH) return `评论不能超过${MAX_LENGTH}字`
  return null
}

const mod: RouteModule = {
  name: 'comment',
  schema: `
    CREATE TABLE comments (
      id INTEGER PRIMARY KEY, type TEXT NOT NULL, item_id INTEGER NOT NULL, user_id INTEGER NOT NULL REFERENCES users(id),
      parent_id INTEGER REFERENCES comments(id) ON DELETE CASCADE, content TEXT NOT NULL, created_at INTEGER NOT NULL,
      to_user_id INTEGER
    );
    CREATE INDEX comments_item ON comments (type, item_id);
    CREATE INDEX comments_parent ON comments (parent_id);
  `,
  seed: seedComments,
  register(app, ctx) {
    app.post('/api/comment/list', async (req) => {
      const f = ctx.form(req)
      // The id settles the order of comments made in the same millisecond, so pages don't shuffle
      // between requests.
      const rows = ctx.db.prepare(`${SELECT} WHERE c.type = ? AND c.item_id = ? AND c.parent_id IS NULL ORDER BY c.created_at DESC, c.id DESC`)
        .all(f.type ?? '', int(f.item_id)) as CommentRow[]
      return ok({ list: pageOf(rows, f.page).map(commentView) })
    })

    app.post('/api/comment/detail', async (req) => {
      const row = commentById(ctx.db, int(ctx.form(req).comment_id))
      return row ? ok(commentView(row)) : fail('评论不存在')
    })

    app.post('/api/comment/replyList', async (req) => {
      const f = ctx.form(req)
      const rows = ctx.db.prepare(`SELECT c.*, u.name AS user_name FROM comments c LEFT JOIN users u ON u.id = c.user_id
        WHERE c.parent_id = ? ORDER BY c.created_at DESC, c.id DESC`).all(int(f.comment_id)) as CommentRow[]
      return ok({ list: pageOf(rows, f.page).map(replyView) })
    })

    app.post('/api/comment/add', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      // Returning `reply` from an async handler tells Fastify that the response goes through that
      // object, so no envelope is added here.
      if (uid === null) return reply
      const f = ctx.form(req)
      const bad = badContent(f.content)
      if (bad) return fail(bad)
      const itemId = int(f.item_id)
      if (itemTitle(ctx.db, f.type ?? '', itemId) === null) return fail('评论对象不存在')
      // Taken after the checks above, so a refused comment costs the user nothing. Replies draw on
      // the same count.
      if (!ctx.limits.take([['post', String(uid)]])) return fail(TOO_OFTEN)
      const res = ctx.db.prepare('INSERT INTO comments (type, item_id, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(f.type, itemId, uid, (f.content ?? '').trim(), Date.now())
      const row = commentById(ctx.db, Number(res.lastInsertRowid))
      return ok(row ? [commentView(row)] : [])
    })

    // The reply names its author as from_user_id, which must be the session's user.
    app.post('/api/comment/reply', async (req) => {
      const f = ctx.form(req)
      const uid = ctx.sessionUser(req)
      // The null test has to stay: `String(null)` is "null", which a `from_user_id` of that text
      // would equal.
      if (uid === null || String(uid) !== (f.from_user_id ?? '').trim()) return fail(NOT_LOGGED_IN)
      const bad = badContent(f.content)
      if (bad) return fail(bad)
      const parent = commentById(ctx.db, int(f.comment_id))
      if (!parent) return fail('评论不存在')
      if (!ctx.limits.take([['post', String(uid)]])) return fail(TOO_OFTEN)
      // Type and item come from the parent, not from the form, so a reply can't end up under
      // another item than the comment it answers.
      const res = ctx.db.prepare('INSERT INTO comments (type, item_id, user_id, parent_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(parent.type, parent.item_id, uid, parent.id, parent.user_id, (f.content ?? '').trim(), Date.now())
      // `commentById` would not find this row, as it skips everything that has a parent.
      const row = ctx.db.prepare('SELECT c.*, u.name AS user_name FROM comments c LEFT JOIN users u ON u.id = c.user_id WHERE c.id = ?')
        .get(Number(res.lastInsertRowid)) as CommentRow | undefined
      return ok(row ? [replyView(row)] : [])
    })
  },
}
export default mod
