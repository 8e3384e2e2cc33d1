/*
 * Turns a password into a salted scrypt string and checks one by hashing it again with the stored
 * salt; passwordFits is a separate length test that neither function calls.
 */
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

/** scrypt hash as "scrypt$salt$hash" (base64url). */
export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  const hash = scryptSync(password, salt, 32)
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`
}

export function checkPassword(password: string, stored: string): boolean {
  const [kind, salt, hash] = stored.split('$')
  // The 'disabled' that seedComments stores stops here, so no password matches it.
  if (kind !== 'scrypt' || !salt || !hash) return false
  const want = Buffer.from(hash, 'base64url')
  const got = scryptSync(password, Buffer.from(salt, 'base64url'), want.length)
  return got.length === want.length && timingSafeEqual(got, want)
}

export const PASSWORD_RULE = '请填写6-16位密码'

/** New passwords: 6 to 16 characters. */
export function passwordFits(password: string | undefined): boolean {
  // Spreading counts code points, so an emoji stored as two UTF-16 units is one character.
  const n = [...(password ?? '')].length
  return n >= 6 && n <= 16
}
