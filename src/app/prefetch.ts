// Requests sent before anyone asks for them, and taken over once by the first post of the same
// path and fields (`requestKey`): a returning user's home data, sent by a small script in the
// page itself (prefetch-page.ts) while the app's code is still on its way, or on a device by the
// start (ApiClient.early). The first home build takes them, so its first frame can show them.
import type { Fields } from './api'
import { requestKey } from './form'
import { topHeight } from './home-layout'
import { mediaUrl, plain } from './text-core'
import { API_BASE } from './settings'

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
interface Early { path: string; fields: Fields; reply: Promise<Prefetched> }

// on the page's global object: the page script and the app are bundled apart
const GLOBAL = '__ruvelaPrefetch'
type Holder = { [GLOBAL]?: Early[] }
const holder = () => globalThis as unknown as Holder

/** Keeps an early request's reply for its taker. */
export function keepEarly(path: string, fields: Fields, reply: Promise<Prefetched>): void {
  // nobody may take it (an offline start): its failure is the taker's, never an unhandled one
  reply.catch(() => undefined)
  ;(holder()[GLOBAL] ??= []).push({ path, fields, reply })
}

/** The reply of an early request with this `requestKey`, taken once; else null. */
export function takePrefetched(key: string): Promise<Prefetched> | null {
  const i = (holder()[GLOBAL] ?? []).findIndex((e) => requestKey(e.path, e.fields) === key)
  return i < 0 ? null : (holder()[GLOBAL]?.splice(i, 1)[0]?.reply ?? null)
}

/**
 * Sends the home's start-up requests now (the page script), then asks for the first slide's picture
 * (`preload`) as soon as its address is known.
 */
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

/**
 * True once every early request has its outcome; false when there is none or `ms` passed first.
 * The page script's replies are usually in by the time the app runs, only their handling waits
 * for the main thread, so waiting lets the first frame show them.
 */
export function prefetchSettled(ms: number): Promise<boolean> {
  const replies = (holder()[GLOBAL] ?? []).map((e) => e.reply)
  if (replies.length === 0) return Promise.resolve(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  return Promise.race([
    Promise.all(replies.map((r) => r.catch(() => undefined))).then(() => true),
    new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), ms) }),
  ]).finally(() => clearTimeout(timer))
}

/** Requests not taken by the first home build are not for anyone else. */
export function dropPrefetched(): void {
  delete holder()[GLOBAL]
}
