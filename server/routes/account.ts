import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from './types'
import type { Db, ServerCtx } from '../lib/context'
import { PASSWORD_RULE, checkPassword, hashPassword, passwordFits } from '../lib/password'
import { fail, int, ok } from '../lib/envelope'
import { TOO_OFTEN, addressKey, type Use } from '../lib/limits'

// Accounts: login, registration, recovery and the codes that prove a phone or an e-mail address.
// No message leaves the machine: codes are printed on the console, and put in the reply only when
// the service is started with echoing on.
export const CODE_LIFE_MS = 10 * 60 * 1000
/** Wrong tries after which a code is dead. */
export const CODE_TRIES = 5
export const BAD_CODE = '验证码不正确或已过期'
const PHONE = /^1\d{10}$/
const EMAIL = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(?:.[A-Za-z0-9_-])+/

const MAX_EMAIL = 50

type CodeKind = 'sms' | 'email'

/** Codes kept for the test control's list; the oldest go first. */
const KEPT_CODES = 100

/** The send limits of a code to the target: per target, and per asking address. */
function codeUses(req: FastifyRequest, kind: CodeKind, to: string): Use[] {
  return [['codeTarget', `${kind}:${to}`], ['codeAddress', addressKey(req.ip)]]
}

/** A new code for the target, once its send limits were taken. */
function issueCode(ctx: ServerCtx, kind: CodeKind, to: string): string {
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  ctx.db.prepare('INSERT INTO verify_codes (kind, target, code, at) VALUES (?, ?, ?, ?)').run(kind, to, code, Date.now())
  ctx.sentCodes.push({ to, code, at: Date.now() })
  if (ctx.sentCodes.length > KEPT_CODES) ctx.sentCodes.splice(0, ctx.sentCodes.length - KEPT_CODES)
  ctx.log(`[${kind}] code for ${to}: ${code}`)
  return code
}

/**
 * Takes a code's send limits before anything about the target is told, so that asking whether
 * an account exists is limited like sending; a refusal on what the target is gives the target's
 * use back (no code went there) and keeps the address's.
 */
function sendCode(ctx: ServerCtx, req: FastifyRequest, kind: CodeKind, to: string, refusal: () => string | null): ReturnType<typeof fail> | string {
  const uses = codeUses(req, kind, to)
  if (!ctx.limits.take(uses)) return fail(TOO_OFTEN)
  const no = refusal()
  if (no) {
    ctx.limits.refund(uses.slice(0, 1))
    return fail(no)
  }
  return issueCode(ctx, kind, to)
}

/**
 * Uses up the latest code sent to the target when it equals the one given: a code works once,
 * for 10 minutes, and dies after 5 wrong tries.
 */
export function useCode(db: Db, kind: CodeKind, to: string, code: string | undefined): boolean {
  const row = db.prepare('SELECT id, code, at, tries, used FROM verify_codes WHERE kind = ? AND target = ? ORDER BY id DESC LIMIT 1').get(kind, to) as
    { id: number; code: string; at: number; tries: number; used: number } | undefined
  if (!row || row.used || row.tries >= CODE_TRIES || Date.now() - row.at > CODE_LIFE_MS) return false
  if (!code || row.code !== code) {
    db.prepare('UPDATE verify_codes SET tries = tries + 1 WHERE id = ?').run(row.id)
    return false
  }
  db.prepare('UPDATE verify_codes SET used = 1 WHERE id = ?').run(row.id)
  return true
}

/** `useCode`, and a code that did its work frees its target for the next send at once. */
function spendCode(ctx: ServerCtx, req: FastifyRequest, kind: CodeKind, to: string, code: string | undefined): boolean {
  if (!useCode(ctx.db, kind, to, code)) return false
  ctx.limits.refund(codeUses(req, kind, to).slice(0, 1))
  return true
}

/** The value inside a base64 identity token ("value_tour"), or null. */
export function fromTourToken(token: string | undefined): string | null {
  if (!token) return null
  const text = Buffer.from(token, 'base64').toString('utf8')
  return text.endsWith('_tour') ? text.slice(0, -5) : null
}

export function fromBase64(text: string | undefined): string {
  return text ? Buffer.from(text, 'base64').toString('utf8') : ''
}

const mod: RouteModule = {
  name: 'account',
  schema: `
    CREATE TABLE verify_codes (
      id INTEGER PRIMARY KEY, kind TEXT NOT NULL, target TEXT NOT NULL, code TEXT NOT NULL, at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0, used INTEGER NOT NULL DEFAULT 0
    );
  `,
  register(app, ctx) {
    const userByPhone = (phone: string) =>
      ctx.db.prepare('SELECT id, name, phone, password_hash FROM users WHERE phone = ?').get(phone) as
        { id: number; name: string; phone: string; password_hash: string } | undefined

    app.post('/api/account/login', async (req, reply) => {
      const f = ctx.form(req)
      const address = addressKey(req.ip)
      // every try is counted per address; wrong ones also per account, and a right one gives those back
      const wrong: Use[] = [['loginAccount', f.account ?? ''], ['loginAddress', address]]
      if (!ctx.limits.take([...wrong, ['loginAny', address]])) return fail(TOO_OFTEN)
      const user = userByPhone(f.account ?? '')
      // an unknown account costs the same password work as a known one
      const right = await checkPassword(f.password ?? '', user?.password_hash)
      if (!user || !right) return fail('手机号或密码错误')
      ctx.limits.refund(wrong)
      ctx.startSession(reply, user.id)
      return ok({ user_id: user.id, username: user.name, phone: user.phone })
    })

    app.post('/api/account/logout', async (req, reply) => {
      ctx.endSession(req, reply)
      return ok()
    })

    app.post('/api/account/sendPhoneCode', async (req) => {
      const f = ctx.form(req)
      const phone = f.phone ?? ''
      if (!PHONE.test(phone)) return fail('请填写正确的手机号')
      const check = int(f.check_unique)
      const code = sendCode(ctx, req, 'sms', phone, () => {
        if (check === 1 && userByPhone(phone)) return '该手机号已注册'
        if (check === -1 && !userByPhone(phone)) return '该手机号尚未注册'
        return null
      })
      if (typeof code !== 'string') return code
      return ok(ctx.echoCodes ? { code } : {})
    })

    app.post('/api/account/reg', async (req, reply) => {
      const f = ctx.form(req)
      const phone = f.phone ?? ''
      if (!PHONE.test(phone)) return fail('请填写正确的手机号')
      if (!passwordFits(f.password)) return fail(PASSWORD_RULE)
      if (f.password !== f.repassword) return fail('两次输入的密码不一致')
      if (!ctx.limits.take([['lookup', addressKey(req.ip)]])) return fail(TOO_OFTEN)
      if (userByPhone(phone)) return fail('该手机号已注册')
      // the code goes last: a refusal above leaves it usable
      if (!spendCode(ctx, req, 'sms', phone, f.phone_code)) return fail(BAD_CODE)
      const hash = await hashPassword(f.password as string)
      const name = `游客${phone.slice(-4)}`
      // the number may have been taken while the password was hashed
      if (userByPhone(phone)) return fail('该手机号已注册')
      const id = Number(ctx.db.prepare('INSERT INTO users (phone, name, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(phone, name, hash, Date.now()).lastInsertRowid)
      ctx.startSession(reply, id)
      return ok({ user_id: id, username: name })
    })

    app.post('/api/account/resetPass', async (req) => {
      const f = ctx.form(req)
      const phone = fromTourToken(f.params)
      if (f.type !== 'phone' || !phone) return fail('参数错误')
      if (!ctx.limits.take([['lookup', addressKey(req.ip)]])) return fail(TOO_OFTEN)
      const user = userByPhone(phone)
      if (!user) return fail('该手机号尚未注册')
      const pass = fromBase64(f.pass)
      if (!passwordFits(pass)) return fail(PASSWORD_RULE)
      if (!spendCode(ctx, req, 'sms', phone, f.phone_code)) return fail(BAD_CODE)
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(pass), user.id)
      // a recovered account starts with no open sessions
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id)
      return ok()
    })

    app.post('/api/account/sendEmailCode', async (req) => {
      const uid = ctx.sessionUser(req)
      if (uid === null) return fail('请先登录')
      const f = ctx.form(req)
      const email = f.email ?? ''
      if (email.length > MAX_EMAIL || !EMAIL.test(email)) return fail('请填写正确的邮箱号码')
      if (f.hand !== 'bind' && f.hand !== 'unbind') return fail('参数错误')
      const code = sendCode(ctx, req, 'email', email, () => {
        const owner = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined
        if (f.hand === 'bind' && owner) return '该邮箱已被绑定'
        if (f.hand === 'unbind' && owner?.id !== uid) return '该邮箱未绑定本账号'
        return null
      })
      if (typeof code !== 'string') return code
      return ok(ctx.echoCodes ? code : null)
    })

    // Binding and unbinding act on the session's account, proven by its phone and the e-mail code.
    const emailChange = (bind: boolean) => async (req: FastifyRequest) => {
      const uid = ctx.sessionUser(req)
      if (uid === null) return fail('请先登录')
      const f = ctx.form(req)
      const phone = fromTourToken(f.phone)
      const email = fromTourToken(f.email)
      const user = ctx.db.prepare('SELECT phone, email FROM users WHERE id = ?').get(uid) as { phone: string; email: string } | undefined
      if (!user || !phone || phone !== user.phone || !email) return fail('参数错误')
      if (bind) {
        if (email.length > MAX_EMAIL || !EMAIL.test(email)) return fail('请填写正确的邮箱号')
        if (!ctx.limits.take([['lookup', addressKey(req.ip)]])) return fail(TOO_OFTEN)
        const owner = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined
        if (owner && owner.id !== uid) return fail('该邮箱已被绑定')
      } else if (user.email !== email) return fail('该邮箱未绑定本账号')
      if (!spendCode(ctx, req, 'email', email, f.code)) return fail(BAD_CODE)
      if (bind) ctx.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, uid)
      else ctx.db.prepare("UPDATE users SET email = '' WHERE id = ?").run(uid)
      return ok()
    }
    app.post('/api/account/bindEmail', emailChange(true))
    app.post('/api/account/unbindEmail', emailChange(false))
  },
}
export default mod
