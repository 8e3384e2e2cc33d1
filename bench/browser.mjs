// The browser figures: Chromium at 375 × 667 with touch and 4× CPU throttling, against the demo
// service. Each figure is measured in fresh browser contexts (no HTTP cache) unless it is about
// what a running app keeps. A figure whose screen does not render yet gives no value (n/a).
import { chromium } from 'playwright-core'
import { gzipSync } from 'node:zlib'

const VIEWPORT = { width: 375, height: 667 }
const THROTTLE = 4
const AREA = '1'

// Rows of the place lists, as the pages mark them (the data-test name first).
const TOUR_ROW = '[data-test="tour-row"], a[href^="#/tour/detail/"], .tour-row, .tour-item'
const HOME = '.screen[data-state="app.home"]'

export async function launch(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
      '--js-flags=--expose-gc'],
  })
}

/** A fresh context (own cache and storage) with a stored area, throttled when asked. */
async function freshPage(browser, { throttle = true, store = { area_id: AREA }, reducedMotion = 'no-preference' } = {}) {
  const context = await browser.newContext({
    viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', reducedMotion,
  })
  await context.addInitScript((s) => {
    if (!sessionStorage.getItem('__bench_seeded')) {
      sessionStorage.setItem('__bench_seeded', '1')
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v)
    }
    performance.setResourceTimingBufferSize(100000)
    // the first touch or pointer event after arming stamps the tap time
    const stamp = () => { if (window.__benchArmed) { window.__benchArmed = false; window.__benchTapAt = performance.now() } }
    for (const t of ['touchstart', 'pointerdown', 'mousedown', 'click']) document.addEventListener(t, stamp, true)
  }, store)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  return { context, page, cdp }
}

/** Waits (checking every frame) until fn holds in the page; answers the frame's time, or null. */
async function paintedAt(page, fn, arg, timeout) {
  try {
    const h = await page.waitForFunction(`(() => { const ok = (${fn})(${JSON.stringify(arg ?? null)}); return ok ? performance.now() : false })()`,
      null, { polling: 'raf', timeout })
    return await h.jsonValue()
  } catch {
    return null
  }
}

/** Polls an expression over CDP alone (nothing injected into the page) until it is not null. */
async function cdpValue(cdp, expression, timeout) {
  const end = Date.now() + timeout
  while (Date.now() < end) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true }).catch(() => ({ result: {} }))
    if (result.value !== undefined && result.value !== null) return result.value
    await new Promise((r) => setTimeout(r, 20))
  }
  return null
}

// Runs in the page: the home screen shows its count and at least one focus slide.
const homePainted = (sel) => {
  const home = document.querySelector(sel)
  if (!home) return false
  const counted = /共有\s*\d+\s*个景点/.test(home.textContent ?? '')
  const slide = home.querySelector('[data-test="focus"] img, .van-swipe-item img, [data-test="focus"] .van-swipe-item, .van-swipe-item')
  if (!counted || !slide) return false
  return slide.tagName !== 'IMG' || (slide.complete && slide.naturalWidth > 0)
}

const rowsIn = ({ screen, row, count }) => {
  const el = [...document.querySelectorAll(screen)].pop()
  return !!el && el.querySelectorAll(row).length >= count
}

async function apiRequests(page) {
  const sent = []
  page.on('request', (r) => { if (new URL(r.url()).pathname.startsWith('/api/')) sent.push(new URL(r.url()).pathname) })
  return sent
}

/**
 * Cold start and first-screen transfer (what was asked for until the home screen painted), then
 * the tab switch on the same fresh app, tapped a few seconds later as a person would.
 */
export async function coldStart(browser, url, runs) {
  const out = { cold: [], tab: [], jsRaw: [], jsGzip: [], cssRaw: [], cssGzip: [], requests: [], firstGzip: [] }
  for (let i = 0; i < runs; i++) {
    const { context, page, cdp } = await freshPage(browser)
    // the page watches for its own first paint: Playwright's waiting helpers would inject their
    // script into the page in the middle of the start-up being measured
    await context.addInitScript(({ src, sel }) => {
      const painted = new Function('sel', `return (${src})(sel)`)
      const tick = () => { if (painted(sel)) window.__benchHomeAt = performance.now(); else requestAnimationFrame(tick) }
      requestAnimationFrame(tick)
    }, { src: homePainted.toString(), sel: HOME })
    const asked = new Map()
    page.on('request', (r) => asked.set(r, Date.now()))
    const bodies = []
    page.on('response', async (r) => {
      const type = r.request().resourceType()
      if (type !== 'script' && type !== 'stylesheet') return
      try { bodies.push({ type, at: asked.get(r.request()) ?? 0, body: await r.body() }) } catch { /* gone with the page */ }
    })
    await page.goto(url, { waitUntil: 'commit' })
    const t = await cdpValue(cdp, 'window.__benchHomeAt ?? null', 15000)
    const paintedWall = Date.now()
    if (t !== null) out.cold.push(t)
    await page.waitForLoadState('networkidle').catch(() => undefined)
    const first = bodies.filter((b) => b.at <= paintedWall)
    const sum = (type, zip) => first.filter((b) => b.type === type).reduce((n, b) => n + (zip ? gzipSync(b.body, { level: 9 }).length : b.body.length), 0)
    out.jsRaw.push(sum('script', false)); out.jsGzip.push(sum('script', true))
    out.cssRaw.push(sum('stylesheet', false)); out.cssGzip.push(sum('stylesheet', true))
    out.firstGzip.push(sum('script', true) + sum('stylesheet', true))
    out.requests.push([...asked.values()].filter((at) => at <= paintedWall).length)

    // tab switch: tap "精选", first rows painted
    const tab = page.locator('.tab-bar__item[data-tab="tab-chosen"]')
    if (t !== null && await tab.count()) {
      // Playwright's waiting helper is set up in the page now, not during the measured tap
      await page.waitForFunction(() => true)
      await page.waitForTimeout(3000)
      await page.evaluate(() => { window.__benchArmed = true })
      await tab.tap()
      const painted = await paintedAt(page, rowsIn, { screen: '.screen[data-state="app.tour-chosen"]', row: TOUR_ROW, count: 1 }, 10000)
      const tapAt = await page.evaluate(() => window.__benchTapAt ?? null)
      if (painted !== null && tapAt !== null) out.tab.push(painted - tapAt)
    }
    await context.close()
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
  const out = { page1: [], page50: [], ratio: [], lost: 0 }
  for (let i = 0, retries = runs; i < runs; i++) {
    const times = await longListRun(browser, url)
    if (times === LOST) {
      out.lost++
      console.warn(`long list: the page crashed in run ${i + 1}${retries > 0 ? ', measuring it again' : ''}`)
      if (retries-- > 0) i--
      continue
    }
    if (times[1] !== undefined && times[50] !== undefined) {
      out.page1.push(times[1]); out.page50.push(times[50]); out.ratio.push(times[50] / Math.max(times[1], 1))
    }
  }
  return out
}

const LOST = Symbol('lost')

async function longListRun(browser, url) {
  const screen = '.screen[data-state="tour-list"]'
  const { context, page } = await freshPage(browser, { reducedMotion: 'reduce' })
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
      await r.fulfill(envelope({ list: Array.from({ length: 10 }, (_, k) => place(1000 + p * 10 + k)) }))
      const painted = await paintedAt(page, rowsIn, { screen, row: TOUR_ROW, count: (p + 1) * 10 }, 10000)
      if (painted === null) break
      if (p === 1 || p === 50) {
        const end = await page.evaluate((n) => {
          const e = performance.getEntriesByType('resource').filter((x) => /\/api\/tour\/list$/.test(x.name))
          return e[n]?.responseEnd ?? null
        }, p)
        if (end !== null) times[p] = painted - end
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
