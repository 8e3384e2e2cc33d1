// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { inlineHash, inlineScriptHashes, pagePolicy } from './headers'

/**
 * Shared by the tests below and set once in beforeAll; the tests change the page on disk, not the
 * server.
 */
let app: FastifyInstance
const dist = mkdtempSync(join(tmpdir(), 'ruvela-dist-'))
// The files are in place before the server is built. The icon may be empty because the tests look
// at status and headers, not at content.
beforeAll(async () => {
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
  writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), 'export {}')
  writeFileSync(join(dist, 'icon.png'), '')
  ;({ app } = await buildServer({ dbFile: ':memory:', distDir: dist, quiet: true }))
})
// The server is closed before its directory is removed, so nothing is still serving from it.
afterAll(async () => { await app.close(); rmSync(dist, { recursive: true, force: true }) })

describe('response headers', () => {
  // Fixed names must be revalidated, since their content can change under the same address. The
  // other paths may be kept for 31536000 seconds, which is 365 days of 86400.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/icon.png', 'no-cache'],
    ['/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['/media/pic/tour-1.svg?w=320&h=200', 'public, max-age=31536000, immutable'],
    ['/static/wap/map/1.png', 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s', async (url, want) => {
    const res = await app.inject({ url })
    // Checked first, so that a cache header on an error answer cannot satisfy the test.
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(want)
  })

  it('sends the page policy and no sniffing', async () => {
    const res = await app.inject({ url: '/' })
    const csp = String(res.headers['content-security-policy'])
    // The closing semicolon matters: it shows that 'self' is the whole list, as this page has no
    // inline script and no map key is set.
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("frame-ancestors 'self'")
    expect(csp).toContain("object-src 'none'")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it("allows the built page's own inline script by its hash, read again when the page changes", async () => {
    const policyOf = async () => String((await app.inject({ url: '/' })).headers['content-security-policy'])
    // One inline script and one with a src: only the first may add a hash, so the expected text
    // ends right after it.
    const page = (script: string) => `<!doctype html><head><script>${script}</script><script type="module" src="/assets/index-Ab12Cd34.js"></script></head>`
    writeFileSync(join(dist, 'index.html'), page('one()'))
    expect(await policyOf()).toContain(`script-src 'self' ${inlineHash('one()')};`)
    writeFileSync(join(dist, 'index.html'), page('two()'))
    // a file system may keep the same modification time within its resolution
    const later = new Date(Date.now() + 5000)
    // The server rereads the page when its modification time differs from the one it remembers, so
    // the time is moved 5 seconds ahead.
    utimesSync(join(dist, 'index.html'), later, later)
    expect(await policyOf()).toContain(`script-src 'self' ${inlineHash('two()')};`)
    // Puts the plain page back for later tests. Its time is now earlier than the remembered one,
    // which still counts as a change because the times are compared for inequality.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>')
  })

  it('lets the payment page run only its own inline script', async () => {
    const res = await app.inject({ url: '/pay/none?token=x' })
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toMatch(/script-src 'self' 'sha256-[A-Za-z0-9+/=]+'/)
    expect(csp).toContain('frame-ancestors \'self\' capacitor://localhost')
    // X-Frame-Options has no value that admits a chosen foreign origin, so it must be absent for
    // the app's web view to frame this page.
    expect(res.headers['x-frame-options']).toBeUndefined()
  })
})

describe('the page policy', () => {
  it.each([
    ['<script>a()</script><script src="/x.js"></script><script type="module">b()</script>', ['a()', 'b()']],
    ['<script src="/x.js">ignored()</script><script></script>', []],
    ['<SCRIPT data-x="1">c()</SCRIPT>', ['c()']],
  ])('inline scripts of %s', (html, scripts) => {
    expect(inlineScriptHashes(html)).toEqual(scripts.map((t) => inlineHash(t)))
  })

  it.each([['', false], ['a-key', true]])('map key %j: map hosts allowed %s', (key, allowed) => {
    // Set before pagePolicy runs, because the key is read from the environment on each call; an
    // empty key counts as none.
    vi.stubEnv('VITE_MAP_KEY', key)
    const d = pagePolicy({ frameSrc: ['https://pay.example.cn'] }).directives
    expect(d.scriptSrc?.includes('https://api.map.baidu.com')).toBe(allowed)
    expect(d.frameSrc).toEqual(["'self'", 'https://pay.example.cn'])
    vi.unstubAllEnvs()
  })
})
