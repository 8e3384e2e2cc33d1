/*
 * Checks the map routes against the land model they draw from: where seeded places lie, how the
 * level pictures are built, and which colours the marker icons hold. The tests go through the
 * server and compare its replies with the database and the art helpers. They only read, so one
 * server serves them all without a reset between.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import type { ServerCtx } from '../lib/context'
import { inside, toLine } from '../lib/art/land'
import { areaLand } from '../lib/seed/places'
import { AREAS, CONTENT_AREA_IDS } from './area'

let app: FastifyInstance
let ctx: ServerCtx
beforeAll(async () => {
  ({ app, ctx } = await buildServer({ dbFile: ':memory:', quiet: true }))
})
afterAll(() => app.close())

interface Ground { bounds: { north: number; south: number; east: number; west: number }; levels: Array<{ zoom: number; url: string }>; labels: Array<{ text: string; kind: string }> }

describe('the local map\'s ground', () => {
  it.each(CONTENT_AREA_IDS)('area %i: places stand inside the drawn box, apart, off the water, by the village their address names', async (areaId) => {
    const ground = (await app.inject({ method: 'GET', url: `/media/map/${areaId}.json` })).json<Ground>()
    const land = areaLand(AREAS.find((a) => a.id === areaId)!)!
    const rows = ctx.db.prepare('SELECT lat, lng, address FROM tours WHERE area_id = ?').all(areaId) as Array<{ lat: number; lng: number; address: string }>
    const { north, south, east, west } = ground.bounds
    // Turns degrees into the land's own units, with the centre at 0,0 and the edges at -1 and 1.
    // Latitude is subtracted the other way round because y grows downwards: a place on the
    // northern edge gets y = -1.
    const local = (r: { lat: number; lng: number }): [number, number] => [(r.lng - land.center.lng) / land.half.lng, (land.center.lat - r.lat) / land.half.lat]
    for (const r of rows) {
      expect(r.lat).toBeLessThan(north)
      expect(r.lat).toBeGreaterThan(south)
      expect(r.lng).toBeLessThan(east)
      expect(r.lng).toBeGreaterThan(west)
      expect(toLine(local(r), land.river)).toBeGreaterThan(0.015)
      if (land.lake) expect(inside(local(r), land.lake)).toBe(false)
    }
    // the nearest village is the one the address names, for most places
    const nearestIsHome = rows.filter((r) => {
      const at = local(r)
      // Sorts a copy, since sorting in place would reorder the villages of the shared land object.
      const near = [...land.villages].sort((a, b) => Math.hypot(a.at[0] - at[0], a.at[1] - at[1]) - Math.hypot(b.at[0] - at[0], b.at[1] - at[1]))[0]!
      return r.address.includes(near.name)
    })
    // An area without places fails here too, as 0 / 0 is NaN and not greater than 0.6.
    expect(nearestIsHome.length / rows.length).toBeGreaterThan(0.6)
    // Compares rows by identity, not by position, so two places on the very same spot fail instead
    // of being skipped.
    for (const a of rows) for (const b of rows) if (a !== b) expect(Math.hypot(a.lat - b.lat, a.lng - b.lng)).toBeGreaterThan(0.004)

    expect(ground.labels.map((l) => l.text)).toEqual(expect.arrayContaining([`${AREAS.find((a) => a.id === areaId)!.city_name}城`, ...land.names.towns, land.names.river]))
  })

  it('draws each level as a well-formed picture without text; other levels, areas and files are not found', async () => {
    const ground = (await app.inject({ method: 'GET', url: '/media/map/3.json' })).json<Ground>()
    expect(ground.levels.map((l) => l.zoom)).toEqual([11, 12, 13])
    let width = 0
    for (const l of ground.levels) {
      const res = await app.inject({ method: 'GET', url: l.url })
      expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
      const doc = new DOMParser().parseFromString(res.body, 'image/svg+xml')
      expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
      // Place names travel as labels in the JSON. NaN or undefined in the markup would mean that a
      // coordinate failed to compute.
      expect(res.body).not.toMatch(/<text|NaN|undefined/)
      // one level in is twice as wide
      const w = Number(doc.documentElement.getAttribute('width'))
      // The first level has nothing to be compared with. After that the ratio may differ from 2 by
      // less than 0.05.
      if (width) expect(w / width).toBeCloseTo(2, 1)
      width = w
    }
    for (const url of ['/media/map/3-14.svg', '/media/map/4.json', '/media/map/99-12.svg', '/media/map/1-12.json', '/media/map/..%2F1.json']) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }
  })
})

describe('the marker icons', () => {
  it.each([['1', [0x37, 0x8e, 0xf5]], ['2', [0xff, 0x66, 0x7b]], ['3', [0x10, 0xc5, 0xda]], ['4', [0xff, 0x86, 0x4b]]])('%s.png is drawn in the category colour, its pictogram on a white disc', async (type, rgb) => {
    const png = (await app.inject({ method: 'GET', url: `/static/wap/map/${type}.png` })).rawPayload
    // The signature takes 8 bytes and the IHDR chunk 25, so the IDAT length stands at 33, its type
    // at 37 and its data at 41.
    const raw = inflateSync(png.subarray(41, 41 + png.readUInt32BE(33)))
    // A row is 161 bytes: one filter byte and 40 pixels of four. Pixel (20, 4) starts at 4 × 161 +
    // 1 + 80 = 725; alpha is left out.
    const at = (x: number, y: number) => Array.from(raw.subarray(y * 161 + 1 + x * 4, y * 161 + 4 + x * 4))
    expect(at(20, 4)).toEqual(rgb) // the ring of the head
    expect(at(20, 42)).toEqual(rgb) // the point
    // inside the disc: white, and the pictogram in the colour
    const disc: number[][] = []
    for (let y = 10; y < 29; y++) for (let x = 11; x < 30; x++) disc.push(at(x, y))
    expect(disc.some((p) => p.join() === '255,255,255')).toBe(true)
    expect(disc.filter((p) => p.join() === rgb.join()).length).toBeGreaterThan(30)
  })
})
