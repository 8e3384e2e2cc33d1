import type { SnsFields } from './tour'

/** A local activity as list rows and the detail reply carry it. */
export interface ActivityItem extends SnsFields {
  id?: unknown
  title?: unknown
  cover?: unknown
  /** Plain text in list rows, rich-text markup in the detail. */
  content?: unknown
  dist?: unknown
  contact?: unknown
  address?: unknown
  images?: unknown
}
