/** The reply envelope of every endpoint. */
export function ok(data: unknown = null): { result: 1; data: unknown } {
  return { result: 1, data }
}

export function fail(msg: string, data: unknown = null): { result: 0; data: unknown; error: { msg: string } } {
  return { result: 0, data, error: { msg } }
}

/** A page of a list: the client learns of the end only from an empty page. */
export function pageOf<T>(rows: readonly T[], page: unknown, size = 10): T[] {
  const n = Math.max(0, Math.floor(Number(page) || 0))
  return rows.slice(n * size, n * size + size)
}

export function int(v: unknown, fallback = 0): number {
  const m = /^\s*[+-]?\d+/.exec(String(v ?? ''))
  return m ? Number(m[0]) : fallback
}

export function num(v: unknown, fallback = 0): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** Pictures the service draws from their address alone: the same address always gives the same picture. */
export const DRAWN_CACHE = 'public, max-age=31536000, immutable'

/** More characters than `max` (a character outside the BMP counts once, as the client counts it). */
export function tooLong(v: string | undefined, max: number): boolean {
  return v !== undefined && v.length > max && [...v].length > max
}

/** Search keys of the lists. */
export const MAX_SEARCH_KEY = 50
