/*
 * Drives read() mostly through the list and detail loaders, against a fake API whose requests are
 * answered by index and a kept store in memory. A typical test stores a copy, starts a loader on a
 * fake screen, then fails, delays or answers the request and checks what is shown, what the source
 * says of it (keptAt, keptWhy) and which tips appeared. The test sees the loader's marks because
 * keptSource returns the same source for the same screen. Network changes are window events, and
 * slow answers are made with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { fakeApi, flush, type FakeApi } from '@/test/fake-api'
import { showDataList, showDetail } from './data'
import { keep, keptBarText, keptStamp, recall, setKeptBackend } from './kept'
import { memoryBackend } from '@/test/kept-backend'
import { UserService } from '@/services/user'
import { keptSource, read, SLOW_MS } from './read'
import { firstScreenShown } from './first-screen'
import type { ScreenContext } from './nav/context'
import { showTip } from './tip'

// Vitest hoists this call above the imports, so the loaders get the spy as well and tips() can
// read back the texts they showed.
vi.mock('./tip', () => ({ showTip: vi.fn(() => false) }))

/** A screen on display, with the hooks the navigator would call. */
function fakeScreen() {
  const enter: Array<() => void> = []
  const leave: Array<() => void> = []
  const screen: ScreenContext = {
    state: 'news', params: {}, nav: {} as ScreenContext['nav'],
    onBeforeEnter: (fn) => enter.push(fn), onAfterEnter: () => undefined, onBeforeLeave: (fn) => leave.push(fn),
  }
  // its source lives until the test ends, so a screen left shown hears no later network
  scope.run(() => keptSource(screen))
  // The source counts a screen as shown only between enter and leave. For a screen that was not
  // entered, a returning network just notes that its copies are to be asked for again on entry.
  return { screen, enter: () => enter.forEach((f) => f()), leave: () => leave.forEach((f) => f()) }
}

const LIST = '/api/news/list'
const NEWS = { path: LIST, kept: 'public' } as const
const DETAIL = { path: '/api/news/detail', kept: 'public' } as const
const rows = (...ids: number[]) => ({ result: 1, data: { list: ids.map((id) => ({ id })) } })
const ids = (items: Array<{ id: number }>) => items.map((r) => r.id)
const tips = () => vi.mocked(showTip).mock.calls.map((c) => c[0])
/**
 * The page number is part of the ask, so each page has a copy of its own. `at` is the time keptAt
 * later reports, 1000 unless a test needs to tell two copies apart.
 */
const keptPage = (page: number, reply: unknown, at = 1000) =>
  keep({ path: LIST, scope: 'public', fields: { page, area_id: 0, user_id: 0 }, user: 0 }, reply, at)

let api: FakeApi
let scope: EffectScope
beforeEach(() => {
  scope = effectScope()
  // Writes to the store wait until the first screen has painted or the page is hidden. Without
  // this call a test that expects a copy to be forgotten could still find it.
  firstScreenShown()
  localStorage.clear()
  vi.mocked(showTip).mockClear()
  setKeptBackend(memoryBackend().b)
  api = fakeApi()
})
afterEach(() => {
  scope.stop()
  api.restore()
  setKeptBackend(null)
  vi.useRealTimers()
})

describe('a list read offline', () => {
  it('shows kept pages with the failure tip, pages on through them, stops where they end, and starts fresh when the network is back', async () => {
    await keptPage(0, rows(1, 2), 5000)
    await keptPage(1, rows(3), 4000)
    const s = fakeScreen()
    const source = keptSource(s.screen)
    s.enter()
    const l = showDataList<{ id: number }>(s.screen, NEWS, {})

    l.loadMore()
    await api.sent[0]!.fail()
    await flush()
    expect(ids(l.list.items)).toEqual([1, 2])
    expect(l.busy.value).toBe(false)
    expect(tips()).toEqual(['服务器请求错误'])
    expect(source.keptAt.value).toBe(5000)

    l.loadMore()
    await api.sent[1]!.fail()
    await flush()
    expect(ids(l.list.items)).toEqual([1, 2, 3])
    expect(source.keptAt.value).toBe(4000) // the oldest copy on the screen

    l.loadMore()
    await api.sent[2]!.fail()
    await flush()
    expect(l.busy.value).toBe(true) // no copy of page 2: the list stops as after any failure
    expect(l.list.noMoreItemsAvailable).toBe(false)

    // Two pages on the screen are copies, yet only one request follows, the fourth in all: retry
    // runs a group's function once however many of its slots are kept. It asks for page 0, and the
    // list is emptied before the answer is in.
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(api.sent).toHaveLength(4)
    expect(new URLSearchParams(api.sent[3]!.body).get('page')).toBe('0')
    expect(l.list.items).toEqual([])
    await api.sent[3]!.reply(rows(7))
    expect(ids(l.list.items)).toEqual([7])
    expect(source.keptAt.value).toBeNull()
  })

  it('shows the kept page after 3 s without an answer, then puts the late fresh page in its place', async () => {
    vi.useFakeTimers()
    await keptPage(0, rows(1, 2))
    await keptPage(1, rows(3, 4))
    const s = fakeScreen()
    const source = keptSource(s.screen)
    s.enter()
    const l = showDataList<{ id: number }>(s.screen, NEWS, {})
    l.loadMore()
    // The two steps straddle the limit: at 2990 ms the slow timer has not run and the list is
    // empty, at 3010 ms it has and the copy is in.
    await vi.advanceTimersByTimeAsync(SLOW_MS - 10)
    expect(l.list.items).toEqual([])
    await vi.advanceTimersByTimeAsync(20)
    expect(ids(l.list.items)).toEqual([1, 2])
    expect(source.keptAt.value).toBe(1000)
    expect(tips()).toEqual([]) // nothing has failed yet

    l.loadMore() // the next page, from its copy too
    void api.sent[1]!.fail()
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(l.list.items)).toEqual([1, 2, 3, 4])

    void api.sent[0]!.reply(rows(10, 11, 12))
    await vi.advanceTimersByTimeAsync(1)
    // The late page 0 replaces just the rows its copy had put there: 1, 2 become 10, 11, 12, and
    // 3, 4 of page 1 stay behind them. The page count is still 2, so the next loadMore goes on
    // after page 1.
    expect(ids(l.list.items)).toEqual([10, 11, 12, 3, 4])
    expect(l.list.page).toBe(2)
    expect(source.keptAt.value).toBe(1000) // page 1 is still the copy
  })

  it('without a copy behaves as before: the tip, the trigger stays busy, no bar', async () => {
    const s = fakeScreen()
    const source = keptSource(s.screen)
    const l = showDataList(s.screen, NEWS, {})
    l.loadMore()
    await api.sent[0]!.fail()
    await flush()
    expect(tips()).toEqual(['服务器请求错误'])
    expect(l.busy.value).toBe(true)
    expect(source.keptAt.value).toBeNull()
  })
})

describe('a detail read offline', () => {
  it('shows the kept record, and a refresh that answers replaces it and clears the bar', async () => {
    await keep({ path: '/api/news/detail', scope: 'public', fields: { id: 3, user_id: 0, area_id: 0 }, user: 0 }, { result: 1, data: { title: '旧' } }, 2000)
    const s = fakeScreen()
    const source = keptSource(s.screen)
    const d = showDetail<{ title: string }>(s.screen, DETAIL, { id: 3 })
    // A 502 takes the failure path, where the copy is handed to the handler first and onFailure is
    // called after it. That is why both the old record and the tip are expected.
    await api.sent[0]!.replyRaw(502, 'Bad Gateway', 'text/html')
    await flush()
    expect(d.detail.isLoading).toBe(false)
    expect(d.detail.item).toEqual({ title: '旧' })
    expect(source.keptAt.value).toBe(2000)
    expect(tips()).toEqual(['服务器请求错误'])

    d.doRefresh()
    await api.sent[1]!.reply({ result: 1, data: { title: '新' } })
    expect(d.detail.item).toEqual({ title: '新' })
    expect(source.keptAt.value).toBeNull()
  })

  it('a refused reply (result 0) is no reason to show a copy', async () => {
    await keep({ path: '/api/news/detail', scope: 'public', fields: { id: 3, user_id: 0, area_id: 0 }, user: 0 }, { result: 1, data: { title: '旧' } })
    const s = fakeScreen()
    const d = showDetail(s.screen, DETAIL, { id: 3 })
    // A refusal arrives as a reply, not as a failure, so the stored copy is not looked up and the
    // slot ends as 'failed'. The service did answer, and its message is what the user should see.
    await api.sent[0]!.reply({ result: 0, error: { msg: '已下线' } })
    await flush()
    expect(d.detail.item).toBeNull()
    expect(tips()).toEqual(['已下线'])
  })
})

describe('what a copy says, and when a fresh answer ends it', () => {
  const keptNews = (at = 2000) => keep({ path: '/api/news/detail', scope: 'public', fields: { id: 3, user_id: 0, area_id: 0 }, user: 0 }, { result: 1, data: { title: '旧' } }, at)

  it.each<[string, (r: FakeApi['sent'][number]) => Promise<void>, 'offline' | 'service']>([
    ['no network', (r) => r.fail(), 'offline'],
    ['a status 500', (r) => r.replyRaw(500, '{"result":0,"error":{"msg":"内部错误"}}'), 'service'],
    ['a broken reply', (r) => r.replyRaw(200, '{"result":1,"data":'), 'service'],
  ])('after %s the copy is worded for it', async (_what, answer, why) => {
    await keptNews()
    const s = fakeScreen()
    const source = keptSource(s.screen)
    const d = showDetail<{ title: string }>(s.screen, DETAIL, { id: 3 })
    await answer(api.sent[0]!)
    await flush()
    expect(d.detail.item).toEqual({ title: '旧' })
    // Only the failure kinds network and timeout are worded 'offline'; any other is 'service'. The
    // status 500 belongs there although its body reads like a refusal with a message, and so does
    // the 200 whose JSON breaks off.
    expect([source.keptAt.value, source.keptWhy.value]).toEqual([2000, why])
    expect(d.fromCopy.value).toBe(true)
  })

  it('words each reason', () => {
    const at = new Date(2026, 11, 24, 9, 10).getTime()
    expect([keptBarText(at, 'offline'), keptBarText(at, 'slow'), keptBarText(at, 'service')]).toEqual([
      '网络不可用，显示的是上次的内容（12月24日 09:10）',
      '网络较慢，显示的是上次的内容（12月24日 09:10）',
      '服务暂时不可用，显示的是上次的内容（12月24日 09:10）',
    ])
  })

  /** A detail with a kept copy whose answer has not come after 3 s. */
  async function slowNews() {
    // The clock must be faked before the loader starts, because read() sets its slow timer as it
    // posts.
    vi.useFakeTimers()
    await keptNews()
    const s = fakeScreen()
    const source = keptSource(s.screen)
    const d = showDetail<{ title: string }>(s.screen, DETAIL, { id: 3 })
    await vi.advanceTimersByTimeAsync(SLOW_MS + 10)
    expect([d.detail.item, source.keptWhy.value]).toEqual([{ title: '旧' }, 'slow'])
    return { d, source, answer: api.sent[api.sent.length - 1]! }
  }

  it('a slow answer: the copy says so, and goes when the answer comes', async () => {
    const { d, source, answer } = await slowNews()
    void answer.reply({ result: 1, data: { title: '新' } })
    await vi.advanceTimersByTimeAsync(1)
    expect([d.detail.item, source.keptAt.value, d.fromCopy.value]).toEqual([{ title: '新' }, null, false])
  })

  it('a slow answer that then fails is worded for the failure', async () => {
    const { source, answer } = await slowNews()
    void answer.fail()
    await vi.advanceTimersByTimeAsync(1)
    // The copy is already shown, so it is not recalled again: the slot is marked once more with
    // the time it had, 2000, and only the reason moves from 'slow' to 'offline'.
    expect([source.keptAt.value, source.keptWhy.value]).toEqual([2000, 'offline'])
  })

  it('a slow answer saying the record is gone takes the copy off the screen and out of the store', async () => {
    const { d, source, answer } = await slowNews()
    // A reply without data is taken as 'gone', not refused. The slot becomes fresh, which clears
    // the bar, and the stored copy is forgotten where another taken reply would have been kept.
    void answer.reply({ result: 1, data: null })
    await vi.advanceTimersByTimeAsync(1)
    expect([d.detail.item, d.detail.isLoading, source.keptAt.value]).toEqual([null, false, null])
    expect(tips()).toEqual(['数据不存在或已被删除'])
    expect(await recall({ path: '/api/news/detail', scope: 'public', fields: { id: 3, user_id: 0, area_id: 0 }, user: 0 })).toBeNull()
  })

  it('a read not declared kept shows no copy, slow or failed, and keeps nothing', async () => {
    vi.useFakeTimers()
    const cart = { path: '/api/order/cartList', scope: 'account', fields: { user_id: 5 }, user: 5 } as const
    localStorage.setItem('CUID', '5')
    // A copy is stored on purpose, so that an empty `seen` below proves it was ignored and not
    // merely absent.
    await keep(cart, { result: 1, data: { list: [{ id: 1 }] } })
    const s = fakeScreen()
    const source = keptSource(s.screen)
    const slot = source.group(() => undefined).slot('')
    const seen: unknown[] = []
    const failures: boolean[] = []
    // The path is a plain string, which makes the read undeclared: no slow timer is set and no
    // copy is recalled. Twice SLOW_MS therefore passes without a call of the handler, and the
    // failure reports false for `kept`.
    read(slot, cart.path, { user_id: 5 }, (reply) => { seen.push(reply); return true }, (_r, kept) => failures.push(kept))
    await vi.advanceTimersByTimeAsync(SLOW_MS * 2)
    void api.sent[0]!.fail()
    await vi.advanceTimersByTimeAsync(1)
    expect([seen, failures, slot.state, source.keptAt.value]).toEqual([[], [false], 'failed', null])

    read(slot, cart.path, { user_id: 5 }, () => true)
    void api.sent[1]!.reply({ result: 1, data: { list: [{ id: 2 }] } })
    await vi.advanceTimersByTimeAsync(1)
    // The fresh reply carried id 2, yet the store still holds id 1, since an undeclared read does
    // not write to it.
    expect((await recall(cart))?.reply).toEqual({ result: 1, data: { list: [{ id: 1 }] } })
  })
})

describe('a list whose first page failed with nothing to show in its place', () => {
  it.each<[string, (r: FakeApi['sent'][number]) => Promise<void>, string]>([
    ['no network', (r) => r.fail(), '服务器请求错误'],
    ['a refusal', (r) => r.reply({ result: 0, error: { msg: '系统维护中' } }), '系统维护中'],
  ])('after %s says why, and asks again on entry and when the network is back, while it holds no rows', async (_what, answer, text) => {
    const s = fakeScreen()
    keptSource(s.screen)
    s.enter()
    const l = showDataList<{ id: number }>(s.screen, NEWS, {})
    l.loadMore()
    await answer(api.sent[0]!)
    await flush()
    expect(l.list.failed).toBe(text)

    // No slot is 'kept' here, so the source's own retry has nothing to run; the repeated asking
    // depends on the list having failed with no rows. While the screen is hidden the count of
    // requests stays at 1, and entering makes it 2.
    s.leave()
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    expect(api.sent).toHaveLength(1) // hidden: it waits for its entry
    s.enter()
    expect(api.sent).toHaveLength(2)
    expect(l.list.failed).toBeNull()
    await api.sent[1]!.fail()
    await flush()
    expect(l.list.failed).toBe('服务器请求错误')

    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    await api.sent[2]!.reply(rows(1, 2))
    expect([ids(l.list.items), l.list.failed]).toEqual([[1, 2], null])

    l.loadMore()
    await api.sent[3]!.fail()
    await flush()
    s.leave()
    s.enter()
    // The four requests are the first failure, the one on entry, the one after the network came
    // back and the failed second page. Leaving and entering again adds none, because rows 1 and 2
    // are still there.
    expect(api.sent).toHaveLength(4) // a later page failed: the rows stay, nothing is asked
    expect(l.list.failed).toBeNull()
  })

  it('a kept first page stands in instead', async () => {
    await keptPage(0, rows(1))
    const s = fakeScreen()
    const l = showDataList<{ id: number }>(s.screen, NEWS, {})
    l.loadMore()
    await api.sent[0]!.fail()
    await flush()
    // With a copy in place `failed` stays null, so a list does not show a reason for being empty
    // while it has rows.
    expect([ids(l.list.items), l.list.failed, l.fromCopy.value]).toEqual([[1], null, true])
  })
})

it('logging out removes the account copies of the user who logged out', async () => {
  localStorage.setItem('CUID', '5')
  const orders = { path: '/api/order/list', scope: 'account', fields: { status: 1, user_id: 5 }, user: 5 } as const
  await keep(orders, { result: 1, data: { list: [{ id: 1 }] } })
  // Shows that the copy was there to begin with; otherwise the null after the logout would prove
  // nothing.
  expect(await recall(orders)).not.toBeNull()
  UserService.userLogout()
  await flush()
  localStorage.setItem('CUID', '5') // the same user back: the copy is gone all the same
  expect(await recall(orders)).toBeNull()
})

it('stamps the copy with month, day and time of day', () => {
  // Date counts months from 0, so 11 is December. Month and day are written without padding, hours
  // and minutes with two digits: the second case gives 1月5日 and 17:03.
  expect(keptStamp(new Date(2026, 11, 24, 9, 10).getTime())).toBe('12月24日 09:10')
  expect(keptStamp(new Date(2027, 0, 5, 17, 3).getTime())).toBe('1月5日 17:03')
})
