import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'

/** The refusal of every limit, in the envelope like any other failure. */
export const TOO_OFTEN = '操作过于频繁，请稍后再试'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** Each counter holds at most this many keys (least recently used go first), so memory stays bounded. */
const KEYS_PER_COUNTER = 10_000

/** Counters by name: [most per window, window in ms]. A name with several windows must pass them all. */
export const LIMITS = {
  loginAccount: [[5, 15 * MINUTE]],
  loginAddress: [[20, 15 * MINUTE]],
  codeTarget: [[1, MINUTE], [5, HOUR]],
  codeAddress: [[5, MINUTE], [20, HOUR]],
  post: [[5, MINUTE]],
} as const satisfies Record<string, ReadonlyArray<readonly [number, number]>>
export type LimitName = keyof typeof LIMITS

export interface Limits {
  /** Counts one use of each key; false when any of them is over its limit (and then nothing stays counted). */
  take(req: FastifyRequest, uses: Array<[LimitName, string]>): Promise<boolean>
  /** Gives back uses taken by `take`: a login that turned out right does not count as a wrong one. */
  refund(req: FastifyRequest, uses: Array<[LimitName, string]>): Promise<void>
  /** Forgets every count (a reset of the demo data). */
  clear(): void
}

type Check = (req: FastifyRequest, o?: { increment?: boolean; refund?: boolean }) => Promise<{ isExceeded?: boolean }>

export async function createLimits(app: FastifyInstance): Promise<Limits> {
  await app.register(rateLimit, { global: false, cache: KEYS_PER_COUNTER })
  // the library reads the key from the request; each call names it here just before
  const keyOf = new WeakMap<FastifyRequest, string>()
  let generation = 0
  const counters = new Map<LimitName, Check[]>()
  for (const [name, windows] of Object.entries(LIMITS) as Array<[LimitName, ReadonlyArray<readonly [number, number]>]>) {
    counters.set(name, windows.map(([max, timeWindow]) =>
      app.createRateLimit({ max, timeWindow, keyGenerator: (req) => `${generation}:${keyOf.get(req) ?? ''}` }) as Check))
  }
  const run = async (req: FastifyRequest, name: LimitName, key: string, o?: { increment?: boolean; refund?: boolean }) => {
    let exceeded = false
    for (const check of counters.get(name) ?? []) {
      keyOf.set(req, `${name}:${key}`)
      if ((await check(req, o)).isExceeded) exceeded = true
    }
    return exceeded
  }
  const limits: Limits = {
    async take(req, uses) {
      // counted first and given back when over: a peek first would let parallel requests all pass it
      let over = false
      for (const [name, key] of uses) if (await run(req, name, key)) over = true
      if (over) await limits.refund(req, uses)
      return !over
    },
    async refund(req, uses) {
      for (const [name, key] of uses) await run(req, name, key, { refund: true })
    },
    clear() { generation += 1 },
  }
  return limits
}
