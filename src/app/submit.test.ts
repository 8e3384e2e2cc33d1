/*
 * Checks that postOnce keeps one request in flight per path and releases the path however the
 * request ends. The fake API holds each request until the test answers it, which keeps the first
 * one out while further taps are tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, type FakeApi, type SentRequest } from '@/test/fake-api'
import { postOnce } from './submit'

let api: FakeApi
beforeEach(() => { api = fakeApi() })
afterEach(() => api.restore())

describe('postOnce', () => {
  it.each<[string, (r: SentRequest) => Promise<void>, 'reply' | 'fail']>([
    ['a success', (r) => r.reply({ result: 1 }), 'reply'],
    ['a refusal', (r) => r.reply({ result: 0, error: { msg: '不行' } }), 'reply'],
    ['a status 500', (r) => r.replyRaw(500, ''), 'fail'],
    ['a lost connection', (r) => r.fail(), 'fail'],
  ])('taps while a request is out send nothing; after %s the control sends again', async (_, answer, handler) => {
    const onReply = vi.fn()
    const onFail = vi.fn()
    // The path is marked as out before postOnce returns, so the first of five calls in a row gets
    // true and the other four false.
    const taps = Array.from({ length: 5 }, () => postOnce('/api/order/addCart', { num: 1 }, onReply, onFail))
    expect(taps).toEqual([true, false, false, false, false])
    // another control is not held up
    expect(postOnce('/api/sys/feedback', {}, vi.fn())).toBe(true)
    expect(api.sent.map((r) => r.path)).toEqual(['/api/order/addCart', '/api/sys/feedback'])
    await answer(api.sent[0]!)
    // A refusal with result 0 still goes to onReply; onFail is for the status 500 and the lost
    // connection.
    expect((handler === 'reply' ? onReply : onFail)).toHaveBeenCalledOnce()
    expect(postOnce('/api/order/addCart', { num: 1 }, onReply, onFail)).toBe(true)
    expect(api.to('/api/order/addCart')).toHaveLength(2)
  })

  it('a handler that throws still frees the control', async () => {
    // The path is freed before the reply handler runs, so the throw cannot leave it marked as out.
    postOnce('/api/sys/feedback', {}, () => { throw new Error('boom') })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await api.sent[0]!.reply({ result: 1 })
    expect(postOnce('/api/sys/feedback', {}, vi.fn())).toBe(true)
  })
})
