/*
 * Compares the first read a route row declares with the request its controller really sends. Each
 * case builds the declaration from the row, runs the controller on a fake screen, and checks the
 * fake API's record of what was sent.
 */
import { beforeEach, afterEach, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { fakeApi, type FakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { encodeForm } from '@/app/api'
import { LocalKey, LocalStore } from '@/app/store'
import { RouteTable } from './screens'

let api: FakeApi
beforeEach(() => {
  localStorage.clear()
  LocalStore.set(LocalKey.uid, '3')
  LocalStore.set(LocalKey.areaId, '1')
  api = fakeApi()
})
afterEach(() => api.restore())

// a row's first read is taken over only when it is exactly the request its logic then sends
it.each([
  ['app.tour-chosen', {}],
  ['app.tour-chosen', { key: '竹 & 茶' }],
  ['tour-list', { type: '2' }],
  ['tour-list', { type: '4', key: '农家' }],
  ['news', {}],
  ['activity', {}],
  ['product-list', { type: '2' }],
  ['product-list', {}],
])('%s %j asks first for the request its logic sends', async (state, params) => {
  const row = RouteTable.find((r) => r.state === state)
  const first = row?.first?.(params)
  if (!row || !first) throw new Error(`${state} declares no first read`)
  const ctrl = await row.logic()
  // What the controller sets up in Vue belongs to this scope, so stop() below ends it.
  const scope = effectScope()
  const vm = scope.run(() => ctrl(fakeScreen(state, params).screen)) as { loadMore(): void }
  vm.loadMore()
  // The whole record is compared, so a second request fails the case as surely as a wrong one.
  expect(api.sent.map((r) => [r.path, r.body])).toEqual([[first.path, encodeForm(first.fields)]])
  scope.stop()
})
