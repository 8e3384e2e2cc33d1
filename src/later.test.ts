/*
 * Drives askFirstReads with hand-made navigation snapshots and checks which requests reach the
 * fake API. The cases cover when an early read is sent, who takes its reply, when it expires and
 * which pictures it preloads. Fake timers must be in place before a read is sent, because its
 * expiry is a timeout of UNTAKEN_MS.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { answer, fakeApi, type FakeApi } from '@/test/fake-api'
import { ApiClient } from './app/api'
import type { NavSnapshot } from './app/nav'
import { askFirstReads, UNTAKEN_MS } from './later'
import { coversInView } from './services/tour-lists'

let api: FakeApi
beforeEach(() => {
  vi.useFakeTimers()
  api = fakeApi()
})
// The order matters: the expiry timers exist only on the fake clock, so they must fire before real
// timers return.
afterEach(() => {
  // early reads no test took are dropped, so the next test's are its own
  vi.advanceTimersByTime(UNTAKEN_MS)
  api.restore()
  vi.useRealTimers()
})

/**
 * Builds new but equal objects on each call, so a later post with the same path and fields matches
 * the early read by its request key.
 */
const first = () => ({ path: '/api/tour/chosen', fields: { page: 0, key: '', area_id: 1, user_id: 0 } })

/**
 * Captures the listener that askFirstReads subscribes, so show() can deliver a snapshot
 * synchronously without a real navigator.
 */
function navWith() {
  let listener: (s: NavSnapshot) => void = () => undefined
  const nav = { subscribe: (fn: (s: NavSnapshot) => void) => { listener = fn; return () => undefined } }
  askFirstReads(nav)
  const show = (current: { built: boolean; row: { first?: typeof first }; params: object }, entered = true) =>
    listener({ current, entered } as unknown as NavSnapshot)
  return show
}

it('a screen built for the first time asks once; a built one, a row without a first read and a cache change do not', () => {
  const show = navWith()
  const fresh = { built: false, row: { first }, params: {} }
  show(fresh)
  // The same object again: askFirstReads remembers instances by identity, so this repeat is
  // ignored although built is still false.
  show(fresh)
  show({ built: true, row: { first }, params: {} })
  show({ built: false, row: {}, params: {} })
  show({ built: false, row: { first }, params: {} }, false)
  expect(api.sent.map((r) => r.path)).toEqual(['/api/tour/chosen'])
  // the screen's own request takes it over
  void ApiClient.post(first().path, first().fields, () => undefined)
  // Still one request, since the post was answered by the early read instead of sending its own.
  expect(api.sent).toHaveLength(1)
})

it('a first read its screen did not take is dropped, so a later request is sent anew', () => {
  navWith()({ built: false, row: { first }, params: {} })
  vi.advanceTimersByTime(UNTAKEN_MS)
  void ApiClient.post(first().path, first().fields, () => undefined)
  expect(api.sent).toHaveLength(2)
})

it.each([
  ['the rows in view, at once', { result: 1, data: { list: [{ cover: '/a.jpg' }, { cover: '' }, { cover: '/c.jpg' }] } }, ['/a.jpg']],
  ['nothing for an error reply', { result: 0, data: { list: [{ cover: '/a.jpg' }] }, error: { msg: 'x' } }, []],
  ['nothing for a reply without rows', { result: 1, data: { list: 'x' } }, []],
])('the first read asks for the pictures of %s', async (_name, envelope, want) => {
  const asked: string[] = []
  vi.stubGlobal('Image', class { set src(v: string) { asked.push(v.replace(/^https?:\/\/[^/]+/, '')) } })
  navWith()({ built: false, row: { first: () => ({ ...first(), pictures: coversInView }) }, params: {} })
  // Pictures depend on the reply, so none may be asked for before it is answered.
  expect(asked).toEqual([])
  await answer(api.last(), envelope)
  expect(asked).toEqual(want)
  vi.unstubAllGlobals()
})
