// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerCtx } from '../lib/context'
import { DEMO_PASSWORD, DEMO_PHONE } from '../lib/demo'
import { TOO_OFTEN } from '../lib/limits'
import { BAD_CODE } from './account'

// Limits, sessions and password rules: what an attacker with a script, or a stolen cookie, meets.
let app: FastifyInstance
/**
 * One server and one in-memory database are shared by the tests below, so anything a test leaves
 * behind must be undone by the reset before the next one.
 */
let ctx: ServerCtx
beforeAll(async () => { ({ app, ctx } = await buildServer({ dbFile: ':memory:', distDir: null, quiet: true })) })
afterAll(async () => { await app.close() })
// Tests here change the demo password and run limits up to their edge, so each one has to start
// from a reset. Only Date is faked, which leaves the real timers that requests may wait on
// running. The faked clock stands still until later() moves it, so however long a series of
// requests takes, it falls into one instant.
beforeEach(() => {
  ctx.reset()
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => { vi.useRealTimers() })

type Reply = { result: number; data: unknown; error?: { msg: string } }
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64')
/**
 * Adds to the faked present, so calls add up: three calls of 25 days each stand at day 75.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const MIN = 60_000
const DAY = 24 * 60 * MIN
/** What is left of the hour after five codes a minute apart. */
const HOUR_LEFT = 56 * MIN

/** A device: its own cookies and network address. */
function device(ip = '10.0.0.1') {
  // The token cookie equals the x-csrftoken header sent with each post. Two devices made with the
  // same address have separate jars, so a limit they share cannot rest on a cookie.
  const jar: Record<string, string> = { csrftoken: 't' }
  return {
    async post(path: string, form: Record<string, string | number> = {}): Promise<Reply> {
      const res = await app.inject({
        method: 'POST', url: path, remoteAddress: ip,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrftoken': 't', cookie: Object.entries(jar).map(([k, v]) => `${k}=${v}`).join('; ') },
        payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
      })
      // Keeps the cookie's value and ignores its expiry, so an aged session cookie is still sent
      // and the session tests see the server's own decision.
      for (const c of res.cookies) jar[c.name] = c.value
      return res.json() as Reply
    },
  }
}
type Device = ReturnType<typeof device>

const login = (d: Device, password = DEMO_PASSWORD, account = DEMO_PHONE) => d.post('/api/account/login', { account, password })
/**
 * Doubles as the probe for a live session: it succeeds while logged in and answers 请先登录 otherwise.
 */
const profile = (d: Device) => d.post('/api/user/getProfile', { user_id: 1, area_id: 0 })
/**
 * With check 1 a number that has an account is refused; with -1 such a number gets its code.
 */
const sendCode = (d: Device, phone = '13911112222', check = 0) => d.post('/api/account/sendPhoneCode', { phone, check_unique: check })
// a wrong code: these ask only whether the number has an account
const register = (d: Device, phone: string) => d.post('/api/account/reg', { phone, phone_code: '000000', password: 'pass-123', repassword: 'pass-123' })
const recover = (d: Device, phone: string) => d.post('/api/account/resetPass', { params: b64(`${phone}_tour`), type: 'phone', pass: b64('pass-123'), phone_code: '000000' })
const comment = (d: Device) => d.post('/api/comment/add', { type: 'tour', item_id: 1, content: '很好玩的地方', user_id: 1 })
/** A visit the day after tomorrow, valid whatever the fake clock says. */
function visit() {
  // A UTC date two days ahead is later than today in any time zone. Tests that move the clock call
  // this again, so the visit moves along with it.
  const d = new Date(Date.now() + 2 * DAY)
  return { customer: '王小明', contact: '13800138000', member: 2, come_time: `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}` }
}
const book = (d: Device, item: number) => d.post('/api/reserve/book', { ...visit(), type: 'tour', item_id: item, user_id: 1 })
/**
 * The check inside makes a failed login stop the setup here, instead of showing up later as a
 * puzzling refusal. Each use also counts as one login from that address.
 */
async function loggedIn(ip?: string): Promise<Device> {
  const d = device(ip)
  expect((await login(d)).result).toBe(1)
  return d
}
/**
 * Sends one request after the other, never in parallel, so the replies stand in the order in which
 * the limits counted them.
 */
async function times(n: number, fn: (i: number) => Promise<Reply>): Promise<Reply[]> {
  const out: Reply[] = []
  for (let i = 0; i < n; i++) out.push(await fn(i))
  return out
}

describe('limits', () => {
  // each case: what runs up to the limit, then the request that must be refused, then the same
  // request once the window has passed (a success, or the refusal named last)
  it.each<[string, () => Promise<() => Promise<Reply>>, number, string?]>([
    ['wrong passwords for one account, from many addresses', async () => {
      // Five addresses miss once each, so the count must belong to the account. The sixth try has
      // the right password and is refused all the same.
      await times(5, (i) => login(device(`10.0.1.${i}`), 'wrong-pass'))
      return () => login(device('10.0.2.1'))
    }, 15 * MIN],
    ['wrong passwords from one address, over many accounts', async () => {
      // The padded index makes 11-digit numbers, 7 giving 13900000007. Each account is missed only
      // once, which keeps the limit per account out of play.
      await times(20, (i) => login(device(), 'wrong-pass', `139000000${String(i).padStart(2, '0')}`))
      return () => login(device())
    }, 15 * MIN],
    ['a second code to one number within a minute', async () => {
      await sendCode(device('10.0.3.1'))
      return () => sendCode(device('10.0.3.2'))
    }, MIN],
    ['a sixth code to one number within an hour', async () => {
      // The minute between codes avoids the limit of one per minute. Codes go out at minutes 0 to
      // 4 and the sixth is asked at minute 5; 56 minutes later it is minute 61, and the first code
      // is more than an hour old.
      for (let i = 0; i < 5; i++) { await sendCode(device(`10.0.4.${i}`)); later(MIN) }
      return () => sendCode(device('10.0.4.9'))
    }, HOUR_LEFT],
    ['a sixth code from one address within a minute', async () => {
      const d = device()
      // Five different numbers, so the limit per number stays untouched and only the address can
      // be what is refused.
      await times(5, (i) => sendCode(d, `1391111000${i}`))
      return () => sendCode(d, '13911110009')
    }, MIN],
    ['a 31st login from one address, right or wrong', async () => {
      // These logins are right and so add nothing to the wrong ones, yet they fill the wider cap
      // of 30 per address.
      await times(30, () => login(device()))
      return () => login(device())
    }, 15 * MIN],
    ['wrong passwords from addresses of one IPv6 /64', async () => {
      await times(20, (i) => login(device(`2001:db8:1:2::${i + 1}`), 'wrong-pass', `139000000${String(i).padStart(2, '0')}`))
      // Shares only the first 64 bits, 2001:db8:1:2, with the addresses above, so the count must
      // be kept for the whole prefix.
      return () => login(device('2001:db8:1:2:ffff:ffff:ffff:1'))
    }, 15 * MIN],
    ['an 11th registration from one address within a minute, whoever it names', async () => {
      await times(10, (i) => register(device(), `1390000${String(i).padStart(4, '0')}`))
      // Names a number that has an account, yet is first answered like any other. Only after the
      // window does the reply tell that the number is registered.
      return () => register(device(), DEMO_PHONE)
    }, MIN, '该手机号已注册'],
    ['an 11th recovery from one address within a minute, whoever it names', async () => {
      await times(10, (i) => recover(device(), `1390000${String(i).padStart(4, '0')}`))
      return () => recover(device(), DEMO_PHONE)
    }, MIN, BAD_CODE],
    ['a sixth "is it registered" code request from one address within a minute', async () => {
      const d = device()
      // Checks with 1 and with -1 draw on the same count: five of the first kind use up the
      // address for one of the second.
      await times(5, (i) => sendCode(d, `1391111000${i}`, 1))
      return () => sendCode(d, DEMO_PHONE, -1)
    }, MIN],
    ['a sixth booking of one user within a minute', async () => {
      const d = await loggedIn()
      // Items 1 to 5 and then 6, so the daily limit per item does not come into it.
      await times(5, (i) => book(d, i + 1))
      return () => book(d, 6)
    }, MIN],
    ['a sixth booking of one item by one user within a day, changes included', async () => {
      const d = await loggedIn()
      const first = await book(d, 1)
      // One booking and four changes make five uses. The minute between them keeps the limit per
      // user and minute from refusing first.
      for (let i = 0; i < 4; i++) {
        later(MIN)
        await d.post('/api/reserve/book', { ...visit(), id: (first.data as { id: number }).id })
      }
      later(MIN)
      return () => book(d, 1)
    }, DAY],
    ['a sixth comment of one user within a minute, from any device', async () => {
      const a = await loggedIn('10.0.5.1')
      const b = await loggedIn('10.0.5.2')
      // Device b writes comments 0, 2 and 4, device a writes 1 and 3. Device a is refused after
      // only two of its own, because the count belongs to the user.
      await times(5, (i) => comment(i % 2 ? a : b))
      return () => comment(a)
    }, MIN],
  ])('refuses %s until the window has passed', async (_name, setup, wait, after) => {
    // The setup uses up the limit and hands back the request, which is then sent twice: at once,
    // and after the wait.
    const again = await setup()
    expect((await again()).error?.msg).toBe(TOO_OFTEN)
    later(wait)
    const reply = await again()
    // Some requests cannot succeed even when allowed, such as a registration with a wrong code.
    // For these, getting their usual refusal back shows that the limit has let go.
    if (after) expect(reply.error?.msg).toBe(after)
    else expect(reply.result).toBe(1)
  })

  it('frees a number for the next code once its code has done its work', async () => {
    const d = device()
    await sendCode(d, DEMO_PHONE)
    const reset = await d.post('/api/account/resetPass', { params: b64(`${DEMO_PHONE}_tour`), type: 'phone', pass: b64('new-pass-1'), phone_code: ctx.sentCodes.at(-1)?.code ?? '' })
    expect(reset.result).toBe(1)
    // No time has passed since the first code, so this works only because the reset used that code
    // up. The code sent here is still unused, which is why the next request is refused.
    expect((await sendCode(d, DEMO_PHONE)).result).toBe(1)
    expect((await sendCode(d, DEMO_PHONE)).error?.msg).toBe(TOO_OFTEN)
  })

  it('counts a right password as no wrong one', async () => {
    // Twelve is past the five wrong passwords an account may have, but below the 30 logins an
    // address may make.
    const replies = await times(12, () => login(device()))
    expect(replies.every((r) => r.result === 1)).toBe(true)
  })

  it('keeps the number registered a secret from the refusals of a code request', async () => {
    // the target's use is given back when no code went there, the address's is kept
    const d = device()
    expect((await sendCode(d, DEMO_PHONE, 1)).error?.msg).toBe('该手机号已注册')
    // Comes in the same instant from another address, and would be refused as too frequent if the
    // failed request still counted against the number.
    expect((await sendCode(device('10.0.7.1'), DEMO_PHONE, -1)).result).toBe(1)
  })
})

describe('limits under a flood', () => {
  const FLOOD = 5000

  it('keeps an account locked while thousands of refused logins name other accounts', async () => {
    await times(5, (i) => login(device(`10.0.8.${i}`), 'wrong-pass'))
    const flooder = device('10.0.9.1')
    const replies = await times(FLOOD, (i) => login(flooder, 'wrong-pass', `junk-${i}`))
    // The first 20 are answered as wrong passwords and the other 4980 as too frequent. With the
    // clock standing still, the lock checked next cannot have run out by itself.
    expect(replies.filter((r) => r.error?.msg === TOO_OFTEN).length).toBe(FLOOD - 20)
    expect((await login(device('10.0.10.1'))).error?.msg).toBe(TOO_OFTEN)
  }, 60_000)

  it('keeps a number locked while thousands of refused code requests name other numbers', async () => {
    // Ends at minute 5, when the limit per minute is over, so the refusal at the end must come
    // from the hourly one.
    for (let i = 0; i < 5; i++) { await sendCode(device(`10.0.11.${i}`), DEMO_PHONE); later(MIN) }
    const flooder = device('10.0.12.1')
    await times(FLOOD, (i) => sendCode(flooder, `139${String(i).padStart(8, '0')}`))
    expect((await sendCode(device('10.0.13.1'), DEMO_PHONE)).error?.msg).toBe(TOO_OFTEN)
  }, 60_000)
})
describe('sessions', () => {
  it.each<[string, (d: Device) => Promise<unknown>]>([
    ['after 30 days unused', async () => { later(31 * DAY) }],
    ['90 days after the login however often used', async (d) => {
      // Nine steps of ten days, each with a use, so the session is never idle for 30 days. With
      // the day that passes before, the last check falls on day 91.
      for (let day = 0; day < 90; day += 10) { later(10 * DAY); await profile(d) }
    }],
    ['after logging out', (d) => d.post('/api/account/logout')],
    ['after the password was recovered elsewhere', async () => {
      const other = device('10.0.6.1')
      await sendCode(other, DEMO_PHONE)
      const code = ctx.sentCodes.at(-1)?.code ?? ''
      expect((await other.post('/api/account/resetPass', { params: b64(`${DEMO_PHONE}_tour`), type: 'phone', pass: b64('new-pass-1'), phone_code: code })).result).toBe(1)
    }],
    ['after the password was changed on another device', async () => {
      const other = await loggedIn('10.0.6.2')
      expect((await other.post('/api/user/setPass', { user_id: 1, oldpass: b64(DEMO_PASSWORD), pass: b64('new-pass-2') })).result).toBe(1)
      // The device that changed the password stays logged in; only the other one loses its
      // session.
      expect((await profile(other)).result).toBe(1)
    }],
  ])('end %s', async (_name, act) => {
    const d = await loggedIn()
    later(DAY)
    // Shows the session alive a day after the login, so that its end can be put down to the act
    // that follows.
    expect((await profile(d)).result).toBe(1)
    await act(d)
    expect((await profile(d)).error?.msg).toBe('请先登录')
  })

  it('stays while used within 30 days', async () => {
    const d = await loggedIn()
    // Reaches day 75 with gaps of 25 days: past the 30 idle days in total, but short of the 90-day
    // end.
    for (let i = 0; i < 3; i++) { later(25 * DAY); expect((await profile(d)).result).toBe(1) }
  })
})

describe('new passwords', () => {
  // Both edges are tried: 5 and 17 characters are refused, 6 and 16 accepted. The first entry is
  // only three characters long.
  it.each([['五个字', 0], ['12345', 0], ['123456', 1], ['1234567890123456', 1], ['12345678901234567', 0]])('%j: result %d on registration, recovery and change', async (pass, result) => {
    const d = device()
    const phone = '13922223333'
    await sendCode(d, phone)
    expect((await d.post('/api/account/reg', { phone, phone_code: ctx.sentCodes.at(-1)?.code ?? '', password: pass, repassword: pass })).result).toBe(result)
    later(MIN)
    await sendCode(d, DEMO_PHONE)
    const reset = await d.post('/api/account/resetPass', { params: b64(`${DEMO_PHONE}_tour`), type: 'phone', pass: b64(pass), phone_code: ctx.sentCodes.at(-1)?.code ?? '' })
    expect(reset.result).toBe(result)
    const me = device()
    // A refused recovery must leave the old password working, so the login, and the old password
    // sent with the change below, depend on the expected result.
    expect((await login(me, result ? pass : DEMO_PASSWORD)).result).toBe(1)
    const change = await me.post('/api/user/setPass', { user_id: 1, oldpass: b64(result ? pass : DEMO_PASSWORD), pass: b64(pass) })
    expect(change.result).toBe(result)
    if (!result) expect(change.error?.msg).toBe('请填写6-16位密码')
  })
})
