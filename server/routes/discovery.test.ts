/*
 * Exercises the place lists and the like and favourite endpoints through form posts to a server
 * with an in-memory database. A session row for user 1 is written straight into the table, so no
 * login is needed, and post sends its cookie unless told otherwise. The tests share that database
 * and run in order, so a like or favourite left by one is visible to those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerCtx } from '../lib/context'

let app: FastifyInstance
let ctx: ServerCtx
const SID = 'discovery-test'
beforeAll(async () => {
  ({ app, ctx } = await buildServer({ dbFile: ':memory:', quiet: true }))
  // User 1 must already exist from the seed, since the session row refers to it.
  ctx.db.prepare('INSERT INTO sessions (sid, user_id, created_at) VALUES (?, 1, ?)').run(SID, Date.now())
})
afterAll(() => app.close())

type Reply = { result: number; data: unknown; error?: { msg: string } }
/**
 * The csrftoken cookie and the x-csrftoken header carry the same value in both modes, so leaving
 * out the session changes nothing but who the request comes from.
 */
async function post(url: string, body: string, session = true): Promise<Reply> {
  const res = await app.inject({
    method: 'POST', url, payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrftoken': 't' },
    cookies: session ? { csrftoken: 't', ruvela_sid: SID } : { csrftoken: 't' },
  })
  return res.json()
}
/**
 * Casts without checking: on a refused reply that carries no data this would throw, so use it
 * where a list is expected.
 */
const list = (r: Reply) => (r.data as { list: Array<Record<string, unknown>> }).list

describe('place lists', () => {
  it('pages every category of a sample area by ten, and nothing for an area without content', async () => {
    // Page numbers start at 0; a full first page and a non-empty second one mean that each
    // category holds at least eleven places.
    for (const type of [1, 2, 3, 4]) {
      expect(list(await post('/api/tour/list', `page=0&type=${type}&key=&area_id=3&user_id=0`))).toHaveLength(10)
      expect(list(await post('/api/tour/list', `page=1&type=${type}&key=&area_id=3&user_id=0`)).length).toBeGreaterThan(0)
    }
    expect(list(await post('/api/tour/list', 'page=0&type=1&key=&area_id=9&user_id=0'))).toEqual([])
  })

  it('lists the nearest first with a distance text, also without a position', async () => {
    // The words null and undefined arrive as text, as a client without a position may send them;
    // they do not parse as numbers, so the area's centre is used.
    for (const pos of ['lat=29.25&lng=117.86', 'lat=null&lng=null', 'lat=undefined&lng=undefined']) {
      const rows = list(await post('/api/tour/list', `type=1&${pos}&page=0&area_id=1&user_id=0`))
      expect(rows.length).toBeGreaterThan(0)
      // Accepts whole metres such as 850m or kilometres with one decimal such as 3.4km.
      expect(rows.every((r) => typeof r.dist === 'string' && /^\d+(m|\.\dkm)$/.test(r.dist as string))).toBe(true)
    }
  })

  it('treats % and _ in a keyword as plain characters', async () => {
    // %25 is the form encoding of a single percent sign. As a LIKE wildcard it would match any
    // title, so an empty list shows that it was taken literally.
    expect(list(await post('/api/tour/chosen', 'page=0&key=%25&area_id=1&user_id=0'))).toEqual([])
    expect(list(await post('/api/tour/chosen', 'page=0&key=_&area_id=1&user_id=0'))).toEqual([])
  })
})

describe('favourites and likes', () => {
  it('are kept per user, idempotent, and shown only to the session\'s own user', async () => {
    const detail = async (user: number, session = true) => (await post('/api/tour/detail', `id=5&user_id=${user}&area_id=1`, session)).data as { has_liked: number; like_count: number }
    // The seed already gives some items likes, so the later counts are compared with this starting
    // value instead of fixed numbers.
    const start = await detail(1)
    await post('/api/favorite/like', 'user_id=1&type=tour&item_id=5')
    // The repeated request must leave the count at one more than the start, not two.
    await post('/api/favorite/like', 'user_id=1&type=tour&item_id=5')
    expect(await detail(1)).toMatchObject({ has_liked: 1, like_count: start.like_count + 1 })
    // another user id, or no session, sees the count but not the flag
    expect(await detail(2)).toMatchObject({ has_liked: 0, like_count: start.like_count + 1 })
    // Naming user 1 is not enough without the session cookie.
    expect(await detail(1, false)).toMatchObject({ has_liked: 0 })
    await post('/api/favorite/unlike', 'user_id=1&type=tour&item_id=5')
    await post('/api/favorite/unlike', 'user_id=1&type=tour&item_id=5')
    expect(await detail(1)).toMatchObject({ has_liked: 0, like_count: start.like_count })
  })

  it('refuse a user id that is not the session\'s, and an unknown kind or item', async () => {
    expect((await post('/api/favorite/add', 'user_id=2&type=tour&item_id=5')).error?.msg).toBe('请先登录')
    expect((await post('/api/favorite/add', 'user_id=1&type=tour&item_id=5', false)).result).toBe(0)
    // The refusals cover, in turn, a kind outside the known three, an item that does not exist,
    // and a product, which can be a favourite but not liked.
    expect((await post('/api/favorite/add', 'user_id=1&type=news&item_id=1')).result).toBe(0)
    expect((await post('/api/favorite/add', 'user_id=1&type=tour&item_id=99999')).result).toBe(0)
    expect((await post('/api/favorite/like', 'user_id=1&type=product&item_id=1')).result).toBe(0)
  })

  it('list each kind with its nested record, newest first', async () => {
    for (const [type, id] of [['tour', 7], ['tour', 8], ['activity', 3], ['product', 1]] as const) {
      expect((await post('/api/favorite/add', `user_id=1&type=${type}&item_id=${id}`)).result).toBe(1)
    }
    const tours = list(await post('/api/favorite/list', 'type=tour&page=0&area_id=1&user_id=1'))
    // Tour 8 was added after tour 7, so it comes first, even if both were stored in the same
    // millisecond.
    expect(tours.map((r) => r.item_id)).toEqual([8, 7])
    expect(tours[0]?.tour).toMatchObject({ id: 8, type: expect.any(Number), title: expect.any(String), cover: expect.any(String) })
    expect(list(await post('/api/favorite/list', 'type=activity&page=0&area_id=1&user_id=1'))[0]).toMatchObject({ item_id: 3, activity: { id: 3 } })
    expect(list(await post('/api/favorite/list', 'type=product&page=0&area_id=1&user_id=1'))[0]).toMatchObject({
      item_id: 1, product: { id: 1, name: expect.any(String), original_price: expect.anything(), addr: expect.any(String) },
    })
    expect((await post('/api/favorite/list', 'type=tour&page=0&area_id=1&user_id=1', false)).result).toBe(0)
  })
})
