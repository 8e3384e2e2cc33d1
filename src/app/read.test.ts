/*
 * Drives the list and detail loaders against a fake service and an in-memory store of kept copies,
 * and checks which reply ends up on the screen. A test usually stores a copy first, then fails,
 * delays or answers requests by their index in `api.sent`. keptSource returns one source per
 * screen, so the test watches the same keptAt that the loaders' reads change. Later tests cover
 * the removal of copies at logout and the wording of the time stamp.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, flush, type FakeApi } from '@/test/fake-api'
import { showDataList, showDetail } from './data'
import { keep, keptStamp, recall, setKeptBackend, type KeptBackend } from './kept'
import { UserService } from '@/services/user'
import { keptSource, SLOW_MS } from './read'
import type { ScreenContext } from './nav/context'
import { showTip } from './tip'

// Keeps the message texts in the mock's calls, where `tips` reads them.
vi.mock('./tip', () => ({ showTip: vi.fn(() => false) }))

function memory(): KeptBackend {
  const copies = new Map<string, unknown>()
  const index = new Map<string, { at: number; size: number }>()
  return {
    get: async (k) => copies.get(k),
    // Splits the value as it is stored: the time and size go to the index, so they can be listed
    // without touching the copies.
    set: async (k, v) => { const x = v as { meta: { at: number; size: number }; stored: unknown }; copies.set(k, x.stored); index.set(k, x.meta) },
    delMany: async (ks) => { for (const k of ks) { copies.delete(k); index.delete(k) } },
    index: async () => [...index],
    copyKeys: async () => [...copies.keys()],
  }
}

/** A screen on display, with the hooks the navigator would call. */
function fakeScreen() {
  // Hooks are only collected here. They run when the test calls enter() or leave(), so keptSource
  // must have registered its own before that.
  const enter: Array<() => void> = []
  const leave: Array<() => void> = []
  const screen: ScreenContext = {
    state: 'news', params: {}, nav: {} as ScreenContext['nav'],
    onBeforeEnter: (fn) => enter.push(fn), onAfterEnter: () => undefined, onBeforeLeave: (fn) => leave.push(fn),
  }
  return { screen, enter: () => enter.forEach((f) => f()), leave: () => leave.forEach((f) => f()) }
}

const LIST = '/api/news/list'
const rows = (...ids: number[]) => ({ result: 1, data: { list: ids.map((id) => ({ id })) } })
const ids = (items: Array<{ id: number }>) => items.map((r) => r.id)
const tips = () => vi.mocked(showTip).mock.calls.map((c) => c[0])
/**
 * A copy is found again by path, fields and user, so these must equal what the loader posts; with
 * local storage cleared the user is 0.
 */
const keptPage = (page: number, reply: unknown, at = 1000) =>
  keep({ path: LIST, fields: { page, area_id: 0, user_id: 0 }, user: 0 }, reply, at)

let api: FakeApi
beforeEach(() => {
  // Also removes the CUID that the logout test leaves behind, which would make later reads those
  // of user 5.
  localStorage.clear()
  vi.mocked(showTip).mockClear()
  setKeptBackend(memory())
  api = fakeApi()
})
afterEach(() => {
  api.restore()
  setKeptBackend(null)
  vi.useRealTimers()
})

describe('a list read offline', () => {
  it('shows kept pages with the failure tip, pages on through them, stops where they end, and starts fresh when the network is back', async () => {
    // The two pages get different times so that the oldest can be told apart: 5000 alone, then
    // 4000 once page 1 is shown as well.
    await keptPage(0, rows(1, 2), 5000)
    await keptPage(1, rows(3), 4000)
    const s = fakeScreen()
    const source = keptSource(s.screen)
    // Marks the screen as on display. Without it the online event would only note a retry for the
    // next entry, and no fourth request would go out.
    s.enter()
    const l = showDataList<{ id: number }>(s.screen, LIST, {})

    l.loadMore()
    await api.sent[0]!.fail()
    // The copy arrives through a lazy import and an asynchronous lookup, so it is not there yet
    // when the failure has been handled.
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

    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    // Three requests went out before; the network's return adds just one, although two pages are
    // kept, because both slots share a retry function and it runs once.
    expect(api.sent).toHaveLength(4)
    expect(new URLSearchParams(api.sent[3]!.body).get('page')).toBe('0')
    // The retry empties the list before its answer comes.
    expect(l.list.items).toEqual([])
    await api.sent[3]!.reply(rows(7))
    expect(ids(l.list.items)).toEqual([7])
    expect(source.keptAt.value).toBeNull()
  })

  it('shows the kept page after 3 s without an answer, then puts the late fresh page in its place', async () => {
    // Has to precede loadMore, or the slow timer would run on the real clock.
    vi.useFakeTimers()
    await keptPage(0, rows(1, 2))
    await keptPage(1, rows(3, 4))
    const s = fakeScreen()
    const source = keptSource(s.screen)
    s.enter()
    const l = showDataList<{ id: number }>(s.screen, LIST, {})
    l.loadMore()
    // Checks both sides of the limit: nothing at 2990 ms, the copy at 3010 ms.
    await vi.advanceTimersByTimeAsync(SLOW_MS - 10)
    expect(l.list.items).toEqual([])
    await vi.advanceTimersByTimeAsync(20)
    expect(ids(l.list.items)).toEqual([1, 2])
    expect(source.keptAt.value).toBe(1000)
    expect(tips()).toEqual([]) // nothing has failed yet

    l.loadMore() // the next page, from its copy too
    // Page 1 fails outright while page 0 is still unanswered, so the two pages reach their copies
    // by different ways.
    void api.sent[1]!.fail()
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(l.list.items)).toEqual([1, 2, 3, 4])

    // Three rows take the place of two, which shows that page 0 is replaced as a whole and page 1
    // moves along behind it.
    void api.sent[0]!.reply(rows(10, 11, 12))
    await vi.advanceTimersByTimeAsync(1)
    expect(ids(l.list.items)).toEqual([10, 11, 12, 3, 4])
    // Replacing a page does not advance the counter; the next request is still for page 2.
    expect(l.list.page).toBe(2)
    expect(source.keptAt.value).toBe(1000) // page 1 is still the copy
  })

  it('without a copy behaves as before: the tip, the trigger stays busy, no bar', async () => {
    const s = fakeScreen()
    const source = keptSource(s.screen)
    const l = showDataList(s.screen, LIST, {})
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
    await keep({ path: '/api/news/detail', fields: { id: 3, user_id: 0, area_id: 0 }, user: 0 }, { result: 1, data: { title: '旧' } }, 2000)
    const s = fakeScreen()
    const source = keptSource(s.screen)
    const d = showDetail<{ title: string }>(s.screen, '/api/news/detail', { id: 3 })
    // A gateway's HTML error page takes the failure path, so the copy is used just as after a lost
    // connection.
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
    // The copy is there and matches the request, so the null item below shows that it was passed
    // over, not that it was missing.
    await keep({ path: '/api/news/detail', fields: { id: 3, user_id: 0, area_id: 0 }, user: 0 }, { result: 1, data: { title: '旧' } })
    const s = fakeScreen()
    const d = showDetail(s.screen, '/api/news/detail', { id: 3 })
    // The service did answer, so the read ends as failed when the handler turns the reply down;
    // copies are looked up only after a failure or a slow answer.
    await api.sent[0]!.reply({ result: 0, error: { msg: '已下线' } })
    await flush()
    expect(d.detail.item).toBeNull()
    expect(tips()).toEqual(['已下线'])
  })
})

it('logging out removes the account copies of the user who logged out', async () => {
  localStorage.setItem('CUID', '5')
  const orders = { path: '/api/order/list', fields: { status: 1, user_id: 5 }, user: 5 }
  await keep(orders, { result: 1, data: { list: [{ id: 1 }] } })
  // Proves the copy could be found, so the null at the end is due to the logout.
  expect(await recall(orders)).not.toBeNull()
  UserService.userLogout()
  // userLogout is not awaited; the removal finishes after it returns.
  await flush()
  localStorage.setItem('CUID', '5') // the same user back: the copy is gone all the same
  expect(await recall(orders)).toBeNull()
})

it('stamps the copy with month, day and time of day', () => {
  // Month index 11 is December. Hours and minutes are padded to two digits, month and day are not.
  // Building the date from local parts keeps the result independent of the time zone.
  expect(keptStamp(new Date(2026, 11, 24, 9, 10).getTime())).toBe('12月24日 09:10')
  expect(keptStamp(new Date(2027, 0, 5, 17, 3).getTime())).toBe('1月5日 17:03')
})
