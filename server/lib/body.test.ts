// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { API_BODY_LIMIT, MAX_FIELDS, TOO_LARGE } from './body'

// What a request body may be before any handler sees it, and how a refusal of it answers.
let app: FastifyInstance
// One server on an in-memory SQLite database is shared by all the tests below, so rows written by
// one would be seen by the next.
beforeAll(async () => { ({ app } = await buildServer({ dbFile: ':memory:', distDir: null, quiet: true })) })
afterAll(() => app.close())

const FORM = 'application/x-www-form-urlencoded'
/** A form of exactly `bytes` bytes: the list's fields, then padding. */
const formOf = (bytes: number) => { const head = 'area_id=1&page=0&pad='; return head + 'x'.repeat(bytes - head.length) }
/**
 * Joins n fields with n - 1 ampersands, which is what formParser counts: fields(3) gives
 * area_id=1&f0=1&f1=1.
 */
const fields = (n: number) => ['area_id=1', ...Array.from({ length: n - 1 }, (_, i) => `f${i}=1`)].join('&')
/**
 * The text is 2n + 18 bytes long, so 20 000 levels (40 018 bytes) fit in API_BODY_LIMIT and a
 * million do not.
 */
const deep = (n: number) => `{"area_id":1,"x":${'['.repeat(n)}${']'.repeat(n)}}`

describe('request bodies', () => {
  // The row one field over MAX_FIELDS is only about 6.9 kB, so its refusal must come from the
  // field count; the 700 000 fields are already over the byte limit.
  it.each<[string, string, string, string | null]>([
    ['a form at the size limit', FORM, formOf(API_BODY_LIMIT), null],
    ['a form one byte over it', FORM, formOf(API_BODY_LIMIT + 1), TOO_LARGE],
    ['a form of 700 000 fields', FORM, fields(700_000), TOO_LARGE],
    [`a form of ${MAX_FIELDS} fields`, FORM, fields(MAX_FIELDS), null],
    [`a form of ${MAX_FIELDS + 1} fields`, FORM, fields(MAX_FIELDS + 1), TOO_LARGE],
    ['JSON nested a million deep', 'application/json', deep(1_000_000), TOO_LARGE],
    ['JSON nested 20 000 deep', 'application/json', deep(20_000), null],
    ['JSON that does not parse', 'application/json', '{"area_id":', '请求无效'],
  ])('%s: %s', async (_name, type, payload, refusal) => {
    const res = await app.inject({ method: 'POST', url: '/api/tour/list', headers: { 'content-type': type }, payload })
    const reply = res.json() as { result: number; error?: { msg: string } }
    if (refusal === null) expect([res.statusCode, reply.result]).toEqual([200, 1])
    else expect(reply).toMatchObject({ result: 0, error: { msg: refusal } })
    // a refusal of what was sent is in the envelope like any other; only a broken body is an HTTP error
    if (refusal === TOO_LARGE) expect(res.statusCode).toBe(200)
  })

  it('lets the avatar upload, and only it, carry a picture', async () => {
    const picture = `data=${'A'.repeat(700 * 1024)}`
    const to = (url: string) => app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload: picture })
    // No session cookie is sent, so being told to log in is the sign that the 700 KiB body got
    // past the size limit.
    expect(((await to('/api/upload/avatar')).json() as { error?: { msg: string } }).error?.msg).toBe('请先登录')
    expect(((await to('/api/user/saveProfile')).json() as { error?: { msg: string } }).error?.msg).toBe(TOO_LARGE)
  })
})

describe('search keys', () => {
  // The longest key makes a body of about 50 kB, still under API_BODY_LIMIT, so the refusal
  // expected is the key's own and not TOO_LARGE. The limit is in characters: 50 of these take 150
  // bytes in UTF-8, and 450 once percent-encoded.
  it.each([
    ['50 characters', 1, '婺'.repeat(50)],
    ['51 characters', 0, '婺'.repeat(51)],
    ['49 999 characters', 0, 'a'.repeat(49_999)],
  ])('of %s: result %d on both lists', async (_name, result, key) => {
    for (const url of ['/api/tour/list', '/api/tour/chosen']) {
      const res = await app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload: new URLSearchParams({ area_id: '1', page: '0', key }).toString() })
      expect(res.statusCode).toBe(200)
      const reply = res.json() as { result: number; error?: { msg: string } }
      expect(reply.result).toBe(result)
      if (!result) expect(reply.error?.msg).toBe('搜索关键词不能超过50个字')
    }
  })
})
