import { afterEach, beforeEach, vi } from 'vitest'
import { setTransport, encodeForm, type Fields } from '@/app/api'
import { resetSubmitsForTests } from '@/app/submit'

export interface SentRequest {
  path: string
  body: string
  /** Reply with an envelope (status 200 JSON). */
  reply(envelope: unknown): Promise<void>
  /** Reply with a raw status and body. */
  replyRaw(status: number, body: string, contentType?: string): Promise<void>
  /** The transport fails (no connection). */
  fail(): Promise<void>
}

/**
 * Replaces the transport: every post is recorded and waits until the test answers it.
 * `await flush()` after answering lets the handlers run.
 */
export function fakeApi() {
  const sent: SentRequest[] = []
  resetSubmitsForTests()
  setTransport((url, init) => new Promise((resolve, reject) => {
    const path = url.replace(/^https?:\/\/[^/]+/, '')
    const settle = async () => { await Promise.resolve(); await new Promise((r) => setTimeout(r, 0)) }
    sent.push({
      path,
      body: init.body,
      reply: async (envelope) => { resolve({ status: 200, contentType: 'application/json', body: JSON.stringify(envelope) }); await settle() },
      replyRaw: async (status, body, contentType = 'application/json') => { resolve({ status, contentType, body }); await settle() },
      fail: async () => { reject(new TypeError('Failed to fetch')); await settle() },
    })
  }))
  return {
    sent,
    /** Requests to one path, in order. */
    to: (path: string) => sent.filter((r) => r.path === path),
    last: (path?: string) => [...sent].reverse().find((r) => !path || r.path === path),
    restore: () => setTransport(null),
  }
}

export type FakeApi = ReturnType<typeof fakeApi>

/** The body the client would send for these fields. */
export const bodyOf = (fields: Fields) => encodeForm(fields)

/** Lets pending promise callbacks and zero timers run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await Promise.resolve()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/** Answers a request under fake timers and lets its handlers run. */
export async function answer(r: SentRequest | undefined, envelope: unknown): Promise<void> {
  void r?.reply(envelope)
  await vi.advanceTimersByTimeAsync(1)
}

/**
 * For every test of the file: fake timers, an empty LocalStore and a fresh fake transport
 * (`onEach` runs before it is made). The returned object always speaks for the current test's one.
 */
export function withFakeApi(onEach?: () => void): FakeApi {
  let current: FakeApi | null = null
  const now = () => current as FakeApi
  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    onEach?.()
    current = fakeApi()
  })
  afterEach(() => {
    current?.restore()
    vi.useRealTimers()
  })
  return {
    get sent() { return now().sent },
    to: (path) => now().to(path),
    last: (path) => now().last(path),
    restore: () => now().restore(),
  }
}
