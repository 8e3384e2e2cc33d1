import { randomInt } from 'node:crypto'
import type { RouteModule } from './types'
import type { Db, ServerCtx } from '../lib/context'
import { checkPassword, hashPassword } from '../lib/password'
import { fail, int, ok } from '../lib/envelope'

// Accounts: login, registration, recovery and the codes that prove a phone or an e-mail address.
// No message leaves the machine: codes are printed on the console and returned in the reply.
export const CODE_LIFE_MS = 10 * 60 * 1000
const PHONE = /^1\d{10}$/
const EMAIL = /^[A-Za-z0-9_-]+@[A-Za-z0-9_-]+(?:.[A-Za-z0-9_-])+/

type CodeKind = 'sms' | 'email'

function issueCode(ctx: ServerCtx, kind: CodeKind, to: string): string {
  const code = String(randomInt(0, 1000000)).padStart(6, '0')
  ctx.db.prepare('INSERT INTO verify_codes (kind, target, code, at) VALUES (?, ?, ?, ?)').run(kind, to, code, Date.now())
  ctx.sentCodes.push({ to, code, at: Date.now() })
  ctx.log(`[${kind}] code for ${to}: ${code}`)
  return code
}

/** The latest code sent to the target, if it is still valid and equals the one given. */
export function codeMatches(db: Db, kind: CodeKind, to: string, code: string | undefined): boolean {
  if (!code) return false
  const row = db.prepare('SELECT code, at FROM verify_codes WHERE kind = ? AND target = ? ORDER BY id DESC LIMIT 1').get(kind, to) as
    { code: string; at: number } | undefined
  return !!row && row.code === code && Date.now() - row.at <= CODE_LIFE_MS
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
    CREATE TABLE verify_codes (id INTEGER PRIMARY KEY, kind TEXT NOT NULL, target TEXT NOT NULL, code TEXT NOT NULL, at INTEGER NOT NULL);
  `,
  register(app, ctx) {
    const userByPhone = (phone: string) =>
      ctx.db.prepare('SELECT id, name, phone, password_hash FROM users WHERE phone = ?').get(phone) as
        { id: number; name: string; phone: string; password_hash: string } | undefined

    app.post('/api/account/login', async (req, reply) => {
      const f = ctx.form(req)
      const user = userByPhone(f.account ?? '')
      if (!user || !checkPassword(f.password ?? '', user.password_hash)) return fail('手机号或密码错误')
      ctx.startSession(reply, user.id)
      return ok({ user_id: user.id, username: user.name, phone: user.phone })
    })

    app.post('/api/account/sendPhoneCode', async (req) => {
      const f = ctx.form(req)
      const phone = f.phone ?? ''
      if (!PHONE.test(phone)) return fail('请填写正确的手机号')
      const check = int(f.check_unique)
      if (check === 1 && userByPhone(phone)) return fail('该手机号已注册')
      if (check === -1 && !userByPhone(phone)) return fail('该手机号尚未注册')
      return ok({ code: issueCode(ctx, 'sms', phone) })
    })

    app.post('/api/account/reg', async (req, reply) => {
      const f = ctx.form(req)
      const phone = f.phone ?? ''
      if (!PHONE.test(phone)) return fail('请填写正确的手机号')
      if (!codeMatches(ctx.db, 'sms', phone, f.phone_code)) return fail('验证码不正确或已过期')
      if (!f.password) return fail('请填写6-16位密码')
      if (f.password !== f.repassword) return fail('两次输入的密码不一致')
      if (userByPhone(phone)) return fail('该手机号已注册')
      const name = `游客${phone.slice(-4)}`
      const id = Number(ctx.db.prepare('INSERT INTO users (phone, name, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(phone, name, hashPassword(f.password), Date.now()).lastInsertRowid)
      ctx.startSession(reply, id)
      return ok({ user_id: id, username: name })
    })

    app.post('/api/account/resetPass', async (req) => {
      const f = ctx.form(req)
      const phone = fromTourToken(f.params)
      if (f.type !== 'phone' || !phone) return fail('参数错误')
      const user = userByPhone(phone)
      if (!user) return fail('该手机号尚未注册')
      if (!codeMatches(ctx.db, 'sms', phone, f.phone_code)) return fail('验证码不正确或已过期')
      const pass = fromBase64(f.pass)
      if (!pass) return fail('请填写6-16位密码')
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
      return ok(issueCode(ctx, 'email', email))
    })

    // Binding and unbinding act on the session's account, proven by its phone and the e-mail code.
    const emailChange = (bind: boolean) => async (req: Parameters<typeof ctx.form>[0]) => {
      const uid = ctx.sessionUser(req)
      if (uid === null) return fail('请先登录')
      const f = ctx.form(req)
      const phone = fromTourToken(f.phone)
      const email = fromTourToken(f.email)
      const user = ctx.db.prepare('SELECT phone, email FROM users WHERE id = ?').get(uid) as { phone: string; email: string } | undefined
      if (!user || !phone || phone !== user.phone || !email) return fail('参数错误')
      if (!codeMatches(ctx.db, 'email', email, f.code)) return fail('验证码不正确或已过期')
      if (bind) {
        if (!EMAIL.test(email)) return fail('请填写正确的邮箱号')
        const owner = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number } | undefined
        if (owner && owner.id !== uid) return fail('该邮箱已被绑定')
        ctx.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, uid)
      } else {
        if (user.email !== email) return fail('该邮箱未绑定本账号')
        ctx.db.prepare("UPDATE users SET email = '' WHERE id = ?").run(uid)
      }
      return ok()
    }
    app.post('/api/account/bindEmail', emailChange(true))
    app.post('/api/account/unbindEmail', emailChange(false))
  },
}
export default mod
