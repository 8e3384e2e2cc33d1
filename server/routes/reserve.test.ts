/*
 * Runs the real server on an in-memory database and checks its answers to form posts and icon
 * requests. One server and one database serve all tests, and rows written by one test stay for the
 * next, so their order matters: the list test counts the seeded reservations before others are
 * added. Two sessions, s1 for user 1 and s901 for user 901, let the tests tell an owner from a
 * stranger. Failures are recognised by their exact message text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { inflateSync } from 'node:zlib'
import { buildServer } from '../app'
import type { ServerCtx } from '../lib/context'

// Reservations, comments and the map icons, through the HTTP interface.
let app: FastifyInstance
/**
 * Gives the tests direct database access, for planting sessions and for checking that nothing was
 * stored.
 */
let ctx: ServerCtx
beforeAll(async () => {
  // The outer parentheses are needed: a statement starting with "{" would be read as a block, not
  // as an assignment to the two variables above.
  ({ app, ctx } = await buildServer({ dbFile: ':memory:', quiet: true }))
  // Writes the sessions straight into the table, so no test depends on the login route.
  ctx.db.prepare("INSERT INTO sessions (sid, user_id, created_at) VALUES ('s1', 1, ?), ('s901', 901, ?)").run(Date.now(), Date.now())
})
afterAll(() => app.close())

/**
 * Sends the same token as header and cookie, as the CSRF check expects. Without sid the request
 * comes from a visitor who is not logged in.
 */
async function post(url: string, body: string, sid?: string): Promise<{ result: number; data: unknown; error?: { msg: string } }> {
  const res = await app.inject({
    method: 'POST', url, payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrftoken': 't' },
    cookies: { csrftoken: 't', ...(sid ? { ruvela_sid: sid } : {}) },
  })
  return res.json()
}
const statuses = (list: unknown) => ((list as { list: Array<{ status: number }> }).list).map((r) => r.status)

/** The UTC day n days ago, as "Y-M-D". */
function past(n: number): string {
  // A negative n gives a day ahead, so past(-30) is 30 days from now. Month and day are not
  // padded, and the UTC getters match how the service works out its date limits.
  const d = new Date(Date.now() - n * 86_400_000)
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`
}

describe('reservations', () => {
  it('"有效" lists waiting and accepted visits, "无效" the rest, only the user\'s own', async () => {
    // The seed gives user 1 one reservation of each status. sort() compares as text, which still
    // puts "-1" before "2".
    expect(statuses((await post('/api/reserve/list', 'valid=1&page=0&area_id=1&user_id=1', 's1')).data).sort()).toEqual([0, 1])
    expect(statuses((await post('/api/reserve/list', 'valid=0&page=0&area_id=1&user_id=1', 's1')).data).sort()).toEqual([-1, 2])
    expect(statuses((await post('/api/reserve/list', 'valid=1&page=0&area_id=1&user_id=901', 's901')).data)).toEqual([])
    // A valid session with someone else's user_id is answered as if nobody were logged in.
    expect((await post('/api/reserve/list', 'valid=1&page=0&area_id=1&user_id=1', 's901')).error?.msg).toBe('请先登录')
  })

  it('books, checks the day, changes without user_id, cancels once', async () => {
    // Leaves out user_id on purpose: the change requests below reuse these fields, and the session
    // alone must identify the user.
    const fields = `customer=%E7%8E%8B%E5%B0%8F%E6%98%8E&contact=13800138000&member=2&come_time=${past(-30)}`
    const booked = await post('/api/reserve/book', `${fields}&dinner=1&type=tour&item_id=3&user_id=1`, 's1')
    expect(booked.result).toBe(1)
    const id = (booked.data as { id: number }).id
    // Result 1 here means the day is already taken, and 0 on the next line means that it is free.
    expect((await post('/api/reserve/check', `type=tour&item_id=3&user_id=1&come_time=${past(-30)}`, 's1')).result).toBe(1)
    expect((await post('/api/reserve/check', `type=tour&item_id=3&user_id=1&come_time=${past(-31)}`, 's1')).result).toBe(0)
    // another user cannot touch it
    expect((await post('/api/reserve/book', `id=${id}&${fields}`, 's901')).error?.msg).toBe('预约不存在')
    expect((await post('/api/reserve/book', `id=${id}&${fields.replace('member=2', 'member=4')}`, 's1')).result).toBe(1)
    // Booked with dinner=1, but the change sent no dinner field, so it is stored as 0. The visitor
    // count comes back as text.
    expect((await post('/api/reserve/detail', `id=${id}&user_id=1&area_id=1`, 's1')).data).toMatchObject({ member: '4', dinner: 0, status: 0 })
    expect((await post('/api/reserve/cancel', `id=${id}&user_id=1`, 's1')).result).toBe(1)
    // Only a waiting reservation can be cancelled, so the second attempt is refused.
    expect((await post('/api/reserve/cancel', `id=${id}&user_id=1`, 's1')).error?.msg).toBe('该预约不能取消')
    // Deleting works because the reservation is cancelled by now; a waiting or accepted one would
    // be refused.
    expect((await post('/api/reserve/del', `id=${id}&user_id=1`, 's1')).result).toBe(1)
  })

  it('books today in any time zone, also after midnight UTC', async () => {
    const body = 'customer=%E7%8E%8B%E5%B0%8F&contact=13800138000&member=2&type=tour&item_id=4&user_id=1'
    // Places ahead of UTC may already have tomorrow's date, so both days must be accepted. The two
    // bookings are not removed and remain live for user 1.
    for (const day of [past(0), past(-1)]) expect((await post('/api/reserve/book', `${body}&come_time=${day}`, 's1')).result).toBe(1)
  })

  // Each row breaks one rule and keeps the other fields valid, so the message shows which check
  // fired. Impossible dates are caught because Date.UTC rolls over: 2027-2-31 becomes 3 March and
  // no longer matches its input. That check precedes the range limits. past(2) is used because
  // yesterday can still be bookable while it lasts in UTC-12.
  it.each([
    [`customer=Wang&contact=13800138000&member=2&come_time=${past(-30)}`, '姓名格式不正确'],
    [`customer=%E7%8E%8B%E5%B0%8F&contact=1380013800&member=2&come_time=${past(-30)}`, '联系电话不能正确'],
    [`customer=%E7%8E%8B%E5%B0%8F&contact=13800138000&member=999&come_time=${past(-30)}`, '到访人数不正确'],
    ...['0', '100', '1.5', '0x10', '1e-9', '-1', '', '9'.repeat(8000)].map((m) =>
      [`customer=%E7%8E%8B%E5%B0%8F&contact=13800138000&member=${m}&come_time=${past(-30)}`, '到访人数不正确'] as [string, string]),
    ...['2027-2-31', '2030-13-45', '2028-2-30', '2027-0-10'].map((d) =>
      [`customer=%E7%8E%8B%E5%B0%8F&contact=13800138000&member=2&come_time=${d}`, '到访时间不正确'] as [string, string]),
    ...['9999-12-31', past(-370)].map((d) =>
      [`customer=%E7%8E%8B%E5%B0%8F&contact=13800138000&member=2&come_time=${d}`, '只能预约一年以内的日期'] as [string, string]),
    ['customer=%E7%8E%8B%E5%B0%8F&contact=13800138000&member=2', '到访时间不能为空'],
    // a day that is over everywhere on Earth
    [`customer=%E7%8E%8B%E5%B0%8F&contact=13800138000&member=2&come_time=${past(2)}`, '到访时间不能早于今天'],
    ['customer=%E7%8E%8B%E5%B0%8F&contact=13800138000&member=2&come_time=2020-1-1', '到访时间不能早于今天'],
  ])('refuses %s', async (body, msg) => {
    expect((await post('/api/reserve/book', `${body}&type=tour&item_id=3&user_id=1`, 's1')).error?.msg).toBe(msg)
  })

  // "users" is a real table, but just the tour and activity kinds are mapped to one, so it must be
  // refused like an unknown name.
  it.each([
    ['a place that does not exist', 'type=tour&item_id=99999'],
    ['an activity that does not exist', 'type=activity&item_id=99999'],
    ['no item', 'type=tour'],
    ['an unknown kind of item', 'type=users&item_id=1'],
    ['a kind of item named at length', `type=${'x'.repeat(60_000)}&item_id=1`],
  ])('refuses a booking of %s', async (_name, item) => {
    const body = `customer=%E7%8E%8B%E5%B0%8F&contact=13800138000&member=2&come_time=${past(-30)}&${item}&user_id=1`
    expect((await post('/api/reserve/book', body, 's1')).error?.msg).toBe('预约项目不存在')
    // pluck() returns the bare count rather than a row object. It confirms that the refused
    // bookings left no row behind.
    expect(ctx.db.prepare('SELECT COUNT(*) FROM reservations WHERE item_id = 99999 OR length(type) > 20').pluck().get()).toBe(0)
  })
})

describe('comments', () => {
  it('a reply must come from the session\'s user and lands under its comment', async () => {
    const list = (await post('/api/comment/list', 'type=tour&item_id=1&page=0&area_id=1&user_id=0')).data as { list: Array<{ id: number; user_id: number; reply_count: number }> }
    const c = list.list[0]!
    // from_user_id claims user 1, so the post without a session and the one from user 901 must
    // both fail before s1 succeeds.
    const body = `content=${encodeURIComponent('我也想去看看')}&comment_id=${c.id}&from_user_id=1&to_user_id=${c.user_id}`
    expect((await post('/api/comment/reply', body)).error?.msg).toBe('请先登录')
    expect((await post('/api/comment/reply', body, 's901')).error?.msg).toBe('请先登录')
    const r = await post('/api/comment/reply', body, 's1')
    expect(r.data).toEqual([expect.objectContaining({ content: '我也想去看看', from_user_name: '游客小鹿' })])
    // Exactly one more reply: the two refused attempts must not have been counted.
    expect((await post('/api/comment/detail', `comment_id=${c.id}&user_id=1&area_id=1`)).data).toMatchObject({ reply_count: c.reply_count + 1 })
    expect((await post('/api/comment/add', 'content=abc&type=tour&item_id=3&user_id=1', 's1')).error?.msg).toBe('评论不能小于4字')
  })

  // The 501 characters exceed the limit by just one; the other rows use a text of acceptable
  // length, so the target is what gets refused.
  it.each([
    ['a place that does not exist', 'type=tour&item_id=99999', '很好玩的地方', '评论对象不存在'],
    ['an activity that does not exist', 'type=activity&item_id=99999', '很好玩的地方', '评论对象不存在'],
    ['an unknown kind of item', 'type=news&item_id=1', '很好玩的地方', '评论对象不存在'],
    ['a place, over 500 characters', 'type=tour&item_id=1', '好'.repeat(501), '评论不能超过500字'],
  ])('refuses a comment on %s', async (_name, fields, content, msg) => {
    const body = `content=${encodeURIComponent(content)}&${fields}&user_id=1`
    expect((await post('/api/comment/add', body, 's1')).error?.msg).toBe(msg)
  })
})

describe('map marker icons', () => {
  it.each(['1', '2', '3', '4'])('%s.png is a 40 × 54 RGBA picture', async (type) => {
    const res = await app.inject({ method: 'GET', url: `/static/wap/map/${type}.png` })
    expect(res.headers['content-type']).toBe('image/png')
    // The raw bytes are needed, since decoding the picture as text would damage them.
    const png = res.rawPayload
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // After the 8-byte signature and the 8 bytes of chunk length and type, width sits at 16 and
    // height at 20. Byte 25 is the colour type, where 6 means RGBA.
    expect([png.readUInt32BE(16), png.readUInt32BE(20), png[25]]).toEqual([40, 54, 6])
    // The header chunk ends at 8 + 4 + 4 + 13 + 4 = 33, so the next chunk's length is there and
    // its data starts at 41. This expects all pixels in one IDAT chunk directly after the header.
    const idatLen = png.readUInt32BE(33)
    // Each row is one filter byte plus 40 pixels of 4 bytes, 161 in all; 54 rows make 8694 bytes.
    expect(inflateSync(png.subarray(41, 41 + idatLen)).length).toBe((40 * 4 + 1) * 54)
  })

  it('other categories have no icon', async () => {
    expect((await app.inject({ method: 'GET', url: '/static/wap/map/9.png' })).statusCode).toBe(404)
  })
})
