// Small drawing kit for the demo pictures: a seeded random source, colours and shapes as SVG text.

export function hash(text: string): number {
  // FNV-1a over UTF-16 code units. Math.imul keeps the low 32 bits of the product; a plain
  // multiplication would pass 2^53 and lose them to rounding.
  let h = 2166136261
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619)
  // The xor and Math.imul leave a signed 32-bit value; the shift makes it unsigned, 0 to 2^32 - 1.
  return h >>> 0
}

/** mulberry32: the same seed always draws the same picture. */
export class Rng {
  private s: number
  /**
   * A hash of 0 becomes 1, so the state starts non-zero.
   */
  constructor(seed: string) { this.s = hash(seed) || 1 }
  /**
   * Returns a number from 0 up to but not including 1. Each call moves the state on one step, so a
   * picture depends on the number and order of draws: one extra call shifts every later value from
   * the same generator.
   */
  next(): number {
    let t = (this.s = (this.s + 0x6d2b79f5) >>> 0)
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  range(a: number, b: number): number { return a + (b - a) * this.next() }
  /**
   * Both ends are included: int(0, 2) scales a draw of 0.9 to 2.7 and floors it to 2.
   */
  int(a: number, b: number): number { return Math.floor(this.range(a, b + 1)) }
  /**
   * The list must not be empty, as the cast would hide an undefined result. Repeating an entry
   * raises its odds.
   */
  pick<T>(list: readonly T[]): T { return list[Math.floor(this.next() * list.length)] as T }
  chance(p: number): boolean { return this.next() < p }
}

/**
 * One decimal keeps the SVG text short: 12.345 becomes "12.3". Opacities pass through it too, so
 * they fall on steps of 0.1.
 */
export const r1 = (n: number): string => String(Math.round(n * 10) / 10)

/** Mixes two #rrggbb colours; t = 0 gives a, 1 gives b. */
export function mix(a: string, b: string, t: number): string {
  // Both colours need all six digits, since the channels are cut out of the parsed number by bit
  // position.
  const pa = parseInt(a.slice(1), 16)
  const pb = parseInt(b.slice(1), 16)
  // Blends the channel found s bits up. Keep t within 0..1: beyond that a channel can leave 0..255
  // and spill into its neighbour.
  const ch = (s: number) => Math.round(((pa >> s) & 255) * (1 - t) + ((pb >> s) & 255) * t)
  // The extra bit 24 keeps leading zeros in the hex text, and slice(1) drops it again. Black and
  // white at t = 0.5 give 128 per channel, so 1808080 and then #808080.
  return `#${((1 << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)).toString(16).slice(1)}`
}

/**
 * The sign of t picks the direction: -0.1 goes a tenth of the way to near-black, 0.08 goes 8%
 * towards white. Expects -1..1.
 */
export const shade = (c: string, t: number): string => (t < 0 ? mix(c, '#1a1a1a', -t) : mix(c, '#ffffff', t))

export type Season = 'spring' | 'summer' | 'autumn' | 'winter'
export type TimeOfDay = 'morning' | 'noon' | 'dusk' | 'mist' | 'night'
export type Weather = 'fair' | 'rain' | 'snow'
/**
 * lookOf checks query values against these three lists, so a value added to a type must be added
 * to its list as well, or URLs asking for it are ignored.
 */
export const SEASONS: readonly Season[] = ['spring', 'summer', 'autumn', 'winter']
export const TIMES: readonly TimeOfDay[] = ['morning', 'noon', 'dusk', 'mist', 'night']
export const WEATHERS: readonly Weather[] = ['fair', 'rain', 'snow']

/** What a picture's words fix of its look; the seed chooses the rest. */
export interface Look { season?: Season; time?: TimeOfDay; weather?: Weather; variant?: number }

/**
 * The settled look that moodOf returns. Its colours already include season, time and weather, so
 * the drawing helpers use them as they are.
 */
export interface Mood {
  season: Season
  time: TimeOfDay
  weather: Weather
  /** which of a scene's layouts */
  variant: number
  /** sky top and horizon colours */
  skyTop: string
  skyLow: string
  /** vegetation: far, near */
  far: string
  near: string
  /** light source colour (sun) */
  sun: string
  water: string
}

/**
 * Far and near green for each season, in that order.
 */
const SEASON_GREENS: Record<Season, [string, string]> = {
  spring: ['#9fcf8a', '#6fb35a'],
  summer: ['#6fa86a', '#3f8a45'],
  autumn: ['#c9a35a', '#b5762f'],
  winter: ['#a9b8b0', '#7d9188'],
}

/**
 * Sky top, horizon and sun colour for each time of day; moodOf reads them by position.
 */
const SKIES: Record<TimeOfDay, [string, string, string]> = {
  morning: ['#9ccbf0', '#f4e6cf', '#fff3c2'],
  noon: ['#5ea8e6', '#cfe8f7', '#fffbe0'],
  dusk: ['#6f7fb8', '#f6b27a', '#ffd38a'],
  mist: ['#c4d3d9', '#eef1ee', '#f7f4e6'],
  night: ['#141b3a', '#34406e', '#f3efcf'],
}

/**
 * Takes four draws whatever `only` fixes, so shapes drawn later from the same generator also stay
 * put when a look is overridden.
 */
export function moodOf(rng: Rng, only?: Look): Mood {
  // drawn in a fixed order, so a fixed part leaves the others as the seed would have them
  const season0 = rng.pick<Season>(['spring', 'spring', 'summer', 'summer', 'autumn', 'autumn', 'winter'])
  // Noon is listed twice and comes up two times in five. Night is absent, so it appears only when
  // asked for, as do rain and snow.
  const time0 = rng.pick<TimeOfDay>(['morning', 'noon', 'noon', 'dusk', 'mist'])
  const variant0 = rng.int(0, 2)
  const season = only?.season ?? season0
  const time = only?.time ?? time0
  const weather = only?.weather ?? 'fair'
  // With ?? a requested variant of 0 still counts as fixed. The seed gives 0 to 2, while lookOf
  // lets through up to 9.
  const variant = only?.variant ?? variant0
  const sun = SKIES[time][2]
  let [skyTop, skyLow] = SKIES[time]
  if (weather === 'rain') { skyTop = mix(skyTop, '#7d8793', 0.6); skyLow = mix(skyLow, '#b9c0c6', 0.6) }
  if (weather === 'snow') { skyTop = mix(skyTop, '#c9d2dc', 0.55); skyLow = mix(skyLow, '#eef1f4', 0.6) }
  let [far, near] = SEASON_GREENS[season]
  // a little drift per picture so neighbours differ
  const drift = rng.range(-0.08, 0.08)
  // Both greens get the same drift, so near and far keep their relation.
  far = shade(far, drift)
  near = shade(near, drift)
  if (time === 'dusk') { far = mix(far, '#8a5a6a', 0.25); near = mix(near, '#5a3a3a', 0.2) }
  if (time === 'mist') { far = mix(far, '#dfe6e4', 0.35) }
  if (time === 'night') { far = mix(far, '#1c2540', 0.6); near = mix(near, '#1a2236', 0.55) }
  // Snow comes last so that it whitens greens already tinted by the time of day; mixing in another
  // order would give other colours.
  if (weather === 'snow') { far = mix(far, '#f4f6f8', 0.55); near = mix(near, '#eef2f4', 0.5) }
  const water = time === 'dusk' ? '#c99a8a' : time === 'mist' ? '#c9d6d6' : time === 'night' ? '#2e3a5e' : '#8fc3dd'
  return { season, time, weather, variant, skyTop, skyLow, far, near, sun, water }
}

/** A gradient definition; returns [defs, url]. */
export function linear(id: string, stops: Array<[number, string]>, vertical = true): [string, string] {
  const dir = vertical ? 'x2="0" y2="1"' : 'x2="1" y2="0"'
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('')
  // The id must be unique within one SVG document, because the returned url finds the gradient by
  // it.
  return [`<linearGradient id="${id}" ${dir}>${s}</linearGradient>`, `url(#${id})`]
}

/** A smooth ridge line across the width, closed down to `bottom`. */
export function ridge(rng: Rng, w: number, base: number, amp: number, n: number, bottom: number, fill: string, extra = ''): string {
  const pts: Array<[number, number]> = []
  // Gives n + 1 evenly spaced points, so n must be at least 1. For w = 640 and n = 4 they stand at
  // x = 0, 160, 320, 480 and 640. Subtracting lifts the peaks, as y grows downward.
  for (let i = 0; i <= n; i++) pts.push([(w * i) / n, base - rng.range(0, amp)])
  return ridgeOf(pts, w, bottom, fill, extra)
}

/** A smooth line through the points, from just left of the picture to just right of it. */
export function curveOf(pts: Array<[number, number]>, w: number): string {
  const first = pts[0] as [number, number]
  let d = `M-2 ${r1(first[1])}`
  for (let i = 1; i < pts.length; i++) {
    const [x0, y0] = pts[i - 1] as [number, number]
    const [x1, y1] = pts[i] as [number, number]
    // Both control points sit halfway across, level with the two ends, so the curve is flat at
    // every point and neighbouring pieces join without a kink.
    const mx = (x0 + x1) / 2
    // The last point is moved to w + 2, which with the start at -2 keeps the path's side edges out
    // of view.
    d += `C${r1(mx)} ${r1(y0)} ${r1(mx)} ${r1(y1)} ${r1(i === pts.length - 1 ? w + 2 : x1)} ${r1(y1)}`
  }
  return d
}

export function ridgeOf(pts: Array<[number, number]>, w: number, bottom: number, fill: string, extra = ''): string {
  // `extra` is pasted straight after the fill attribute, so it has to begin with a space.
  return `<path d="${curveOf(pts, w)}V${r1(bottom)}H-2Z" fill="${fill}"${extra}/>`
}

export function sky(w: number, h: number, m: Mood, id = 's'): string {
  const [def, url] = linear(id, [[0, m.skyTop], [1, m.skyLow]])
  return `<defs>${def}</defs><rect width="${r1(w)}" height="${r1(h)}" fill="${url}"/>`
}

export function sunOrMoon(rng: Rng, w: number, h: number, m: Mood): string {
  // Leaves before any draw, so a hidden sun also changes what the generator gives the shapes after
  // it.
  if (m.time === 'mist' || m.weather !== 'fair') return ''
  if (m.time === 'night') {
    const x = rng.range(0.15, 0.85) * w
    const y = rng.range(0.1, 0.2) * h
    const r = Math.min(w, h) * 0.06
    let stars = ''
    for (let i = 0; i < 24; i++) stars += `<circle cx="${r1(rng.range(0, w))}" cy="${r1(rng.range(0, 0.4) * h)}" r="${r1(rng.range(0.6, 1.5))}" fill="#fff" opacity="${r1(rng.range(0.4, 0.9))}"/>`
    // The last disc has the sky's top colour and covers part of the moon, leaving a crescent. In a
    // 640 by 400 picture the moon's radius is 24 and the covering disc's 19.2, set 14.4 right and
    // 8.4 up.
    return `${stars}<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r * 2)}" fill="${m.sun}" opacity=".12"/><circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r)}" fill="${m.sun}"/><circle cx="${r1(x + r * 0.6)}" cy="${r1(y - r * 0.35)}" r="${r1(r * 0.8)}" fill="${m.skyTop}"/>`
  }
  const x = rng.range(0.12, 0.88) * w
  // The dusk sun hangs lower, 30 to 42% of the way down instead of 10 to 24%.
  const y = (m.time === 'dusk' ? rng.range(0.3, 0.42) : rng.range(0.1, 0.24)) * h
  const r = Math.min(w, h) * (m.time === 'noon' ? 0.06 : 0.08)
  return `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r * 1.9)}" fill="${m.sun}" opacity=".25"/><circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r)}" fill="${m.sun}"/>`
}

export function clouds(rng: Rng, w: number, h: number, m: Mood): string {
  // Rain and snow don't stop clouds; only mist and night do.
  if (m.time === 'mist' || m.time === 'night') return ''
  let out = ''
  const n = rng.int(0, 3)
  for (let i = 0; i < n; i++) {
    const x = rng.range(0, w)
    const y = rng.range(0.06, 0.3) * h
    const s = rng.range(0.6, 1.3) * w * 0.06
    out += `<g fill="#fff" opacity="${m.time === 'dusk' ? 0.45 : 0.8}"><ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(s * 1.8)}" ry="${r1(s * 0.55)}"/><ellipse cx="${r1(x + s * 0.5)}" cy="${r1(y - s * 0.35)}" rx="${r1(s)}" ry="${r1(s * 0.6)}"/></g>`
  }
  return out
}

/** Rain streaks or snowflakes over the whole picture. */
export function weatherOver(rng: Rng, w: number, h: number, m: Mood): string {
  if (m.weather === 'rain') {
    let d = ''
    for (let i = 0; i < 70; i++) {
      // Starting up to 20 left of the edge lets the right-leaning streaks cover the left border
      // too.
      const x = rng.range(-20, w)
      const y = rng.range(0, h)
      d += `M${r1(x)} ${r1(y)}l${r1(4)} ${r1(rng.range(10, 18))}`
    }
    return `<rect width="${r1(w)}" height="${r1(h)}" fill="#5d6873" opacity=".12"/><path d="${d}" stroke="#e8eef4" stroke-opacity=".6" stroke-width="1.1"/>`
  }
  if (m.weather === 'snow') {
    let out = ''
    for (let i = 0; i < 60; i++) out += `<circle cx="${r1(rng.range(0, w))}" cy="${r1(rng.range(0, h))}" r="${r1(rng.range(1, 2.6))}" fill="#fff" opacity=".9"/>`
    return out
  }
  return ''
}

export function mist(w: number, y: number, hgt: number, m: Mood, id = 'mi'): string {
  // Only misty and morning moods get a band; an opacity of 0 means nothing is emitted.
  const op = m.time === 'mist' ? 0.8 : m.time === 'morning' ? 0.5 : 0
  if (!op) return ''
  const [def, url] = linear(id, [[0, 'rgba(244,246,242,0)'], [0.5, 'rgba(244,246,242,1)'], [1, 'rgba(244,246,242,0)']])
  return `<defs>${def}</defs><rect x="0" y="${r1(y)}" width="${r1(w)}" height="${r1(hgt)}" fill="${url}" opacity="${op}"/>`
}

/** A round tree: trunk and one to three canopy circles. */
export function tree(x: number, ground: number, size: number, leaf: string, trunk = '#6b4a32'): string {
  // `ground` is the y of the trunk's foot. The crown tops out 1.6 sizes above it: a tree of size
  // 50 stands 80 high.
  const s = size
  return `<rect x="${r1(x - s * 0.08)}" y="${r1(ground - s * 0.9)}" width="${r1(s * 0.16)}" height="${r1(s * 0.9)}" fill="${trunk}"/>` +
    `<circle cx="${r1(x)}" cy="${r1(ground - s * 1.05)}" r="${r1(s * 0.55)}" fill="${leaf}"/>` +
    `<circle cx="${r1(x - s * 0.35)}" cy="${r1(ground - s * 0.8)}" r="${r1(s * 0.38)}" fill="${shade(leaf, -0.1)}"/>` +
    `<circle cx="${r1(x + s * 0.35)}" cy="${r1(ground - s * 0.82)}" r="${r1(s * 0.4)}" fill="${shade(leaf, 0.08)}"/>`
}

export function svgDoc(w: number, h: number, body: string, vw = w, vh = h): string {
  // `slice` scales the viewBox until it fills the frame and crops the overflow evenly. A 400 by
  // 400 box in a 640 by 400 frame is scaled by 1.6 and loses 120 at top and bottom.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${r1(vw)} ${r1(vh)}" preserveAspectRatio="xMidYMid slice">${body}</svg>`
}
