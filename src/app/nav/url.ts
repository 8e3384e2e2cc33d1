import type { RouteRow } from './routes'

export type Params = Record<string, unknown>

interface Pattern { segments: string[]; query: string[] }
const cache = new Map<string, Pattern>()

function patternOf(row: RouteRow): Pattern {
  let p = cache.get(row.url)
  if (!p) {
    const [path = '', query = ''] = row.url.split('?')
    p = { segments: path.split('/').filter(Boolean), query: query.split('&').filter(Boolean) }
    cache.set(row.url, p)
  }
  return p
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Matches a URL (without "#") against the rows in order; text values for its parameters. */
export function matchUrl(rows: readonly RouteRow[], url: string): { row: RouteRow; params: Params } | null {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query = q < 0 ? '' : url.slice(q + 1)
  const segs = path.split('/').filter(Boolean).map(decode)
  const queryValues = new Map<string, string>()
  for (const pair of query.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    // "+" stays a plus: query values may be base64 text
    const k = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!queryValues.has(k)) queryValues.set(k, decode(eq < 0 ? '' : pair.slice(eq + 1)))
  }
  for (const row of rows) {
    if (row.url === '' ) continue
    const p = patternOf(row)
    if (p.segments.length !== segs.length) continue
    const params: Params = {}
    let ok = true
    for (let i = 0; i < p.segments.length; i++) {
      const want = p.segments[i] as string
      const got = segs[i] as string
      if (want.startsWith(':')) {
        if (got === '') { ok = false; break }
        params[want.slice(1)] = got
      } else if (want !== got) {
        ok = false
        break
      }
    }
    if (!ok) continue
    for (const name of p.query) if (queryValues.has(name)) params[name] = queryValues.get(name)
    return { row, params }
  }
  return null
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The URL of a screen: its path with parameters filled in, and the query parameters that are present. */
export function buildUrl(row: RouteRow, params: Params): string {
  const p = patternOf(row)
  const path = '/' + p.segments.map((s) => (s.startsWith(':') ? encodeURIComponent(String(params[s.slice(1)] ?? '')) : s)).join('/')
  const query = p.query.filter((n) => present(params[n])).map((n) => `${encodeURIComponent(n)}=${encodeURIComponent(String(params[n]))}`)
  return query.length ? `${path}?${query.join('&')}` : path
}

/** Only the parameters the row declares, and only those given. */
export function declaredParams(row: RouteRow, given: Params | undefined): Params {
  const out: Params = {}
  if (!given) return out
  for (const name of row.params) if (Object.prototype.hasOwnProperty.call(given, name) && given[name] !== undefined) out[name] = given[name]
  return out
}

/** Identity of a kept screen: state plus the values of its non-empty parameters. */
export function identityOf(row: RouteRow, params: Params): string {
  const parts = row.params.filter((n) => present(params[n])).map((n) => `${n}=${String(params[n])}`)
  return parts.length ? `${row.state}?${parts.join('&')}` : row.state
}
