import { mediaUrl } from '@/app/text'

/** Counter fields of a place, activity or product record; any may be missing or of the wrong type. */
export interface SnsFields {
  id?: unknown
  has_favorite?: unknown
  favorite_count?: unknown
  comment_count?: unknown
  has_liked?: unknown
  like_count?: unknown
}

/** A place as list rows and the detail reply carry it. */
export interface TourItem extends SnsFields {
  id?: unknown
  type?: unknown
  title?: unknown
  cover?: unknown
  dist?: unknown
  bookable?: unknown
  contact?: unknown
  address?: unknown
  images?: unknown
  content?: unknown
}

/** One picture of a detail's strip and of the viewer. */
export interface ViewerImage {
  url: string
  name: string
}

/** Rows of "/api/tour/nearby" and "/api/activity/nearby". */
export interface NearbyRow {
  id?: unknown
  cover?: unknown
  title?: unknown
}

/** Rows of "/api/product/list" as the detail screens show them. */
export interface ProductRow {
  id?: unknown
  thumb?: unknown
  name?: unknown
  sell_price?: unknown
  sale_volume?: unknown
  quantity?: unknown
}

export { mediaUrl }

/** The picture list of a record's `images` JSON text; anything that is not a list gives none. */
export function parseImages(images: unknown): ViewerImage[] {
  let list: unknown = images
  if (typeof images === 'string') {
    try {
      list = JSON.parse(images)
    } catch {
      return []
    }
  }
  if (!Array.isArray(list)) return []
  const out: ViewerImage[] = []
  for (const e of list) {
    if (typeof e !== 'object' || e === null) continue
    const url = mediaUrl((e as { url?: unknown }).url)
    if (!url) continue
    const name = (e as { name?: unknown }).name
    out.push({ url, name: typeof name === 'string' || typeof name === 'number' ? String(name) : '' })
  }
  return out
}

/** Record id as a route parameter text; empty when absent. */
export function idOf(item: unknown): string {
  if (typeof item !== 'object' || item === null) return ''
  const id = (item as { id?: unknown }).id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : ''
}
