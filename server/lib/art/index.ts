import { drawFace, drawObject, OBJECTS, type ObjectKind } from './objects'
import { drawScene, SCENES, type SceneKind } from './scenes'

// The demo's pictures: landscapes, products as objects, and faces, all drawn from a seed.
export type PictureKind = SceneKind | ObjectKind | 'face'

export const PICTURE_KINDS = [...Object.keys(SCENES), ...Object.keys(OBJECTS), 'face'] as PictureKind[]

export function isPictureKind(k: string): k is PictureKind {
  return (PICTURE_KINDS as string[]).includes(k)
}

export function drawPicture(kind: PictureKind, seed: string, w: number, h: number): string {
  if (kind === 'face') return drawFace(seed, w, h)
  if (kind in SCENES) return drawScene(kind as SceneKind, seed, w, h)
  return drawObject(kind as ObjectKind, seed, w, h)
}
