// The browser figures: Chromium at 375 × 667 with touch and 4× CPU throttling, against the demo
// service. Each figure is measured in fresh browser contexts (no HTTP cache) unless it is about
// what a running app keeps. A figure whose screen does not render yet gives no value (n/a).
//
// "Painted" is the frame after a condition holds: the page checks it in every animation frame,
// and once it holds a task posted from that frame stamps the time, so style, layout and paint of
// the frame are inside the figure. The watcher is the page's own (installed before any of its
// scripts), and taps go through CDP, so Playwright's helpers never run inside a measured span.
import { chromium } from 'playwright-core'
import { gzipSync } from 'node:zlib'

const VIEWPORT = { width: 375, height: 667 }
const THROTTLE = 4
const AREA = '1'

// Rows of the place lists, as the pages mark them (the data-test name first).
const TOUR_ROW = '[data-test="tour-row"], a[href^="#/tour/detail/"], .tour-row, .tour-item'
const HOME = '.screen[data-state="app.home"]'
const CHOSEN = '.screen[data-state="app.tour-chosen"]'

export async function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--js-flags=--expose-gc'],
  })
}

/** Installed in every page before its own scripts: the paint watcher and the tap stamp. */
function benchRuntime() {
  const at = {}
  const done = (name) => {
    const ch = new MessageChannel()
    ch.port1.onmessage = () => { at[name] = performance.now() }
    ch.port2.postMessage(0)
  }
  window.__bench = {
    at,
    armed: false,
    tapAt: null,
    /** Stamps `name` in the task after the frame in which the condition (function source) holds. */
    watch(name, src, arg) {
      const holds = new Function('arg', `return (${src})(arg)`)
      const tick = () => {
        let ok = false
        try { ok = !!holds(arg) } catch { /* not there yet */ }
        if (ok) done(name); else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
  }
  // long tasks and long animation frames (the latter include the frame's style, layout and paint)
  window.__bench.long = []
  for (const type of ['longtask', 'long-animation-frame']) {
    try {
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__bench.long.push({ type, start: e.startTime, duration: e.duration }) })
        .observe({ type, buffered: true })
    } catch { /* not offered by this browser */ }
  }
  /**
   * Stamps `name` in the microtask after the last `sel` holds `count` elements of class `cls`
   * (a live collection: the check must cost nothing next to what is measured, also at 500 rows).
   */
  window.__bench.built = (name, sel, cls, count) => {
    let rows = null
    const check = () => {
      rows ??= [...document.querySelectorAll(sel)].pop()?.getElementsByClassName(cls) ?? null
      if (rows && rows.length >= count) { at[name] = performance.now(); mo.disconnect() }
    }
    const mo = new MutationObserver(check)
    mo.observe(document.body, { childList: true, subtree: true })
  }
  const stamp = () => { if (window.__bench.armed) { window.__bench.armed = false; window.__bench.tapAt = performance.now() } }
  for (const t of ['touchstart', 'pointerdown', 'mousedown']) document.addEventListener(t, stamp, true)
  performance.setResourceTimingBufferSize(100000)
}

/** A fresh context (own cache and storage), throttled when asked, with what the store holds. */
async function freshPage(browser, { throttle = true, store = { area_id: AREA }, reducedMotion = 'no-preference', geolocation = null } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', reducedMotion,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  })
  await context.addInitScript((s) => {
    if (!sessionStorage.getItem('__bench_seeded')) {
      sessionStorage.setItem('__bench_seeded', '1')
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    }
  }, store)
  await context.addInitScript(benchRuntime)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page, cdp }
}

/** Evaluates over CDP alone (nothing injected into the page). */
export async function cdpEval(cdp, expression) {
  const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => ({ result: {} }))
  return result.value ?? null
}

/** Polls an expression over CDP until it is not null. */
async function cdpValue(cdp, expression, timeout) {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    const v = await cdpEval(cdp, expression)
    if (v !== null) return v
    await new Promise((r) => setTimeout(r, 20))
  }
  return null
}

let watches = 0
/** Watches fn in the page from now on; answers the painted frame's time (see above), or null. */
async function paintedAt(page, fn, arg, timeout) {
  const name = `w${++watches}`
  try {
    await page.evaluate(({ name, src, arg }) => window.__bench.watch(name, src, arg), { name, src: fn.toString(), arg: arg ?? null })
    const h = await page.waitForFunction((n) => window.__bench.at[n] ?? null, name, { polling: 50, timeout })
    return await h.jsonValue()
  } catch {
    return null
  }
}

const stampOf = (cdp, name, timeout) => cdpValue(cdp, `window.__bench?.at[${JSON.stringify(name)}] ?? null`, timeout)

// ---- conditions, run in the page ----

// The home screen shows its count and its first focus slide's picture.
const homePainted = (sel) => {
  const home = document.querySelector(sel)
  if (!home) return false
  const img = home.querySelector('[data-test="focus"] .r-slides__item img, [data-test="focus"] img')
  const count = home.querySelector('[data-test="tour-count"]') ?? home
  return /共有\s*\d+\s*个景点/.test(count.textContent ?? '') && !!img && img.complete && img.naturalWidth > 0
}

export const floorPainted = () => { const img = document.querySelector('.top img'); return !!img && img.complete && img.naturalWidth > 0 }

// The rows in view, each with its picture loaded; at least one row.
export const rowsPainted = ({ screen, row }) => {
  const el = screen ? [...document.querySelectorAll(screen)].pop() : document
  if (!el) return false
  const rows = [...el.querySelectorAll(row)].filter((r) => { const b = r.getBoundingClientRect(); return b.height > 0 && b.top < innerHeight && b.bottom > 0 })
  return rows.length > 0 && rows.every((r) => { const img = r.querySelector('img'); return !!img && img.complete && img.naturalWidth > 0 })
}

// The list screen holds `count` rows (by class, through a live collection kept between frames).
const rowsIn = ({ screen, cls, count }) => {
  const keep = (window.__benchRows ??= {})
  keep[screen] ??= [...document.querySelectorAll(screen)].pop()?.getElementsByClassName(cls)
  return !!keep[screen] && keep[screen].length >= count
}

async function apiRequests(page) {
  const sent = []
  page.on('request', (r) => { if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(new URL(r.url()).pathname) })
  return sent
}

/** The AreaInfo a returning user has stored: what the service answers for the area. */
export async function storedArea(url) {
  const res = await fetch(new URL('/', url))
  const token = /csrftoken=([^;]+)/.exec(res.headers.get('set-cookie') ?? '')?.[1] ?? ''
  const r = await fetch(new URL('/api/area/getAreaInfo', url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-CSRFToken': decodeURIComponent(token), Cookie: `csrftoken=${token}` },
    body: `area_id=${AREA}`,
  })
  const data = (await r.json())?.data
  return { area_id: AREA, AreaInfo: JSON.stringify(data) }
}

/** Where area 1 lies, for a first launch with the position granted. */
export const FIRST_POSITION = { latitude: 29.25, longitude: 117.86 }

/**
 * One cold start: navigation start → the painted frame of `cond`. With `bytes`, also the JS and
 * CSS (gzip 9, as the build reports it) and the requests asked for until then.
 */
export async function coldOnce(browser, url, { store, geolocation, cond, arg, bytes = false, net = null, throttle = true, onPage = null, reducedMotion }) {
  const { context, page, cdp } = await freshPage(browser, { store, geolocation, throttle, reducedMotion })
  await onPage?.(page)
  if (net) await throttleNet(cdp, net)
  await context.addInitScript(({ src, a }) => window.__bench.watch('cold', src, a), { src: cond.toString(), a: arg ?? null })
  const bodies = new Map()
  if (bytes) {
    page.on('response', async (r) => {
      const type = r.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet' && type !== 'document') return
      try { bodies.set(r.url(), { type, body: await r.body() }) } catch { /* gone with the page */ }
    })
  }
  await page.goto(url, { waitUntil: 'commit' })
  const t = await stampOf(cdp, 'cold', net ? 60000 : 15000)
  const out = { context, page, cdp, t }
  if (bytes && t !== null) {
    const asked = await cdpEval(cdp, `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${t}).map((e) => e.name)`)
    await page.waitForLoadState('networkidle').catch(() => undefined)
    // the page's inline scripts count as script too
    const inline = [...bodies.values()].filter((b) => b.type === 'document').flatMap((b) =>
      [...b.body.toString('utf8').matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)].filter((m) => !/\ssrc\s*=/i.test(m[1]) && m[2] !== '')
        .map((m) => ({ type: 'script', body: Buffer.from(m[2], 'utf8') })))
    const first = [...(asked ?? []).map((u) => bodies.get(u)).filter((b) => b && b.type !== 'document'), ...inline]
    const sum = (type, zip) => first.filter((b) => b.type === type).reduce((n, b) => n + (zip ? gzipSync(b.body, { level: 9 }).length : b.body.length), 0)
    Object.assign(out, { jsRaw: sum('script', false), jsGzip: sum('script', true), cssRaw: sum('stylesheet', false), cssGzip: sum('stylesheet', true), requests: (asked ?? []).length + 1 })
  }
  return out
}

async function throttleNet(cdp, net) {
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false, latency: net.latency, downloadThroughput: net.bytesPerSecond, uploadThroughput: net.bytesPerSecond, connectionType: 'cellular3g',
  })
}

/** A tap through CDP at the middle of the element, `delay` ms after the cold stamp; → painted − tap. */
export async function tapOnce({ page, cdp, t }, target, cond, arg, delay, timeout = 10000) {
  const box = await cdpEval(cdp, `(() => { const b = document.querySelector(${JSON.stringify(target)})?.getBoundingClientRect(); return b ? { x: b.x + b.width / 2, y: b.y + b.height / 2 } : null })()`)
  if (!box) return null
  const now = await cdpEval(cdp, 'performance.now()')
  if (now - t < delay) await new Promise((r) => setTimeout(r, delay - (now - t)))
  await cdpEval(cdp, `(window.__bench.armed = true, window.__bench.watch('tap', ${JSON.stringify(cond.toString())}, ${JSON.stringify(arg)}), 1)`)
  await page.touchscreen.tap(box.x, box.y)
  const painted = await stampOf(cdp, 'tap', timeout)
  const tapAt = await cdpEval(cdp, 'window.__bench.tapAt')
  return painted !== null && tapAt !== null ? painted - tapAt : null
}

export const TAB = '.tab-bar__item[data-tab="tab-chosen"]'
export const MENU = '.home-menu__entry[href="#/tour/list/1"]'
export const appHome = { cond: homePainted, arg: HOME }
export const appRows = { screen: CHOSEN, row: TOUR_ROW }
export const listRows = { screen: '.screen[data-state="tour-list"]', row: TOUR_ROW }

/** The screens a tap opens from the home: its target and when it counts as painted. */
export const TAPS = {
  chosen: { target: TAB, rows: appRows },
  list: { target: MENU, rows: listRows },
}

// The taps of a round, each after its own cold start. The old floor has no menu.
const CASES = [
  { key: 'tap05', delay: 500, ...TAPS.chosen },
  { key: 'tap3', delay: 3000, ...TAPS.chosen },
  { key: 'menu', delay: 3000, ...TAPS.list, noFloor: true },
]

/**
 * What each page of a round is: the app (and `b`, a second build to compare with), the two
 * same-screen floors (the app's own markup, without the app) and the old floor (one picture, one
 * button). The same-screen floors are opened with nothing stored, as they read nothing.
 */
function pagesOf(urls, returning) {
  const ours = (url, store) => ({ url, store, ...appHome, tap: (t) => [t.target, rowsPainted, t.rows] })
  return {
    vanilla: ours(urls.vanilla, {}),
    vue: ours(urls.vue, {}),
    floor: { url: urls.floor, store: {}, cond: floorPainted, tap: () => ['.tab', rowsPainted, { screen: null, row: '.row' }] },
    app: ours(urls.app, returning),
    ...(urls.b ? { b: ours(urls.b, returning) } : {}),
  }
}

/**
 * The first screen and the taps from it, every page in turns within each round so all see the
 * same machine, in an order that shifts by one from case to case and round to round: cold start
 * (the app as a returning user, with the transfer until painted), then 精选 tapped 0.5 s or 3 s
 * after the home has painted, or the first category of the home's menu 3 s after; and the app's
 * first launch (position granted, area asked for). Values are kept as `page.cold`, `page.tap05`,
 * … and ratios within the round as `page.cold/vanilla`, `app.tap3/vue`, ….
 */
export async function firstScreen(browser, urls, runs) {
  const returning = await storedArea(urls.app)
  const pages = pagesOf(urls, returning)
  const out = {}
  const push = (k, v) => { if (typeof v === 'number') (out[k] ??= []).push(v) }
  // each ratio is taken within its round, so a busy stretch of the machine weighs on both sides
  const ratio = (k, a, b) => { if (typeof a === 'number' && typeof b === 'number' && b > 0) (out[k] ??= []).push(a / b) }
  for (let i = 0; i < runs; i++) {
    const colds = []
    for (const [c, tap] of CASES.entries()) {
      const kinds = Object.keys(pages).filter((k) => !(tap.noFloor && k === 'floor'))
      const shift = (i + c) % kinds.length
      const got = {}
      for (const kind of [...kinds.slice(shift), ...kinds.slice(0, shift)]) {
        const p = pages[kind]
        const bytes = kind === 'app' && c === 0
        const run = await coldOnce(browser, p.url, { store: p.store, cond: p.cond, arg: p.arg, bytes })
        got[kind] = { cold: run.t, tap: null }
        if (run.t !== null) {
          if (bytes) {
            for (const k of ['jsRaw', 'jsGzip', 'cssRaw', 'cssGzip', 'requests']) push(k, run[k])
            push('firstGzip', run.jsGzip + run.cssGzip)
          }
          got[kind].tap = await tapOnce(run, ...p.tap(tap), tap.delay)
        }
        await run.context.close()
      }
      for (const [kind, g] of Object.entries(got)) {
        push(`${kind}.cold`, g.cold)
        push(`${kind}.${tap.key}`, g.tap)
        for (const base of kind === 'vanilla' ? [] : ['vanilla', ...(kind === 'app' ? ['vue', 'b'] : [])]) {
          ratio(`${kind}.cold/${base}`, g.cold, got[base]?.cold)
          ratio(`${kind}.${tap.key}/${base}`, g.tap, got[base]?.tap)
        }
      }
      if (typeof got.vanilla?.cold === 'number') colds.push(got.vanilla.cold)
    }
    const n = await coldOnce(browser, urls.app, { store: {}, geolocation: FIRST_POSITION, ...appHome })
    push('app.firstLaunch', n.t)
    if (colds.length) ratio('app.firstLaunch/vanilla', n.t, colds.reduce((x, y) => x + y, 0) / colds.length)
    await n.context.close()
  }
  return out
}

/**
 * A poor link (latency and bandwidth throttled by CDP for the whole page): 精选 tapped right after
 * the home screen has painted, and after the start has settled (network idle and 3 s more).
 */
export async function poorLink(browser, url, runs, net = { latency: 800, bytesPerSecond: 50 * 1024 }) {
  const out = { home: [], early: [], settled: [], ratio: [], connection: null }
  const returning = await storedArea(url)
  for (let i = 0; i < runs; i++) {
    const pair = {}
    for (const when of ['early', 'settled']) {
      const a = await coldOnce(browser, url, { store: returning, ...appHome, net })
      if (a.t !== null) {
        if (when === 'early') out.home.push(a.t)
        out.connection ??= await cdpEval(a.cdp, 'navigator.connection ? { effectiveType: navigator.connection.effectiveType, rtt: navigator.connection.rtt, downlink: navigator.connection.downlink } : null')
        if (when === 'settled') {
          await a.page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined)
          await new Promise((r) => setTimeout(r, 3000))
        }
        pair[when] = await tapOnce(a, TAB, rowsPainted, appRows, 0, 60000)
        if (typeof pair[when] === 'number') out[when].push(pair[when])
      }
      await a.context.close()
    }
    if (typeof pair.early === 'number' && typeof pair.settled === 'number') out.ratio.push(pair.early / pair.settled)
  }
  return out
}

// ---- synthetic places, so the figures do not depend on how many the demo data has ----

const pic = (seed, w, h) => `/media/pic/${seed}.svg?w=${w}&h=${h}`
function place(id) {
  return {
    id, type: 1 + (id % 4), title: `测试景点${id}`, cover: pic(`bench-${id}`, 640, 400), contact: '0760-88886666',
    address: `测试镇${id}号`, bookable: 1, chosen: 1, dist: `${(id % 90) / 10}km`,
    images: JSON.stringify([1, 2, 3].map((n) => ({ url: pic(`bench-${id}-${n}`, 640, 400), name: `图${n}` }))),
    content: `<p>${'这是用于测量的景点介绍。'.repeat(20)}</p>`,
    has_favorite: 0, favorite_count: id % 7, comment_count: id % 5, has_liked: 0, like_count: id % 11,
  }
}
const envelope = (data) => ({ status: 200, contentType: 'application/json', body: JSON.stringify({ result: 1, data }) })
function field(body, name) {
  return new URLSearchParams(body ?? '').get(name)
}

/** Serves places of any id, lists of `pages` pages of 10, and empty side lists. */
async function syntheticPlaces(page, pages = 60) {
  await page.route('**/api/tour/detail', (r) => r.fulfill(envelope(place(Number(field(r.request().postData(), 'id')) || 1))))
  await page.route('**/api/tour/nearby', (r) => r.fulfill(envelope([])))
  await page.route('**/api/product/list', (r) => r.fulfill(envelope({ list: [] })))
  await page.route(/\/api\/tour\/(list|chosen)$/, (r) => {
    const p = Number(field(r.request().postData(), 'page')) || 0
    const list = p < pages ? Array.from({ length: 10 }, (_, i) => place(1000 + p * 10 + i)) : []
    return r.fulfill(envelope({ list }))
  })
}

const detailShown = ({ title }) => {
  const el = [...document.querySelectorAll('.screen[data-state="tour-detail"]')].pop()
  return !!el && (el.textContent ?? '').includes(title)
}

async function openDetail(page, id, timeout = 10000) {
  await page.evaluate((h) => { location.hash = h }, `#/tour/detail/${id}`)
  return paintedAt(page, detailShown, { title: `测试景点${id}` }, timeout)
}

/** Back to a kept detail: time to painted and API requests sent. */
export async function reentry(browser, url, runs) {
  const out = { ms: [], requests: [] }
  const { context, page } = await freshPage(browser)
  await syntheticPlaces(page)
  await page.goto(url)
  await page.locator('.tab-bar').waitFor()
  if ((await openDetail(page, 7)) === null) { await context.close(); return out }
  for (let i = 0; i < runs; i++) {
    if ((await openDetail(page, 8)) === null) break
    await page.waitForTimeout(400)
    const sent = await apiRequests(page)
    const start = await page.evaluate(() => { const t = performance.now(); history.back(); return t })
    const t = await paintedAt(page, detailShown, { title: '测试景点7' }, 5000)
    await page.waitForTimeout(1000)
    page.removeAllListeners('request')
    if (t === null) break
    out.ms.push(t - start)
    out.requests.push(sent.length)
  }
  await context.close()
  return out
}

async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** JS heap after the 31st and the 60th distinct place detail. */
export async function memory(browser, url, runs) {
  const out = { at31: [], at60: [], ratio: [] }
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await freshPage(browser, { throttle: false, reducedMotion: 'reduce' })
    await syntheticPlaces(page)
    await page.goto(url)
    await page.locator('.tab-bar').waitFor()
    let h31 = null
    let ok = true
    for (let n = 1; n <= 60 && ok; n++) {
      ok = (await openDetail(page, 100 + n)) !== null
      if (ok && n === 31) { await page.waitForTimeout(300); h31 = await heap(cdp) }
      if (ok && n === 60) {
        await page.waitForTimeout(300)
        const h60 = await heap(cdp)
        out.at31.push(h31); out.at60.push(h60); out.ratio.push(h60 / h31)
      }
    }
    await context.close()
  }
  return out
}

/**
 * Response received → rows painted, for list pages 1 and 50 (pages count from 0). The list
 * requests are held and answered one at a time, so each page is measured alone: near the end of
 * a long list the trigger asks for the next page at once, and overlapping pages would blur it.
 * A run whose page crashed is measured again (at most `runs` times in all) instead of ending the bench.
 */
export async function longList(browser, url, runs) {
  const out = { page1: [], page50: [], ratio: [], renderShare: [], longest: [], lost: 0 }
  for (let i = 0, retries = runs; i < runs; i++) {
    const times = await longListRun(browser, url)
    if (times === LOST) {
      out.lost++
      console.warn(`long list: the page crashed in run ${i + 1}${retries > 0 ? ', measuring it again' : ''}`)
      if (retries-- > 0) i--
      continue
    }
    if (times[1] !== undefined && times[50] !== undefined) {
      out.page1.push(times[1].ms); out.page50.push(times[50].ms); out.ratio.push(times[50].ms / Math.max(times[1].ms, 1))
      out.renderShare.push(times[50].render / Math.max(times[50].ms, 1)); out.longest.push(times[50].longest)
    }
  }
  return out
}

const LOST = Symbol('lost')

async function longListRun(browser, url) {
  const screen = '.screen[data-state="tour-list"]'
  const { context, page, cdp } = await freshPage(browser, { reducedMotion: 'reduce' })
  // A crashed page fails every later call with "Target page, context or browser has been closed":
  // waits end at once and the run is reported lost, not thrown.
  let crashed = false
  const gone = new Promise((resolve) => page.once('crash', () => { crashed = true; resolve(null) }))
  const held = new Map()
  const waiters = new Map()
  const request = (p, timeout = 10000) => {
    if (held.has(p)) return Promise.resolve(held.get(p))
    let timer
    return Promise.race([
      new Promise((resolve) => waiters.set(p, resolve)),
      new Promise((resolve) => { timer = setTimeout(() => resolve(null), timeout) }),
      gone,
    ]).finally(() => { clearTimeout(timer); waiters.delete(p) })
  }
  try {
    await page.route(/\/api\/tour\/list$/, (r) => {
      const p = Number(field(r.request().postData(), 'page')) || 0
      held.set(p, r)
      waiters.get(p)?.(r)
    })
    await page.goto(url)
    await page.locator('.tab-bar').waitFor()
    await page.evaluate(() => { location.hash = '#/tour/list/1' })
    const times = {}
    for (let p = 0; p <= 50; p++) {
      // The trigger asks at once after a page when it is near the end; a second is plenty to see
      // it. Waiting longer only drew each run out (early pages always need the scroll), and a
      // bench that runs long is the one a time limit or hang-up ends mid-list.
      let r = await request(p, 1000)
      if (!r && !crashed) {
        // not asked yet: bring the end of the list into view
        await page.evaluate((sel) => {
          const el = [...document.querySelectorAll(sel)].pop()
          for (const s of el?.querySelectorAll('[data-scroll]') ?? []) s.scrollTop = s.scrollHeight
        }, screen)
        r = await request(p)
      }
      if (!r) break
      const count = (p + 1) * 10
      await cdpEval(cdp, `(window.__bench.built('built${p}', ${JSON.stringify(screen)}, 'tour-row', ${count}),
        window.__bench.watch('page${p}', ${JSON.stringify(rowsIn.toString())}, ${JSON.stringify({ screen, cls: 'tour-row', count })}), 1)`)
      await r.fulfill(envelope({ list: Array.from({ length: 10 }, (_, k) => place(1000 + p * 10 + k)) }))
      // polled over CDP: nothing of the test tool runs in the page while it renders
      const painted = await stampOf(cdp, `page${p}`, 10000)
      if (painted === null) break
      if (p === 1 || p === 50) {
        const m = await page.evaluate(({ n, painted }) => {
          const e = performance.getEntriesByType('resource').filter((x) => /\/api\/tour\/list$/.test(x.name))
          const end = e[n]?.responseEnd
          if (end === undefined) return null
          const built = window.__bench.at[`built${n}`] ?? painted
          const longest = Math.max(0, ...window.__bench.long.filter((l) => l.start + l.duration > end && l.start < painted).map((l) => l.duration))
          return { ms: painted - end, render: painted - built, longest }
        }, { n: p, painted })
        if (m) times[p] = m
      }
    }
    return crashed ? LOST : times
  } catch (e) {
    if (crashed) return LOST
    throw e
  } finally {
    // the next page's request is still held: drop the handler before the context goes
    await page.unrouteAll({ behavior: 'ignoreErrors' }).catch(() => undefined)
    await context.close().catch(() => undefined)
  }
}
