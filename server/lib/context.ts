import Database from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { fail } from './envelope'

export type Db = Database.Database
export type Form = Record<string, string>

export type FaultKind = '500' | 'badjson' | 'html' | 'hang'
export interface Fault { kind: FaultKind; times: number }

export interface ServerCtx {
  /** Always read at request time: a reset swaps it. */
  db: Db
  faults: Map<string, Fault>
  /** Codes "sent" by SMS or e-mail, newest last (no message really leaves the machine). */
  sentCodes: Array<{ to: string; code: string; at: number }>
  quiet: boolean
  log(msg: string): void
  form(req: FastifyRequest): Form
  /** The logged-in user of the request's session, or null. */
  sessionUser(req: FastifyRequest): number | null
  /** The session's user when the request's user_id names it; otherwise the refusal is sent. */
  requireUser(req: FastifyRequest, reply: FastifyReply): number | null
  startSession(reply: FastifyReply, userId: number): void
  endSession(req: FastifyRequest, reply: FastifyReply): void
  reset(): void
}

export const SESSION_COOKIE = 'ruvela_sid'
export const NOT_LOGGED_IN = '请先登录'

export function newToken(bytes = 18): string {
  return randomBytes(bytes).toString('base64url')
}

export function parseForm(body: unknown): Form {
  const out: Form = {}
  if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body as Record<string, unknown>)) out[k] = Array.isArray(v) ? String(v[0]) : String(v)
  }
  return out
}

export function createCtx(open: () => Db, init: (db: Db) => void, quiet: boolean): ServerCtx {
  const ctx: ServerCtx = {
    db: open(),
    faults: new Map(),
    sentCodes: [],
    quiet,
    log(msg) {
      if (!quiet) console.log(msg)
    },
    form: (req) => parseForm(req.body),
    sessionUser(req) {
      const sid = req.cookies?.[SESSION_COOKIE]
      if (!sid) return null
      const row = ctx.db.prepare('SELECT user_id FROM sessions WHERE sid = ?').get(sid) as { user_id: number } | undefined
      return row ? row.user_id : null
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
      ctx.db.prepare('INSERT INTO sessions (sid, user_id, created_at) VALUES (?, ?, ?)').run(sid, userId, Date.now())
      void reply.setCookie(SESSION_COOKIE, sid, { path: '/', httpOnly: true, sameSite: 'lax', maxAge: 60 * 60 * 24 * 30 })
    },
    endSession(req, reply) {
      const sid = req.cookies?.[SESSION_COOKIE]
      if (sid) ctx.db.prepare('DELETE FROM sessions WHERE sid = ?').run(sid)
      void reply.clearCookie(SESSION_COOKIE, { path: '/' })
    },
    reset() {
      try { ctx.db.close() } catch { /* already closed */ }
      ctx.db = open()
      init(ctx.db)
      ctx.faults.clear()
      ctx.sentCodes.length = 0
    },
  }
  init(ctx.db)
  return ctx
}
