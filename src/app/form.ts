// The request body's form encoding, apart from the client so that the page's start-up script
// encodes exactly as the app does.
import { valueText } from './text-core'
import type { Fields } from './api'

/** Percent-encoding that keeps exactly A-Z a-z 0-9 - _ . ! ~ * ' ( ). */
export function percentEncode(text: string): string {
  // encodeURIComponent throws on lone surrogates; they become U+FFFD like a UTF-8 encoder would.
  const wellFormed = text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
  return encodeURIComponent(wellFormed)
}

/** The form body: the record's fields in their order, none skipped. */
export function encodeForm(fields: Fields | null | undefined): string {
  if (!fields) return ''
  return Object.keys(fields)
    .map((k) => `${percentEncode(k)}=${percentEncode(valueText(fields[k]))}`)
    .join('&')
}

/**
 * A request's key: its path and its fields sorted by name, so the order they were given in does not
 * count. The early requests' takeover and the kept copies find a request by it.
 */
export function requestKey(path: string, fields: Fields | null | undefined): string {
  const sorted: Fields = {}
  for (const name of Object.keys(fields ?? {}).sort()) sorted[name] = fields?.[name]
  return `${path}?${encodeForm(sorted)}`
}
