/** A reservation as "/api/reserve/list" and "/api/reserve/detail" return it. Replies are untrusted. */
export interface ReserveItem {
  id?: unknown
  title?: unknown
  customer?: unknown
  contact?: unknown
  member?: unknown
  come_time?: unknown
  dinner?: unknown
  product?: unknown
  status?: unknown
  [field: string]: unknown
}

/** The booking form's record: the fields in the order the user first filled them. */
export type ReserveRecord = Record<string, unknown>
