// Text helpers of the other screens; the ones the first screen uses are in text-core.ts.
export { leadingInt, valueText, plain, mediaUrl } from './text-core'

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

