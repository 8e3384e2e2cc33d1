import { afterEach, beforeEach, expect, it } from 'vitest'
import { fakeApi, flush, type FakeApi } from '@/test/fake-api'
import { memoryBackend } from '@/test/kept-backend'
import { keptKeysForTests, setKeptBackend } from './kept'
import { read } from './read'

// A file of its own: the first screen paints once per page.

let api: FakeApi
beforeEach(() => {
  setKeptBackend(memoryBackend().b)
  api = fakeApi()
})
afterEach(() => {
  api.restore()
  setKeptBackend(null)
})

const news = (id: number) => read(null, { path: '/api/news/detail', kept: 'public' }, { id }, () => true)

it('holds the replies that come before the first screen has painted until it has or the page is hidden, and keeps later ones at once', async () => {
  news(1)
  await api.sent[0]!.reply({ result: 1, data: { id: 1 } })
  await flush()
  expect(await keptKeysForTests()).toEqual([])

  // closed, or sent to the background, right after: the page is hidden first
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => true })
  document.dispatchEvent(new Event('visibilitychange', { bubbles: true }))
  await flush()
  expect(await keptKeysForTests()).toEqual(['/api/news/detail?id=1'])

  news(2)
  await api.sent[1]!.reply({ result: 1, data: { id: 2 } })
  await flush()
  expect(await keptKeysForTests()).toEqual(['/api/news/detail?id=1', '/api/news/detail?id=2'])
})
