import Database from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { fail } from './envelope'
import type { Limits } from './limits'

export type Db = Database.Database
export type Form = Record<string, string>

/** `slow`: the reply comes, as the service makes it then, after SLOW_FAULT_MS. */
export type FaultKind = '500' | 'badjson' | 'html' | 'hang' | 'slow'
export const SLOW_FAULT_MS = 5000
export interface Fault { kind: FaultKind; times: number }

export interface ServerCtx {
  /** Always read at request time: a reset swaps it. */
  db: Db
  faults: Map<string, Fault>
  /** Codes "sent" by SMS or e-mail, newest last (no message really leaves the machine). */
  sentCodes: Array<{ to: string; code: string; at: number }>
  quiet: boolean
  /** Verification codes go into the send-code replies too (for clients that compare codes themselves). */
  echoCodes: boolean
  limits: Limits
  log(msg: string): void
  form(req: FastifyRequest): Form
  /** The logged-in user of the request's session, or null. */
  sessionUser(req: FastifyRequest): number | null
  /** The session's user when the request's user_id names it; otherwise the refusal is sent. */
  requireUser(req: FastifyRequest, reply: FastifyReply): number | null
  startSession(reply: FastifyReply, userId: number): void
  endSession(req: FastifyRequest, reply: FastifyReply): void
  /** Ends every session of the user but the request's own. */
  endOtherSessions(req: FastifyRequest, userId: number): void
  reset(): void
}

export const SESSION_COOKIE = 'ruvela_sid'
export const NOT_LOGGED_IN = '请先登录'
const DAY = 24 * 60 * 60 * 1000
/** A session unused this long ends. */
export const SESSION_IDLE_MS = 30 * DAY
/** A session ends this long after its login, however often it is used. */
export const SESSION_MAX_MS = 90 * DAY
/** Sessions one user may hold at once. */
export const SESSIONS_PER_USER = 10
/** How stale the last-use mark may get before a request writes it again. */
const SEEN_STEP_MS = 60 * 60 * 1000

export function newToken(bytes = 18): string {
  return randomBytes(bytes).toString('base64url')
}

export function parseForm(body: unknown): Form {
  const out: Form = {}
  if (body && typeof body === 'object') {
    // a field is a text: a nested value (a JSON body's) is none, and is never turned into one
    const text = (x: unknown) => (x !== null && typeof x === 'object' ? '' : String(x))
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) out[k] = text(Array.isArray(v) ? v[0] : v)
  }
  return out
}

export function createCtx(open: () => Db, init: (db: Db) => void, quiet: boolean, echoCodes: boolean, limits: Limits): ServerCtx {
  const ctx: ServerCtx = {
    db: open(),
    faults: new Map(),
    sentCodes: [],
    quiet,
    echoCodes,
    limits,
    log(msg) {
      if (!quiet) console.log(msg)
    },
    form: (req) => parseForm(req.body),
    sessionUser(req) {
      const sid = req.cookies?.[SESSION_COOKIE]
      if (!sid) return null
      const row = ctx.db.prepare('SELECT user_id, created_at, seen_at FROM sessions WHERE sid = ?').get(sid) as
        { user_id: number; created_at: number; seen_at: number | null } | undefined
      if (!row) return null
      const now = Date.now()
      const seen = row.seen_at ?? row.created_at
      if (now - seen > SESSION_IDLE_MS || now - row.created_at > SESSION_MAX_MS) {
        ctx.db.prepare('DELETE FROM sessions WHERE sid = ?').run(sid)
        return null
      }
      if (now - seen > SEEN_STEP_MS) ctx.db.prepare('UPDATE sessions SET seen_at = ? WHERE sid = ?').run(now, sid)
      return row.user_id
    },
    requireUser(req, reply) {
      const uid = ctx.sessionUser(req)
      const claimed = ctx.form(req).user_id
      if (uid === null || String(uid) !== String(claimed ?? '').trim()) {
        void reply.send(fail(NOT_LOGGED_IN))
        return null
      }
      return uid
    },
    startSession(reply, userId) {
      const sid = newToken(24)
      const now = Date.now()
      ctx.db.prepare('INSERT INTO sessions (sid, user_id, created_at, seen_at) VALUES (?, ?, ?, ?)').run(sid, userId, now, now)
      // the oldest logins of a user end when the newest are more than a phone user keeps
      ctx.db.prepare(`DELETE FROM sessions WHERE user_id = ? AND sid NOT IN
        (SELECT sid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`).run(userId, userId, SESSIONS_PER_USER)
      // the cookie may live as long as the session could; the idle limit is the server's to apply
      void reply.setCookie(SESSION_COOKIE, sid, { path: '/', httpOnly: true, sameSite: 'lax', maxAge: SESSION_MAX_MS / 1000 })
    },
    endSession(req, reply) {
      const sid = req.cookies?.[SESSION_COOKIE]
      if (sid) ctx.db.prepare('DELETE FROM sessions WHERE sid = ?').run(sid)
      void reply.clearCookie(SESSION_COOKIE, { path: '/' })
    },
    endOtherSessions(req, userId) {
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ? AND sid != ?').run(userId, req.cookies?.[SESSION_COOKIE] ?? '')
    },
    reset() {
      try { ctx.db.close() } catch { /* already closed */ }
      ctx.db = open()
      init(ctx.db)
      ctx.faults.clear()
      ctx.sentCodes.length = 0
      ctx.limits.clear()
    },
  }
  init(ctx.db)
  return ctx
}
