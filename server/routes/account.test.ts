// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerCtx } from '../lib/context'
import { DEMO_PASSWORD, DEMO_PHONE } from '../lib/demo'

let app: FastifyInstance
let ctx: ServerCtx
// One server on an in-memory database serves all the tests. Requests go in through inject, so no
// port is opened.
beforeAll(async () => { ({ app, ctx } = await buildServer({ dbFile: ':memory:', distDir: null, quiet: true })) })
afterAll(async () => { await app.close() })
// Tests change the demo user's password, e-mail and addresses, so each one has to start from reset
// data.
beforeEach(() => { ctx.reset() })

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64')

/** A client with its own cookies, posting forms the way the app does. */
function client() {
  // The token is sent both as a cookie and as the x-csrftoken header, read from this one entry so
  // the two agree.
  const jar: Record<string, string> = { csrftoken: 'test-token' }
  return {
    async post(path: string, form: Record<string, string | number> = {}) {
      const res = await app.inject({
        method: 'POST', url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrftoken': jar.csrftoken!, cookie: Object.entries(jar).map(([k, v]) => `${k}=${v}`).join('; ') },
        payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
      })
      // Cookies set by a reply are kept for the next request; this is how a login or registration
      // carries over to later calls of the same client.
      for (const c of res.cookies) jar[c.name] = c.value
      // Typing data as never lets each test cast it to the shape it expects.
      return res.json() as { result: number; data: never; error?: { msg: string } }
    },
  }
}

async function loggedIn() {
  const c = client()
  const r = await c.post('/api/account/login', { account: DEMO_PHONE, password: DEMO_PASSWORD })
  expect(r.result).toBe(1)
  return c
}

/**
 * Finds the newest code for a phone or address. The array is copied because reverse works in place
 * and would reorder the server's own list. With nothing sent the result is an empty string.
 */
const lastCode = (to: string) => [...ctx.sentCodes].reverse().find((c) => c.to === to)?.code ?? ''
/**
 * Gives a code that is certainly wrong yet has the right form, six digits.
 */
const other = (code: string) => (code === '000000' ? '111111' : '000000')
/**
 * Moves the clock forward from its current, possibly faked, time. Call it only after
 * useFakeTimers, which the tests limit to Date so that real timers keep working during the
 * requests.
 */
const minutes = (n: number) => vi.setSystemTime(Date.now() + n * 60_000)

describe('codes the service checks itself', () => {
  // Runs after a failed test too, so a faked clock does not leak into the next one.
  afterEach(() => { vi.useRealTimers() })

  it('keeps codes out of the replies unless echoing is on', async () => {
    const sent = await client().post('/api/account/sendPhoneCode', { phone: '13911112222', check_unique: 1 })
    expect(sent).toMatchObject({ result: 1, data: {} })
    expect(lastCode('13911112222')).toMatch(/^\d{6}$/)
    // Echoing is set when a server is built, so this needs a second one. It has its own context,
    // and the expected code must be read from echoCtx, not ctx.
    const { app: echoing, ctx: echoCtx } = await buildServer({ dbFile: ':memory:', distDir: null, quiet: true, echoCodes: true })
    const res = await echoing.inject({
      method: 'POST', url: '/api/account/sendPhoneCode', payload: 'phone=13911112222&check_unique=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrftoken': 't', cookie: 'csrftoken=t' },
    })
    expect(res.json().data).toEqual({ code: echoCtx.sentCodes.at(-1)?.code })
    await echoing.close()
  })

  it('registration takes only the latest code of that phone, once, within 10 minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = client()
    const reg = (code: string) => c.post('/api/account/reg', { phone: '13911112222', phone_code: code, password: 'travel-26', repassword: 'travel-26' })
    await c.post('/api/account/sendPhoneCode', { phone: '13911112222', check_unique: 1 })
    const first = lastCode('13911112222')
    minutes(1)
    await c.post('/api/account/sendPhoneCode', { phone: '13911112222', check_unique: 1 })
    // Two codes can happen to be equal, and then the first would rightly be accepted, so the check
    // runs only if they differ.
    if (first !== lastCode('13911112222')) expect((await reg(first)).error?.msg).toBe('验证码不正确或已过期')
    // Eleven minutes after the second code was sent is past its ten-minute life, so even the
    // latest code is refused until a new one is requested.
    minutes(11)
    expect((await reg(lastCode('13911112222'))).result).toBe(0)
    await c.post('/api/account/sendPhoneCode', { phone: '13911112222', check_unique: 1 })
    const done = await reg(lastCode('13911112222'))
    // The default name ends in the last four digits of the phone: 13911112222 gives 游客2222.
    expect(done).toMatchObject({ result: 1, data: { username: '游客2222' } })
    // the new account is logged in by the reply's session
    const uid = (done.data as { user_id: number }).user_id
    expect((await c.post('/api/user/getProfile', { user_id: uid, area_id: 0 })).result).toBe(1)
  })

  // With 1 the phone must still be free, and the demo phone is taken; with -1 it must belong to an
  // account, and 13900000000 does not.
  it.each([[1, DEMO_PHONE, '该手机号已注册'], [-1, '13900000000', '该手机号尚未注册']])('check_unique %d refuses %s', async (check, phone, msg) => {
    expect((await client().post('/api/account/sendPhoneCode', { phone, check_unique: check })).error?.msg).toBe(msg)
  })

  it('recovery needs the code sent to that phone, which works once and dies after 5 wrong tries', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const c = client()
    // The phone travels as base64 of the number with _tour appended, the password as plain base64
    // without a suffix, and the code unencoded.
    const reset = (code: string, pass = 'fresh-pass') => c.post('/api/account/resetPass', { params: b64(`${DEMO_PHONE}_tour`), type: 'phone', pass: b64(pass), phone_code: code })
    expect((await reset('')).result).toBe(0)
    await c.post('/api/account/sendPhoneCode', { phone: DEMO_PHONE, check_unique: -1 })
    const code = lastCode(DEMO_PHONE)
    // a refused password leaves the code usable
    expect((await reset(code, 'short')).error?.msg).toBe('请填写6-16位密码')
    // A single wrong try does not use up the code: the right one is accepted next, and sending it
    // again is refused because it has been spent.
    expect((await reset(other(code))).result).toBe(0)
    expect((await reset(code)).result).toBe(1)
    expect((await reset(code)).result).toBe(0)
    // Logging in shows that the accepted reset really stored the new password.
    expect((await c.post('/api/account/login', { account: DEMO_PHONE, password: 'fresh-pass' })).result).toBe(1)

    minutes(2)
    await c.post('/api/account/sendPhoneCode', { phone: DEMO_PHONE, check_unique: -1 })
    const next = lastCode(DEMO_PHONE)
    // Five wrong tries use up the code, so the right one is then refused with the same message as
    // an expired one.
    for (let i = 0; i < 5; i++) expect((await reset(other(next))).result).toBe(0)
    expect((await reset(next)).error?.msg).toBe('验证码不正确或已过期')
  })

  it('e-mail binding needs the session, its own phone and the code of that address', async () => {
    const c = await loggedIn()
    const bind = (phone: string, code: string) => c.post('/api/account/bindEmail', { phone: b64(`${phone}_tour`), email: b64('me@mail.cn_tour'), code })
    // A fresh client has no session, so it is refused before any code is sent to compare with; the
    // logged-in client then makes the same request and succeeds.
    expect((await client().post('/api/account/sendEmailCode', { email: 'me@mail.cn', hand: 'bind' })).error?.msg).toBe('请先登录')
    expect(await c.post('/api/account/sendEmailCode', { email: 'me@mail.cn', hand: 'bind' })).toMatchObject({ result: 1, data: null })
    const code = lastCode('me@mail.cn')
    // The code is right here but the phone is not the account's own, so the binding must fail. The
    // next line has the right phone and one digit too many, which shows that the code is compared
    // whole and not by its beginning.
    expect((await bind('13900000000', code)).result).toBe(0)
    expect((await bind(DEMO_PHONE, `${code}9`)).result).toBe(0)
    expect((await bind(DEMO_PHONE, code)).result).toBe(1)
    // Reading the row directly confirms that the address was stored without the _tour suffix used
    // in transit.
    expect(ctx.db.prepare('SELECT email FROM users WHERE id = 1').pluck().get()).toBe('me@mail.cn')
  })
})

describe('the user\'s own records', () => {
  it('keeps at most five addresses and one default, also after deleting the default', async () => {
    const c = await loggedIn()
    const add = (name: string) => c.post('/api/addr/save', { name, phone: '13800138000', province_id: 110000, city_id: 110100, county_id: 110101, address: '东华门大街一号', user_id: 1 })
    // The reset data already holds one address, so four more reach the limit of five and the next
    // is refused.
    for (const n of ['赵一', '钱二', '孙三', '李四']) expect((await add(n)).result).toBe(1)
    expect((await add('周五')).error?.msg).toBe('最多只能添加5个收货地址')
    const list = async () => (await c.post('/api/addr/list', { user_id: 1 })).data as Array<{ id: number; is_default: string }>
    // The default is expected at the head of the list; deleting it must hand the mark to exactly
    // one of the remaining four.
    const [def] = await list()
    expect(def!.is_default).toBe('1')
    expect((await c.post('/api/addr/del', { id: def!.id, user_id: 1 })).result).toBe(1)
    expect((await list()).filter((a) => a.is_default === '1')).toHaveLength(1)
  })

  it.each([
    [{ county_id: 120101 }, '请选择省市县'], // a county of another city
    [{ name: '林 鹿' }, '姓名格式不正确'],
    [{ address: '五个字地址' }, '地址不能少于6个字'],
  ])('refuses an address with %j', async (o, msg) => {
    // Each case is spread over a valid address, so only one rule is broken at a time. The short
    // address has five characters, one below the minimum of six.
    const c = await loggedIn()
    const r = await c.post('/api/addr/save', { name: '林小鹿', phone: '13800138000', province_id: 110000, city_id: 110100, county_id: 110101, address: '东华门大街一号', user_id: 1, ...o })
    expect(r.error?.msg).toBe(msg)
  })

  it('answers only for the session\'s user', async () => {
    const c = await loggedIn()
    // The session belongs to user 1, so asking for user 2 gets the same answer as having no
    // session at all.
    expect((await c.post('/api/msg/list', { page: 0, user_id: 2 })).error?.msg).toBe('请先登录')
    expect((await client().post('/api/addr/list', { user_id: 1 })).error?.msg).toBe('请先登录')
  })

  it('stores only PNG avatars', async () => {
    const c = await loggedIn()
    // The prefix claims PNG but the content is SVG text, so the refusal shows that the service
    // looks at the data and not only at the declared type.
    expect((await c.post('/api/upload/avatar', { data: 'data:image/png;base64,' + b64('<svg/>'), user_id: 1 })).result).toBe(0)
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
    expect((await c.post('/api/upload/avatar', { data: 'data:image/png;base64,' + png.toString('base64'), user_id: 1 })).result).toBe(1)
    const avatar = ((await c.post('/api/user/getProfile', { user_id: 1, area_id: 0 })).data as { avatar: string }).avatar
    // The stored avatar is fetched by the address in the profile, without cookies, and must come
    // back as an image.
    const res = await app.inject({ method: 'GET', url: avatar })
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
  })
})
