/*
 * Mounts the SnsAttr block with a record and checks its numbers, its pressed states, the requests
 * it sends and the screen it opens. The server is replaced by fakeApi, whose sent list holds the
 * requests, and the navigator by a mock. Controls are found by data-sns and their numbers by
 * data-num, so a tap on one can be told from a tap on the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeApi, type FakeApi } from '@/test/fake-api'
import { LocalKey, LocalStore } from '@/app/store'
import SnsAttr from './sns-attr.vue'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well.
 */
const nav = vi.hoisted(() => ({ open: vi.fn(() => true) }))
vi.mock('@/app/nav', () => ({ appNav: () => nav }))

let api: FakeApi
beforeEach(() => {
  localStorage.clear()
  LocalStore.set(LocalKey.uid, '1')
  // mockClear forgets the calls but keeps the implementation, so open still answers true.
  nav.open.mockClear()
  api = fakeApi()
})
afterEach(() => api.restore())

const record = { id: 9, has_favorite: 1, favorite_count: 4, comment_count: 2, has_liked: 0, like_count: 6 }
/**
 * The order is fixed as favorite, comment, like, which makes index 2 the like count.
 */
const nums = (w: ReturnType<typeof mount>) => ['favorite', 'comment', 'like'].map((k) => w.find(`[data-num="${k}"]`).text())

describe('the counters block', () => {
  it('shows the record, ignores taps on the numbers and opens the comments of its kind', async () => {
    const w = mount(SnsAttr, { props: { item: record, type: 'activity' } })
    expect(nums(w)).toEqual(['4', '2', '6'])
    expect(w.find('[data-sns="favorite"]').attributes('aria-pressed')).toBe('true')
    await w.find('[data-num="like"]').trigger('click')
    await w.find('[data-num="favorite"]').trigger('click')
    expect(api.sent).toHaveLength(0)
    expect(nums(w)).toEqual(['4', '2', '6'])
    await w.find('[data-sns="comment"]').trigger('click')
    // The record's numeric id 9 has to arrive as the string '9'.
    expect(nav.open).toHaveBeenCalledWith('comment', { type: 'activity', id: '9' })
  })

  it('flips a control at once and starts again from a reloaded record', async () => {
    const w = mount(SnsAttr, { props: { item: record, type: 'tour' } })
    await w.find('[data-sns="like"]').trigger('click')
    expect(api.sent[0]?.path).toBe('/api/favorite/like')
    // The tap turns 6 into 7 on the screen.
    expect(nums(w)[2]).toBe('7')
    // A new record object replaces the local state as a whole: the count is 10, not 11, and the
    // control is unpressed because has_liked is still 0.
    await w.setProps({ item: { ...record, like_count: 10 } })
    expect(nums(w)[2]).toBe('10')
    expect(w.find('[data-sns="like"]').attributes('aria-pressed')).toBe('false')
  })

  it('the product control has no numbers and no other controls', async () => {
    // This record has no counts at all, so the block must manage without them.
    const w = mount(SnsAttr, { props: { item: { id: 3, has_favorite: 0 }, type: 'product', favoriteOnly: true } })
    expect(w.findAll('[data-num]')).toHaveLength(0)
    expect(w.findAll('[data-sns]').map((b) => b.attributes('data-sns'))).toEqual(['favorite'])
    await w.find('[data-sns="favorite"]').trigger('click')
    expect(api.sent.map((r) => r.path)).toEqual(['/api/favorite/add'])
    expect(w.find('[data-sns="favorite"]').attributes('aria-pressed')).toBe('true')
  })
})
