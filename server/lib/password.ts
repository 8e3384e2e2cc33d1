import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, length: number) => Promise<Buffer>
const KEY_LENGTH = 32

/** Hashes worked on at once (off the event loop); more wait, and beyond the queue they are refused. */
const AT_ONCE = 2
const MAX_WAITING = 32

/** Too many password checks are waiting: answered as a limit (see the request error handler). */
export class PasswordsBusy extends Error {
  statusCode = 429
  constructor() { super('password work queue full') }
}

let running = 0
const waiting: Array<() => void> = []

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) {
    if (waiting.length >= MAX_WAITING) throw new PasswordsBusy()
    // a finished hash hands its place on instead of freeing it
    await new Promise<void>((go) => waiting.push(go))
  } else running += 1
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    if (next) next()
    else running -= 1
  }
}

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`

/** scrypt hash as "scrypt$salt$hash" (base64url). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await inTurn(() => scryptAsync(password, salt, KEY_LENGTH)))
}

/** For the seed, which runs before the service listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(password, salt, KEY_LENGTH))
}

// an unknown account is checked against this, so it costs the same time as a known one
const NOBODY = hashPasswordSync(randomBytes(12).toString('base64url'))

/** Checks the password against the stored hash; with no hash (no such account) the same work is done and the answer is false. */
export async function checkPassword(password: string, hashText: string | undefined): Promise<boolean> {
  const [kind, salt, hash] = (hashText ?? NOBODY).split('$')
  if (kind !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'base64url')
  const got = await inTurn(() => scryptAsync(password, Buffer.from(salt, 'base64url'), want.length))
  return hashText !== undefined && got.length === want.length && timingSafeEqual(got, want)
}

export const PASSWORD_RULE = '请填写6-16位密码'

/** New passwords: 6 to 16 characters. */
export function passwordFits(password: string | undefined): boolean {
  // Spreading counts code points, so an emoji stored as two UTF-16 units is one character.
  const n = [...(password ?? '')].length
  return n >= 6 && n <= 16
}
