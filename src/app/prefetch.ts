// A returning user's home data is asked for by a small script in the page itself (prefetch-page.ts,
// inlined into index.html at build time) while the app's code is still on its way: the focus slides
// and the place count, then the first slide's picture as soon as its address is known. The app
// takes those requests over instead of sending them again, so its first frame can show them.
import type { Fields } from './api'
import { topHeight } from './home-layout'
import { API_BASE } from './settings'
import { mediaUrl, plain } from './text-core'

export const FOCUS = '/api/sys/focus'
export const COUNT = '/api/sys/tourCount'

/** The home's start-up requests for this area and window: the fields its first refresh sends. */
export function homeRequests(area_id: number, width: number, height: number): [[string, Fields], [string, Fields]] {
  return [[FOCUS, { area_id, width, height: topHeight(height) }], [COUNT, { area_id }]]
}

export interface FocusSlide { img: string; title: string }

/** Slides of a focus reply: records with a usable picture, titled for their alt text. */
export function focusSlides(rows: unknown): FocusSlide[] {
  if (!Array.isArray(rows)) return []
  return rows.map((r) => {
    const rec = (r ?? {}) as { img?: unknown; title?: unknown }
    return { img: mediaUrl(rec.img), title: plain(rec.title) }
  }).filter((r) => r.img !== '')
}

/** What a request gave, before the client reads it. */
export interface Prefetched { status: number; contentType: string; body: string }
interface Entry { reply: Promise<Prefetched> }
type Table = Record<string, Entry>

const GLOBAL = '__ruvelaPrefetch'
type Holder = { [GLOBAL]?: Table }
const holder = () => globalThis as unknown as Holder
const keyOf = (url: string, body: string) => `${url}\n${body}`

/** Sends the home's start-up requests now (the page script); `preload` gets the first picture's address. */
export function prefetchHome(area_id: number, width: number, height: number, csrfToken: string | null, preload: (src: string) => void): void {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (csrfToken) headers['X-CSRFToken'] = csrfToken
  const table: Table = {}
  for (const [path, fields] of homeRequests(area_id, width, height)) {
    // whole numbers only: the standard encoder writes them as encodeForm does, at no cost to the page
    const body = String(new URLSearchParams(fields as Record<string, string>))
    const reply = fetch(API_BASE + path, { method: 'POST', headers, body, credentials: 'include' })
      .then(async (r) => ({ status: r.status, contentType: r.headers.get('content-type') ?? '', body: await r.text() }))
    table[keyOf(API_BASE + path, body)] = { reply }
    if (path === FOCUS) {
      reply.then((r) => {
        if (r.status < 200 || r.status > 299) return
        const rows = (JSON.parse(r.body) as { data?: unknown } | null)?.data
        const first = Array.isArray(rows) ? rows.map((row: { img?: unknown } | null) => mediaUrl(row?.img)).find((src) => src !== '') : undefined
        if (first) preload(first)
      }).catch(() => undefined)
    }
  }
  holder()[GLOBAL] = table
}

/** The reply of a request the page script sent with this address and body, taken once; else null. */
export function takePrefetched(url: string, body: string): Promise<Prefetched> | null {
  const table = holder()[GLOBAL]
  const key = keyOf(url, body)
  const entry = table?.[key]
  if (!table || !entry) return null
  delete table[key]
  return entry.reply
}

/**
 * True once every request the page script sent has its outcome; false when it sent none or `ms`
 * passed first. Their replies are usually in by the time the app runs, only their handling waits
 * for the main thread, so waiting lets the first frame show them.
 */
export function prefetchSettled(ms: number): Promise<boolean> {
  const entries = Object.values(holder()[GLOBAL] ?? {})
  if (entries.length === 0) return Promise.resolve(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  return Promise.race([
    Promise.all(entries.map((e) => e.reply.catch(() => undefined))).then(() => true),
    new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), ms) }),
  ]).finally(() => clearTimeout(timer))
}

/** True when the page script sent requests and the app has taken every one of them. */
export function prefetchTaken(): boolean {
  const table = holder()[GLOBAL]
  return !!table && Object.keys(table).length === 0
}

/** Requests not taken by the first home build are not for anyone else. */
export function dropPrefetched(): void {
  delete holder()[GLOBAL]
}
