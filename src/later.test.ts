import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { fakeApi, type FakeApi } from '@/test/fake-api'
import { ApiClient } from './app/api'
import type { NavSnapshot } from './app/nav'
import { askFirstReads, UNTAKEN_MS } from './later'

let api: FakeApi
beforeEach(() => {
  vi.useFakeTimers()
  api = fakeApi()
})
afterEach(() => {
  api.restore()
  vi.useRealTimers()
})

const first = () => ({ path: '/api/tour/chosen', fields: { page: 0, key: '', area_id: 1, user_id: 0 } })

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
  show(fresh)
  show({ built: true, row: { first }, params: {} })
  show({ built: false, row: {}, params: {} })
  show({ built: false, row: { first }, params: {} }, false)
  expect(api.sent.map((r) => r.path)).toEqual(['/api/tour/chosen'])
  // the screen's own request takes it over
  void ApiClient.post(first().path, first().fields, () => undefined)
  expect(api.sent).toHaveLength(1)
})

it('a first read its screen did not take is dropped, so a later request is sent anew', () => {
  navWith()({ built: false, row: { first }, params: {} })
  vi.advanceTimersByTime(UNTAKEN_MS)
  void ApiClient.post(first().path, first().fields, () => undefined)
  expect(api.sent).toHaveLength(2)
})
