import type { Fields } from '@/app/api'
import type { Params } from '@/app/nav'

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
