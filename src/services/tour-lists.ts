import type { Fields } from '@/app/api'
import type { Params } from '@/app/nav'
import { mediaUrl } from '@/app/text'

// The featured and category place lists' requests, shared by their screen logic and their route
// rows (which ask for the first page as the screen opens).

export const CHOSEN = '/api/tour/chosen'
export const TOUR_LIST = '/api/tour/list'

/** A route parameter as text: absent and null give the empty text. */
export function paramText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

export const chosenFields = (params: Readonly<Params>): Fields => ({ page: 0, key: paramText(params.key) })

export const tourListFields = (params: Readonly<Params>): Fields =>
  ({ page: 0, type: paramText(params.type), key: paramText(params.key) })

/** Rows in view as a place list is first shown, on a phone's screen: their pictures are asked for at once. */
export const ROWS_IN_VIEW = 2

/** The covers of the rows in view, from a list reply's data. */
export function coversInView(data: unknown): string[] {
  const rows = (data as { list?: unknown } | null | undefined)?.list
  if (!Array.isArray(rows)) return []
  return rows.slice(0, ROWS_IN_VIEW).map((r) => mediaUrl((r as { cover?: unknown } | null)?.cover)).filter((src) => src !== '')
}
