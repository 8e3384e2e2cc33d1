import { Rng } from './kit'

// The lie of an area's land, from its seed: one river through the county town, a side stream,
// a lake, hills, fields, roads, the towns and villages, and where each place stands. The map
// pictures are drawn from it and the seeded places take their positions from it, so the two agree.
// Shapes are made in a square of -1..1 each way around the area's centre (v grows southward).

export interface LatLng { lat: number; lng: number }
type P = [number, number]

export type LandKind = 'water' | 'karst' | 'hills'
export interface LandNames { county: string; towns: readonly string[]; river: string; stream: string; lake?: string; land: LandKind }

export interface Land {
  center: LatLng
  /** degrees from the centre to the edge, east-west and north-south */
  half: { lng: number; lat: number }
  river: P[]
  stream: P[]
  lake: P[] | null
  hills: Array<{ at: P; r: number; ring: P[] }>
  fields: Array<{ at: P; w: number; h: number; turn: number; crop: number }>
  town: P
  villages: Array<{ name: string; at: P }>
  roads: P[][]
  names: LandNames
}

const HALF = { lng: 0.17, lat: 0.14 }

/** The river's course: a west-to-east line that meanders and passes the county town. */
function riverV(rng: Rng): (u: number) => number {
  const a = rng.range(0.16, 0.26)
  const b = rng.range(0.06, 0.11)
  const p = rng.range(0, Math.PI * 2)
  const tilt = rng.range(-0.35, 0.35)
  return (u) => a * Math.sin(u * 2.3 + p) - a * Math.sin(p) + b * Math.sin(u * 5.1 + p * 2) - b * Math.sin(p * 2) + tilt * u + 0.04
}

const dist = (a: P, b: P) => Math.hypot(a[0] - b[0], a[1] - b[1])

/** Distance from a point to a polyline. */
export function toLine(p: P, line: readonly P[]): number {
  let best = Infinity
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1] as P
    const b = line[i] as P
    const dx = b[0] - a[0]
    const dy = b[1] - a[1]
    const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy || 1)))
    best = Math.min(best, Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy))
  }
  return best
}

function blob(rng: Rng, at: P, r: number, n = 9): P[] {
  return Array.from({ length: n }, (_, i) => {
    const a = (i / n) * Math.PI * 2
    const k = r * rng.range(0.7, 1.15)
    return [at[0] + Math.cos(a) * k, at[1] + Math.sin(a) * k * 0.85] as P
  })
}

/** Whether a point lies inside a closed outline (even-odd). */
export function inside(p: P, ring: readonly P[]): boolean {
  let hit = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i] as P
    const [xj, yj] = ring[j] as P
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) hit = !hit
  }
  return hit
}

const cache = new Map<string, Land>()

export function landOf(seed: string, center: LatLng, names: LandNames): Land {
  const key = `${seed}:${center.lat}:${center.lng}`
  const hit = cache.get(key)
  if (hit) return hit
  const rng = new Rng(`land:${seed}`)
  const rv = riverV(rng)
  const river: P[] = []
  for (let u = -1.15; u <= 1.16; u += 0.05) river.push([u, rv(u)])
  const town: P = [0, rv(0) - 0.05]

  // the side stream comes down from the hills on the other bank and joins near the town
  const side = rng.chance(0.5) ? 1 : -1
  const joinU = rng.range(0.25, 0.5) * (rng.chance(0.5) ? 1 : -1)
  const stream: P[] = []
  const lean = rng.range(0.1, 0.25) * (joinU > 0 ? 1 : -1)
  for (let t = 0; t <= 1.0001; t += 0.1) {
    const u = joinU + t * lean + Math.sin(t * 5) * 0.04
    stream.push([u, rv(joinU) + side * t * 0.5])
  }
  const lakeAt = stream[stream.length - 1] as P
  const lake = names.lake ? blob(rng, [lakeAt[0], lakeAt[1] + side * 0.06], 0.09, 11) : null

  const villages: Land['villages'] = []
  names.towns.forEach((name, i) => {
    for (let tries = 0; tries < 40; tries++) {
      const a = (i / names.towns.length) * Math.PI * 2 + rng.range(-0.35, 0.35)
      const r = rng.range(0.42, 0.8)
      let at: P = [Math.cos(a) * r, Math.sin(a) * r * 0.9]
      // most settle in the valleys, by the river or the stream
      const valley = rng.chance(0.6) ? rv(at[0]) + rng.range(-0.12, 0.12) : at[1]
      at = [at[0], valley]
      if (Math.abs(at[0]) > 0.85 || Math.abs(at[1]) > 0.82) continue
      if (toLine(at, river) < 0.05 || dist(at, town) < 0.3) continue
      if (lake && dist(at, lakeAt) < 0.2) continue
      if (villages.some((v) => dist(v.at, at) < 0.28)) continue
      villages.push({ name, at })
      return
    }
    villages.push({ name, at: [Math.cos(i) * 0.6, Math.sin(i) * 0.5] })
  })

  // the trunk road runs along the river's bank; each village joins the nearest road already laid
  const bank = rng.chance(0.5) ? 1 : -1
  const trunk: P[] = river.filter((_, i) => i % 3 === 0).map(([u, v]) => [u, v + bank * 0.045])
  const roads: P[][] = [trunk]
  const byNearness = [...villages].sort((p, q) => dist(p.at, town) - dist(q.at, town))
  for (const v of byNearness) {
    let best: P = town
    for (const r of roads) for (const q of r) if (dist(q, v.at) < dist(best, v.at)) best = q
    const bend = rng.range(-0.06, 0.06)
    const mid: P = [(best[0] + v.at[0]) / 2 + bend, (best[1] + v.at[1]) / 2 - bend]
    roads.push([best, mid, v.at])
  }

  // hills fill what the valleys leave: ridges of overlapping rounded humps
  const hills: Land['hills'] = []
  const karst = names.land === 'karst'
  const clear = (at: P, r: number) => toLine(at, river) > r + (karst ? 0.05 : 0.14) && dist(at, town) > r + 0.16 &&
    !villages.some((v) => dist(v.at, at) < r + 0.07) && !roads.some((road) => toLine(at, road) < r * 0.7 + 0.02) &&
    toLine(at, stream) > r + 0.03 && !(lake && dist(at, lakeAt) < r + 0.16)
  for (let tries = 0; hills.length < (karst ? 170 : 110) && tries < 5000; tries++) {
    const at: P = [rng.range(-1.15, 1.15), rng.range(-1.15, 1.15)]
    const r = karst ? rng.range(0.025, 0.06) : rng.range(0.07, 0.2)
    if (!clear(at, r)) continue
    if (karst && hills.some((h) => dist(h.at, at) < h.r + r)) continue
    hills.push({ at, r, ring: blob(rng, at, r, karst ? 8 : 10) })
  }

  // fields lie in blocks along the river and round the villages, each block on one slant
  const fields: Land['fields'] = []
  const centres: P[] = [
    ...river.filter((_, i) => i % 2 === 0).flatMap(([u, v]) => [[u, v - rng.range(0.06, 0.14)], [u, v + rng.range(0.06, 0.14)]] as P[]),
    ...villages.flatMap((vl) => [0, 1, 2].map((i) => [vl.at[0] + Math.cos(i * 2.1) * 0.08, vl.at[1] + Math.sin(i * 2.1) * 0.07] as P)),
  ]
  for (const c of centres) {
    const turn = rng.range(-25, 25)
    const w = rng.range(0.022, 0.034)
    const h = rng.range(0.016, 0.026)
    const cols = rng.int(2, 4)
    const rowsN = rng.int(2, 3)
    const a = (turn * Math.PI) / 180
    for (let i = 0; i < cols; i++) for (let j = 0; j < rowsN; j++) {
      const dx = (i - (cols - 1) / 2) * w * 1.12
      const dy = (j - (rowsN - 1) / 2) * h * 1.2
      const at: P = [c[0] + dx * Math.cos(a) - dy * Math.sin(a), c[1] + dx * Math.sin(a) + dy * Math.cos(a)]
      if (toLine(at, river) < 0.03 || dist(at, town) < 0.1 || toLine(at, stream) < 0.02) continue
      if (hills.some((hl) => dist(hl.at, at) < hl.r * 0.9)) continue
      if (lake && inside(at, lake)) continue
      fields.push({ at, w, h, turn, crop: rng.chance(0.7) ? (i + j) % 2 : rng.int(2, 3) })
    }
  }

  const land: Land = { center, half: HALF, river, stream, lake, hills, fields, town, villages, roads, names }
  cache.set(key, land)
  return land
}

export function toLatLng(land: Land, p: P): LatLng {
  return { lng: land.center.lng + p[0] * land.half.lng, lat: land.center.lat - p[1] * land.half.lat }
}

export interface Bounds { north: number; south: number; east: number; west: number }

export function boundsOf(land: Land): Bounds {
  const { center: c, half } = land
  return { north: c.lat + half.lat, south: c.lat - half.lat, east: c.lng + half.lng, west: c.lng - half.lng }
}

export interface Spot { town: string; type: number }

/**
 * Where each place stands: near the village its address names, farther out for scenic spots,
 * close by for restaurants; never on the water and never on top of another place.
 */
export function placeSpots(land: Land, seed: string, spots: readonly Spot[]): LatLng[] {
  const rng = new Rng(`spots:${seed}`)
  const taken: P[] = []
  return spots.map((s) => {
    const home = land.villages.find((v) => v.name === s.town)?.at ?? land.town
    const [lo, hi] = s.type === 1 ? [0.08, 0.24] : s.type === 4 ? [0.025, 0.08] : [0.04, 0.16]
    let at: P = home
    for (let tries = 0; tries < 80; tries++) {
      const a = rng.range(0, Math.PI * 2)
      const r = rng.range(lo, hi + tries * 0.004)
      const p: P = [home[0] + Math.cos(a) * r, home[1] + Math.sin(a) * r]
      if (Math.abs(p[0]) > 0.97 || Math.abs(p[1]) > 0.95) continue
      if (toLine(p, land.river) < 0.02) continue
      if (land.lake && (inside(p, land.lake) || toLine(p, [...land.lake, land.lake[0] as P]) < 0.02)) continue
      if (land.hills.some((h) => s.type !== 1 && inside(p, h.ring))) continue
      if (taken.some((q) => dist(p, q) < 0.045)) continue
      at = p
      break
    }
    taken.push(at)
    return toLatLng(land, at)
  })
}
