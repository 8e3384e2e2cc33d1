/*
 * Exercises the account services from input check to stored state and navigation, with an API
 * double in place of the server and fake timers in place of the clock. A typical test fills the
 * stores, calls a service, compares the recorded request body, answers it, and then advances time
 * to reach the delayed navigation. LocalStore, LaunchStore and CookieStore carry state between the
 * calls: sending a code decides how a later registration, recovery or e-mail binding is checked.
 * Refusals on the client are told apart from the server's by their explicit 1000 ms tip and by the
 * absence of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeApi, bodyOf, type FakeApi, type SentRequest } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { LocalKey, LocalStore } from '@/app/store'
import { CookieStore } from '@/app/cookie-store'
import { LaunchKey, LaunchStore, emailCodeCookie } from '@/app/sent-codes'
import { base64 } from '@/app/text'
import { showTip } from '@/app/tip'
import { SendAuthCode, UserService, codeRow, isEmail, returnTarget } from './user'

vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
const tip = vi.mocked(showTip)

let api: FakeApi
const answer = async (r: SentRequest | undefined, envelope: unknown) => {
  // The reply is started without being awaited, and advancing the fake clock lets its callbacks
  // run. The 1 ms spent here counts towards any delay a test measures afterwards.
  void r?.reply(envelope)
  await vi.advanceTimersByTimeAsync(1)
}
/** The last tip's arguments, without a time left to its default. */
const lastTip = () => {
  const call = tip.mock.calls.at(-1)
  return call && call[1] === undefined ? [call[0]] : call
}

beforeEach(() => {
  // Must come before a service sets a timer; otherwise the 1500 ms navigation delays and the
  // countdown would run on the real clock.
  vi.useFakeTimers()
  localStorage.clear()
  // The phone code checks read this store first, so a code or withheld mark left from another test
  // would change which refusal appears.
  LaunchStore.reset()
  tip.mockClear()
  api = fakeApi()
})
afterEach(() => {
  api.restore()
  vi.useRealTimers()
})

describe('the e-mail rule', () => {
  // After the at sign the rule needs one set character and then at least one pair of any character
  // plus a set character. In 'a@bcd' that is b and then cd; 'a@bc' has only c left for the pair.
  // In 'a@b..' the second dot is not a set character, and in 'a@b\nc' the line break cannot be the
  // first half of a pair. With no end anchor, trailing text is accepted.
  it.each([
    ['a@bcd', true],
    ['a@b.c', true], // no dot needed after the at sign, but three characters
    ['user_name-1@mail-box', true],
    ['x@y.z and whatever follows', true],
    ['a.b@cd.com', false], // a dot before the at sign
    ['a@bc', false],
    ['a@b..', false],
    ['@bcd', false],
    ['a@b\nc', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok)
  })
})

describe('the return after login', () => {
  const from = (name: unknown, params?: unknown) => {
    LocalStore.set(LocalKey.stateFrom, JSON.stringify({ name, url: '' }))
    if (params !== undefined) LocalStore.set(LocalKey.stateFromParams, JSON.stringify(params))
  }
  // The login, registration and recovery screens and an empty name fall back to app.user, and
  // their stored parameters are dropped: { x: '1' } comes back as {}.
  it.each([
    ['reserve', { type: '1', id: '5' }, 'reserve', { type: '1', id: '5' }],
    ['sys-setup', {}, 'sys-setup', {}],
    ['user-register', { x: '1' }, 'app.user', {}],
    ['user-recoverPwd', { state: 'phone' }, 'app.user', {}],
    ['user-login', {}, 'app.user', {}],
    ['', {}, 'app.user', {}],
  ])('left %j → %j', (name, params, state, want) => {
    from(name, params)
    expect(returnTarget()).toEqual({ state, params: want })
  })

  it('nothing stored, or stored text that is not JSON, leads to the my page', () => {
    expect(returnTarget()).toEqual({ state: 'app.user', params: {} })
    // Broken text has to give the same default as an absent key, not an exception, since this runs
    // right after a successful login.
    localStorage.setItem('state_from', '{broken')
    expect(returnTarget()).toEqual({ state: 'app.user', params: {} })
  })
})

describe('login', () => {
  it('stores the three keys from the reply and returns with reload 1500 ms later', async () => {
    LocalStore.set(LocalKey.stateFrom, JSON.stringify({ name: 'addr-list' }))
    LocalStore.set(LocalKey.stateFromParams, '{}')
    const { screen, nav } = fakeScreen('user-login')
    UserService.userLogin('13800138000', 'pw', screen.nav)
    expect(api.last()?.body).toBe(bodyOf({ account: '13800138000', password: 'pw' }))
    await answer(api.last(), { result: 1, data: { user_id: 7, username: '小鹿', phone: '13800138000' } })
    expect(lastTip()).toEqual(['恭喜您，登陆成功'])
    // The id arrives as the number 7 and is read back as text.
    expect([LocalStore.get(LocalKey.uid), LocalStore.get(LocalKey.userName), LocalStore.get(LocalKey.userPhone)]).toEqual(['7', '小鹿', '13800138000'])
    // The navigation timer was set before answer() advanced its 1 ms, so 1 + 1498 = 1499 ms have
    // passed, one short of the delay.
    await vi.advanceTimersByTimeAsync(1498)
    expect(nav.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.open).toHaveBeenCalledWith('addr-list', {}, { reload: true })
  })

  it('a refusal shows its message and leaves the login state alone; a dead line shows nothing', async () => {
    const { screen, nav } = fakeScreen('user-login')
    UserService.userLogin('13800138000', 'bad', screen.nav)
    await answer(api.last(), { result: 0, error: { msg: '手机号或密码错误' } })
    expect(lastTip()).toEqual(['手机号或密码错误'])
    UserService.userLogin('13800138000', 'bad', screen.nav)
    // Drops the refusal's tip so that the check below sees only the failed connection. userLogin
    // passes no failure callback, unlike registration and recovery.
    tip.mockClear()
    void api.last()?.fail()
    // Well past the 1500 ms delay, so the missing navigation below cannot be one that is merely
    // still waiting.
    await vi.advanceTimersByTimeAsync(5000)
    expect(tip).not.toHaveBeenCalled()
    expect(LocalStore.get(LocalKey.uid)).toBeNull()
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('logout removes exactly the login state', () => {
    UserService.setStatus(3, 'n', '13800138000')
    LocalStore.set(LocalKey.areaId, 2)
    LocalStore.set(LocalKey.settleParam, 'x')
    LaunchStore.set(LaunchKey.phoneCode, '1234')
    // The logout request and the clearing of kept copies are not waited for, but the three keys
    // are removed synchronously and can be checked straight away.
    UserService.userLogout()
    expect([LocalStore.get(LocalKey.uid), LocalStore.get(LocalKey.userName), LocalStore.get(LocalKey.userPhone)]).toEqual([null, null, null])
    expect([LocalStore.get(LocalKey.areaId), LocalStore.get(LocalKey.settleParam), LaunchStore.get(LaunchKey.phoneCode)]).toEqual(['2', 'x', '1234'])
  })
})

describe('the send-code row', () => {
  // A first digit other than 1, ten digits, a letter in the last place, and nothing at all. The
  // check precedes the request, so the row never enters its sending state.
  it.each([
    ['23800138000'], ['1380013800'], ['1380013800a'], [''],
  ])('refuses %j without sending or counting', (phone) => {
    const row = codeRow()
    SendAuthCode.phoneCode(row, phone, 1)
    expect(lastTip()).toEqual(['请填写正确的手机号', 1000])
    expect(api.sent).toHaveLength(0)
    expect(row.isSendingCode).toBe(false)
  })

  // Only the numbers 1 and -1 pass the strict comparison; anything else, including the text '1',
  // is sent as 0.
  it.each([[1, '1'], [-1, '-1'], [0, '0'], [2, '0'], ['1', '0']])('check_unique %j is sent as %s', (check, sent) => {
    SendAuthCode.phoneCode(codeRow(), '13800138000', check)
    expect(api.last()?.body).toBe(`phone=13800138000&check_unique=${sent}`)
  })

  it('counts 60 … 1 after a successful send, never shows 0, then offers the button again', async () => {
    const row = codeRow()
    SendAuthCode.phoneCode(row, '13800138000', 1)
    await answer(api.last(), { result: 1, data: { code: '482913' } })
    expect(LaunchStore.get(LaunchKey.phoneCode)).toBe('482913')
    expect(lastTip()).toEqual(['短信发送成功'])
    expect(row).toEqual({ isSendingCode: true, SendingWaitTime: 60 })
    const seen: number[] = []
    // The 1 ms used by answer() puts every round just after a tick. Round 1 reads 59 and round 59
    // reads 1; round 60 ends the countdown, so it is not recorded.
    for (let i = 0; i < 60; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      if (row.isSendingCode) seen.push(row.SendingWaitTime)
    }
    expect(seen[0]).toBe(59)
    expect(seen.at(-1)).toBe(1)
    expect(seen).not.toContain(0)
    expect(row).toEqual({ isSendingCode: false, SendingWaitTime: 60 })
  })

  it('a refused send starts no countdown; a discarded screen stops its countdown', async () => {
    const row = codeRow()
    SendAuthCode.phoneCode(row, '13800138000', 1)
    await answer(api.last(), { result: 0, error: { msg: '该手机号已注册' } })
    expect(row.isSendingCode).toBe(false)
    expect(LaunchStore.get(LaunchKey.phoneCode)).toBeNull()

    // codeRow() registers its clean-up only when an effect scope is active, so the row has to be
    // created inside run(). Stopping the scope plays the part of discarding the screen.
    const scope = effectScope()
    const scoped = scope.run(() => codeRow())!
    SendAuthCode.phoneCode(scoped, '13800138000', 1)
    await answer(api.last(), { result: 1, data: { code: '1' } })
    await vi.advanceTimersByTimeAsync(3000)
    scope.stop()
    await vi.advanceTimersByTimeAsync(10000)
    // 3001 ms gave three ticks, 60 - 3 = 57. The interval was cleared with the scope, so the next
    // ten seconds change nothing.
    expect(scoped.SendingWaitTime).toBe(57)
  })
})

describe('registration', () => {
  const rec = (o: Partial<Record<'phone' | 'phone_code' | 'password' | 'repassword', string>> = {}) =>
    ({ phone: '13900001111', phone_code: '2222', password: 'secret1', repassword: 'secret1', ...o })

  // The checks run in the order phone, code, password, repetition, and the first failure wins: the
  // first row also lacks a kept code and a password, yet gets the phone message.
  it.each([
    ['a bad phone first', rec({ phone: '2390000111', password: '' }), null, '请填写正确的手机号'],
    ['no code received in this launch', rec(), null, '请发送验证码'],
    ['an earlier code of this launch', rec({ phone_code: '1111' }), '2222', '验证码不正确'],
    ['an empty password', rec({ password: '', repassword: '' }), '2222', '请填写6-16位密码'],
    ['a differing repetition', rec({ repassword: 'secret2' }), '2222', '两次输入的密码不一致'],
  ])('%s is refused', (_, record, kept, msg) => {
    if (kept) LaunchStore.set(LaunchKey.phoneCode, kept)
    const focus = { field: '', seq: 0, request: vi.fn() }
    UserService.userReg(record, fakeScreen('user-register').screen.nav, focus)
    expect(lastTip()).toEqual([msg, 1000])
    expect(api.sent).toHaveLength(0)
    // refuse() moves the focus only when it is given a field name, which userReg does for the
    // empty password alone.
    expect(focus.request).toHaveBeenCalledTimes(msg === '请填写6-16位密码' ? 1 : 0)
  })

  it('sends the record, keeps the typed phone and always lands on the my page', async () => {
    LaunchStore.set(LaunchKey.phoneCode, '2222')
    // A stored return screen that registration must pass over: it opens app.user directly and does
    // not consult returnTarget().
    LocalStore.set(LocalKey.stateFrom, JSON.stringify({ name: 'reserve' }))
    const { screen, nav } = fakeScreen('user-register')
    UserService.userReg(rec(), screen.nav)
    expect(api.last()?.body).toBe(bodyOf(rec()))
    // The phone in the reply differs on purpose. The one stored is the number captured at submit,
    // not the server's.
    await answer(api.last(), { result: 1, data: { user_id: 9, username: '游客1111', phone: 'ignored' } })
    expect(lastTip()).toEqual(['恭喜您，注册成功'])
    expect(LocalStore.get(LocalKey.userPhone)).toBe('13900001111')
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.open).toHaveBeenCalledWith('app.user', {}, { reload: true })
  })

  it('a dead line says so', async () => {
    LaunchStore.set(LaunchKey.phoneCode, '2222')
    UserService.userReg(rec(), fakeScreen('user-register').screen.nav)
    void api.last()?.fail()
    await vi.advanceTimersByTimeAsync(1)
    expect(lastTip()).toEqual(['服务器请求错误'])
  })
})

describe('password recovery', () => {
  it('asks for a code with its own wording', () => {
    // With no code kept in this launch the caller's own wording is returned before the typed code
    // is compared, so the empty phone_code plays no part.
    UserService.userResetpass({ phone: '13800138000', phone_code: '', password: 'a', repassword: 'a' }, fakeScreen('x').screen.nav)
    expect(lastTip()).toEqual(['请获取验证码', 1000])
  })

  it('sends the phone as a base64 identity, the new password encoded, and the typed code; then the login', async () => {
    LaunchStore.set(LaunchKey.phoneCode, '5555')
    const { screen, nav } = fakeScreen('user-recoverPwd')
    UserService.userResetpass({ phone: '13800138000', phone_code: '5555', password: '新pw', repassword: '新pw' }, screen.nav)
    // Only the identity carries the _tour suffix. The password is encoded bare, here with a
    // non-ASCII character, and the code goes as typed.
    expect(api.last()?.body).toBe(bodyOf({ params: base64('13800138000_tour'), type: 'phone', pass: base64('新pw'), phone_code: '5555' }))
    await answer(api.last(), { result: 1 })
    expect(lastTip()).toEqual(['修改密码成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.open).toHaveBeenCalledWith('user-login')
    expect(LaunchStore.get(LaunchKey.phoneCode)).toBe('5555')
  })
})

describe('profile save', () => {
  // A profile that passes every check; the empty address is not examined. Each refused row
  // overrides only the fields it needs.
  const profile = (o: Record<string, unknown> = {}) => ({ username: '小鹿', gender: '2', province_id: 360000, city_id: 361100, county_id: 361130, address: '', ...o })
  // The checks follow the order name, gender, province, city, county, so a row with two bad fields
  // gets the earlier message. The long name has 10 + 6 = 16 characters, and 0, '0', '' and null
  // all count as not chosen.
  it.each([
    [{ username: '' }, '姓名不能为空'],
    [{ username: '一二三四五六七八九十一二三四五六' }, '姓名过长，不能超过15个字'],
    [{ gender: '0' }, '请选择性别'],
    [{ gender: '', province_id: 0 }, '请选择性别'],
    [{ province_id: 0, city_id: 0 }, '请选择省份'],
    [{ city_id: '0' }, '请选择市'],
    [{ county_id: null }, '请选择县'],
  ])('%j is refused with %s', (o, msg) => {
    UserService.userSaveProfile(profile(o), fakeScreen('user-profile').screen.nav)
    expect(lastTip()).toEqual([msg, 1000])
    expect(api.sent).toHaveLength(0)
  })

  it('a name of 15 characters goes out with user_id last, also on a second save', async () => {
    LocalStore.set(LocalKey.uid, 4)
    // 10 + 5 = 15 characters, exactly the limit, which is still accepted.
    const rec = profile({ username: '一二三四五六七八九十一二三四五' })
    const nav = fakeScreen('user-profile').screen.nav
    UserService.userSaveProfile(rec, nav)
    await answer(api.sent[0], { result: 0, error: { msg: '请稍后' } })
    // Here a foreign user_id comes first in the record. It is taken out and the stored id 4 is
    // appended, so both bodies match, including the order of their fields.
    UserService.userSaveProfile({ user_id: 9, ...rec }, nav)
    expect(api.sent.map((r) => r.body)).toEqual([bodyOf({ ...rec, user_id: 4 }), bodyOf({ ...rec, user_id: 4 })])
  })
})

describe('e-mail binding', () => {
  // Runs after the outer setup, which clears localStorage, so the phone is still there when the
  // binding request builds its identity from it.
  beforeEach(() => { LocalStore.set(LocalKey.userPhone, '13800138000') })

  it('refuses without a code for this very address, also with an empty field', () => {
    const nav = fakeScreen('user-bindMail').screen.nav
    UserService.bindEmail('me@mail.cn', '', nav)
    expect(lastTip()).toEqual(['验证码不正确', 1000])
    // The cookie name is derived from the address, so a code kept for the old address is not found
    // for the new one even though the digits match.
    CookieStore.set(emailCodeCookie('old@mail.cn'), '777')
    UserService.bindEmail('me@mail.cn', '777', nav)
    expect(lastTip()).toEqual(['验证码不正确', 1000])
    // The dot before the at sign fails the address rule, which is tested before the code.
    UserService.bindEmail('me.x@mail.cn', '777', nav)
    expect(lastTip()).toEqual(['请填写正确的邮箱号', 1000])
    expect(api.sent).toHaveLength(0)
  })

  it('keeps the sent code under the address and binds with base64 identities and the typed code', async () => {
    SendAuthCode.emailCode({ email: 'me@mail.cn', hand: 'bind' })
    expect(api.last()?.body).toBe('email=me%40mail.cn&hand=bind')
    // Here the data is the code itself, whereas a phone send delivers it as a code field inside an
    // object.
    await answer(api.last(), { result: 1, data: '918273' })
    expect(CookieStore.get('me@mail.cnemail_code')).toBe('918273')
    const { screen, nav } = fakeScreen('user-bindMail')
    UserService.bindEmail('me@mail.cn', '918273', screen.nav)
    expect(api.last()?.body).toBe(bodyOf({ phone: base64('13800138000_tour'), email: base64('me@mail.cn_tour'), code: '918273' }))
    await answer(api.last(), { result: 1 })
    expect(lastTip()).toEqual(['绑定邮箱成功'])
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.open).toHaveBeenCalledWith('app.user', {}, { reload: true })
  })
})

describe('codes the service keeps to itself', () => {
  // Fits both the registration and the recovery record. Its code 0000 differs from the 482913 sent
  // later, so a client-side comparison has to refuse it.
  const reg = { phone: '13900001111', phone_code: '0000', password: 'secret1', repassword: 'secret1' }
  const sendPhone = async (data: unknown) => {
    SendAuthCode.phoneCode(codeRow(), '13900001111', 1)
    await answer(api.last(), { result: 1, data })
  }
  it.each<[string, (nav: ReturnType<typeof fakeScreen>['screen']['nav']) => boolean, string]>([
    ['registration', (nav) => UserService.userReg(reg, nav), '/api/account/reg'],
    ['recovery', (nav) => UserService.userResetpass(reg, nav), '/api/account/resetPass'],
  ])('%s leaves the code to the service after a send without one, and compares again after one with it', async (_n, submit, path) => {
    const nav = fakeScreen('x').screen.nav
    // A successful send without a code sets the withheld mark, which makes the client skip its
    // comparison, so 0000 goes out and the server's refusal is what the user sees.
    await sendPhone({})
    expect(submit(nav)).toBe(true)
    await answer(api.last(path), { result: 0, error: { msg: '验证码不正确或已过期' } })
    expect(lastTip()).toEqual(['验证码不正确或已过期'])
    // A send that does return a code keeps it and removes the mark, so the client compares again.
    await sendPhone({ code: '482913' })
    submit(nav)
    expect(lastTip()).toEqual(['验证码不正确', 1000])
    // Still the one request from the first submit; the second was stopped on the client.
    expect(api.to(path)).toHaveLength(1)
  })

  it('binding an address whose code did not come back goes to the service', async () => {
    LocalStore.set(LocalKey.userPhone, '13800138000')
    SendAuthCode.emailCode({ email: 'me@mail.cn', hand: 'bind' })
    await answer(api.last(), { result: 1, data: null })
    const nav = fakeScreen('user-bindMail').screen.nav
    UserService.bindEmail('other@mail.cn', '123456', nav)
    expect(lastTip()).toEqual(['验证码不正确', 1000])
    UserService.bindEmail('me@mail.cn', '123456', nav)
    expect(api.last()?.path).toBe('/api/account/bindEmail')
  })
})
