// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../app'
import { DEMO_PASSWORD, DEMO_PHONE } from './demo'
import { addressKey, TOO_OFTEN } from './limits'

describe('the key of a network address', () => {
  it.each([
    ['10.1.2.3', '10.1.2.3'],
    ['::ffff:10.1.2.3', '10.1.2.3'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
  ])('%s counts as %s', (ip, key) => {
    // In '2001:db8::1' two groups stand left of the gap and one right, so five zeros fill it and
    // the first four groups are 2001, db8, 0, 0. The dotted tail in the last row counts as two
    // groups.
    expect(addressKey(ip)).toBe(key)
  })
})

describe('counts in the database', () => {
  it('keep an account locked across a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvela-limits-'))
    const dbFile = join(dir, 'demo.db')
    // Each attempt opens and closes its own server on the same file, so a count reaches the next
    // attempt only through the database.
    const login = async (password: string) => {
      const { app } = await buildServer({ dbFile, distDir: null, quiet: true })
      try {
        const res = await app.inject({ method: 'POST', url: '/api/account/login', payload: { account: DEMO_PHONE, password } })
        return (res.json() as { error?: { msg: string } }).error?.msg
      } finally { await app.close() }
    }
    try {
      // Five wrong passwords use up loginAccount's 5 per 15 minutes, so the sixth attempt is
      // refused even with the right password.
      for (let i = 0; i < 5; i++) await login('wrong-pass')
      expect(await login(DEMO_PASSWORD)).toBe(TOO_OFTEN)
    } finally { rmSync(dir, { recursive: true, force: true }) }
  }, 30_000)
})
