// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { answer, withFakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { LocalKey, LocalStore } from '@/app/store'
import { showTip } from '@/app/tip'
import { appVersion } from '@/platform/app-info'
import { SysFeedbackCtrl, SysNoticeCtrl, SysSetupCtrl, SysAboutCtrl } from './sys'

vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
// Echoes the fallback it is given, so the settings screen ends up with its own built-in version
// unless a test queues another answer.
vi.mock('@/platform/app-info', () => ({ appVersion: vi.fn(async (fallback: string) => fallback) }))
const tip = vi.mocked(showTip)

/**
 * `mockClear` forgets the recorded calls but keeps the implementation, so `showTip` still returns
 * false afterwards and `calls.at(-1)` finds no tip from before the clearing.
 */
const api = withFakeApi(() => tip.mockClear())
/**
 * The controllers create computed values outside a component, and the effect scope gives these an
 * owner. `run` is typed as possibly undefined, for a stopped scope; a fresh scope is active, hence
 * the cast.
 */
const build = <T>(fn: () => T): T => effectScope().run(fn) as T


describe('the settings screen', () => {
  it.each([[null, '1.2.4'], ['2.0.1', '2.0.1']])('device version %j shows %s', async (device, shown) => {
    // Must be queued before the controller is built, because the controller asks for the version
    // during construction. With null nothing is queued and the echoing mock answers with the
    // fallback, 1.2.4.
    if (device) vi.mocked(appVersion).mockResolvedValueOnce(device)
    const vm = build(() => SysSetupCtrl(fakeScreen('sys-setup').screen))
    // The version arrives through a promise and the ref is '' until then; advancing by zero lets
    // the promise settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.version.value).toBe(shown)
  })

  it('clearing the cache touches no store; logging out removes the login state and opens the login', () => {
    LocalStore.set(LocalKey.uid, 1)
    LocalStore.set(LocalKey.userName, 'n')
    LocalStore.set(LocalKey.userPhone, '13800138000')
    LocalStore.set(LocalKey.areaId, 2)
    LocalStore.set('search.tour-list', '["茶"]')
    const f = fakeScreen('sys-setup')
    const vm = build(() => SysSetupCtrl(f.screen))
    vm.clearAllCache()
    expect(f.nav.clearCache).toHaveBeenCalled()
    expect(f.nav.clearHistory).toHaveBeenCalled()
    expect(tip.mock.calls.at(-1)?.[0]).toBe('清除缓存成功')
    // The five entries written above are still there. The count also needs the storage to be empty
    // when the test begins.
    expect(localStorage.length).toBe(5)
    vm.Logout()
    expect([LocalStore.get(LocalKey.uid), LocalStore.get(LocalKey.userName), LocalStore.get(LocalKey.userPhone)]).toEqual([null, null, null])
    // The area survives the logout. It was stored as the number 2 and reads back as text, since
    // local storage keeps strings.
    expect(LocalStore.get(LocalKey.areaId)).toBe('2')
    expect(f.nav.open).toHaveBeenCalledWith('user-login')
    // the service is asked to end the session; its answer changes nothing
    expect(api.sent.map((r) => [r.path, r.body])).toEqual([['/api/account/logout', '']])
  })
})

describe('documents', () => {
  it('renders the server markup without its scripts', async () => {
    const vm = build(() => SysAboutCtrl(fakeScreen('sys-about').screen))
    // Covers two cases at once: the `onclick` attribute goes while its paragraph stays, and the
    // script element goes together with its text.
    await answer(api.last(), { result: 1, data: '<p onclick="x()">关于</p><script>alert(1)</script>' })
    expect(vm.html.value).toBe('<p>关于</p>')
  })
})

describe('notices', () => {
  // The login has to be stored before the build, because the controller reads it once at
  // construction and `loadMore` relies on that reading. The two notices cover both states: 1 is
  // unread, 2 is read.
  const start = async () => {
    LocalStore.set(LocalKey.uid, 1)
    const vm = build(() => SysNoticeCtrl(fakeScreen('sys-notice').screen))
    vm.loadMore()
    await answer(api.last(), { result: 1, data: { list: [{ id: 1, is_read: 0, content: 'a' }, { id: 2, is_read: 1, content: 'b' }] } })
    return vm
  }

  it('a logged-out visit goes to the login and loads nothing', () => {
    const f = fakeScreen('sys-notice')
    const vm = build(() => SysNoticeCtrl(f.screen))
    // Called although the login is already opening: the guard inside `loadMore` is what keeps the
    // request count at zero.
    vm.loadMore()
    expect(f.nav.open).toHaveBeenCalledWith('user-login')
    expect(api.sent).toHaveLength(0)
  })

  it('reading marks the card 300 ms after the reply; a read notice sends nothing', async () => {
    const vm = await start()
    const [unread, read] = vm.list.items
    vm.read(read!)
    const sent = api.sent.length
    // The single request is the list load from `start`; `read` returned before posting because
    // notice 2 is already read.
    expect(sent).toBe(1)
    vm.read(unread!)
    expect(api.last()?.body).toBe('id=1&user_id=1')
    await answer(api.last(), { result: 1 })
    // 298 and 1 add up to 299, not 300: the remaining millisecond of the delay passes inside
    // `answer`, after the reply has started the timer.
    await vi.advanceTimersByTimeAsync(298)
    expect(unread!.is_read).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(unread!.is_read).toBe(1)
  })

  it('deleting fades the card and removes it 300 ms later; a failure keeps it', async () => {
    const vm = await start()
    const card = vm.list.items[0]!
    vm.del(card)
    // A refused delete returns before the fade starts, so the same card can be deleted again
    // below.
    await answer(api.last(), { result: 0 })
    expect(vm.isFading(card)).toBe(false)
    vm.del(card)
    await answer(api.last(), { result: 1 })
    expect(vm.isFading(card)).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(vm.list.items.map((n) => n.id)).toEqual([2])
    // Covers the refusal as well as the success: neither shows a tip.
    expect(tip).not.toHaveBeenCalled()
  })

  it('an empty first page shows the empty notice', async () => {
    LocalStore.set(LocalKey.uid, 1)
    const vm = build(() => SysNoticeCtrl(fakeScreen('sys-notice').screen))
    vm.loadMore()
    await answer(api.last(), { result: 1, data: { list: [] } })
    expect(vm.empty.value).toBe(true)
  })
})

describe('feedback', () => {
  // The rows follow the order of the checks: content, then name, then phone. The second row has a
  // good name and phone and is still stopped at the content.
  it.each([
    [{}, '内容不能为空', 'content'],
    [{ user_name: '林', user_phone: '13800138000' }, '内容不能为空', 'content'],
    [{ content: '好' }, '用户名不能为空', 'user_name'],
    [{ content: '好', user_name: '林', user_phone: '12345' }, '请填写正确的手机号', 'user_phone'],
  ] as const)('%j: %s with the focus on %s', (fields, msg, focus) => {
    LocalStore.set(LocalKey.uid, 1)
    const vm = build(() => SysFeedbackCtrl(fakeScreen('sys-feedback').screen))
    // The cast is for the compiler alone, since `Object.entries` types its keys as plain strings;
    // at run time the real field name is passed.
    for (const [k, v] of Object.entries(fields)) vm.setField(k as 'content', v)
    vm.Couple()
    expect(tip.mock.calls.at(-1)).toEqual([msg, 1000])
    expect(vm.focus.field).toBe(focus)
    expect(api.sent).toHaveLength(0)
  })

  it('sends the fields in the order first filled, always with the app version, then opens the settings', async () => {
    LocalStore.set(LocalKey.uid, 1)
    const f = fakeScreen('sys-feedback')
    const vm = build(() => SysFeedbackCtrl(f.screen))
    vm.setField('user_phone', '1380013')
    vm.setField('content', '很好')
    vm.setField('user_name', '林')
    // Overwriting a key keeps its place in the object, so the phone stays ahead of content and
    // name in the body below although its final value is set last.
    vm.setField('user_phone', '13800138000')
    vm.Couple()
    expect(api.last()?.body).toBe('user_id=1&version=1.2.4&user_phone=13800138000&content=%E5%BE%88%E5%A5%BD&user_name=%E6%9E%97')
    await answer(api.last(), { result: 1 })
    expect(tip.mock.calls.at(-1)?.[0]).toBe('恭喜您,反馈成功')
    // As with the notice cards, `answer` uses up one millisecond, so the 1500 ms delay ends after
    // 1498 + 1.
    await vi.advanceTimersByTimeAsync(1498)
    expect(f.nav.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(f.nav.open).toHaveBeenCalledWith('sys-setup')
  })
})
