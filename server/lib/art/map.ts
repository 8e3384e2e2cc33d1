/*
 * Turns an area's generated land into an SVG map for a given zoom, and into a separate list of
 * positioned names. Land shapes go from their -1..1 square to latitude and longitude, then to
 * world pixels, and finally to pixels from the north-west corner. The drawing is one string built
 * from back to front, so the order of the appends decides what covers what. Nothing here is
 * random: the same land, zoom and places give the same map.
 */
import { boundsOf, toLatLng, type Land, type LatLng } from './land'
import { r1, shade } from './kit'

// An area's map as one SVG per zoom level, in web-mercator pixels of that level with the
// area's north-west corner at 0, 0. No text: the names are labels the client's map lays on top.

export const MAP_ZOOMS = [11, 12, 13] as const
/**
 * Tile side in pixels; the world is 256 * 2^zoom pixels wide, so each zoom level doubles it.
 */
const TILE = 256

export function worldPixel(p: LatLng, zoom: number): [number, number] {
  const size = TILE * 2 ** zoom
  const s = Math.sin((p.lat * Math.PI) / 180)
  // Web-mercator: x is linear in longitude, y grows southward and stretches towards the poles,
  // where the logarithm has no finite value. Latitude 0, longitude 0 lands in the exact middle,
  // 262144 each way at zoom 11.
  return [((p.lng + 180) / 360) * size, (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size]
}

type P = [number, number]

/** A smooth path through the points (Catmull-Rom as cubic Béziers). */
function smooth(pts: readonly P[], closed: boolean): string {
  const n = pts.length
  // A closed outline wraps round its ends; an open line repeats its end points, so the first and
  // last pieces still have neighbours to take a direction from.
  const at = (i: number) => pts[closed ? (i + n) % n : Math.max(0, Math.min(n - 1, i))] as P
  let d = `M${r1(at(0)[0])} ${r1(at(0)[1])}`
  // A closed outline needs one more piece, from the last point back to the first.
  const last = closed ? n : n - 1
  for (let i = 0; i < last; i++) {
    const p0 = at(i - 1), p1 = at(i), p2 = at(i + 1), p3 = at(i + 2)
    // A sixth of the distance between a point's two neighbours sets each handle. Both sides of a
    // point use the same direction, so the curve runs through it without a corner.
    const c1: P = [p1[0] + (p2[0] - p0[0]) / 6, p1[1] + (p2[1] - p0[1]) / 6]
    const c2: P = [p2[0] - (p3[0] - p1[0]) / 6, p2[1] - (p3[1] - p1[1]) / 6]
    d += `C${r1(c1[0])} ${r1(c1[1])} ${r1(c2[0])} ${r1(c2[1])} ${r1(p2[0])} ${r1(p2[1])}`
  }
  return closed ? `${d}Z` : d
}

/**
 * Indexed by a field's crop, which landOf sets from 0 to 3, so both palettes need four entries.
 */
const CROPS = ['#e3ecbf', '#eee3a6', '#d3e5b4', '#e9e4c8']
const CROPS_KARST = ['#dcebb8', '#e6efc6', '#cfe3a9', '#ebe6c5']

export function drawAreaMap(land: Land, zoom: number, places: readonly LatLng[]): string {
  const b = boundsOf(land)
  const [x0, y0] = worldPixel({ lat: b.north, lng: b.west }, zoom)
  const [x1, y1] = worldPixel({ lat: b.south, lng: b.east }, zoom)
  const W = x1 - x0
  const H = y1 - y0
  // For points in the land's own square; `ll` below does the same for real coordinates such as the
  // places.
  const px = (p: P): P => {
    const [x, y] = worldPixel(toLatLng(land, p), zoom)
    return [x - x0, y - y0]
  }
  const ll = (p: LatLng): P => {
    const [x, y] = worldPixel(p, zoom)
    return [x - x0, y - y0]
  }
  // Scales line widths and town sizes: 0.5 at zoom 11, 1 at 12 and 2 at 13.
  const k = 2 ** (zoom - 12) // 1 at the default level
  const karst = land.names.land === 'karst'
  // wooded uplands, with the valley floors cleared along the water and round the villages
  let out = `<rect width="${r1(W)}" height="${r1(H)}" fill="${karst ? '#e3eed3' : '#dfe9cf'}"/>`
  const floor = karst ? '#f1f3e3' : '#f3f1e4'
  // The land is two units wide, so half the width is the number of pixels in one unit.
  const unit = W / 2
  out += `<path d="${smooth(land.river.map(px), false)}" fill="none" stroke="${floor}" stroke-width="${r1(unit * (karst ? 0.5 : 0.34))}" stroke-linecap="round" stroke-linejoin="round"/>`
  out += `<path d="${smooth(land.stream.map(px), false)}" fill="none" stroke="${floor}" stroke-width="${r1(unit * 0.16)}" stroke-linecap="round"/>`
  for (const v of [land.town, ...land.villages.map((x) => x.at)]) {
    const [cx, cy] = px(v)
    out += `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(unit * 0.14)}" fill="${floor}"/>`
  }

  // fields first, so hills and water lie over their edges
  const crops = karst ? CROPS_KARST : CROPS
  for (const f of land.fields) {
    const [cx, cy] = px(f.at)
    const w = f.w * W / 2
    const h = f.h * H / 2
    out += `<rect x="${r1(cx - w / 2)}" y="${r1(cy - h / 2)}" width="${r1(w)}" height="${r1(h)}" fill="${crops[f.crop]}" stroke="#fff" stroke-width="${r1(0.8 * k)}" transform="rotate(${r1(f.turn)} ${r1(cx)} ${r1(cy)})"/>`
  }
  // hills as rings of deepening green, as contour shading reads on a map
  for (const h of land.hills) {
    const ring = h.ring.map(px)
    const [cx, cy] = px(h.at)
    const steps = karst ? 2 : 3
    for (let s = 0; s < steps; s++) {
      // Each ring is the outline shrunk towards the hill's centre: 1 and 0.55 for karst, 1, 0.7
      // and 0.4 otherwise. Larger rings come first, or they would hide the smaller ones.
      const t = 1 - s * (karst ? 0.45 : 0.3)
      const pts = ring.map(([x, y]) => [cx + (x - cx) * t, cy + (y - cy) * t] as P)
      const fill = karst ? shade('#9fc98a', -s * 0.12) : shade('#cfe0b8', -s * 0.08)
      out += `<path d="${smooth(pts, true)}" fill="${fill}"${s === 0 ? ` stroke="${shade(fill, -0.1)}" stroke-width="${r1(0.6 * k)}"` : ''}/>`
    }
  }

  // water
  const riverW = 6 * k
  if (land.lake) out += `<path d="${smooth(land.lake.map(px), true)}" fill="#a8d2ec" stroke="#86bddd" stroke-width="${r1(1.2 * k)}"/>`
  out += `<path d="${smooth(land.stream.map(px), false)}" fill="none" stroke="#a8d2ec" stroke-width="${r1(riverW * 0.45)}" stroke-linecap="round"/>`
  // The darker line is drawn first and 2 * k wider, so a bank of 1 * k shows on each side of the
  // river. Lanes and roads get their edges the same way.
  out += `<path d="${smooth(land.river.map(px), false)}" fill="none" stroke="#86bddd" stroke-width="${r1(riverW + 2 * k)}" stroke-linecap="round"/>`
  out += `<path d="${smooth(land.river.map(px), false)}" fill="none" stroke="#a8d2ec" stroke-width="${r1(riverW)}" stroke-linecap="round"/>`

  // village lanes from each place to its nearest settlement, under the main roads
  const settlements = [land.town, ...land.villages.map((v) => v.at)].map(px)
  let lanes = ''
  for (const p of places) {
    const q = ll(p)
    let best = settlements[0] as P
    // Compares pixel distances; on a tie the earlier settlement stays, and the town is first.
    for (const s of settlements) if (Math.hypot(s[0] - q[0], s[1] - q[1]) < Math.hypot(best[0] - q[0], best[1] - q[1])) best = s
    // Moves the midpoint sideways by 15% of the lane's length to bend it. A place 100 pixels east
    // of its settlement gets a lane that bows 15 pixels north.
    const mid: P = [(q[0] + best[0]) / 2 + (q[1] - best[1]) * 0.15, (q[1] + best[1]) / 2 - (q[0] - best[0]) * 0.15]
    lanes += smooth([q, mid, best], false)
  }
  // All lanes share one path, so every edge is down before any fill and crossings look joined.
  out += `<path d="${lanes}" fill="none" stroke="#d9d3c2" stroke-width="${r1(3.2 * k)}" stroke-linecap="round"/>`
  out += `<path d="${lanes}" fill="none" stroke="#fffdf6" stroke-width="${r1(1.8 * k)}" stroke-linecap="round"/>`
  const roads = land.roads.map((r) => smooth(r.map(px), false)).join('')
  out += `<path d="${roads}" fill="none" stroke="#e1bf73" stroke-width="${r1(5.5 * k)}" stroke-linecap="round"/>`
  out += `<path d="${roads}" fill="none" stroke="#fde8a6" stroke-width="${r1(3.6 * k)}" stroke-linecap="round"/>`

  // the county town as a block of streets, the villages as clusters of houses
  const [tx, ty] = px(land.town)
  const tr = 26 * k
  let streets = ''
  for (let i = -2; i <= 2; i++) {
    // each street ends at the town's edge
    const o = i * tr * 0.38
    // Half the chord at offset o. At k = 1 the radius is 26, so the outermost street, 19.76 from
    // the centre, reaches 16.9 each way. Offsets stop at 0.76 of the radius, which keeps the root
    // real.
    const half = Math.sqrt(tr * tr - o * o)
    streets += `M${r1(tx - half)} ${r1(ty + o)}h${r1(half * 2)}M${r1(tx + o)} ${r1(ty - half)}v${r1(half * 2)}`
  }
  out += `<circle cx="${r1(tx)}" cy="${r1(ty)}" r="${r1(tr)}" fill="#e6dfd3" stroke="#d4cab9" stroke-width="${r1(1.2 * k)}"/>`
  out += `<path d="${streets}" stroke="#fff" stroke-width="${r1(1.6 * k)}"/>`
  for (const [i, v] of land.villages.entries()) {
    const [vx, vy] = px(v.at)
    out += `<circle cx="${r1(vx)}" cy="${r1(vy)}" r="${r1(10 * k)}" fill="#ebe5d8"/>`
    for (let h = 0; h < 6; h++) {
      // Adding the village's index turns each cluster a little, so they don't all look alike.
      const a = h * 1.1 + i
      const d = (h % 3) * 3.5 * k
      out += `<rect x="${r1(vx + Math.cos(a) * d - 2.2 * k)}" y="${r1(vy + Math.sin(a) * d - 1.6 * k)}" width="${r1(4.4 * k)}" height="${r1(3.2 * k)}" fill="#c9bca8"/>`
    }
  }
  // The outer size is in whole pixels while the viewBox keeps a decimal, so the drawing may be
  // scaled very slightly.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${Math.round(W)}" height="${Math.round(H)}" viewBox="0 0 ${r1(W)} ${r1(H)}">${out}</svg>`
}

export interface MapLabel { text: string; lat: number; lng: number; kind: 'county' | 'town' | 'water' }

/** What the client's stand-in map needs besides the pictures: the covered box and the names. */
export function mapLabels(land: Land): MapLabel[] {
  const at = (p: P) => toLatLng(land, p)
  const n = land.names
  const labels: MapLabel[] = [
    { text: n.county, kind: 'county', ...at([land.town[0], land.town[1]]) },
    ...land.villages.map((v) => ({ text: v.name, kind: 'town' as const, ...at(v.at) })),
  ]
  // About a fifth of the way along from the west, which keeps the river's name away from the town
  // at u = 0. Adding 0.035 to v puts it just south of the water.
  const mid = land.river[Math.round(land.river.length * 0.22)] as P
  labels.push({ text: n.river, kind: 'water', ...at([mid[0], mid[1] + 0.035]) })
  // Just past the middle of the stream, moved a little east so the name sits beside the line.
  const s = land.stream[Math.round(land.stream.length * 0.55)] as P
  labels.push({ text: n.stream, kind: 'water', ...at([s[0] + 0.04, s[1]]) })
  if (land.lake && n.lake) {
    // The average of the outline's points serves as the lake's centre.
    const c = land.lake.reduce<P>((a, p) => [a[0] + p[0] / land.lake!.length, a[1] + p[1] / land.lake!.length], [0, 0])
    labels.push({ text: n.lake, kind: 'water', ...at(c) })
  }
  return labels
}
