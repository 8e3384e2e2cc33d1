import { drawFace, drawObject, OBJECTS, type ObjectKind } from './objects'
import { drawScene, SCENES, type SceneKind } from './scenes'
import { SEASONS, TIMES, WEATHERS, type Look } from './kit'

// The demo's pictures: landscapes, products as objects, and faces, all drawn from a seed.
export type PictureKind = SceneKind | ObjectKind | 'face'

export const PICTURE_KINDS = [...Object.keys(SCENES), ...Object.keys(OBJECTS), 'face'] as PictureKind[]

export function isPictureKind(k: string): k is PictureKind {
  return (PICTURE_KINDS as string[]).includes(k)
}

/** A picture's look beyond its kind: the scene's season, time, weather and layout, a colour. */
export type PictureLook = Look & { tint?: string; face?: FaceLook }
export type FaceLook = 'man' | 'woman' | 'elder' | 'cat'

export function drawPicture(kind: PictureKind, seed: string, w: number, h: number, look: PictureLook = {}): string {
  if (kind === 'face') return drawFace(seed, w, h, look.face)
  if (kind in SCENES) return drawScene(kind as SceneKind, seed, w, h, look)
  return drawObject(kind as ObjectKind, seed, w, h, look.tint)
}

const FACES: readonly FaceLook[] = ['man', 'woman', 'elder', 'cat']

/** URL of a sample picture served by the demo service. */
export function pictureUrl(kind: PictureKind, seed: string, w = 640, h = 400, look: PictureLook = {}): string {
  const q = new URLSearchParams({ k: kind, w: String(w), h: String(h) })
  if (look.season) q.set('s', look.season)
  if (look.time) q.set('t', look.time)
  if (look.weather && look.weather !== 'fair') q.set('wx', look.weather)
  if (look.variant !== undefined) q.set('v', String(look.variant))
  if (look.tint) q.set('c', look.tint.replace('#', ''))
  if (look.face) q.set('f', look.face)
  return `/media/pic/${encodeURIComponent(seed)}.svg?${q.toString()}`
}

/** The look a picture URL's query asks for; anything unknown is left to the seed. */
export function lookOf(q: Record<string, string | undefined>): PictureLook {
  const look: PictureLook = {}
  const pick = <T extends string>(list: readonly T[], v: string | undefined): T | undefined => (list as readonly string[]).includes(v ?? '') ? v as T : undefined
  look.season = pick(SEASONS, q.s)
  look.time = pick(TIMES, q.t)
  look.weather = pick(WEATHERS, q.wx)
  const v = Number(q.v)
  if (q.v !== undefined && Number.isInteger(v) && v >= 0 && v <= 9) look.variant = v
  if (/^[0-9a-f]{6}$/i.test(q.c ?? '')) look.tint = `#${q.c as string}`
  look.face = pick(FACES, q.f)
  return look
}
