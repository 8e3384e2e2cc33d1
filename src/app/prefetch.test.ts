/*
 * Follows an early request from prefetchHome, which sends it, to ApiClient.post, which may take
 * its reply over, and prefetchSettled, which waits for it. Global fetch is replaced so that a test
 * decides when and how a request ends. Where the client also gets a mock transport, a call on that
 * mock means no early reply served the post. Early requests are kept on the global object, so they
 * have to be dropped after each test or the next one would find them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ApiClient, resetCsrfForTests, setTransport, type ApiReply } from './api'
import { dropPrefetched, prefetchHome, prefetchSettled } from './prefetch'

type Sent = { url: string; init: RequestInit }

/** A fetch whose replies the test gives, in the order asked for. */
function fakeFetch() {
  const sent: Sent[] = []
  // An entry is added here and in `fail` per fetch, so index 0 settles the focus request and index
  // 1 the count, the order homeRequests gives.
  const answers: Array<(status: number, body: string) => void> = []
  const fail: Array<() => void> = []
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, init })
    return new Promise((resolve, reject) => {
      answers.push((status, body) => resolve(new Response(body, { status, headers: { 'Content-Type': 'application/json' } })))
      fail.push(() => reject(new TypeError('Failed to fetch')))
    })
  })
  return { sent, answers, fail }
}

/**
 * Waiting for a timer turn lets pending promise callbacks run first, among them the ones that read
 * a reply's body.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => {
  dropPrefetched()
  setTransport(null)
  resetCsrfForTests()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the home requests sent by the page script', () => {
  it('are the requests the client would send, and the client takes each of them over once', async () => {
    const net = fakeFetch()
    prefetchHome(3, 375, 667, 'tok', () => undefined)
    // The height sent is topHeight of the window's 667, which is 259, not the window height
    // itself.
    expect(net.sent.map((s) => [s.url, s.init.body, (s.init.headers as Record<string, string>)['X-CSRFToken'], s.init.credentials]))
      .toEqual([['/api/sys/focus', 'area_id=3&width=375&height=259', 'tok', 'include'], ['/api/sys/tourCount', 'area_id=3', 'tok', 'include']])

    const transport = vi.fn()
    setTransport(transport)
    const got: ApiReply[] = []
    void ApiClient.post('/api/sys/tourCount', { area_id: 3 }, (r) => got.push(r))
    net.answers[1]?.(200, '{"result":1,"data":42}')
    await flush()
    expect(got).toEqual([{ result: 1, data: 42 }])
    expect(transport).not.toHaveBeenCalled()

    // a second ask, or other fields, go out as usual
    transport.mockResolvedValue({ status: 200, contentType: 'application/json', body: '{"result":1}' })
    // Taking the count removed it from the kept requests, so this post finds none. The focus post
    // below asks for height 260 while 259 is kept, so its key differs and the early reply is left
    // alone.
    void ApiClient.post('/api/sys/tourCount', { area_id: 3 }, () => undefined)
    void ApiClient.post('/api/sys/focus', { area_id: 3, width: 375, height: 260 }, () => undefined)
    expect(transport).toHaveBeenCalledTimes(2)
  })

  it('the same fields in another order are the same request', async () => {
    const net = fakeFetch()
    prefetchHome(3, 375, 667, null, () => undefined)
    const got: ApiReply[] = []
    void ApiClient.post('/api/sys/focus', { height: 259, width: 375, area_id: 3 }, (r) => got.push(r))
    net.answers[0]?.(200, '{"result":1}')
    await flush()
    expect(got).toEqual([{ result: 1 }])
    expect(net.sent).toHaveLength(2)
  })

  it('a failed request reaches the client as a failure of its own request, and none is left unhandled', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const net = fakeFetch()
    prefetchHome(1, 375, 667, null, () => undefined)
    expect((net.sent[0]?.init.headers as Record<string, string>)['X-CSRFToken']).toBeUndefined()
    const failed = vi.fn()
    void ApiClient.post('/api/sys/focus', { area_id: 1, width: 375, height: 259 }, () => undefined, failed)
    net.fail[0]?.()
    // keepEarly puts its own catch on the reply, so this rejection counts as handled even without
    // a taker.
    net.fail[1]?.() // nobody takes the count
    await flush()
    expect(failed).toHaveBeenCalledWith({ kind: 'network' })
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
  })

  it.each([
    ['the first usable picture', 200, '{"result":1,"data":[{"img":"javascript:x"},{"img":"/media/a.svg"},{"img":"/media/b.svg"}]}', ['/media/a.svg']],
    ['none without a usable one', 200, '{"result":1,"data":[{"img":"//other.host/a.svg"}]}', []],
    ['none for a refusal', 500, '{"result":1,"data":[{"img":"/media/a.svg"}]}', []],
    ['none for a body that is not JSON', 200, '<html>', []],
  ])('asks early for %s of the focus reply', async (_, status, body, pictures) => {
    const net = fakeFetch()
    const preload = vi.fn()
    prefetchHome(1, 375, 667, null, preload)
    net.answers[0]?.(status, body)
    await flush()
    // At most one address is asked for: javascript:x is passed over, /media/a.svg is taken, and
    // /media/b.svg is not requested.
    expect(preload.mock.calls.map((c) => c[0])).toEqual(pictures)
  })
})

describe('waiting for them', () => {
  it('answers false at once when the page script sent nothing', async () => {
    expect(await prefetchSettled(250)).toBe(false)
  })

  it('answers true once every reply is in, failures included', async () => {
    const net = fakeFetch()
    prefetchHome(1, 375, 667, null, () => undefined)
    const settled = prefetchSettled(250)
    net.answers[0]?.(200, '{}')
    net.fail[1]?.()
    // The failed count is turned into undefined before Promise.all sees it, so one rejection does
    // not make the answer false.
    expect(await settled).toBe(true)
  })

  it('gives up after the time given when a reply does not come', async () => {
    // Has to precede prefetchSettled, whose 250 ms timer would otherwise be a real one that
    // advancing the fake clock does not reach.
    vi.useFakeTimers()
    const net = fakeFetch()
    prefetchHome(1, 375, 667, null, () => undefined)
    const settled = prefetchSettled(250)
    net.answers[0]?.(200, '{}')
    await vi.advanceTimersByTimeAsync(250)
    expect(await settled).toBe(false)
  })
})
