import { test as base, expect, type Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildServer } from '../server/app'
import type { FaultKind, ServerCtx } from '../server/lib/context'
import { seedProbes } from '../server/lib/probes'
import { installNativeShell, NATIVE_API_BASE, type NativeShell } from './native-shell'

export type ShellMode = 'browser' | 'native'
const shells = new WeakMap<Page, NativeShell>()
/** The simulated device under the page, in the native project; null in a plain browser. */
export function nativeOf(page: Page): NativeShell | null {
  return shells.get(page) ?? null
}

export interface DemoServer {
  url: string
  ctx: ServerCtx
  app: FastifyInstance
  /** Makes the next `times` calls of a path fail (0: until cleared). */
  fault(path: string, kind: FaultKind, times?: number): void
  clearFaults(): void
}

/**
 * Every test gets its own demo service on a free port, with a fresh in-memory database that also holds the injection probes. The
 * `shell` option (set by the Playwright project) puts the page in a plain browser or under the
 * simulated Android shell; `native` is that shell (null in a browser).
 */
export const test = base.extend<{ server: DemoServer; shell: ShellMode; native: NativeShell | null }>({
  shell: ['browser', { option: true }],
  page: async ({ page, shell, server }, use) => {
    if (shell === 'native') shells.set(page, await installNativeShell(page, server.url, process.env.E2E_NATIVE_DIST ?? resolve('dist-native')))
    await use(page)
  },
  native: async ({ page }, use) => { await use(nativeOf(page)) },
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
  server: async ({}, use) => {
    // pages of "localhost" stand in for a payment provider of another origin, bank.example for the bank
    // it hands over to (an operator lists a provider's domains in RUVELA_PAY_ORIGINS)
    const { app, ctx } = await buildServer({ dbFile: ':memory:', testControl: true, quiet: true, distDir: process.env.E2E_DIST ?? undefined, payOrigins: ['http://localhost:*', 'http://bank.example'], fixtures: seedProbes })
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    const port = typeof address === 'object' && address ? address.port : 0
    await use({
      url: `http://127.0.0.1:${port}`,
      ctx,
      app,
      fault: (path, kind, times = 0) => { ctx.faults.set(path, { kind, times }) },
      clearFaults: () => ctx.faults.clear(),
    })
    await app.close()
  },
})

export { expect }

/**
 * Opens the app (optionally with LocalStore keys set first) and waits for the shell. The app always
 * starts on the home tab; in a browser a `hash` naming a screen then opens it over the home (a link
 * followed into the app). Use `openScreen` to go somewhere after start-up.
 */
export async function openApp(page: Page, server: DemoServer, opts: { hash?: string; store?: Record<string, string> } = {}): Promise<void> {
  const device = nativeOf(page)
  if (device) {
    // a device store is written once, before the first launch
    for (const [k, v] of Object.entries(opts.store ?? {})) device.prefs.set(k, v)
    await device.launch(opts.hash)
    await page.locator('.tab-bar').waitFor()
    return
  }
  if (opts.store) {
    const store = opts.store
    await page.addInitScript((s) => {
      if (sessionStorage.getItem('__seeded')) return
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    }, store)
  }
  await page.goto(`${server.url}/${opts.hash ?? ''}`)
  await page.locator('.tab-bar').waitFor()
}

/** The LocalStore value of a key, as the app stored it. */
export async function stored(page: Page, key: string): Promise<string | null> {
  const device = nativeOf(page)
  if (device) {
    await device.settle()
    return device.prefs.get(key) ?? null
  }
  return page.evaluate((k) => localStorage.getItem(k), key)
}

/** Requests to one API path, recorded from now on: their form bodies in order. */
export function recordRequests(page: Page, path: string): string[] {
  const device = nativeOf(page)
  if (device) return device.record(path)
  const bodies: string[] = []
  page.on('request', (req) => {
    if (req.method() === 'POST' && new URL(req.url()).pathname === path) bodies.push(req.postData() ?? '')
  })
  return bodies
}

/** Logs the demo account (or another user id) in: a server session plus the client's login keys. */
export async function loginAs(page: Page, server: DemoServer, userId = 1): Promise<void> {
  const user = server.ctx.db.prepare('SELECT id, phone, name FROM users WHERE id = ?').get(userId) as { id: number; phone: string; name: string }
  const sid = `e2e-${userId}-${Date.now()}`
  server.ctx.db.prepare('INSERT INTO sessions (sid, user_id, created_at) VALUES (?, ?, ?)').run(sid, user.id, Date.now())
  const device = nativeOf(page)
  if (device) {
    // the session cookie in the native jar of the API host, the login keys in the device store
    device.cookies.of(new URL(NATIVE_API_BASE).host).set('ruvela_sid', sid)
    device.prefs.set('CUID', String(user.id))
    device.prefs.set('CUSR', user.name)
    device.prefs.set('CURP', user.phone)
    return
  }
  await page.context().addCookies([{ name: 'ruvela_sid', value: sid, url: server.url, httpOnly: true }])
  await page.addInitScript((u) => {
    localStorage.setItem('CUID', String(u.id))
    localStorage.setItem('CUSR', u.name)
    localStorage.setItem('CURP', u.phone)
  }, user)
}

/** After start-up: opens a "#/…" URL through the app's navigator and waits for its screen. */
export async function openScreen(page: Page, hash: string, state?: string): Promise<void> {
  await page.evaluate((h) => { location.hash = h }, hash)
  if (state) await page.locator(`.screen[data-state="${state}"]`).last().waitFor()
}

/** On the settlement screen: opens the n-th delivery chooser and picks a method in its sheet. */
export async function chooseFreight(page: Page, n: number, method: string): Promise<void> {
  await page.locator('.screen[data-state="order-settle"]:visible [data-freight-chooser]').nth(n).click()
  const option = page.locator(`.van-action-sheet [data-freight-key="${method}"]:visible`)
  await option.click()
  await expect(option).toBeHidden()
}

interface ManifestChunk { file: string; src?: string; isEntry?: boolean; imports?: string[]; css?: string[] }

/**
 * The files a start needs before its first screen: the entry with its static imports and style,
 * and on a device also Capacitor's modules, which the device store (and the back button) needs
 * before anything is drawn.
 */
export function startFiles(distDir: string, native: boolean): Set<string> {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>
  const files = new Set<string>()
  const add = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || files.has(chunk.file)) return
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) add(dep)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry || (native && chunk.src?.startsWith('node_modules/@capacitor/'))) add(key)
  return files
}

/** From now on holds every later file (a screen's code, the later step's) back by `ms`, as a slow link does. */
export async function holdBackLater(page: Page, ms = 3000): Promise<{ release(): void }> {
  const native = nativeOf(page)
  const start = startFiles(native ? native.distDir : (process.env.E2E_DIST ?? resolve('dist')), !!native)
  let held = true
  await page.route(/\/assets\//, async (route) => {
    const file = new URL(route.request().url()).pathname.replace(/^\//, '')
    if (held && !start.has(file)) await new Promise((r) => setTimeout(r, ms))
    await route.fallback().catch(() => undefined)
  })
  return { release: () => { held = false } }
}
