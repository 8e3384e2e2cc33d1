// A simulated Capacitor Android shell for Chromium. The page is served from https://localhost, as
// the Android web view serves it; Capacitor's own bridge script (from @capacitor/android) runs before
// the app, and the native side of every plugin is answered here in Node, so device state (the
// Preferences store, the cookie jar) outlives a reload the way it outlives an app restart.
import type { Page, Route } from '@playwright/test'
import { readFileSync, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = fileURLToPath(new URL('.', import.meta.url))
/** Where the device build's API lives; scripts/e2e.mjs builds `dist-native` against it. */
export const NATIVE_API_BASE = 'https://api.ruvela.test'
export const APP_ORIGIN = 'https://localhost'
/** The public web address the device build shares links to (VITE_SHARE_BASE in scripts/e2e.mjs). */
export const SHARE_BASE = 'https://m.ruvela.test/'
const bridgeScript = readFileSync(resolve(here, '../node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8')

type Json = Record<string, unknown>
interface NativeCall { callbackId: string; pluginId: string; methodName: string; options: Json }
type Handler = (options: Json, call: NativeCall) => unknown
type Method = Handler | { callback: Handler }

/** A native rejection, as a plugin's `call.reject(message, code)` sends it. */
export class NativeError extends Error {
  constructor(message: string, public code?: string) {
    super(message)
  }
}

export interface NativeRequest { method: string; url: string; path: string; headers: Record<string, string>; body: string }
export interface PendingDialog {
  method: 'alert' | 'confirm' | 'prompt'
  options: Json
  /** Taps the positive button (confirm: `value` true). */
  accept(): void
  /** Taps the negative button, or dismisses. */
  dismiss(): void
}
export type PositionAnswer = 'granted' | 'refused' | 'timeout'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp', '.json': 'application/json', '.woff2': 'font/woff2', '.ico': 'image/x-icon',
}

/**
 * The cookie jar as Android's CookieManager keeps it: name → value per host. Cookies set without
 * an expiry are session cookies, which Capacitor removes at every launch.
 */
class CookieJar {
  private hosts = new Map<string, Map<string, string>>()
  private session = new Set<string>()
  of(host: string): Map<string, string> {
    let m = this.hosts.get(host)
    if (!m) { m = new Map(); this.hosts.set(host, m) }
    return m
  }
  header(host: string): string {
    return [...this.of(host)].map(([k, v]) => `${k}=${v}`).join('; ')
  }
  take(host: string, setCookie: string): void {
    const [pair = '', ...attrs] = setCookie.split(';')
    const eq = pair.indexOf('=')
    if (eq <= 0) return
    const name = pair.slice(0, eq).trim()
    const gone = attrs.some((a) => /^\s*max-age\s*=\s*(0|-\d+)\s*$/i.test(a))
      || attrs.some((a) => /^\s*expires\s*=/i.test(a) && Date.parse(a.split('=').slice(1).join('=')) < Date.now())
    const lasting = attrs.some((a) => /^\s*(max-age|expires)\s*=/i.test(a))
    if (gone) this.of(host).delete(name)
    else this.of(host).set(name, pair.slice(eq + 1).trim())
    if (lasting) this.session.delete(`${host} ${name}`)
    else this.session.add(`${host} ${name}`)
  }
  /** A new launch. */
  dropSessionCookies(): void {
    for (const key of this.session) {
      const [host = '', name = ''] = key.split(' ')
      this.hosts.get(host)?.delete(name)
    }
    this.session.clear()
  }
}

export class NativeShell {
  /** The device's Preferences store: kept over reloads, like over an app restart. */
  readonly prefs = new Map<string, string>()
  readonly cookies = new CookieJar()
  /** Every request that went through the native HTTP client. */
  readonly requests: NativeRequest[] = []
  readonly splashHides: number[] = []
  exits = 0
  position: PositionAnswer = 'granted'
  fix = { lat: 29.25, lng: 117.86, accuracy: 20 }
  /** The device's preferred text zoom, and the zooms the app set. */
  preferredTextZoom = 1
  readonly textZoomSet: number[] = []
  /** The picture the camera returns: a 640 × 480 JPEG unless a test puts another one. */
  photo = readFileSync(resolve(here, 'assets/photo-640x480.jpg'))
  /** The address the app is started with (App.getLaunchUrl), e.g. "ruvela://tour/detail/5"; empty: none. */
  launchUrl = ''
  /** What the share sheet was given, in order. */
  readonly shared: Json[] = []
  /** The URL prefixes (schemes) AppLauncher says an installed app can open, and the URLs it was asked to open. */
  readonly canOpen = new Set<string>()
  readonly opened: string[] = []
  /** What @capacitor/network reports; `setNetwork` changes it and tells the app. */
  network = { connected: true, connectionType: 'wifi' }
  private listeners = new Map<string, string[]>()
  private webCache = new Map<string, { status: number; headers: Record<string, string>; body: Buffer; until: number }>()
  private dialogs: PendingDialog[] = []
  private dialogWaiters: Array<(d: PendingDialog) => void> = []
  private requestWatchers: Array<(r: NativeRequest) => void> = []
  private plugins = new Map<string, Record<string, Method>>()

  constructor(readonly page: Page, readonly apiTarget: string, readonly distDir: string) {
    this.definePlugins()
  }

  /** Adds or replaces the native side of a plugin (events need an `addListener` entry: defined by default). */
  define(name: string, methods: Record<string, Method>): void {
    this.plugins.set(name, { ...this.plugins.get(name), ...methods })
  }

  /** Fires a plugin event to the listeners the page registered, e.g. `fire('App', 'backButton', { canGoBack: false })`. */
  async fire(plugin: string, event: string, data: Json = {}): Promise<number> {
    const ids = this.listeners.get(`${plugin}.${event}`) ?? []
    for (const callbackId of ids) await this.send({ callbackId, pluginId: plugin, methodName: 'addListener', success: true, data, save: true })
    return ids.length
  }

  /** The device goes off or back on line: Network's `networkStatusChange` event. */
  async setNetwork(connected: boolean): Promise<void> {
    this.network = { connected, connectionType: connected ? 'wifi' : 'none' }
    await this.fire('Network', 'networkStatusChange', { ...this.network })
  }

  /** A link to the app followed while it runs: App's `appUrlOpen`, once the app listens for it. */
  async openLink(url: string): Promise<void> {
    for (let i = 0; i < 50 && !(this.listeners.get('App.appUrlOpen')?.length); i++) await this.page.waitForTimeout(50)
    if (!(await this.fire('App', 'appUrlOpen', { url }))) throw new Error('the app does not listen to opened links')
  }

  /** Fires the hardware back button once the app listens for it. */
  async back(): Promise<void> {
    for (let i = 0; i < 50 && !(this.listeners.get('App.backButton')?.length); i++) await this.page.waitForTimeout(50)
    if (!(await this.fire('App', 'backButton', { canGoBack: false }))) throw new Error('the app does not listen to the back button')
  }

  /** The next native dialog the app opens (already open or still to come). */
  nextDialog(timeoutMs = 8000): Promise<PendingDialog> {
    const open = this.dialogs.shift()
    if (open) return Promise.resolve(open)
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('no native dialog opened')), timeoutMs)
      this.dialogWaiters.push((d) => { clearTimeout(timer); resolve(d) })
    })
  }

  /** Form bodies of POSTs to one API path through the native HTTP client, recorded from now on. */
  record(path: string): string[] {
    const bodies: string[] = []
    this.requestWatchers.push((r) => { if (r.method === 'POST' && r.path === path) bodies.push(r.body) })
    return bodies
  }

  /** Waits until every bridge message the page sent so far has been handled here. */
  async settle(): Promise<void> {
    await this.page.evaluate(() => (window as unknown as { __capNative(m: string): Promise<unknown> }).__capNative('{"ping":true}'))
  }

  async install(): Promise<void> {
    const page = this.page
    await page.exposeBinding('__capNative', (source, message: string) => {
      if (source.frame !== page.mainFrame()) return null
      return this.receive(message)
    })
    await page.context().route(`${APP_ORIGIN}/**`, (route) => this.serveApp(route))
    await page.context().route(`${NATIVE_API_BASE}/**`, (route) => this.forward(route, route.request().url()))
    await page.addInitScript(({ bridge, origin }) => {
      if (location.origin !== origin || window.top !== window) return
      const w = window as unknown as Record<string, unknown> & { __capNative(m: string): Promise<string | null> }
      // what Android's Bridge injects before the page, in its order: globals, server URL, bridge, headers
      w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }
      w.WEBVIEW_SERVER_URL = origin
      const androidBridge: { postMessage(m: string): void; onmessage?: (e: { data: string }) => void } = {
        postMessage(m: string) {
          void w.__capNative(m).then((reply) => { if (reply) androidBridge.onmessage?.({ data: reply }) })
        },
      }
      w.androidBridge = androidBridge
      void w.__capNative('{"boot":true}')
      w.CapacitorHttpAndroidInterface = { isEnabled: () => true }
      w.CapacitorCookiesAndroidInterface = {
        isEnabled: () => true,
        // the web view's own cookies are those of the app's origin; another domain goes to the jar
        setCookie(domain: string, action: string) {
          const d = w.CapacitorCookiesDescriptor as PropertyDescriptor | undefined
          if (!domain) d?.set?.call(document, action)
          else void w.__capNative(JSON.stringify({ cookie: { domain, action } }))
        },
      }
      ;(0, eval)(bridge)
    }, { bridge: bridgeScript, origin: APP_ORIGIN })
  }

  private headersSent = ''
  /** Opens the app (a cold start, or a restart when it was open): the plugin headers as defined now. */
  async launch(hash = ''): Promise<void> {
    const headers = JSON.stringify(this.headers())
    if (headers !== this.headersSent) {
      this.headersSent = headers
      await this.page.addInitScript(({ h, origin }) => {
        if (location.origin !== origin || window.top !== window) return
        ;((window as unknown as { Capacitor: Record<string, unknown> }).Capacitor).PluginHeaders = JSON.parse(h)
      }, { h: headers, origin: APP_ORIGIN })
    }
    await this.page.goto(`${APP_ORIGIN}/${hash}`)
  }

  private async send(result: Json): Promise<void> {
    await this.page.evaluate((m) => {
      (window as unknown as { androidBridge: { onmessage(e: { data: string }): void } }).androidBridge.onmessage({ data: m })
    }, JSON.stringify(result)).catch(() => undefined)
  }

  private headers(): Json[] {
    return [...this.plugins].map(([name, methods]) => ({
      name,
      methods: [
        { name: 'addListener' }, { name: 'removeListener' }, { name: 'removeAllListeners', rtype: 'promise' },
        ...Object.entries(methods).filter(([m]) => !['addListener', 'removeListener', 'removeAllListeners'].includes(m))
          .map(([m, h]) => ({ name: m, rtype: typeof h === 'function' ? 'promise' : 'callback' })),
      ],
    }))
  }

  private async receive(message: string): Promise<string | null> {
    const msg = JSON.parse(message) as Json
    if (msg.ping) return 'pong'
    // a new document (an app start): the listeners of the one before are gone, and the session cookies
    if (msg.boot) { this.listeners.clear(); this.cookies.dropSessionCookies(); return null }
    if (msg.cookie) {
      const { domain, action } = msg.cookie as { domain: string; action: string }
      this.cookies.take(domain.replace(/^\./, ''), action)
      return null
    }
    const call = msg as unknown as NativeCall
    if (!call.pluginId || call.pluginId === 'Console') return null
    const reply = (r: Json) => JSON.stringify({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, ...r })
    const key = `${call.pluginId}.${String(call.options?.eventName ?? '')}`
    if (call.methodName === 'addListener') {
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), call.callbackId])
      return null
    }
    if (call.methodName === 'removeListener') {
      this.listeners.set(key, (this.listeners.get(key) ?? []).filter((id) => id !== call.options.callbackId))
      return null
    }
    if (call.methodName === 'removeAllListeners') {
      for (const k of [...this.listeners.keys()]) if (k.startsWith(`${call.pluginId}.`)) this.listeners.delete(k)
      return reply({ success: true, data: {} })
    }
    const method = this.plugins.get(call.pluginId)?.[call.methodName]
    const run = typeof method === 'function' ? method : method?.callback
    if (!run) return reply({ success: false, error: { message: `${call.pluginId}.${call.methodName}() is not implemented` } })
    try {
      const data = await run(call.options ?? {}, call)
      return reply({ success: true, data: data ?? {} })
    } catch (e) {
      const err = e as NativeError
      return reply({ success: false, error: { message: err.message, ...(err.code ? { code: err.code } : {}) } })
    }
  }

  private openDialog(method: PendingDialog['method'], options: Json): Promise<Json> {
    return new Promise((resolve) => {
      const d: PendingDialog = {
        method, options,
        accept: () => resolve(method === 'confirm' ? { value: true } : method === 'prompt' ? { value: '', cancelled: false } : {}),
        dismiss: () => resolve(method === 'confirm' ? { value: false } : method === 'prompt' ? { value: '', cancelled: true } : {}),
      }
      const waiter = this.dialogWaiters.shift()
      if (waiter) waiter(d)
      else this.dialogs.push(d)
    })
  }

  private definePlugins(): void {
    const store = this.prefs
    this.define('Preferences', {
      configure: () => ({}),
      get: (o) => ({ value: store.get(String(o.key)) ?? null }),
      set: (o) => { store.set(String(o.key), String(o.value)) },
      remove: (o) => { store.delete(String(o.key)) },
      clear: () => { store.clear() },
      keys: () => ({ keys: [...store.keys()] }),
    })
    this.define('App', {
      exitApp: () => { this.exits++ },
      getInfo: () => ({ name: 'Ruvela', id: 'com.ruvela.app', build: '10204', version: '1.2.4' }),
      getState: () => ({ isActive: true }),
      getLaunchUrl: () => (this.launchUrl ? { url: this.launchUrl } : {}),
      minimizeApp: () => ({}),
      toggleBackButtonHandler: () => ({}),
    })
    this.define('Dialog', {
      alert: (o) => this.openDialog('alert', o),
      confirm: (o) => this.openDialog('confirm', o),
      prompt: (o) => this.openDialog('prompt', o),
    })
    this.define('Geolocation', {
      checkPermissions: () => ({ location: this.position === 'refused' ? 'denied' : 'granted', coarseLocation: this.position === 'refused' ? 'denied' : 'granted' }),
      requestPermissions: () => ({ location: this.position === 'refused' ? 'denied' : 'granted', coarseLocation: this.position === 'refused' ? 'denied' : 'granted' }),
      getCurrentPosition: async (o) => {
        if (this.position === 'refused') throw new NativeError('Location permission request was denied.', 'OS-PLUG-GLOC-0003')
        if (this.position === 'timeout') {
          await new Promise((r) => setTimeout(r, Number(o.timeout ?? 10000)))
          throw new NativeError('Could not obtain location in time. Try with a higher timeout.', 'OS-PLUG-GLOC-0010')
        }
        return { timestamp: Date.now(), coords: { latitude: this.fix.lat, longitude: this.fix.lng, accuracy: this.fix.accuracy, altitude: null, altitudeAccuracy: null, speed: null, heading: null } }
      },
    })
    this.define('Camera', {
      checkPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      getPhoto: () => ({ base64String: this.photo.toString('base64'), format: 'jpeg', saved: false }),
    })
    this.define('SplashScreen', { show: () => ({}), hide: () => { this.splashHides.push(Date.now()) } })
    this.define('StatusBar', {
      setStyle: () => ({}), setBackgroundColor: () => ({}), show: () => ({}), hide: () => ({}), setOverlaysWebView: () => ({}),
      getInfo: () => ({ visible: true, style: 'DEFAULT', color: '#000000', overlays: true, height: 24 }),
    })
    // Android answers these two as unimplemented: they are iOS only
    this.define('Keyboard', {
      show: () => ({}), hide: () => ({}),
      setScroll: () => { throw new NativeError('not implemented', 'UNIMPLEMENTED') },
      setResizeMode: () => { throw new NativeError('not implemented', 'UNIMPLEMENTED') },
    })
    this.define('TextZoom', {
      get: () => ({ value: this.textZoomSet.at(-1) ?? this.preferredTextZoom }),
      getPreferred: () => ({ value: this.preferredTextZoom }),
      set: (o) => { this.textZoomSet.push(Number(o.value)) },
    })
    this.define('Network', { getStatus: () => ({ ...this.network }) })
    this.define('Share', {
      canShare: () => ({ value: true }),
      share: (o) => { this.shared.push(o); return { activityType: 'com.example.chat' } },
    })
    this.define('AppLauncher', {
      canOpenUrl: (o) => ({ value: [...this.canOpen].some((p) => String(o.url).startsWith(p)) }),
      openUrl: (o) => { this.opened.push(String(o.url)); return { completed: true } },
    })
    this.define('CapacitorHttp', {
      request: (o) => this.http(o),
      get: (o) => this.http({ ...o, method: 'GET' }),
      post: (o) => this.http({ ...o, method: 'POST' }),
      put: (o) => this.http({ ...o, method: 'PUT' }),
      patch: (o) => this.http({ ...o, method: 'PATCH' }),
      delete: (o) => this.http({ ...o, method: 'DELETE' }),
    })
    this.define('CapacitorCookies', {
      getCookies: (o) => Object.fromEntries(this.cookies.of(new URL(String(o.url ?? APP_ORIGIN)).host)),
      setCookie: (o) => { this.cookies.of(new URL(String(o.url ?? APP_ORIGIN)).host).set(String(o.key), String(o.value)) },
      deleteCookie: (o) => { this.cookies.of(new URL(String(o.url ?? APP_ORIGIN)).host).delete(String(o.key)) },
      clearCookies: (o) => { this.cookies.of(new URL(String(o.url ?? APP_ORIGIN)).host).clear() },
      clearAllCookies: () => ({}),
    })
  }

  /** The API host as the app sees it, mapped onto this test's demo service. */
  private target(url: string): string {
    return url.startsWith(`${NATIVE_API_BASE}/`) ? this.apiTarget + url.slice(NATIVE_API_BASE.length) : url
  }

  /**
   * The service names itself by the address it was reached at (the payment page's, for one): as
   * the device reaches it under the API host, that is the host its replies name.
   */
  private publicAddresses(text: string): string {
    const local = new URL(this.apiTarget).origin
    return text.split(encodeURIComponent(local)).join(encodeURIComponent(NATIVE_API_BASE)).split(local).join(NATIVE_API_BASE)
  }

  /** The native HTTP client: no Origin, no Sec-Fetch-*, cookies from the jar of the request's host. */
  private async http(o: Json): Promise<Json> {
    const url = String(o.url)
    const host = new URL(url).host
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries((o.headers ?? {}) as Record<string, string>)) headers[k.toLowerCase()] = String(v)
    const cookie = this.cookies.header(host)
    if (cookie) headers.cookie = cookie
    const method = String(o.method ?? 'GET').toUpperCase()
    const body = o.data === undefined || o.data === null ? '' : typeof o.data === 'string' ? o.data : JSON.stringify(o.data)
    const seen: NativeRequest = { method, url, path: new URL(url).pathname, headers, body }
    this.requests.push(seen)
    for (const w of this.requestWatchers) w(seen)
    // what Android's HTTP client answers with no network
    if (!this.network.connected) throw new NativeError(`Unable to resolve host "${host}": No address associated with hostname`)
    const res = await fetch(this.target(url), { method, headers, body: method === 'GET' || method === 'HEAD' ? undefined : body, redirect: 'manual' })
    for (const c of res.headers.getSetCookie()) this.cookies.take(host, c)
    const type = res.headers.get('content-type') ?? ''
    const text = this.publicAddresses(await res.text())
    let data: unknown = text
    if (type.startsWith('application/json')) {
      try { data = JSON.parse(text) } catch { data = text }
    }
    const out: Record<string, string> = {}
    res.headers.forEach((v, k) => { if (k !== 'set-cookie') out[k] = v })
    return { status: res.status, headers: out, data, url }
  }

  /**
   * The web view's own GETs to the API host (pictures, the bridge's proxied fetches). Routing turns
   * Chromium's HTTP cache off, so the web view's cache is kept here: without a network a reply
   * still fresh by its Cache-Control comes from it, as on a device.
   */
  private async forward(route: Route, url: string): Promise<void> {
    const get = route.request().method() === 'GET'
    if (!this.network.connected) {
      const kept = get ? this.webCache.get(url) : undefined
      if (kept && kept.until > Date.now()) return route.fulfill({ status: kept.status, headers: kept.headers, body: kept.body }).catch(() => undefined)
      return route.abort('internetdisconnected').catch(() => undefined)
    }
    try {
      const res = await route.fetch({ url: this.target(url), headers: { ...route.request().headers(), cookie: this.cookies.header(new URL(url).host) } })
      const control = res.headers()['cache-control'] ?? ''
      const maxAge = Number(/max-age=(\d+)/.exec(control)?.[1] ?? 0)
      if (get && res.ok() && maxAge > 0 && !/no-store|no-cache/.test(control)) {
        this.webCache.set(url, { status: res.status(), headers: res.headers(), body: await res.body(), until: Date.now() + maxAge * 1000 })
      }
      await route.fulfill({ response: res })
    } catch {
      // the test ended (service closed, page gone) while a picture was still loading
      await route.abort().catch(() => undefined)
    }
  }

  /** The web build from the app's local files, as Capacitor's local server gives it. */
  private async serveApp(route: Route): Promise<void> {
    const u = new URL(route.request().url())
    if (u.pathname === '/_capacitor_http_interceptor_') return this.forward(route, u.searchParams.get('u') ?? '')
    const rel = normalize(decodeURIComponent(u.pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(this.distDir, rel)
    if (!file.startsWith(this.distDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(this.distDir, 'index.html')
    await route.fulfill({ status: 200, body: readFileSync(file), headers: { 'content-type': MIME[extname(file)] ?? 'application/octet-stream' } }).catch(() => undefined)
  }
}

export async function installNativeShell(page: Page, apiTarget: string, distDir: string): Promise<NativeShell> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`No device build in ${distDir}: run the browser tests with \`npm run test:e2e\`, which builds it.`)
  const shell = new NativeShell(page, apiTarget, resolve(distDir))
  await shell.install()
  return shell
}
