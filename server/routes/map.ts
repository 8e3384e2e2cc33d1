/*
 * Serves what the map page needs: the places of an area, a drawn ground with its labels and zoom
 * levels, and the marker icons. The ground's JSON gives the addresses of the SVG levels, and these
 * are drawn per request from the land model and the stored places. Icons are computed instead of
 * loaded: a shape function is sampled into pixels, packed as PNG chunks and kept in memory by
 * category. File names that do not fit a pattern, and areas without land, end in a 404.
 */
import { deflateSync } from 'node:zlib'
import { DRAWN_CACHE, int, ok } from '../lib/envelope'
import { boundsOf } from '../lib/art/land'
import { drawAreaMap, mapLabels, MAP_ZOOMS } from '../lib/art/map'
import { areaLand } from '../lib/seed/places'
import { SEED_VERSION } from '../lib/seed/version'
import type { RouteModule } from './types'

// Marker colours of the four place categories (as the client's category colours).
const PIN_COLOURS: Record<string, [number, number, number]> = {
  1: [0x37, 0x8e, 0xf5],
  2: [0xff, 0x66, 0x7b],
  3: [0x10, 0xc5, 0xda],
  4: [0xff, 0x86, 0x4b],
}

/**
 * Holds the CRC-32 step for each byte value, worked out once so that crc32 needs one lookup per
 * byte instead of eight shifts. For example, 128 is shifted down to 1 in seven steps, and the
 * eighth leaves 0xedb88320.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8)
  // The final shift makes the result unsigned; writeUInt32BE would throw on the negative number
  // that XOR can give.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. The empty IEND chunk
 * thus has length 0 but a checksum over its four type bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGBA PNG of w × h from a coverage function (0..1 per colour layer), 4× supersampled. */
function png(w: number, h: number, paint: (x: number, y: number) => [number, number, number, number]): Buffer {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  const S = 4
  for (let y = 0; y < h; y++) {
    // Each row starts with its filter type; 0 means the bytes are stored unfiltered.
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, a = 0
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const [pr, pg, pb, pa] = paint(x + (sx + 0.5) / S, y + (sy + 0.5) / S)
          // Weights colour by alpha, so clear samples do not darken an edge. If 4 of 16 samples
          // are opaque, the pixel keeps their full colour and gets alpha 64.
          r += pr * pa; g += pg * pa; b += pb * pa; a += pa
        }
      }
      const o = y * (w * 4 + 1) + 1 + x * 4
      raw[o] = a ? Math.round(r / a) : 0
      raw[o + 1] = a ? Math.round(g / a) : 0
      raw[o + 2] = a ? Math.round(b / a) : 0
      raw[o + 3] = Math.round((a / (S * S)) * 255)
    }
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(w, 0)
  head.writeUInt32BE(h, 4)
  // Eight bits per channel, colour type 6 (RGBA), the standard compression and filter methods, no
  // interlacing. The pixel layout above depends on these values.
  head[8] = 8; head[9] = 6; head[10] = 0; head[11] = 0; head[12] = 0
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Tells whether a point belongs to the pictogram. The point is measured from the centre of the
 * pin's head, with y growing downwards.
 */
type Glyph = (x: number, y: number) => boolean

// The pictogram of each category, as the lists' category icons show it, in a 20-unit box
// centred on the pin's head: a hill under the sun, a sprout, a house, a steaming bowl.
const inTri = (x: number, y: number, ax: number, ay: number, bx: number, by: number, cx: number, cy: number) => {
  // The sign says on which side of the edge from q to p the point lies. Signs that do not mix mean
  // inside, whichever way round the corners are given; a point on an edge counts as inside.
  const s = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const leaf = (x: number, y: number, turn: number) => {
  const c = Math.cos(turn), s = Math.sin(turn)
  // Turns the point instead of the leaf, then tests it against an upright ellipse with half-axes
  // 3.8 and 1.9.
  const u = x * c - y * s, v = x * s + y * c
  return (u / 3.8) ** 2 + (v / 1.9) ** 2 <= 1
}
const GLYPHS: Record<string, Glyph> = {
  1: (x, y) => inTri(x, y, -8, 6, 0, -4, 8, 6) || inTri(x, y, 1, 6, 5, 1, 9, 6) || Math.hypot(x - 5, y + 5) < 2.4,
  2: (x, y) => (Math.abs(x) < 1 && y > -3.5 && y < 4) || leaf(x + 3.4, y + 3.4, -0.6) || leaf(x - 3.4, y + 4.6, 0.6) ||
    (y >= 3.5 && y < 7.5 && Math.abs(x) < 5.2 - (y - 3.5) * 0.45),
  // The last condition cuts the door out of the wall, so the white disc shows through there.
  3: (x, y) => inTri(x, y, -8, -0.5, 0, -8, 8, -0.5) || (Math.abs(x) < 5.6 && y >= -0.5 && y < 7 && !(Math.abs(x) < 1.8 && y > 2.5)),
  4: (x, y) => (y > -0.5 && y < 7 && Math.hypot(x, (y + 0.5) * 1.25) < 8) || (y > -1.6 && y <= -0.5 && Math.abs(x) < 8.5) ||
    [-3.5, 0, 3.5].some((c) => Math.abs(x - c - Math.sin((y + 5) * 1.4) * 0.9) < 0.9 && y > -7.5 && y < -2.5),
}

/** A map pin drawn at twice the 20 × 27 display size: a round head with the category's pictogram, a point at the bottom. */
export function pinPng(rgb: [number, number, number], glyph?: Glyph): Buffer {
  const W = 40, H = 54, cx = 20, cy = 19, R = 18
  const edge: [number, number, number] = [rgb[0] * 0.75, rgb[1] * 0.75, rgb[2] * 0.75]
  // The tests go from the inside out and the first match wins: disc up to 12.5, ring up to 16.8,
  // dark rim up to 18, then the tail. Without a glyph the disc stays plain white.
  return png(W, H, (x, y) => {
    const dx = x - cx, dy = y - cy
    const d = Math.hypot(dx, dy)
    if (d <= 12.5) return glyph && glyph(dx, dy) ? [...rgb, 1] : [255, 255, 255, 1]
    if (d <= R - 1.2) return [...rgb, 1]
    if (d <= R) return [...edge, 1]
    // the tail: a triangle from the head's lower tangents down to the tip
    if (y > cy && y <= H - 1) {
      // Half the tail's width shrinks evenly from 16.56 at the centre of the head to 0 at y = 53;
      // at y = 36 it is 8.28.
      const half = (R * 0.92) * (1 - (y - cy) / (H - 1 - cy))
      if (Math.abs(dx) <= half - 1.2) return [...rgb, 1]
      if (Math.abs(dx) <= half) return [...edge, 1]
    }
    return [0, 0, 0, 0]
  })
}

const icons = new Map<string, Buffer>()
/**
 * Draws an icon on first request and hands out the same buffer afterwards, so callers must not
 * write to it. The route passes digits only; a type without a colour, such as 5, gives null and so
 * a 404.
 */
function iconOf(type: string): Buffer | null {
  const rgb = PIN_COLOURS[type]
  if (!rgb) return null
  let b = icons.get(type)
  if (!b) { b = pinPng(rgb, GLYPHS[type]); icons.set(type, b) }
  return b
}

interface MapRow { id: number; type: number; lat: number; lng: number; title: string; contact: string; address: string; cover: string }

const mod: RouteModule = {
  name: 'map',
  register(app, ctx) {
    app.post('/api/tour/map', async (req) => {
      const area = int(ctx.form(req).area_id)
      const rows = ctx.db.prepare('SELECT id, type, lat, lng, title, contact, address, cover FROM tours WHERE area_id = ? ORDER BY sort, id')
        .all(area) as MapRow[]
      return ok(rows.map((t) => ({
        id: t.id, type: t.type, lat: t.lat, lng: t.lng, item_name: t.title, title: t.title,
        contact: t.contact, address: t.address, cover: t.cover,
      })))
    })

    // The stand-in map's ground: "<area>.json" says what the pictures cover and names the places on
    // them, "<area>-<zoom>.svg" is the picture of one level.
    const landOf = (id: number) => {
      const a = ctx.db.prepare('SELECT id, city_name, lat, lng FROM areas WHERE id = ?').get(id) as { id: number; city_name: string; lat: number; lng: number } | undefined
      return a ? areaLand(a) : null
    }
    app.get<{ Params: { file: string } }>('/media/map/:file', async (req, reply) => {
      // "3-12.svg" gives area 3, level 12 and svg; "3.json" leaves the level undefined. The
      // anchors keep out names with a path in them.
      const m = /^(\d+)(?:-(\d+))?\.(json|svg)$/.exec(req.params.file)
      const land = m ? landOf(int(m[1])) : null
      const zoom = Number(m?.[2])
      if (!m || !land) return reply.code(404).type('text/plain').send('not found')
      if (m[3] === 'json' && m[2] === undefined) {
        // The client has to check this index again before reusing it, so a new SEED_VERSION
        // reaches it through changed picture addresses.
        return reply.header('Cache-Control', 'no-cache').send({
          bounds: boundsOf(land),
          levels: MAP_ZOOMS.map((z) => ({ zoom: z, url: `/media/map/${m[1]}-${z}.svg?v=${SEED_VERSION}` })),
          labels: mapLabels(land),
        })
      }
      // Also catches "3-12.json" and "3.svg": the latter has NaN for a level, which is not among
      // the zooms.
      if (m[3] !== 'svg' || !(MAP_ZOOMS as readonly number[]).includes(zoom)) return reply.code(404).type('text/plain').send('not found')
      // A place with 0 for a coordinate is left out of the picture, although the list route still
      // returns it.
      const places = ctx.db.prepare('SELECT lat, lng FROM tours WHERE area_id = ? AND lat != 0 AND lng != 0').all(int(m[1])) as Array<{ lat: number; lng: number }>
      return reply.type('image/svg+xml').header('Cache-Control', DRAWN_CACHE).send(drawAreaMap(land, zoom, places))
    })

    app.get<{ Params: { file: string } }>('/static/wap/map/:file', async (req, reply) => {
      const m = /^(\d+)\.png$/.exec(req.params.file)
      const body = m ? iconOf(m[1] as string) : null
      if (!body) return reply.code(404).type('text/plain').send('not found')
      return reply.type('image/png').header('Cache-Control', DRAWN_CACHE).send(body)
    })
  },
}
export default mod
