/*
 * Drives the like and favourite controls against an API double that records requests and is
 * answered by hand. A tap changes the control at once; the answers, given in a chosen order,
 * decide where it comes to rest. The stored user id decides whether a tap is sent at all, so the
 * setup stores 7 before each test. The tip mock shows whether a failure was reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, bodyOf, flush, type FakeApi } from '@/test/fake-api'
import { LocalKey, LocalStore } from '@/app/store'
import { showTip } from '@/app/tip'
import { SnsService, snsControl, snsControls } from './sns'

vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
const tip = vi.mocked(showTip)

let api: FakeApi
/**
 * Handed to each call, so the default parameter appNav() is not evaluated in these tests.
 */
const nav = { open: vi.fn(() => true) }

beforeEach(() => {
  localStorage.clear()
  LocalStore.set(LocalKey.uid, '7')
  tip.mockClear()
  nav.open.mockClear()
  api = fakeApi()
})
afterEach(() => api.restore())

const ok = { result: 1, data: null }

describe('changeLike and changeFavorite', () => {
  it('flips at once, and a second tap sends the opposite request and returns to the start', async () => {
    const c = snsControl('tour', 0, 4)
    SnsService.changeLike(c, 12, nav)
    expect(c).toMatchObject({ flag: 1, count: 5 })
    await api.sent[0]?.reply(ok)
    // The direction is read from the control's current flag: it is 1 now, so the count goes 5 - 1
    // = 4 and the second path of the pair is used.
    SnsService.changeLike(c, 12, nav)
    expect(c).toMatchObject({ flag: 0, count: 4 })
    await api.sent[1]?.reply(ok)
    expect(api.sent.map((r) => [r.path, r.body])).toEqual([
      ['/api/favorite/like', bodyOf({ user_id: 7, type: 'tour', item_id: 12 })],
      ['/api/favorite/unlike', bodyOf({ user_id: 7, type: 'tour', item_id: 12 })],
    ])
    expect(c).toMatchObject({ flag: 0, count: 4 })
    expect(tip).not.toHaveBeenCalled()
  })

  it('uses add and remove for favourites; an empty or odd flag counts as 0', async () => {
    // Number('') and Number(null) are both 0, so neither value leaves NaN in the control.
    const { favorite } = snsControls('product', { has_favorite: '', favorite_count: null })
    expect(favorite).toMatchObject({ flag: 0, count: 0 })
    SnsService.changeFavorite(favorite, 3, nav)
    // No answer has arrived yet. The first tap already set the flag to 1, which is enough to make
    // this one a remove.
    SnsService.changeFavorite(favorite, 3, nav)
    expect(api.sent.map((r) => r.path)).toEqual(['/api/favorite/add', '/api/favorite/remove'])
    expect(api.sent[0]?.body).toBe(bodyOf({ user_id: 7, type: 'product', item_id: 3 }))
  })

  it.each([['0'], ['-1'], [null]])('with uid %s opens the login screen, sends nothing and keeps the control', (uid) => {
    if (uid === null) localStorage.clear()
    else LocalStore.set(LocalKey.uid, uid)
    const c = snsControl('activity', 1, 9)
    SnsService.changeLike(c, 1, nav)
    SnsService.changeFavorite(c, 1, nav)
    // toggle() returns before it touches the control, so each tap opens the login screen and the
    // flag and count stay at 1 and 9.
    expect(nav.open.mock.calls).toEqual([['user-login'], ['user-login']])
    expect(api.sent).toHaveLength(0)
    expect(c).toMatchObject({ flag: 1, count: 9 })
  })

  it.each([
    ['a refusal with a message', (r: FakeApi['sent'][number]) => r.reply({ result: 0, error: { msg: '请先登录' } }), '请先登录'],
    ['a refusal without one', (r: FakeApi['sent'][number]) => r.reply({ result: 0 }), '服务器请求错误'],
    ['a page that is not JSON', (r: FakeApi['sent'][number]) => r.replyRaw(200, '<html>oops</html>', 'text/html'), '服务器请求错误'],
    ['a server error', (r: FakeApi['sent'][number]) => r.replyRaw(500, ''), '服务器请求错误'],
    ['no connection', (r: FakeApi['sent'][number]) => r.fail(), '服务器请求错误'],
  ])('puts the control back after %s and says so', async (_case, answer, msg) => {
    const c = snsControl('tour', 1, 3)
    SnsService.changeLike(c, 5, nav)
    expect(c).toMatchObject({ flag: 0, count: 2 })
    await answer(api.sent[0] as FakeApi['sent'][number])
    await flush()
    expect(c).toMatchObject({ flag: 1, count: 3 })
    expect(tip).toHaveBeenCalledWith(msg)
  })

  it('a late failure does not undo a later tap', async () => {
    const c = snsControl('tour', 0, 0)
    for (let i = 0; i < 3; i++) SnsService.changeFavorite(c, 5, nav)
    expect(c).toMatchObject({ flag: 1, count: 1 })
    // Three taps left pending at 3. This failure lowers it to 2, and the control takes over the
    // settled values only at 0, so the third tap stays on show while the tip still appears.
    await api.sent[0]?.fail()
    expect(c).toMatchObject({ flag: 1, count: 1 })
    expect(tip).toHaveBeenCalledWith('服务器请求错误')
  })

  // two quick taps (on, then off); answers in the given order; the control ends where the server is
  it.each([
    ['both fail', [[0, 'fail'], [1, 'fail']], { flag: 0, count: 2 }],
    ['the second fails', [[0, 'ok'], [1, 'fail']], { flag: 1, count: 3 }],
    ['the second fails before the first succeeds', [[1, 'fail'], [0, 'ok']], { flag: 1, count: 3 }],
    ['the first fails, the second succeeds', [[0, 'fail'], [1, 'ok']], { flag: 0, count: 2 }],
  ] as const)('with two taps in flight, when %s, shows the server\'s state', async (_case, answers, end) => {
    const c = snsControl('tour', 0, 2)
    SnsService.changeLike(c, 5, nav)
    SnsService.changeLike(c, 5, nav)
    // The taps aim at flag 1, count 3 (seq 1) and flag 0, count 2 (seq 2). A success settles its
    // own target only if its seq is higher than the settled one; the last answer then copies the
    // settled values to the control. With no success, the starting values 0 and 2 return.
    for (const [i, how] of answers) {
      const r = api.sent[i] as FakeApi['sent'][number]
      await (how === 'ok' ? r.reply(ok) : r.fail())
    }
    await flush()
    expect(c).toMatchObject(end)
  })
})
