/*
 * Lets a logged-in user read and save the profile, change the password and upload a picture, and
 * serves the pictures by address. Each post asks requireUser first and works on the id it returns,
 * not on one from the form. Picture bytes live in avatars, while users holds just the address, so
 * an upload writes both tables.
 */
import type { RouteModule } from './types'
import type { Db } from '../lib/context'
import { PASSWORD_RULE, checkPassword, hashPassword, passwordFits } from '../lib/password'
import { fail, int, ok } from '../lib/envelope'
import { fromBase64 } from './account'
import { regionChain, regionNames } from './regions'

// The logged-in user's profile, password change and avatar.
const PNG_PREFIX = 'data:image/png;base64,'
/**
 * 524,288 bytes become 699,052 base64 characters, which leaves room for escapes under the body
 * limit below. Raising one limit means checking the other.
 */
const MAX_AVATAR_BYTES = 512 * 1024
/** The largest avatar as a form field: base64 (4/3) and its escapes. */
const AVATAR_BODY_LIMIT = 1024 * 1024

/** Lines of the user's cart (the shop group's cart_lines table). */
function cartCount(db: Db, uid: number): number {
  // COUNT gives one row even for an empty cart, so the result needs no check for undefined.
  return (db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?').get(uid) as { n: number }).n
}

/**
 * Messages of the user with is_read still 0; the msgs table is not created by this module's
 * schema.
 */
function unreadCount(db: Db, uid: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM msgs WHERE user_id = ? AND is_read = 0').get(uid) as { n: number }).n
}

const mod: RouteModule = {
  name: 'user',
  schema: `
    CREATE TABLE avatars (user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE, png BLOB NOT NULL, at INTEGER NOT NULL);
  `,
  register(app, ctx) {
    app.post('/api/user/getProfile', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const u = ctx.db.prepare('SELECT name, email, avatar, gender, province_id, city_id, county_id, address FROM users WHERE id = ?').get(uid) as
        { name: string; email: string; avatar: string; gender: string; province_id: number; city_id: number; county_id: number; address: string } | undefined
      // The user row can be missing even though requireUser returned an id, so this is checked
      // separately.
      if (!u) return fail('用户不存在')
      return ok({
        avatar: u.avatar,
        username: u.name,
        gender: u.gender,
        province_id: u.province_id,
        city_id: u.city_id,
        county_id: u.county_id,
        ...regionNames(ctx.db, u.province_id, u.city_id, u.county_id),
        address: u.address,
        email: u.email,
        msg_count: unreadCount(ctx.db, uid),
        cart_count: cartCount(ctx.db, uid),
      })
    })

    app.post('/api/user/saveProfile', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const f = ctx.form(req)
      const name = (f.username ?? '').trim()
      if (!name) return fail('姓名不能为空')
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character; name.length would count two.
      if ([...name].length > 15) return fail('姓名过长，不能超过15个字')
      if (f.gender !== '1' && f.gender !== '2') return fail('请选择性别')
      const p = int(f.province_id)
      const c = int(f.city_id)
      const k = int(f.county_id)
      // The three ids are checked together before the update, so a refused combination leaves the
      // profile unchanged.
      if (!regionChain(ctx.db, p, c, k)) return fail('请选择省市县')
      ctx.db.prepare('UPDATE users SET name = ?, gender = ?, province_id = ?, city_id = ?, county_id = ?, address = ? WHERE id = ?')
        .run(name, f.gender, p, c, k, (f.address ?? '').slice(0, 100), uid)
      return ok()
    })

    app.post('/api/user/setPass', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const f = ctx.form(req)
      const row = ctx.db.prepare('SELECT password_hash FROM users WHERE id = ?').get(uid) as { password_hash: string } | undefined
      // Both passwords arrive in base64 and are decoded before use. A missing user row gets the
      // same answer as a wrong old password.
      if (!row || !(await checkPassword(fromBase64(f.oldpass), row.password_hash))) return fail('原密码不正确')
      const pass = fromBase64(f.pass)
      if (!passwordFits(pass)) return fail(PASSWORD_RULE)
      // The hash is awaited before run is called, so a failing hash leaves the old password in
      // place.
      ctx.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashPassword(pass), uid)
      // a changed password ends the sessions of every other device
      ctx.endOtherSessions(req, uid)
      return ok()
    })

    // a picture is the one large body the client sends
    app.post('/api/upload/avatar', { bodyLimit: AVATAR_BODY_LIMIT }, async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      if (uid === null) return reply
      const data = ctx.form(req).data ?? ''
      if (!data.startsWith(PNG_PREFIX)) return fail('图片格式不正确')
      // Buffer.from skips characters that are not base64 instead of throwing, so damaged data gets
      // as far as the signature check.
      const png = Buffer.from(data.slice(PNG_PREFIX.length), 'base64')
      // The prefix is just a claim by the client; the first eight decoded bytes must also be the
      // PNG signature. Empty data fails here too.
      const signature = png.subarray(0, 8).toString('hex') === '89504e470d0a1a0a'
      if (!signature || png.length > MAX_AVATAR_BYTES) return fail('图片格式不正确')
      const at = Date.now()
      // user_id is the primary key, so a second upload replaces the first picture instead of
      // adding a row.
      ctx.db.prepare('INSERT INTO avatars (user_id, png, at) VALUES (?, ?, ?) ON CONFLICT(user_id) DO UPDATE SET png = excluded.png, at = excluded.at').run(uid, png, at)
      // The time in the query gives a new upload a new address, so clients do not keep showing the
      // old picture.
      ctx.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(`/media/avatar/${uid}.png?v=${at}`, uid)
      return ok()
    })

    app.get<{ Params: { file: string } }>('/media/avatar/:file', async (req, reply) => {
      // The stored address ends in 7.png for user 7, so int has to get 7 out of that text.
      const row = ctx.db.prepare('SELECT png FROM avatars WHERE user_id = ?').get(int(req.params.file)) as { png: Buffer } | undefined
      if (!row) return reply.code(404).send()
      // no-cache lets a browser keep the picture but makes it ask again before reusing it.
      return reply.type('image/png').header('Cache-Control', 'no-cache').send(row.png)
    })
  },
}
export default mod
