import { computed, getCurrentScope, onScopeDispose, reactive, type ComputedRef, type InjectionKey } from 'vue'
import { ApiClient, type ApiReply, type Fields, type TransportFailure } from './api'
import { getUid } from './store'
import type { ScreenContext } from './nav/context'
import { onNetworkChange } from '@/platform/network'
import { afterFirstScreen } from './first-screen'
import type { KeptAsk, KeptCopy, KeptScope, KeptWhy } from './kept'

// Reads that fall back on their kept copy. A read ends fresh (the service answered), kept (a copy
// stands in: the transport or the service failed, or 3 s passed without an answer) or failed; a
// fresh answer arriving after the copy replaces it, and one saying the record is gone removes it.
// Only reads declared kept (`ReadPath`) are kept or shown.
// Invariant: a kept copy is on a screen only while its slot says 'kept', so the screen's bar is
// shown exactly while some part of it is not fresh, worded for why. A network coming back
// refreshes those parts.

export const SLOW_MS = 3000

export type Freshness = 'fresh' | 'kept' | 'failed'

/**
 * A read's path; `kept` declares that its last reply is kept and may stand in for it. Declared
 * only on reads nothing can be done with: a copy on a form, a cart or the product options screen
 * would be acted on, and its fresh reply would then wipe what the user did.
 */
export type ReadPath = string | { path: string; kept: KeptScope }

/** A handler's verdict on a reply: taken, refused, or taken as "the record no longer exists". */
export type Taken = boolean | 'gone'

/** Handles a reply, kept or fresh (keptAt null). */
export type ReadHandler = (reply: ApiReply, keptAt: number | null) => Taken

/** A lost read; `kept` says whether a copy stands in for it. */
export type ReadFailure = (reason: TransportFailure, kept: boolean) => void

/** One part of a screen that one read at a time fills. */
export interface ReadSlot {
  readonly state: Freshness | null
  readonly at: number
  mark(state: Freshness, at?: number, why?: KeptWhy): void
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
  /** The gravest reason among the copies shown. */
  readonly keptWhy: ComputedRef<KeptWhy | null>
  group(retry: () => void): ReadGroup
}

export const KEPT_SOURCE: InjectionKey<KeptSource> = Symbol('kept-source')

// the bar's wording comes with the kept copies: none is on a screen before their module is in
let barText: (at: number, why: KeptWhy) => string = () => ''
const store = () => import('./kept').then((k) => { barText = k.keptBarText; return k })
/** The kept bar's text. */
export const keptBarText = (at: number, why: KeptWhy): string => barText(at, why)
/** False from a lost answer to the next one that came. */
let reachable = true

// Replies are kept as they come, so a screen seen for a moment is there after a restart. Those
// that come before the first screen has painted wait for it (the store's chunk and database would
// compete with it), or for the page to be hidden, whichever is first.
const painted = new Promise<void>((resolve) => {
  afterFirstScreen(resolve)
  addEventListener('visibilitychange', () => { if (document.hidden) resolve() })
})
const inStore = (op: (k: typeof import('./kept')) => Promise<void>) => { void painted.then(store).then(op).catch(() => undefined) }

const GRAVITY: KeptWhy[] = ['slow', 'service', 'offline']

/**
 * Posts a read. The handler gets the fresh reply when it comes, and for a declared read the kept
 * copy before it when the transport or the service fails or no answer has come after 3 s; a
 * failure still goes to `onFailure` (its message shows), after any copy. A copy is shown only
 * where a slot can mark it. An undeclared read is exactly ApiClient.post.
 */
export function read(slot: ReadSlot | null, path: ReadPath, fields: Fields | null, onReply: ReadHandler, onFailure?: ReadFailure): void {
  const declared = typeof path !== 'string'
  const url = declared ? path.path : path
  const ask: KeptAsk | null = declared ? { path: url, scope: path.kept, fields: { ...fields }, user: getUid() } : null
  let answered = false
  let shown = false
  let copy: Promise<KeptCopy | null> | null = null
  const recall = () => (copy ??= store().then((k) => k.recall(ask as KeptAsk), () => null))
  const showKept = (c: KeptCopy | null, why: KeptWhy) => {
    if (c && onReply(c.reply as ApiReply, c.at) === true) shown = true
    // the copy stays after a later answer too; the bar says what that answer was
    if (shown && slot) slot.mark('kept', c?.at ?? slot.at, why)
  }
  const slow = ask && slot && setTimeout(() => {
    void recall().then((c) => { if (!answered && !shown) showKept(c, 'slow') })
  }, SLOW_MS)

  void ApiClient.post(url, fields, (reply) => {
    answered = true
    if (slow) clearTimeout(slow)
    const taken = onReply(reply, null)
    if (taken !== false) {
      slot?.mark('fresh')
      if (!reachable) answeredAgain()
      if (ask) inStore((k) => (taken === 'gone' ? k.forget(ask) : k.keep(ask, reply)))
    } else if (shown) {
      showKept(null, 'service')
    } else {
      slot?.mark('failed')
    }
  }, (reason) => {
    answered = true
    if (slow) clearTimeout(slow)
    const why = reason.kind === 'network' || reason.kind === 'timeout' ? 'offline' : 'service'
    if (why === 'offline') reachable = false
    const settle = (c: KeptCopy | null) => {
      showKept(c, why)
      if (!shown) slot?.mark('failed')
      onFailure?.(reason, shown)
    }
    if (ask && slot && !shown) void recall().then(settle)
    else settle(null)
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

interface SlotState { state: Freshness | null; at: number; why: KeptWhy; retry: () => void }

/** The screen's source (one per screen); null without a screen (tests of a loader alone). */
export function keptSource(screen: ScreenContext): KeptSource
export function keptSource(screen: ScreenContext | null): KeptSource | null
export function keptSource(screen: ScreenContext | null): KeptSource | null {
  if (!screen) return null
  const had = sources.get(screen)
  if (had) return had

  const slots = reactive(new Map<string, SlotState>())
  let groups = 0
  let shown = false
  let retryOnEntry = false

  const keptSlots = () => [...slots.values()].filter((s) => s.state === 'kept')
  const keptAt = computed(() => keptSlots().reduce<number | null>((oldest, s) => (oldest === null || s.at < oldest ? s.at : oldest), null))
  const keptWhy = computed(() => keptSlots().reduce<KeptWhy | null>((w, s) => (!w || GRAVITY.indexOf(s.why) > GRAVITY.indexOf(w) ? s.why : w), null))
  // each group (a loader) once, however many of its slots show copies
  const retry = () => { for (const fn of new Set(keptSlots().map((s) => s.retry))) fn() }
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
    keptWhy,
    group(fn) {
      const prefix = `${++groups}:`
      return {
        slot(name) {
          const key = prefix + name
          if (!slots.has(key)) slots.set(key, { state: null, at: 0, why: 'offline', retry: fn })
          const s = slots.get(key) as SlotState
          return {
            get state() { return s.state },
            get at() { return s.at },
            mark(state, at = 0, why = 'offline') {
              s.state = state
              s.at = at
              s.why = why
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
