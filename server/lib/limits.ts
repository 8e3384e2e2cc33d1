import { createHash } from 'node:crypto'
import { isIPv6 } from 'node:net'
import type { Db } from './context'

/** The refusal of every limit, in the envelope like any other failure. */
export const TOO_OFTEN = '操作过于频繁，请稍后再试'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Counters by name: [most per window, window in ms]. A name with several windows must pass them all. */
export const LIMITS = {
  /** wrong logins per account */
  loginAccount: [[5, 15 * MINUTE]],
  /** wrong logins per address */
  loginAddress: [[20, 15 * MINUTE]],
  /** every login per address, right or wrong: each one costs a password hash */
  loginAny: [[30, 15 * MINUTE]],
  codeTarget: [[1, MINUTE], [5, HOUR]],
  codeAddress: [[5, MINUTE], [20, HOUR]],
  /** answers that tell whether a phone number has an account, per address */
  lookup: [[10, MINUTE], [30, HOUR]],
  post: [[5, MINUTE]],
  /** bookings made or changed, per user */
  bookUser: [[5, MINUTE]],
  /** bookings made or changed, per user and item */
  bookItem: [[5, DAY]],
} as const satisfies Record<string, ReadonlyArray<readonly [number, number]>>
export type LimitName = keyof typeof LIMITS
export type Use = [LimitName, string]

export interface Limits {
  /**
   * Counts one use of each key when none of them is over its limit; otherwise counts nothing and
   * answers false, so refused requests never add keys.
   */
  take(uses: Use[]): boolean
  /** Gives back uses taken by `take`: a login that turned out right does not count as a wrong one. */
  refund(uses: Use[]): void
  /** Forgets every count (a reset of the demo data). */
  clear(): void
}

// The counts live in the database: a lock survives a restart, and no flood of other keys can push
// it out of a bounded memory cache. Only allowed uses write rows.
export const LIMITS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS limit_counts (
    name TEXT NOT NULL, key TEXT NOT NULL, span INTEGER NOT NULL, start INTEGER NOT NULL, count INTEGER NOT NULL,
    PRIMARY KEY (name, key, span)
  ) WITHOUT ROWID;
`

/** Ended windows are swept this often. */
const SWEEP_MS = MINUTE

/**
 * The key of a network address: IPv4 as is, IPv6 by its /64 (one subscriber usually holds a whole
 * /64), an IPv4-mapped IPv6 address as its IPv4 address.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1] as string
  if (!isIPv6(ip)) return ip
  const bare = ip.split('%')[0] as string
  const [head = '', tail] = bare.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  // a dotted tail takes two groups
  const width = (g: string[]) => g.reduce((n, x) => n + (x.includes('.') ? 2 : 1), 0)
  const groups = tail === undefined ? left : [...left, ...Array<string>(8 - width(left) - width(right)).fill('0'), ...right]
  return `${groups.slice(0, 4).map((g) => Number.parseInt(g, 16).toString(16)).join(':')}::/64`
}

/** Long keys (whatever an account field held) are kept as their hash. */
const stored = (key: string) => (key.length > 64 ? `#${createHash('sha256').update(key).digest('base64url')}` : key)

export function createLimits(db: () => Db): Limits {
  let swept = 0
  const sweep = (now: number) => {
    if (now - swept < SWEEP_MS) return
    swept = now
    db().prepare('DELETE FROM limit_counts WHERE start + span <= ?').run(now)
  }
  const windows = (uses: Use[]) => uses.flatMap(([name, key]) =>
    LIMITS[name].map(([max, span]) => ({ name, key: stored(key), max, span })))

  return {
    take(uses) {
      const now = Date.now()
      const d = db()
      const get = d.prepare('SELECT start, count FROM limit_counts WHERE name = ? AND key = ? AND span = ?')
      const put = d.prepare(`INSERT INTO limit_counts (name, key, span, start, count) VALUES (?, ?, ?, ?, 1)
        ON CONFLICT (name, key, span) DO UPDATE SET
          start = CASE WHEN start + span <= excluded.start THEN excluded.start ELSE start END,
          count = CASE WHEN start + span <= excluded.start THEN 1 ELSE count + 1 END`)
      const ws = windows(uses)
      // the check and the count run in one synchronous step: parallel requests cannot both pass it
      return d.transaction(() => {
        sweep(now)
        for (const w of ws) {
          const row = get.get(w.name, w.key, w.span) as { start: number; count: number } | undefined
          if (row && row.start + w.span > now && row.count >= w.max) return false
        }
        for (const w of ws) put.run(w.name, w.key, w.span, now)
        return true
      })()
    },
    refund(uses) {
      const d = db()
      const give = d.prepare('UPDATE limit_counts SET count = count - 1 WHERE name = ? AND key = ? AND span = ? AND count > 0 AND start + span > ?')
      const now = Date.now()
      d.transaction(() => { for (const w of windows(uses)) give.run(w.name, w.key, w.span, now) })()
    },
    clear() {
      db().prepare('DELETE FROM limit_counts').run()
    },
  }
}
