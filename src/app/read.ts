import { computed, getCurrentScope, onScopeDispose, reactive, type ComputedRef, type InjectionKey } from 'vue'
import { ApiClient, type ApiReply, type FailureHandler, type Fields } from './api'
import { getUid } from './store'
import type { ScreenContext } from './nav/context'
import { onNetworkChange } from '@/platform/network'
import type { KeptAsk, KeptCopy } from './kept'

// Reads that fall back on their kept copy. A read ends fresh (the service answered), kept (the
// transport failed, or 3 s passed without an answer, and a copy was there) or failed; a fresh
// answer arriving after the copy replaces it.
// Invariant: a kept copy is on a screen only while its slot says 'kept', so the screen's bar is
// shown exactly while some part of it is not fresh. A network coming back refreshes those parts.

export const SLOW_MS = 3000

export type Freshness = 'fresh' | 'kept' | 'failed'

/** Handles a reply, kept or fresh (keptAt null); true when the screen took it. */
export type ReadHandler = (reply: ApiReply, keptAt: number | null) => boolean

/** One part of a screen that one read at a time fills. */
export interface ReadSlot {
  readonly state: Freshness | null
  readonly at: number
  mark(state: Freshness, at?: number): void
}

/** Parts of a screen refreshed together (a loader): `retry` reloads them all. */
export interface ReadGroup {
  slot(name: string): ReadSlot
  /** The parts start over (a refresh that empties a list). */
  clear(): void
}

export interface KeptSource {
  /** Time of the oldest kept copy on the screen; null while everything shown is fresh. */
  readonly keptAt: ComputedRef<number | null>
  group(retry: () => void): ReadGroup
}

export const KEPT_SOURCE: InjectionKey<KeptSource> = Symbol('kept-source')

// the bar's wording comes with the kept copies: none is on a screen before their module is in
let barText: (at: number) => string = () => ''
const store = () => import('./kept').then((k) => { barText = k.keptBarText; return k })
/** The kept bar's text for the oldest kept copy's time. */
export const keptBarText = (at: number): string => barText(at)
/** False from a lost answer to the next one that came. */
let reachable = true

/** Keeping waits a moment and then for an idle one, so the first screen paints before the store loads. */
function whenIdle(fn: () => void): void {
  const idle = () => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 2000 }) : fn())
  setTimeout(idle, 1500)
}

/**
 * Posts a read. The handler gets the fresh reply when it comes, and the kept copy before it when
 * the transport fails or is slow; a failure still goes to `onFailure` (its message shows).
 * A copy is shown only where a slot can mark it; without one (or without a copy) this is
 * exactly ApiClient.post, and a fresh reply is still kept. `send` may hand over a request that is
 * already out (the home's start-up requests).
 */
export type Send = (path: string, fields: Fields | null, onReply: (reply: ApiReply) => void, onFailure: FailureHandler) => void

export function read(slot: ReadSlot | null, path: string, fields: Fields | null, onReply: ReadHandler, onFailure?: FailureHandler,
  send: Send = (p, f, r, l) => { void ApiClient.post(p, f, r, l) }): void {
  const ask: KeptAsk = { path, fields: { ...fields }, user: getUid() }
  let answered = false
  let keptShown = false
  let copy: Promise<KeptCopy | null> | null = null
  const recall = () => (copy ??= store().then((k) => k.recall(ask), () => null))
  const showKept = (c: KeptCopy) => {
    keptShown = true
    if (onReply(c.reply as ApiReply, c.at)) slot?.mark('kept', c.at)
  }
  const slow = slot && setTimeout(() => {
    void recall().then((c) => { if (c && !answered && !keptShown) showKept(c) })
  }, SLOW_MS)

  send(path, fields, (reply) => {
    answered = true
    if (slow) clearTimeout(slow)
    if (onReply(reply, null)) {
      slot?.mark('fresh')
      if (!reachable) answeredAgain()
      whenIdle(() => { void store().then((k) => k.keep(ask, reply), () => undefined) })
    } else if (!keptShown) {
      slot?.mark('failed')
    }
  }, (reason) => {
    answered = true
    if (slow) clearTimeout(slow)
    if (reason.kind === 'network' || reason.kind === 'timeout') reachable = false
    onFailure?.(reason)
    if (keptShown || !slot) return
    void recall().then((c) => {
      if (c && !keptShown) showKept(c)
      else if (!keptShown) slot?.mark('failed')
    })
  })
}

const sources = new WeakMap<ScreenContext, KeptSource>()
const live = new Set<{ kept: () => boolean; retry: () => void; retryOnEntry: () => void }>()

onNetworkChange((online) => {
  if (!online) return
  reachable = true
  for (const s of [...live]) if (s.kept()) s.retry()
})

// The network's own word can lag (a page started offline may say "online"); a fresh answer
// after lost ones is a sign too, but a weaker one: the screens showing copies ask again when
// they are next shown, not at once.
function answeredAgain(): void {
  reachable = true
  for (const s of [...live]) if (s.kept()) s.retryOnEntry()
}

/** The screen's source (one per screen); null without a screen (tests of a loader alone). */
export function keptSource(screen: ScreenContext): KeptSource
export function keptSource(screen: ScreenContext | null): KeptSource | null
export function keptSource(screen: ScreenContext | null): KeptSource | null {
  if (!screen) return null
  const had = sources.get(screen)
  if (had) return had

  const slots = reactive(new Map<string, { state: Freshness | null; at: number; retry: () => void }>())
  let groups = 0
  let shown = false
  let retryOnEntry = false

  const keptAt = computed(() => {
    let oldest: number | null = null
    for (const s of slots.values()) if (s.state === 'kept' && (oldest === null || s.at < oldest)) oldest = s.at
    return oldest
  })
  // each group (a loader) once, however many of its slots show copies
  const retry = () => { for (const fn of new Set([...slots.values()].filter((s) => s.state === 'kept').map((s) => s.retry))) fn() }
  const entry = {
    kept: () => keptAt.value !== null,
    // only the screen on display asks at once; the others when they are shown again
    retry: () => { if (shown) retry(); else retryOnEntry = true },
    retryOnEntry: () => { retryOnEntry = true },
  }
  screen.onBeforeEnter(() => {
    shown = true
    if (retryOnEntry) {
      retryOnEntry = false
      retry()
    }
  })
  screen.onBeforeLeave(() => { shown = false })
  live.add(entry)
  if (getCurrentScope()) onScopeDispose(() => { live.delete(entry) })

  const source: KeptSource = {
    keptAt,
    group(fn) {
      const prefix = `${++groups}:`
      return {
        slot(name) {
          const key = prefix + name
          if (!slots.has(key)) slots.set(key, { state: null, at: 0, retry: fn })
          const s = slots.get(key) as { state: Freshness | null; at: number }
          return {
            get state() { return s.state },
            get at() { return s.at },
            mark(state, at = 0) {
              s.state = state
              s.at = at
            },
          }
        },
        clear() {
          for (const k of [...slots.keys()]) if (k.startsWith(prefix)) slots.delete(k)
        },
      }
    },
  }
  sources.set(screen, source)
  return source
}
