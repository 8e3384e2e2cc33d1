import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { RouteModule } from './types'
import type { Db, ServerCtx } from '../lib/context'
import { PASSWORD_RULE, checkPassword, hashPassword, passwordFits } from '../lib/password'
import { fail, int, ok } from '../lib/envelope'
import { TOO_OFTEN, type LimitName } from '../lib/limits'

// Accounts: login, registration, recovery and the codes that prove a phone or an e-mail address.
// No message leaves the machine: codes are printed on the console, and put in the reply only when
// the service is started with echoing on.
export const CODE_LIFE_MS = 10 * 60 * 1000
/** Wrong tries after which a code is dead. */
export const CODE_TRIES = 5
export const BAD_CODE = '验证码不正确或已过期'
const PHONE = /^1\d{10}$/
const EMAIL = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(?:.[A-Za-z0-9_-])+/

type CodeKind = 'sms' | 'email'

/** A new code for the target, or null when the target or the asking address has had too many lately. */
async function issueCode(ctx: ServerCtx, req: FastifyRequest, kind: CodeKind, to: string): Promise<string | null> {
  const uses: Array<[LimitName, string]> = [['codeTarget', `${kind}:${to}`], ['codeAddress', req.ip]]
  if (!(await ctx.limits.take(req, uses))) return null
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  ctx.db.prepare('INSERT INTO verify_codes (kind, target, code, at) VALUES (?, ?, ?, ?)').run(kind, to, code, Date.now())
  ctx.sentCodes.push({ to, code, at: Date.now() })
  ctx.log(`[${kind}] code for ${to}: ${code}`)
  return code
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
async function spendCode(ctx: ServerCtx, req: FastifyRequest, kind: CodeKind, to: string, code: string | undefined): Promise<boolean> {
  if (!useCode(ctx.db, kind, to, code)) return false
  await ctx.limits.refund(req, [['codeTarget', `${kind}:${to}`]])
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
      // every try is counted, and a right one is given back: only wrong ones add up
      const uses: Array<[LimitName, string]> = [['loginAccount', f.account ?? ''], ['loginAddress', req.ip]]
      if (!(await ctx.limits.take(req, uses))) return fail(TOO_OFTEN)
      const user = userByPhone(f.account ?? '')
      if (!user || !checkPassword(f.password ?? '', user.password_hash)) return fail('手机号或密码错误')
      await ctx.limits.refund(req, uses)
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
      if (check === 1 && userByPhone(phone)) return fail('该手机号已注册')
      if (check === -1 && !userByPhone(phone)) return fail('该手机号尚未注册')
      const code = await issueCode(ctx, req, 'sms', phone)
      if (code === null) return fail(TOO_OFTEN)
      return ok(ctx.echoCodes ? { code } : {})
    })

    app.post('/api/account/reg', async (req, reply) => {
      const f = ctx.form(req)
      const phone = f.phone ?? ''
      if (!PHONE.test(phone)) return fail('请填写正确的手机号')
      if (!passwordFits(f.password)) return fail(PASSWORD_RULE)
      if (f.password !== f.repassword) return fail('两次输入的密码不一致')
      if (userByPhone(phone)) return fail('该手机号已注册')
      // the code goes last: a refusal above leaves it usable
      if (!(await spendCode(ctx, req, 'sms', phone, f.phone_code))) return fail(BAD_CODE)
      const name = `游客${phone.slice(-4)}`
      const id = Number(ctx.db.prepare('INSERT INTO users (phone, name, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(phone, name, hashPassword(f.password as string), Date.now()).lastInsertRowid)
      ctx.startSession(reply, id)
      return ok({ user_id: id, username: name })
    })

    app.post('/api/account/resetPass', async (req) => {
      const f = ctx.form(req)
      const phone = fromTourToken(f.params)
      if (f.type !== 'phone' || !phone) return fail('参数错误')
      const user = userByPhone(phone)
      if (!user) return fail('该手机号尚未注册')
      const pass = fromBase64(f.pass)
      if (!passwordFits(pass)) return fail(PASSWORD_RULE)
      if (!(await spendCode(ctx, req, 'sms', phone, f.phone_code))) return fail(BAD_CODE)
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(pass), user.id)
      // a recovered account starts with no open sessions
      ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id)
      return ok()
    })

    app.post('/api/account/sendEmailCode', async (req) => {
      const uid = ctx.sessionUser(req)
      if (uid === null) return fail('请先登录')
      const f = ctx.form(req)
      const email = f.email ?? ''
      if (!EMAIL.test(email)) return fail('请填写正确的邮箱号码')
      const owner = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined
      if (f.hand === 'bind' && owner) return fail('该邮箱已被绑定')
      if (f.hand === 'unbind' && owner?.id !== uid) return fail('该邮箱未绑定本账号')
      if (f.hand !== 'bind' && f.hand !== 'unbind') return fail('参数错误')
      const code = await issueCode(ctx, req, 'email', email)
      if (code === null) return fail(TOO_OFTEN)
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
        if (!EMAIL.test(email)) return fail('请填写正确的邮箱号')
        const owner = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined
        if (owner && owner.id !== uid) return fail('该邮箱已被绑定')
      } else if (user.email !== email) return fail('该邮箱未绑定本账号')
      if (!(await spendCode(ctx, req, 'email', email, f.code))) return fail(BAD_CODE)
      if (bind) ctx.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, uid)
      else ctx.db.prepare("UPDATE users SET email = '' WHERE id = ?").run(uid)
      return ok()
    }
    app.post('/api/account/bindEmail', emailChange(true))
    app.post('/api/account/unbindEmail', emailChange(false))
  },
}
export default mod
