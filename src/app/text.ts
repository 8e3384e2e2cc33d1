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

/** Base64 (RFC 4648, padded) of the UTF-8 bytes of a text. */
export function base64(text: string): string {
  const bytes = new TextEncoder().encode(text)
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/** The text of a base64 value; "" when it is not base64. */
export function fromBase64(text: string): string {
  try {
    const bin = atob(text.replace(/\s+/g, ''))
    return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
  } catch {
    return ''
  }
}

/** Money computed on the client: exact two-decimal text from a sum of cents. */
export function toCents(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(typeof v === 'string' ? v.trim() : NaN)
  if (!Number.isFinite(n)) return 0
  return Math.round(n * 100)
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** Exactly the digit 1 followed by ten digits. */
export function isPhone(text: unknown): boolean {
  return typeof text === 'string' && /^1\d{10}$/.test(text)
}

/** 2 to 6 CJK ideographs (U+4E00 to U+9FA5). */
export function isPersonName(text: unknown): boolean {
  return typeof text === 'string' && /^[\u4e00-\u9fa5]{2,6}$/.test(text)
}

/** A dialler link for a phone text made only of digits, "+", "-" and spaces; anything else gets none. */
export function telHref(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') return null
  const s = String(phone).trim()
  if (!/^[0-9+\- ]+$/.test(s) || !/\d/.test(s)) return null
  return `tel:${s.replace(/ /g, '')}`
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
