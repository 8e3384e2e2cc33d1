// The same-screen floors: the built app's own screens (its markup, the style files it loaded and
// the requests it sent, taken after load) drawn with nothing of the app. The vanilla floor puts a
// screen in with one innerHTML write once its replies are in; the Vue floor renders the same
// markup through a single Vue component. Both are built into the app's build folder and served by
// the demo service like the app, and a pixel comparison of screenshots checks that each floor
// shows what the app shows.
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'
import { TAPS, appHome, cdpEval, coldOnce, rowsPainted, tapOnce } from './browser.mjs'

const HERE = new URL('./same/', import.meta.url).pathname
// the floors are written outside the project: Vue comes from the project's own packages
const VUE = new URL('../node_modules/vue/', import.meta.url).pathname
const FOCUS = '/api/sys/focus'

/**
 * The page's requests done (the warm-up's style files too: Vant's body rule changes the home's
 * font), pictures loaded, screen moves and fades ended: the copy and the screenshots are of the
 * screen at rest. The pages are opened with reduced motion, so the slides do not turn meanwhile.
 */
async function atRest(page) {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), null, { timeout: 3000, polling: 50 }).catch(() => undefined)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    null, { timeout: 5000, polling: 50 }).catch(() => undefined)
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

function snapshot(page) {
  return page.evaluate(() => {
    const attrs = (el) => [...el.attributes].map((a) => [a.name, a.value])
    return {
      markup: document.getElementById('app')?.innerHTML ?? '',
      html: attrs(document.documentElement),
      body: attrs(document.body),
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '',
      icon: document.querySelector('link[rel="icon"]')?.getAttribute('href') ?? '',
      iconType: document.querySelector('link[rel="icon"]')?.getAttribute('type') ?? '',
      styles: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => new URL(l.href).pathname),
      inline: [...document.querySelectorAll('style')].map((s) => s.textContent ?? ''),
      picture: document.querySelector('[data-test="focus"] img')?.getAttribute('src') ?? null,
    }
  })
}

/** Records every API request with its body, so those of a span can be picked out by resource timing. */
function recordRequests(page) {
  const sent = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    if (u.pathname.startsWith('/api/')) sent.push({ url: r.url(), path: u.pathname, type: r.headers()['content-type'] ?? '', body: r.postData() ?? '' })
  })
  return async (cdp, from, to) => {
    const names = await cdpEval(cdp, `performance.getEntriesByType('resource')
      .filter((e) => e.startTime >= ${from} && e.startTime <= ${to} && new URL(e.name).pathname.startsWith('/api/')).map((e) => e.name)`)
    const left = [...sent]
    return (names ?? []).map((n) => left.splice(left.findIndex((s) => s.url === n), 1)[0]).filter(Boolean)
      .map(({ path, type, body }) => ({ path, type, body }))
  }
}

/**
 * The app's home as a returning user sees it, and each tap's screen, unthrottled (layout does not
 * depend on it): markup, style files, the requests of each span, and a screenshot of each.
 */
export async function captureApp(browser, url, returning) {
  const screens = {}
  const shots = {}
  for (const [name, tap] of [['home', null], ...Object.entries(TAPS)]) {
    let requestsIn = null
    const run = await coldOnce(browser, url, { store: returning, ...appHome, throttle: false, reducedMotion: 'reduce', onPage: (p) => { requestsIn = recordRequests(p) } })
    try {
      if (run.t === null) throw new Error('the app\'s home did not show')
      if (!tap) {
        await atRest(run.page)
        const snap = await snapshot(run.page)
        shots.home = await run.page.screenshot()
        // unthrottled, the tab warm-up has linked the tabs' style files by now: the home's are those asked for before it painted
        const early = await cdpEval(run.cdp, `performance.getEntriesByType('resource').filter((e) => e.startTime <= ${run.t}).map((e) => new URL(e.name).pathname)`) ?? []
        screens.home = {
          ...snap, styles: snap.styles.filter((h) => early.includes(h)),
          requests: await requestsIn(run.cdp, 0, run.t), picture: snap.picture ? { after: FOCUS, src: snap.picture } : null,
        }
        continue
      }
      const ms = await tapOnce(run, tap.target, rowsPainted, tap.rows, 500)
      if (ms === null) throw new Error(`the app's ${name} screen did not show`)
      const [tapAt, painted] = await cdpEval(run.cdp, '[window.__bench.tapAt, window.__bench.at.tap]')
      await atRest(run.page)
      const snap = await snapshot(run.page)
      shots[name] = await run.page.screenshot()
      screens[name] = { ...snap, target: tap.target, requests: await requestsIn(run.cdp, tapAt, painted) }
    } finally {
      await run.context.close()
    }
  }
  return { screens, shots }
}

const attrText = (list) => list.map(([k, v]) => ` ${k}="${v.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}"`).join('')

/** The built floor's page with the app's style files, inline styles and root attributes put in. */
function dressPage(file, home) {
  const asked = JSON.stringify({ requests: home.requests, picture: home.picture }).replace(/&/g, '&amp;').replace(/'/g, '&#39;')
  const head = [
    `<script src="/same/ask.js" data-home='${asked}'></script>`,
    ...home.styles.map((href) => `<link rel="stylesheet" href="${href}">`),
    ...home.inline.map((css) => `<style>${css}</style>`),
  ].join('\n')
  const html = readFileSync(file, 'utf8')
    .replace(/<html[^>]*>/, `<html${attrText(home.html)}>`)
    .replace(/<body[^>]*>/, `<body${attrText(home.body)}>`)
    .replace('content="VIEWPORT"', `content="${home.viewport}"`)
    .replace('href="ICON" type="ICON_TYPE"', `href="${home.icon}" type="${home.iconType}"`)
    .replace('</title>', `</title>\n${head}`)
  writeFileSync(file, html)
}

const PAGE = `<!doctype html>
<html>
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="VIEWPORT" />
    <link rel="icon" href="ICON" type="ICON_TYPE" />
    <title>same-screen floor</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`

/** The Vue floor's component: the captured markup of each screen as its template. */
function floorComponent(screens) {
  const branches = Object.entries(screens).map(([name, s], i) =>
    `<template ${i ? 'v-else-if' : 'v-if'}="shown.value === '${name}'">${s.markup}</template>`)
  return `<script setup>\ndefineProps({ shown: { type: Object, required: true } })\n</script>\n\n<template>\n${branches.join('\n')}\n</template>\n`
}

/** Writes and builds both floors into `dist`/same/; answers their paths. */
export async function buildFloors(screens, dist) {
  const src = mkdtempSync(join(tmpdir(), 'ruvela-same-'))
  try {
    const home = screens.home
    const later = [...new Set(Object.values(screens).flatMap((s) => s.styles))].filter((h) => !home.styles.includes(h))
    const data = Object.fromEntries(Object.entries(screens).map(([name, s]) => [name,
      { requests: s.requests, target: s.target ?? null, ...(name === 'home' ? { later } : {}) }]))
    writeFileSync(join(src, 'screens.js'), `export const screens = ${JSON.stringify(data)}\n`)
    writeFileSync(join(src, 'markup.js'), `export const home = ${JSON.stringify(home.markup)}\n`)
    const taps = Object.fromEntries(Object.entries(screens).filter(([n]) => n !== 'home').map(([n, s]) => [n, s.markup]))
    writeFileSync(join(src, 'later.js'), `export const later = ${JSON.stringify(taps)}\n`)
    writeFileSync(join(src, 'Floor.vue'), floorComponent(screens))
    copyFileSync(join(HERE, 'floor.js'), join(src, 'floor.js'))
    mkdirSync(join(dist, 'same'), { recursive: true })
    copyFileSync(join(HERE, 'ask.js'), join(dist, 'same', 'ask.js'))
    const paths = {}
    for (const kind of ['vanilla', 'vue']) {
      const dir = join(src, kind)
      mkdirSync(dir)
      writeFileSync(join(dir, 'index.html'), PAGE)
      copyFileSync(join(HERE, `${kind}.js`), join(src, `${kind}.js`))
      writeFileSync(join(dir, 'main.js'), `import '../${kind}.js'\n`)
      const base = `/same/${kind}/`
      const outDir = join(dist, 'same', kind)
      await build({
        root: dir, base, logLevel: 'warn', configFile: false, resolve: { alias: { vue: VUE } },
        plugins: kind === 'vue' ? [vue({ template: { transformAssetUrls: false } })] : [],
        define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
        build: { outDir, emptyOutDir: true, target: 'es2021', modulePreload: false },
      })
      dressPage(join(outDir, 'index.html'), home)
      paths[kind] = base
    }
    return paths
  } finally {
    rmSync(src, { recursive: true, force: true })
  }
}

/** Differing pixels (anti-aliased ones not counted) as a share of the whole. */
export function differing(a, b) {
  const x = PNG.sync.read(a)
  const y = PNG.sync.read(b)
  if (x.width !== y.width || x.height !== y.height) return 1
  return pixelmatch(x.data, y.data, null, x.width, x.height, { threshold: 0.1 }) / (x.width * x.height)
}

/** Each floor's home and tap screens against the app's screenshots: the share of differing pixels. */
export async function pixelCheck(browser, floorUrls, shots) {
  const out = {}
  for (const [kind, url] of Object.entries(floorUrls)) {
    for (const [name, tap] of [['home', null], ...Object.entries(TAPS)]) {
      const run = await coldOnce(browser, url, { store: {}, ...appHome, throttle: false, reducedMotion: 'reduce' })
      try {
        if (run.t === null) { out[`${kind}:${name}`] = null; continue }
        if (tap && (await tapOnce(run, tap.target, rowsPainted, tap.rows, 500)) === null) { out[`${kind}:${name}`] = null; continue }
        await atRest(run.page)
        const shot = await run.page.screenshot()
        if (process.env.BENCH_SHOTS) writeFileSync(join(process.env.BENCH_SHOTS, `${kind}-${name}.png`), shot)
        out[`${kind}:${name}`] = differing(shots[name], shot)
      } finally {
        await run.context.close()
      }
    }
  }
  return out
}
