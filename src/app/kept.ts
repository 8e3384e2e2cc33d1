import { createStore, delMany, entries, get, keys, set, type UseStore } from 'idb-keyval'
import { type Fields } from './api'
import { requestKey } from './form'
import { getUid } from './store'

// Kept copies of read replies, shown when the network fails, is slow, or the service is down.
// Which reads are kept is declared where each read is made (`ReadPath` in read.ts).
//
// Invariant: one kept copy per read (path and request fields; account reads also per user),
// always the last reply the screen accepted for it; an account copy exists only while the user
// who read it is logged in; all copies together stay under KEPT_BOUND, the oldest going first.
// Every change runs on one queue, so a logout can never be overtaken by a copy it should remove.

/** What a read asked, taken when it was sent: later pages change the loader's record in place. */
export interface KeptAsk {
  path: string
  /** Account data is kept per user, and only while someone is logged in. */
  scope: KeptScope
  fields: Fields
  /** The logged-in user when the read was sent. */
  user: number
}

export interface KeptCopy {
  reply: unknown
  /** When the reply came (ms since the epoch). */
  at: number
}

export type KeptScope = 'public' | 'account'

/** Why a copy stands in for the reply: no network, no answer yet, or the service failed. */
export type KeptWhy = 'offline' | 'slow' | 'service'

export const KEPT_BOUND = 20 * 1024 * 1024

const userPrefix = (user: number) => `u${user}:`

/**
 * The key of a read: its path and its fields sorted by name, so the order a loader appends them
 * in does not matter; account reads are prefixed with their user. Null for account reads while
 * no one is logged in.
 */
export function keptKey(ask: KeptAsk): string | null {
  const key = requestKey(ask.path, ask.fields)
  if (ask.scope === 'public') return key
  return ask.user > 0 ? userPrefix(ask.user) + key : null
}

/** Where the copies live; tests put a map in its place. */
export interface KeptBackend {
  get(key: string): Promise<unknown>
  set(key: string, value: unknown): Promise<void>
  delMany(keys: string[]): Promise<void>
  /** The size and time of every copy. */
  index(): Promise<Array<[string, Meta]>>
  /** The keys of the copies themselves (to find those the index lost). */
  copyKeys(): Promise<string[]>
}

interface Meta { at: number; size: number }
interface Stored { at: number; text: string }

function idbBackend(): KeptBackend {
  // two databases: the index is read whole, the copies one at a time
  let copies: UseStore | null = null
  let metas: UseStore | null = null
  const c = () => (copies ??= createStore('ruvela-kept', 'copies'))
  const m = () => (metas ??= createStore('ruvela-kept-index', 'index'))
  return {
    get: (key) => get(key, c()),
    async set(key, value) {
      const v = value as { meta: Meta; stored: Stored }
      await set(key, v.stored, c())
      await set(key, v.meta, m())
    },
    async delMany(list) {
      await delMany(list, m())
      await delMany(list, c())
    },
    index: () => entries<string, Meta>(m()),
    copyKeys: () => keys<string>(c()),
  }
}

let backend: KeptBackend | null = null
const store = () => (backend ??= idbBackend())

/** Test hook: another backend (null: IndexedDB again), with the index forgotten. */
export function setKeptBackend(b: KeptBackend | null): void {
  backend = b
  index = null
  queue = Promise.resolve()
}

let index: Promise<Map<string, Meta>> | null = null
let total = 0

/** Loaded once, oldest first; copies the index does not know (a write cut short) are removed. */
function loadIndex(): Promise<Map<string, Meta>> {
  return (index ??= (async () => {
    const list = (await store().index()).filter(([, v]) => typeof v?.at === 'number' && typeof v.size === 'number')
    list.sort((a, b) => a[1].at - b[1].at)
    const map = new Map(list)
    total = list.reduce((n, [, v]) => n + v.size, 0)
    const stray = (await store().copyKeys()).filter((k) => !map.has(k))
    if (stray.length) await store().delMany(stray)
    return map
  })().catch((e: unknown) => {
    index = null // try again with the next copy
    throw e
  }))
}

let queue: Promise<unknown> = Promise.resolve()
function inTurn<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op, op)
  queue = run.catch(() => undefined)
  return run
}

/** Keeps the reply as the copy of the read, in place of the one before. */
export function keep(ask: KeptAsk, reply: unknown, at = Date.now()): Promise<void> {
  const key = keptKey(ask)
  if (key === null) return Promise.resolve()
  return inTurn(async () => {
    // the user logged out (or another logged in) since the read was sent
    if (ask.scope === 'account' && getUid() !== ask.user) return
    const text = JSON.stringify(reply)
    const size = text.length * 2
    if (size > KEPT_BOUND) return
    const map = await loadIndex()
    const before = map.get(key)
    if (before) {
      total -= before.size
      map.delete(key)
    }
    map.set(key, { at, size })
    total += size
    await store().set(key, { meta: { at, size }, stored: { at, text } })
    const out: string[] = []
    for (const [k, v] of map) {
      if (total <= KEPT_BOUND) break
      out.push(k)
      total -= v.size
      map.delete(k)
    }
    if (out.length) await store().delMany(out)
  }).catch(() => undefined) // a full or missing store only means no copy
}

/** The kept copy of the read, or null. */
export async function recall(ask: KeptAsk): Promise<KeptCopy | null> {
  const key = keptKey(ask)
  if (key === null) return null
  try {
    const s = (await store().get(key)) as Stored | undefined
    if (!s || typeof s.text !== 'string' || typeof s.at !== 'number') return null
    return { reply: JSON.parse(s.text) as unknown, at: s.at }
  } catch {
    return null
  }
}

/** Removes the copies whose keys `pick` chooses, in turn with every other change. */
function drop(pick: (key: string) => boolean): Promise<void> {
  return inTurn(async () => {
    const map = await loadIndex()
    const out = [...map.keys()].filter(pick)
    for (const k of out) {
      total -= map.get(k)?.size ?? 0
      map.delete(k)
    }
    if (out.length) await store().delMany(out)
  }).catch(() => undefined)
}

/** Removes the copy of a read whose record the service says is gone. */
export function forget(ask: KeptAsk): Promise<void> {
  const key = keptKey(ask)
  return key === null ? Promise.resolve() : drop((k) => k === key)
}

/** Removes every account copy of the user (at logout). */
export function forgetUser(user: number): Promise<void> {
  if (user <= 0) return Promise.resolve()
  const prefix = userPrefix(user)
  return drop((k) => k.startsWith(prefix))
}

/** Test hook: what the store holds. */
export async function keptKeysForTests(): Promise<string[]> {
  return [...(await loadIndex()).keys()]
}

/** "12月24日 09:10" in the device's time. */
export function keptStamp(at: number): string {
  const d = new Date(at)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`
}

const LEADS: Record<KeptWhy, string> = { offline: '网络不可用', slow: '网络较慢', service: '服务暂时不可用' }

/** The kept bar's text. */
export const keptBarText = (at: number, why: KeptWhy): string => `${LEADS[why]}，显示的是上次的内容（${keptStamp(at)}）`
