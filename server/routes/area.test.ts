/*
 * Runs the area, city and place-count routes against a whole server held in memory, sending form
 * posts through Fastify's `inject` so no port is opened. One server is shared by all tests in the
 * file, which works because they only ask for data and do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance
beforeAll(async () => {
  ({ app } = await buildServer({ dbFile: ':memory:', quiet: true }))
})
afterAll(() => app.close())

/**
 * Sends the same token as header and cookie, and returns the parsed envelope without looking at
 * the HTTP status.
 */
async function post(url: string, body: string): Promise<{ result: number; data: unknown }> {
  const res = await app.inject({
    method: 'POST', url, payload: body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-csrftoken': 't' }, cookies: { csrftoken: 't' },
  })
  return res.json()
}

describe('/api/area/autoArea', () => {
  // Coordinates of 0,0 are expected to give area 1, and a point near an area gives that area:
  // 30.64, 119.68 gives area 2.
  it.each([
    ['area_id=0&lat=0&lng=0', 1, '婺源县'],
    ['area_id=0&lat=30.64&lng=119.68', 2, '安吉县'],
    ['area_id=0&lat=24.7&lng=110.4', 3, '阳朔县'],
    ['area_id=0&lat=29.3&lng=117.9', 1, '婺源县'],
  ])('%s → area %i', async (body, id, name) => {
    const r = await post('/api/area/autoArea', body)
    expect(r.result).toBe(1)
    expect(r.data).toMatchObject({ area_id: id, city_name: name, weather: { dayPictureUrl: expect.stringMatching(/^\/media\/weather\/\w+\.svg$/) } })
  })
})

describe('/api/sys/focus and /api/sys/tourCount', () => {
  it('draws the pictures for the asked size and counts the area\'s places', async () => {
    const f = await post('/api/sys/focus', 'area_id=2&width=375&height=259')
    const list = f.data as Array<{ img: string }>
    // `every` is true for an empty list, so the length is checked first.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((p) => p.img.startsWith('/media/pic/') && p.img.includes('w=375&h=259'))).toBe(true)
    expect(typeof (await post('/api/sys/tourCount', 'area_id=2')).data).toBe('number')
  })

  it('an unknown area has no pictures and no places', async () => {
    expect((await post('/api/sys/focus', 'area_id=0&width=375&height=259')).data).toEqual([])
    expect((await post('/api/sys/tourCount', 'area_id=0')).data).toBe(0)
  })
})

describe('the cities offered', () => {
  it('are only areas with places, in the hot list and the lettered groups alike', async () => {
    const hot = (await post('/api/area/getHotArea', '')).data as Array<{ area_id: number }>
    const groups = (await post('/api/area/getCityList', '')).data as Record<string, Array<{ area_id: number; city_name: string }>>
    // A hot city also sits in its lettered group, so it appears twice here and is counted twice;
    // that is harmless.
    const offered = [...hot, ...Object.values(groups).flat()]
    expect(hot.length).toBeGreaterThan(0)
    for (const c of offered) {
      const count = await post('/api/sys/tourCount', `area_id=${c.area_id}`)
      expect(count.data, `area ${c.area_id}`).toBeGreaterThan(0)
    }
    // This checks order too: the groups are created in pinyin order and string keys keep their
    // insertion order.
    expect(Object.values(groups).flat().map((c) => c.city_name)).toEqual(['安吉县', '婺源县', '阳朔县'])
  })
})
