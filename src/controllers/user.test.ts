/*
 * Runs the account controllers against a fake server, a fake screen and mocked platform dialogs
 * and camera. Each case prepares local storage, builds a controller, drives it like a user would,
 * and then inspects the requests sent, the tips recorded and the navigation calls. Order matters:
 * the login state is set before the build, since the controllers act on it at once, while the kept
 * profile form is also entered again after the login has changed. Timers are advanced by hand, so
 * delays are checked without waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { bodyOf, answer, withFakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { LocalKey, LocalStore } from '@/app/store'
import { LaunchKey, LaunchStore } from '@/app/sent-codes'
import { base64 } from '@/app/text'
import { showTip } from '@/app/tip'
import { alert } from '@/platform/dialog'
import { takePicture } from '@/platform/camera'
import { BindMailCtrl, ResetPassCtrl, UserCtrl, UserLoginCtrl, UserRecoverPwdCtrl, UserProfileCtrl, UserRegisterCtrl } from './user'

vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
// Both dialogs resolve at once, the warning with a yes, so code awaiting them continues without a
// user.
vi.mock('@/platform/dialog', () => ({ alert: vi.fn(async () => undefined), confirmWarning: vi.fn(async () => true) }))
// No default result here: a test that reaches the camera has to queue its own picture or refusal
// first.
vi.mock('@/platform/camera', () => ({ takePicture: vi.fn() }))
const tip = vi.mocked(showTip)

const api = withFakeApi(() => tip.mockClear())
const scope = effectScope()
/**
 * Builds within the file's one shared effect scope, which gives the controllers' reactive effects
 * an owner outside a component. The scope is not stopped between tests.
 */
const build = <T>(fn: () => T): T => scope.run(fn) as T
/**
 * User 1 is the reason why request bodies below contain `user_id=1`. It has to be called before
 * the build where a test wants the controller to start logged in.
 */
const logIn = () => {
  LocalStore.set(LocalKey.uid, 1)
  LocalStore.set(LocalKey.userPhone, '13800138000')
}


describe('screens that a logged-in user skips', () => {
  it.each([
    ['user-login', UserLoginCtrl], ['user-register', UserRegisterCtrl], ['user-recoverPwd', UserRecoverPwdCtrl],
  ])('%s opens the my page instead', (state, Ctrl) => {
    logIn()
    const f = fakeScreen(state)
    build(() => Ctrl(f.screen))
    expect(f.nav.open).toHaveBeenCalledWith('app.user')
  })

  it('the password change sends a logged-out user to the my page', () => {
    const f = fakeScreen('user-resetPass')
    build(() => ResetPassCtrl(f.screen))
    expect(f.nav.open).toHaveBeenCalledWith('app.user')
  })
})

describe('the login form', () => {
  // The first three rows fail on the phone: empty, not starting with 1, and with a letter as the
  // last character. The fourth has a good phone and so gets as far as the password check.
  it.each([
    ['', 'x', '请填写正确的手机号', 'account'],
    ['23800138000', 'x', '请填写正确的手机号', 'account'],
    ['1380013800x', 'x', '请填写正确的手机号', 'account'],
    ['13800138000', '', '请填写6-16位密码', 'password'],
  ])('%j / %j: %s, focus on %s', (account, password, msg, field) => {
    const vm = build(() => UserLoginCtrl(fakeScreen('user-login').screen))
    // Writes into the existing form object, as typing would; replacing `vm.user` instead would
    // leave the controller reading the old one.
    Object.assign(vm.user, { account, password })
    vm.login()
    expect(tip.mock.calls.at(-1)).toEqual([msg, 1000])
    expect(vm.focus.field).toBe(field)
    expect(api.sent).toHaveLength(0)
  })

  it('posts a valid pair, forgets the typed password once logged in, and opens recovery with state "phone"', async () => {
    const f = fakeScreen('user-login')
    const vm = build(() => UserLoginCtrl(f.screen))
    Object.assign(vm.user, { account: '13800138000', password: 'pw' })
    vm.login()
    expect(api.last()?.path).toBe('/api/account/login')
    await answer(api.last(), { result: 1, data: { user_id: 1, username: 'n', phone: '13800138000' } })
    // The account remains in the form while the password is emptied, so a kept screen does not
    // hold it after the login.
    expect(vm.user).toEqual({ account: '13800138000', password: '' })
    vm.goRecover()
    expect(f.nav.open).toHaveBeenCalledWith('user-recoverPwd', { state: 'phone' })
  })
})

describe('the registration form', () => {
  it('forgets the typed passwords once registered', async () => {
    // Stores the code before the form is submitted; the form below repeats the same 4321, so this
    // test is not stopped by a code mismatch.
    LaunchStore.set(LaunchKey.phoneCode, '4321')
    const vm = build(() => UserRegisterCtrl(fakeScreen('user-register').screen))
    Object.assign(vm.user, { phone: '13900001111', phone_code: '4321', password: 'pw', repassword: 'pw' })
    vm.Reg()
    await answer(api.last(), { result: 1, data: { user_id: 5, username: '游客1111' } })
    expect(vm.user).toEqual({ phone: '13900001111', phone_code: '4321', password: '', repassword: '' })
  })
})

describe('the password change', () => {
  // One row for each refusal: the old password missing, the new one missing, and two new ones that
  // differ. The first row has matching new passwords, so the old one alone causes its refusal.
  it.each([
    [{ orpassword: '', password: 'n', repassword: 'n' }, '请填写6-16位密码'],
    [{ orpassword: 'o', password: '', repassword: '' }, '请填写6-16位密码'],
    [{ orpassword: 'o', password: 'n1', repassword: 'n2' }, '两次输入的密码不一致'],
  ])('%j is refused with %s', (rec, msg) => {
    logIn()
    const vm = build(() => ResetPassCtrl(fakeScreen('user-resetPass').screen))
    Object.assign(vm.user, rec)
    vm.replacePass()
    expect(tip.mock.calls.at(-1)).toEqual([msg, 1000])
    expect(api.sent).toHaveLength(0)
  })

  it('sends both passwords in base64 and stays logged in', async () => {
    logIn()
    const f = fakeScreen('user-resetPass')
    const vm = build(() => ResetPassCtrl(f.screen))
    Object.assign(vm.user, { orpassword: 'old', password: '新的', repassword: '新的' })
    vm.replacePass()
    // The non-ASCII password shows that the encoding also has to work on text beyond Latin
    // letters. The order of the keys is part of the comparison, because the body is compared as a
    // string.
    expect(api.last()?.body).toBe(bodyOf({ user_id: 1, oldpass: base64('old'), pass: base64('新的') }))
    await answer(api.last(), { result: 1 })
    expect(tip.mock.calls.at(-1)?.[0]).toBe('修改密码成功,下次登陆有效')
    // The page changes after a delay that follows the success tip, so the clock has to move before
    // the navigation can be seen.
    await vi.advanceTimersByTimeAsync(1000)
    expect(f.nav.open).toHaveBeenCalledWith('app.user', {}, { reload: true })
    // Changing the password leaves the stored login untouched; the id reads back as text.
    expect(LocalStore.get(LocalKey.uid)).toBe('1')
  })
})

describe('the my page', () => {
  it('sends a logged-out user to the login with reload and loads nothing', () => {
    const f = fakeScreen('app.user')
    build(() => UserCtrl(f.screen))
    expect(f.nav.open).toHaveBeenCalledWith('user-login', {}, { reload: true })
    expect(api.sent).toHaveLength(0)
  })

  // The counts may arrive as text, null or nonsense: '3' becomes 3, while null, 'x' and -2 all
  // become 0. The region is hidden both for an empty province and for one that is missing
  // altogether.
  it.each([
    [{ msg_count: 0, cart_count: '3', province_name: '' }, 0, 3, false],
    [{ msg_count: 3, cart_count: null, province_name: '江西省', city_name: '上饶市', county_name: '婺源县' }, 3, 0, true],
    [{ msg_count: 'x', cart_count: -2 }, 0, 0, false],
  ])('profile %j: badges %d and %d, region shown %s', async (p, msg, cart, region) => {
    logIn()
    const vm = build(() => UserCtrl(fakeScreen('app.user').screen))
    // No area has been stored in this test, so the request carries 0 for it. The request is
    // already out, as building the page sends it.
    expect(api.last()?.body).toBe('user_id=1&area_id=0')
    await answer(api.last(), { result: 1, data: { username: '小鹿', ...p } })
    expect(vm.profile.value.msg_count).toBe(msg)
    expect(vm.profile.value.cart_count).toBe(cart)
    expect(vm.profile.value.hasRegion).toBe(region)
    if (region) expect(vm.profile.value.region).toBe('江西省 上饶市 婺源县')
  })

  // Each row brings a function that settles the pending request in its own way. A successful reply
  // with null data counts as a failure too, since there is no profile to show.
  it.each<[string, (r: NonNullable<ReturnType<typeof api.last>>) => Promise<void>]>([
    ['a refusal', (r) => r.reply({ result: 0, error: { msg: '内部错误' } })],
    ['a failed transport', (r) => r.fail()],
    ['an empty profile', (r) => r.reply({ result: 1, data: null })],
  ])('after %s the page offers a retry, which loads again', async (_n, fail) => {
    logIn()
    const f = fakeScreen('app.user')
    const vm = build(() => UserCtrl(f.screen))
    // Not awaited here; the test waits for the resulting flag instead, which is what the page
    // shows.
    void fail(api.last()!)
    // a lost read first looks for its kept copy
    await vi.waitFor(() => expect(vm.loadFailed.value).toBe(true))
    vm.retry()
    // The flag falls as soon as the retry starts, before any answer, so the failure notice does
    // not stay up during the new load.
    expect(vm.loadFailed.value).toBe(false)
    await answer(api.last(), { result: 1, data: { username: '小鹿' } })
    // Two requests in total: the one sent by the build and the one from the retry.
    expect([api.sent.length, vm.loadFailed.value, vm.profile.value.username]).toEqual([2, false, '小鹿'])
    vm.goSetup()
    expect(f.nav.open).toHaveBeenCalledWith('sys-setup', undefined)
  })

  it('the avatar sheet closes after 5000 ms; a picture is uploaded as a PNG data address', async () => {
    logIn()
    const vm = build(() => UserCtrl(fakeScreen('app.user').screen))
    vm.showUploadWrap()
    expect(vm.sheet.show.value).toBe(true)
    vi.mocked(takePicture).mockResolvedValueOnce({ ok: true, base64: 'iVBORw0KGgo=' })
    await vm.sheet.choose('camera')
    // Choosing a picture does not close the sheet; it is still open after the upload has been sent
    // and closes when its own 5000 ms have passed.
    expect(vm.sheet.show.value).toBe(true)
    expect(api.last()?.body).toBe(bodyOf({ data: 'data:image/png;base64,iVBORw0KGgo=', user_id: 1 }))
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.sheet.show.value).toBe(false)
  })

  it('a cancelled camera shows its text in an alert and uploads nothing', async () => {
    logIn()
    const vm = build(() => UserCtrl(fakeScreen('app.user').screen))
    // Taken after the build, because the page has by then sent its own profile request; the later
    // comparison therefore shows that no upload was added.
    const sent = api.sent.length
    vi.mocked(takePicture).mockResolvedValueOnce({ ok: false, message: '已取消拍照或选择照片' })
    await vm.sheet.choose('album')
    expect(vi.mocked(alert)).toHaveBeenCalledWith('已取消拍照或选择照片')
    expect(api.sent).toHaveLength(sent)
  })
})

describe('the kept profile form', () => {
  // The form outlives a visit, so the same instance is entered several times. `f.enter()` plays
  // such an entry, and no controller is built anew.
  it('built while logged out, it loads on the first entry after the login', async () => {
    const f = fakeScreen('user-profile')
    const vm = build(() => UserProfileCtrl(f.screen))
    expect(f.nav.open).toHaveBeenCalledWith('user-login')
    expect(api.sent).toHaveLength(0)
    logIn()
    // The login was missing at build time, so this entry has to notice it and start the load that
    // the build skipped.
    f.enter()
    expect(api.last()?.path).toBe('/api/user/getProfile')
    expect(api.last()?.body).toBe('user_id=1&area_id=0')
    await answer(api.last(), { result: 1, data: { username: '小鹿', gender: '2' } })
    expect(vm.state.loaded).toBe(true)
    f.enter()
    // Entering again as the same user keeps the loaded form; a second load could overwrite what
    // has been typed.
    expect(api.sent.filter((r) => r.path === '/api/user/getProfile')).toHaveLength(1)
  })

  it('never shows or saves the last user\'s profile to the next one', async () => {
    logIn()
    const f = fakeScreen('user-profile')
    const vm = build(() => UserProfileCtrl(f.screen))
    await answer(api.last(), { result: 1, data: { username: '小鹿', gender: '2', address: '文公南路' } })
    // Plays a logout that happens elsewhere while the form is kept.
    LocalStore.remove(LocalKey.uid)
    f.enter()
    // The old data is gone right after the entry, before any timer runs or reply arrives, so not
    // even a short glimpse of it remains.
    expect(vm.state.loaded).toBe(false)
    expect(vm.state.form.username).toBe('')
    // The way to the login is checked after pending work has been flushed, unlike the clearing
    // above, which must be immediate.
    await vi.advanceTimersByTimeAsync(0)
    expect(f.nav.open).toHaveBeenLastCalledWith('user-login')
    LocalStore.set(LocalKey.uid, 7)
    f.enter()
    expect(api.last()?.body).toBe('user_id=7&area_id=0')
    // The second user's request is out but unanswered, and the form counts as not loaded until
    // that reply comes, so user 1's data cannot pass for user 7's.
    expect(vm.state.loaded).toBe(false)
  })
})

describe('the avatar address from the profile', () => {
  // An https address and a path on the own host are kept unchanged, including the query. Browsers
  // read a leading `//` or `/\` as the start of another host, so these are not own paths and
  // become '', like other schemes and values that are not text.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/media/avatar/1.png?v=2', '/media/avatar/1.png?v=2'],
    ['javascript:alert(1)', ''],
    ['//evil.example/a.png', ''],
    ['/\\evil.example/a.png', ''],
    ['data:text/html;base64,PGI+', ''],
    [42, ''],
  ])('%j → %j', async (avatar, want) => {
    logIn()
    const vm = build(() => UserCtrl(fakeScreen('app.user').screen))
    await answer(api.last(), { result: 1, data: { avatar } })
    expect(vm.profile.value.avatar).toBe(want)
  })
})

describe('the e-mail screen', () => {
  it('opens in unbind mode for a bound address and asks for an unbind code', async () => {
    logIn()
    const vm = build(() => BindMailCtrl(fakeScreen('user-bindMail').screen))
    expect(api.last()?.body).toBe('user_id=1')
    await answer(api.last(), { result: 1, data: { email: 'me@mail.cn' } })
    // The mode follows from the profile: an address already bound leads to unbinding, and the code
    // request below carries that as `hand=unbind`.
    expect(vm.mode.value).toBe('unbind')
    vm.GetEmailCode()
    expect(api.last()?.body).toBe('email=me%40mail.cn&hand=unbind')
  })

  it('a failed profile load says "获取资料失败" whatever the message, and the actions stay off', async () => {
    logIn()
    const vm = build(() => BindMailCtrl(fakeScreen('user-bindMail').screen))
    await answer(api.last(), { result: 0, error: { msg: '请先登录' } })
    // The server's own message is replaced by a fixed text here, so the expected tip differs from
    // the one in the reply.
    expect(tip.mock.calls.at(-1)?.[0]).toBe('获取资料失败')
    vm.s.email = 'me@mail.cn'
    vm.GetEmailCode()
    // The one request is the failed profile load. Even with an address typed in, no code is
    // requested while it is unknown whether one is bound.
    expect(api.sent).toHaveLength(1)
  })
})
