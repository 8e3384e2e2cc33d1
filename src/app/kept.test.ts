/*
 * Checks how reads become keys, and how the store replaces, evicts, repairs and removes copies.
 * The store cases install a map backend, which also resets the module's index and queue. Changes
 * run on that queue but recall reads the backend directly, so a keep must be awaited before its
 * result is checked. The CUID entry in localStorage decides who counts as logged in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { forget, forgetUser, keep, KEPT_BOUND, keptKey, keptKeysForTests, recall, setKeptBackend, type KeptAsk } from './kept'
import { memoryBackend as mapBackend } from '@/test/kept-backend'

const ask = (path: string, fields: Record<string, unknown>, user = 0): KeptAsk => ({ path, scope: 'public', fields, user })
const acct = (path: string, fields: Record<string, unknown>, user: number): KeptAsk => ({ path, scope: 'account', fields, user })

beforeEach(() => { localStorage.clear() })
// Module state outlives a test: this drops the backend, the loaded index and the queue together,
// so no later case sees old sizes.
afterEach(() => setKeptBackend(null))

describe('keptKey', () => {
  it('is the path and the fields by name: the order they were added in does not matter, the page does', () => {
    const a = keptKey(ask('/api/tour/list', { type: 2, page: 0, area_id: 7, user_id: 0 }))
    expect(a).toBe('/api/tour/list?area_id=7&page=0&type=2&user_id=0')
    expect(keptKey(ask('/api/tour/list', { user_id: 0, area_id: 7, page: 0, type: 2 }))).toBe(a)
    expect(keptKey(ask('/api/tour/list', { type: 2, page: 1, area_id: 7, user_id: 0 }))).not.toBe(a)
  })

  it('keeps no account data while no one is logged in', () => {
    expect(keptKey(acct('/api/order/list', { user_id: 0 }, 0))).toBeNull()
  })

  it('puts account data under its user, and the same read of two users apart', () => {
    expect(keptKey(acct('/api/order/list', { status: 1 }, 5))).toBe('u5:/api/order/list?status=1')
    expect(keptKey(acct('/api/order/list', { status: 1 }, 6))).toBe('u6:/api/order/list?status=1')
    // A public key ignores the user, so user 5 gets no u5: prefix.
    expect(keptKey(ask('/api/news/detail', { id: 3 }, 5))).toBe('/api/news/detail?id=3')
  })
})

describe('the store', () => {
  it('gives back the last reply kept for a read, with its time', async () => {
    setKeptBackend(mapBackend().b)
    const a = ask('/api/news/detail', { id: 3 })
    expect(await recall(a)).toBeNull()
    await keep(a, { result: 1, data: { title: 'old' } }, 1000)
    await keep(a, { result: 1, data: { title: '新' } }, 2000)
    expect(await recall(a)).toEqual({ reply: { result: 1, data: { title: '新' } }, at: 2000 })
    expect(await recall(ask('/api/news/detail', { id: 4 }))).toBeNull()
    await forget(a) // the record is gone
    expect(await recall(a)).toBeNull()
    expect(await keptKeysForTests()).toEqual([])
  })

  it('stays under its bound by removing the oldest copies first; a kept-again copy counts as new', async () => {
    const { b } = mapBackend()
    setKeptBackend(b)
    // each reply a little over a quarter of the bound (two bytes a character)
    const big = (n: number) => ({ result: 1, data: 'x'.repeat(KEPT_BOUND / 8), n })
    const at = (id: number) => ask('/api/news/detail', { id })
    for (const id of [1, 2, 3]) await keep(at(id), big(id), id)
    // Keeping 1 again deletes its map entry and appends it, so the eviction order becomes 2, 3, 1.
    await keep(at(1), big(1), 4) // 1 is now the newest
    // Three copies fill just over three quarters of the bound; a fourth exceeds it, so 5 pushes
    // out 2, and then 6 pushes out 3.
    await keep(at(5), big(5), 5)
    await keep(at(6), big(6), 6)
    expect(await keptKeysForTests()).toEqual([1, 5, 6].map((id) => `/api/news/detail?id=${id}`))
    expect(await recall(at(2))).toBeNull()
    expect(await recall(at(3))).toBeNull()
    // a reply larger than the whole bound is not kept and pushes nothing out
    await keep(at(7), { data: 'x'.repeat(KEPT_BOUND) }, 7)
    expect(await keptKeysForTests()).toHaveLength(3)
  })

  it('removes a copy that the index lost (a write cut short) when it is first loaded', async () => {
    const m = mapBackend()
    // Written to the copies alone, so the index has no entry for it; the first keep loads the
    // index and deletes such strays before storing its own copy.
    m.copies.set('/api/news/detail?id=9', { at: 1, text: '{}' })
    setKeptBackend(m.b)
    await keep(ask('/api/news/detail', { id: 1 }), { result: 1 }, 2)
    expect([...m.copies.keys()]).toEqual(['/api/news/detail?id=1'])
  })

  it('at logout removes that user\'s account copies only; a copy read before the logout and kept after it is dropped', async () => {
    setKeptBackend(mapBackend().b)
    localStorage.setItem('CUID', '5')
    const mine = acct('/api/order/list', { status: 1, user_id: 5 }, 5)
    const public5 = ask('/api/tour/detail', { id: 1, user_id: 5 }, 5)
    await keep(mine, { result: 1, data: { list: [1] } })
    await keep(public5, { result: 1, data: { id: 1 } })
    // keep compares the ask's user with the logged-in one, 5 here, and returns without storing.
    await keep(acct('/api/order/list', { status: 1, user_id: 6 }, 6), { result: 1 }) // 6 is not logged in
    localStorage.setItem('CUID', '6')
    await keep(acct('/api/addr/list', { user_id: 6 }, 6), { result: 1 })
    localStorage.setItem('CUID', '5')

    // the reply of a read sent by user 5 arrives after the logout
    const late = keep(acct('/api/msg/list', { page: 0, user_id: 5 }, 5), { result: 1 })
    const out = forgetUser(5)
    localStorage.removeItem('CUID')
    await Promise.all([late, out])
    // The public copy stays although its fields hold user_id=5, because forgetUser matches only
    // the u5: key prefix.
    expect(await keptKeysForTests()).toEqual(['/api/tour/detail?id=1&user_id=5', 'u6:/api/addr/list?user_id=6'])
    expect(await recall(mine)).toBeNull()
  })
})
