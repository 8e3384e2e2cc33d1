// Anti-forgery for state-changing API requests. A browser names the page that sent a request
// (Origin, Sec-Fetch-Site); the phone app's own pages have fixed origins, and a native HTTP client
// names none and may not have the token cookie yet on its first launch.

/** Origins of the app's own web view: iOS, Android (default scheme), Android with http. */
export const APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost', 'http://localhost']

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS'])

export interface ForgeryInput {
  method: string
  /** The route pattern Fastify matched (never the raw request target). */
  route: string | undefined
  /** The service's own origin as this request reached it, e.g. http://127.0.0.1:8787. */
  ownOrigin: string
  origin: string | undefined
  fetchSite: string | undefined
  token: string | undefined
  cookie: string | undefined
}

export type ForgeryRefusal = 'origin' | 'site' | 'token'

function single(v: string | string[] | undefined): string | undefined {
  // a repeated header is read as its first value; a header list is never a pass
  return Array.isArray(v) ? v[0] : v
}

export function headerOf(headers: Record<string, string | string[] | undefined>, name: string): string | undefined {
  return single(headers[name])
}

/** Why the request is refused, or null when it may reach its handler. */
export function forgeryRefusal(r: ForgeryInput): ForgeryRefusal | null {
  if (SAFE_METHODS.has(r.method.toUpperCase())) return null
  if (!r.route || !r.route.startsWith('/api/')) return null
  const site = r.fetchSite?.toLowerCase()
  if (r.origin !== undefined && r.origin !== r.ownOrigin) {
    if (!APP_ORIGINS.includes(r.origin)) return 'origin'
    // an app origin is a page on any port of that host as well: it counts as the app's web view only
    // when the browser does not call the request cross-site or same-site
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'site'
  } else if (r.origin === undefined && (site === 'cross-site' || site === 'same-site')) return 'site'
  // the token is optional (a native first launch has none), but one that is sent must be right
  if (r.token !== undefined && (!r.cookie || r.token !== r.cookie)) return 'token'
  return null
}

interface RequestLike {
  method: string
  protocol: string
  host: string
  headers: Record<string, string | string[] | undefined>
  cookies: Record<string, string | undefined>
  routeOptions: { url?: string }
}

/** The check's input from a Fastify request, once its route is resolved (preHandler). */
export function forgeryInputOf(req: RequestLike, cookieName: string): ForgeryInput {
  return {
    method: req.method,
    route: req.routeOptions.url,
    ownOrigin: `${req.protocol}://${req.host}`,
    origin: headerOf(req.headers, 'origin'),
    fetchSite: headerOf(req.headers, 'sec-fetch-site'),
    token: headerOf(req.headers, 'x-csrftoken'),
    cookie: req.cookies[cookieName],
  }
}
