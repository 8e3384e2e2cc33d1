// Inlined into index.html at build time (vite.config.ts): runs while the page is parsed, before the
// app's code has arrived, and sends a returning user's home requests (the focus slides and the
// place count), then asks for the first slide's picture as soon as its address is known. On a
// device the stored area lives in Preferences, out of its reach.
import { homeRequests, keepEarly, FOCUS } from './app/prefetch'
import { columnSize } from './app/window-size'
import { leadingInt, mediaUrl } from './app/text-core'
import { API_BASE } from './app/settings'
import { readCookie } from './platform/cookies'
import { platform } from './platform/env'

// the store's names for the area and the request token (app/store.ts), as literals: the store
// module would bring the whole storage layer into the page
const AREA_KEY = 'area_id'
const CSRF_COOKIE = 'csrftoken'

/** Sends the home's start-up requests now; `preload` gets the first picture's address. */
export function prefetchHome(area_id: number, width: number, height: number, csrfToken: string | null, preload: (src: string) => void): void {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (csrfToken) headers['X-CSRFToken'] = csrfToken
  for (const [path, fields] of homeRequests(area_id, width, height)) {
    // whole numbers only: the standard encoder writes them as encodeForm does, at no cost to the page
    const body = String(new URLSearchParams(fields as Record<string, string>))
    const reply = fetch(API_BASE + path, { method: 'POST', headers, body, credentials: 'include' })
      .then(async (r) => ({ status: r.status, contentType: r.headers.get('content-type') ?? '', body: await r.text() }))
    keepEarly(path, fields, reply)
    if (path === FOCUS) {
      reply.then((r) => {
        if (r.status < 200 || r.status > 299) return
        const rows = (JSON.parse(r.body) as { data?: unknown } | null)?.data
        const first = Array.isArray(rows) ? rows.map((row: { img?: unknown } | null) => mediaUrl(row?.img)).find((src) => src !== '') : undefined
        if (first) preload(first)
      }).catch(() => undefined)
    }
  }
}

function storedArea(): number {
  try {
    return leadingInt(localStorage.getItem(AREA_KEY))
  } catch {
    return 0
  }
}

const area = platform.isNative ? 0 : storedArea()
if (area !== 0) {
  const { width, height } = columnSize(innerWidth, innerHeight)
  prefetchHome(area, width, height, readCookie(CSRF_COOKIE) || null, (src) => {
    const img = new Image()
    img.fetchPriority = 'high'
    img.src = src
  })
}
