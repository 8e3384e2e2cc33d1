// The text helpers the first screen needs, apart from the others (text.ts) so that those stay off it.
import { API_BASE } from './settings'

/** Leading integer of a text: optional white space and sign, then the longest digit run; else 0. */
export function leadingInt(text: unknown): number {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) || 0 : 0
  if (typeof text !== 'string') return 0
  const m = /^\s*([+-]?)(\d+)/.exec(text)
  if (!m) return 0
  const n = Number(m[2])
  return (m[1] === '-' ? -n : n) || 0
}

/** The text a value becomes in a store or on the wire. */
export function valueText(v: unknown): string {
  if (v === undefined) return 'undefined'
  if (v === null) return 'null'
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return JSON.stringify(v) ?? 'undefined'
}

/** Plain display text of a server value: absent and null show as nothing. */
export function plain(v: unknown): string {
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') return ''
  return String(v)
}

/**
 * A picture or media address from a reply, usable in src: http(s) URLs as they are, paths on the
 * service behind API_BASE; anything else (other schemes, "//host" and "/\host" forms) gives "".
 */
export function mediaUrl(v: unknown): string {
  if (typeof v !== 'string') return ''
  const s = v.trim()
  if (/^https?:\/\/[^\s\\]+$/i.test(s)) return s
  if (/^\/(?![/\\])[^\s\\]*$/.test(s)) return API_BASE + s
  return ''
}
