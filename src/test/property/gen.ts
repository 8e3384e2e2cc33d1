import fc from 'fast-check'
import { vi } from 'vitest'
import { setTransport, type Transport } from '@/app/api'
import { hideTip, isTipShown } from '@/app/tip'

/**
 * Cases per property: a few hundred in `npm test`, with a fixed seed so that a run is repeatable;
 * FC_RUNS (the bench sets 10 000) runs that many with a fresh seed. FC_SEED replays a failure.
 */
export const FC_RUNS = Math.max(1, Number(process.env.FC_RUNS ?? 300) || 300)
const seed = process.env.FC_SEED ? Number(process.env.FC_SEED) : process.env.FC_RUNS ? undefined : 20261223
export const fcOptions = { numRuns: FC_RUNS, endOnFailure: true, ...(seed === undefined ? {} : { seed }) }

export const TRANSPORT_TEXT = '服务器请求错误'

// ---- values a careless or hostile server may send ----

// flat markup: happy-dom, unlike a browser's parser, recurses once per nesting level
const hugeText = fc.constantFrom('长'.repeat(100_000), 'x'.repeat(300_000), '<p>段落</p>'.repeat(20_000))
const trickyText = fc.constantFrom('', ' ', '1', '0', '-1', '1e3', 'NaN', 'null', 'undefined', 'true', '[]', '{}',
  '<img src=x onerror=alert(1)>', '<script>alert(1)</script>', 'javascript:alert(1)', '%E4%B9', '\u0000', '\uD800', '𠀀', '\n\t')
let deepCache: unknown = null
const deepValue = fc.constant(null).map(() => { deepCache ??= nest(400); return deepCache })
function nest(n: number): unknown {
  let v: unknown = 'bottom'
  for (let i = 0; i < n; i++) v = i % 2 ? [v] : { list: v }
  return v
}

/** Any JSON-like value: scalars of every type, numbers as text, huge texts, nesting. */
export const messy: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.oneof(fc.constant(null), fc.boolean(), fc.integer(), fc.double(), fc.string(), trickyText) },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 1, arbitrary: fc.oneof(hugeText, deepValue, fc.constantFrom(-0, 1e308, -1e308, Number.MAX_SAFE_INTEGER + 2)) },
)

/**
 * A record shaped like `template` whose members are each kept, dropped, nulled or replaced by a
 * value of another type: what a handler reading those members has to survive.
 */
export function mutated(template: Record<string, unknown>): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.keys(template)
  return fc.tuple(fc.tuple(...keys.map((k) => fc.oneof(
    { weight: 4, arbitrary: fc.constant(template[k]) },
    { weight: 1, arbitrary: fc.constant(undefined) },
    { weight: 1, arbitrary: fc.constant(null) },
    { weight: 2, arbitrary: messy },
  ))), fc.dictionary(fc.string({ maxLength: 6 }), messy, { maxKeys: 2 })).map(([vals, more]) => {
    const r: Record<string, unknown> = { ...more }
    keys.forEach((k, i) => { if (vals[i] !== undefined) r[k] = vals[i] })
    return r
  })
}

/** `data` of a paged list: a list of rows like `row`, or something else in its place. */
export function listData(row: Record<string, unknown> = { id: 1, title: '景点' }): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 5, arbitrary: fc.record({ list: fc.array(mutated(row), { maxLength: 12 }) }) },
    { weight: 1, arbitrary: fc.record({ list: messy }) },
    { weight: 1, arbitrary: messy },
  )
}

const resultValue = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom<unknown>(1, '1', true) },
  { weight: 3, arbitrary: fc.constantFrom<unknown>(0, '0', 2, '', null, false, ' 1 ', '1.0', 'ok', [1], { v: 1 }) },
  { weight: 1, arbitrary: messy },
)
const errorValue = fc.oneof(
  fc.record({ msg: fc.oneof(fc.string({ minLength: 1, maxLength: 20 }), trickyText, messy) }, { requiredKeys: [] }),
  messy,
)

/** An envelope whose data follows `data`, and whose every member may be missing or wrong. */
export function envelope(data: fc.Arbitrary<unknown> = messy): fc.Arbitrary<Record<string, unknown>> {
  return fc.record({ result: resultValue, data, error: errorValue }, { requiredKeys: [] })
}

/** What the wire brings: a status, a content type and a body, or no answer at all. */
export type Wire = { kind: 'reply'; status: number; contentType: string; body: string } | { kind: 'network' } | { kind: 'timeout' }

export function wire(data: fc.Arbitrary<unknown> = messy): fc.Arbitrary<Wire> {
  const json = envelope(data).map((e) => JSON.stringify(e))
  return fc.oneof(
    { weight: 8, arbitrary: json.map((body) => ({ kind: 'reply' as const, status: 200, contentType: 'application/json', body })) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('reply' as const), status: fc.constantFrom(500, 502, 404, 403, 302, 199, 300), contentType: fc.constant('application/json'), body: json }) },
    { weight: 1, arbitrary: fc.constantFrom<Wire>(
      { kind: 'reply', status: 200, contentType: 'application/json', body: '{"result":1,"data":' },
      { kind: 'reply', status: 200, contentType: 'text/html', body: '<!doctype html><html><body>Bad Gateway</body></html>' },
      { kind: 'reply', status: 200, contentType: 'text/plain', body: '' },
      { kind: 'reply', status: 200, contentType: 'application/json', body: '' },
      { kind: 'reply', status: 200, contentType: 'text/plain', body: '  [1, 2' },
      { kind: 'network' },
      { kind: 'timeout' },
    ) },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('reply' as const), status: fc.constant(200), contentType: fc.constantFrom('text/plain', 'application/json', ''), body: fc.string() }) },
  )
}

/** How the client must judge a wire outcome: what reaches the reply handler, or a transport failure. */
export function judged(w: Wire): { transport: true } | { transport: false; reply: unknown } {
  if (w.kind !== 'reply') return { transport: true }
  if (w.status < 200 || w.status > 299) return { transport: true }
  const head = w.body.trimStart()
  const looksJson = head.startsWith('{') || head.startsWith('[') || w.contentType.startsWith('application/json')
  if (!looksJson) return { transport: false, reply: w.body }
  try {
    return { transport: false, reply: JSON.parse(w.body) }
  } catch {
    return { transport: true }
  }
}

/** The equality test as the wire form defines it. */
export function passes(reply: unknown): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false
  const r = (reply as { result?: unknown }).result
  return r === 1 || r === true || (typeof r === 'string' && r.trim() !== '' && Number(r) === 1)
}

/** The message a failed envelope shows, if any. */
export function messageOf(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return null
  const e = (reply as { error?: unknown }).error
  if (typeof e !== 'object' || e === null) return null
  const m = (e as { msg?: unknown }).msg
  if (typeof m === 'string') return m === '' ? null : m
  if (typeof m === 'number') return String(m)
  return null
}

/**
 * A transport whose requests wait until the test answers them with wire outcomes. Use with fake
 * timers; `answer` lets the handlers run.
 */
export function wireTransport() {
  const pending: Array<{ path: string; body: string; settle: (w: Wire) => void }> = []
  const t: Transport = (url, init) => new Promise((resolve, reject) => {
    pending.push({
      path: url.replace(/^https?:\/\/[^/]+/, ''),
      body: init.body,
      settle: (w) => {
        if (w.kind === 'network') reject(new TypeError('Failed to fetch'))
        else if (w.kind === 'timeout') reject(Object.assign(new Error('timeout'), { timeout: true }))
        else resolve({ status: w.status, contentType: w.contentType, body: w.body })
      },
    })
  })
  setTransport(t)
  return {
    pending,
    /** Answers the oldest open request and lets its handlers run. */
    async answer(w: Wire): Promise<{ path: string; body: string } | null> {
      const req = pending.shift()
      if (!req) return null
      req.settle(w)
      await vi.advanceTimersByTimeAsync(0)
      return req
    },
    restore: () => setTransport(null),
  }
}

/** The text of the tip overlay while it is shown, else null. */
export function tipText(): string | null {
  if (!isTipShown()) return null
  return document.querySelector('.ruvela-tip')?.textContent ?? ''
}

/** A reply handler that threw was caught by the client and logged; properties forbid that. */
export function handlerFailures() {
  const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined)
  return {
    calls: () => spy.mock.calls.filter((c) => String(c[0]).includes('reply handler failed')),
    reset: () => spy.mockClear(),
  }
}

/** After any message's time has run out the overlay must be gone: no blocking tip is left. */
export async function expectTipGone(ms = 5000): Promise<boolean> {
  await vi.advanceTimersByTimeAsync(ms)
  const gone = !isTipShown()
  hideTip()
  return gone
}
