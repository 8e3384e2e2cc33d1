// Shop records as the server sends them; any member may be missing or of another type.

export interface ProductListItem {
  id?: unknown
  thumb?: unknown
  name?: unknown
  quantity?: unknown
  sell_price?: unknown
  sale_volume?: unknown
}

export interface ProductDetail extends ProductListItem {
  imgs?: unknown
  has_favorite?: unknown
  favorite_count?: unknown
  attr?: unknown
  comment_count?: unknown
  detail?: unknown
  [field: string]: unknown
}

export interface ProductRating {
  id?: unknown
  user_info?: { avatar?: unknown; username?: unknown } | null
  rank?: unknown
  content?: unknown
  time?: unknown
}

export interface SpecValue { key?: unknown; val?: unknown }
export interface SpecGroup { spec_id?: unknown; name?: unknown; values?: unknown }

export interface SpecRecord {
  num?: unknown
  sell_price?: unknown
  original_price?: unknown
  spec_unique_key?: unknown
}

export interface SpecReply {
  id?: unknown
  thumb?: unknown
  name?: unknown
  sell_price?: unknown
  quantity?: unknown
  customer_id?: unknown
  spec_group?: unknown
  spec_list?: unknown
}

/** The pairs that describe a chosen spec. */
export interface SpecPair { spec_name?: unknown; val?: unknown }

/** A server value that should be a list: anything else is an empty one. */
/** A stock figure that says nothing is left (0 or less); a missing or unreadable figure is not. */
export function soldOut(quantity: unknown): boolean {
  if (typeof quantity !== 'number' && typeof quantity !== 'string') return false
  if (typeof quantity === 'string' && quantity.trim() === '') return false
  const n = Number(quantity)
  return Number.isFinite(n) && n <= 0
}

export function listOf<T = Record<string, unknown>>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter((x) => x !== null && typeof x === 'object') as T[]) : []
}

/** A record member that should be an object (not a list); anything else is null. */
export function recordOf<T = Record<string, unknown>>(v: unknown): T | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
}

/** Picture addresses of a product: the ";"-separated text without empty pieces. */
export function pictureList(imgs: unknown): string[] {
  if (typeof imgs !== 'string') return []
  return imgs.split(';').filter((s) => s !== '')
}

/** "【颜色原色】【尺寸标准款】": the bracketed pairs of a chosen spec. */
export function specText(pairs: unknown): string {
  return listOf<SpecPair>(pairs).map((p) => `【${textOf(p.spec_name)}${textOf(p.val)}】`).join('')
}

function textOf(v: unknown): string {
  return v === undefined || v === null || typeof v === 'object' ? '' : String(v)
}

export const RANK_LABELS: Record<string, string> = { 0: '差评', 1: '中评', 2: '好评' }

/** The label of a rating rank 0, 1 or 2; nothing for any other value. */
export function rankLabel(rank: unknown): string {
  if (typeof rank !== 'number' && typeof rank !== 'string') return ''
  const key = String(rank).trim()
  return Object.hasOwn(RANK_LABELS, key) ? (RANK_LABELS[key] as string) : ''
}
