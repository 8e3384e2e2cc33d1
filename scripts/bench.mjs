// `npm run bench`: builds the production client and the old floor page (bench/floor: Vue alone,
// one request, one picture) beside it, starts the demo service, copies the built app's home, 精选
// and first category after load into two same-screen floors (bench/same-screen.mjs: the app's
// markup, style files and requests without the app, one vanilla and one through a single Vue
// component), checks by screenshots that they look like the app, and measures the app and the
// floors in Chromium (375 × 667, touch, 4× CPU) in the same rounds; then Lighthouse and the
// property tests at bench size. Prints one table and writes bench/results.json. Times are budgeted
// as ratios to the vanilla same-screen floor of the same round, as absolute times on a shared
// machine say little.
//
// BENCH_RUNS (5)          runs per browser figure
// BENCH_LH_RUNS (5)       Lighthouse runs (0 skips them)
// BENCH_FC_RUNS (10000)   fast-check cases per handler family (0 skips the property tests)
// BENCH_ONLY              comma list of: transfer,poor,early,reentry,memory,list,lighthouse,property
//                         (and trace: one traced cold start and tap each of the app and the vanilla floor)
// BENCH_DIST              build folder (default: a temporary one, so dist/ is left alone)
// BENCH_BUILT             1: BENCH_DIST holds a build already, measured as it is (the floors are added to it)
// BENCH_B_DIST            a second build's folder (an A/B run): measured as one more page of each round
// BENCH_TRACE_DIR         with trace: a folder to save each traced span in, with the JS sampling profile
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir, cpus } from 'node:os'
import { join, resolve } from 'node:path'
import { ensureDeps, root, run, requireChromium, gitVersion } from './lib.mjs'
import { figure, table } from '../bench/stats.mjs'
import { launch, firstScreen, poorLink, reentry, memory, longList, storedArea } from '../bench/browser.mjs'
import { buildFloors, captureApp, pixelCheck } from '../bench/same-screen.mjs'
import { traceSpans, traceTable } from '../bench/trace.mjs'
import { lighthouse, lighthouseAvailable } from '../bench/lighthouse.mjs'
import { earlyInput } from '../bench/early-input.mjs'

const KB = 1024
const runs = Number(process.env.BENCH_RUNS ?? 5) || 5
const lhRuns = Number(process.env.BENCH_LH_RUNS ?? 5)
const fcRuns = Number(process.env.BENCH_FC_RUNS ?? 10000)
const only = new Set((process.env.BENCH_ONLY ?? 'transfer,poor,early,reentry,memory,list,lighthouse,property').split(',').map((s) => s.trim()))

ensureDeps()
const chromiumPath = requireChromium()
const ownDist = !process.env.BENCH_DIST
const dist = process.env.BENCH_DIST ?? mkdtempSync(join(tmpdir(), 'ruvela-bench-dist-'))
const compareDist = process.env.BENCH_B_DIST ? resolve(process.env.BENCH_B_DIST) : null

/**
 * Listening on port 0 lets the system pick an unused port. The number is read while the socket is
 * open and handed over only after it has closed, so the service can bind it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => resolve(port)) })
  })
}

async function startService(port, folder = dist) {
  const child = spawn('npx', ['tsx', 'server/main.ts', '--memory', '--port', String(port), '--dist', folder, '--quiet'],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url + '/')).ok) return { child, url }
    } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 200))
  }
  stopService(child)
  throw new Error('the demo service did not start')
}

/** npx runs tsx runs node: end the whole group, or the service outlives the bench. */
function stopService(child) {
  // A negative pid addresses the process group led by the child. If the group has already ended,
  // kill throws and there is nothing left to do.
  try { process.kill(-child.pid, 'SIGTERM') } catch { /* gone */ }
}

function step(text) { console.log(`\n▸ ${text}`) }

/** `runs` rounds of two one-run measures in turns, their values merged: the first's, and the second's as `b`. */
async function inTurns(runs, [a, b]) {
  const merge = (into, from) => { for (const [k, v] of Object.entries(from)) into[k] = Array.isArray(v) ? [...(into[k] ?? []), ...v] : (into[k] ?? 0) + v }
  const out = { b: {} }
  for (let i = 0; i < runs; i++) {
    const [x, y] = i % 2 ? [b, a] : [a, b]
    const first = await x()
    const second = await y()
    merge(out, i % 2 ? second : first)
    merge(out.b, i % 2 ? first : second)
  }
  return out
}

/**
 * One measured span on every page of the rounds: the app's time and its ratios to the vanilla
 * same-screen floor (the budget) and the Vue one, then each floor's own time and ratio.
 */
function versusFloors(c, key, name, max, none) {
  const rows = [
    figure(name, 'ms', c[`app.${key}`], null, none),
    figure('  app ÷ vanilla same-screen floor', 'x', c[`app.${key}/vanilla`], { max }, none),
    figure('  app ÷ Vue same-screen floor', 'x', c[`app.${key}/vue`], null, none),
    figure('  vanilla same-screen floor', 'ms', c[`vanilla.${key}`], null, none),
    figure('  Vue same-screen floor', 'ms', c[`vue.${key}`], null, none),
    figure('  Vue floor ÷ vanilla floor', 'x', c[`vue.${key}/vanilla`], null, none),
  ]
  if (c[`floor.${key}`]) rows.push(figure('  old floor (one picture, one button)', 'ms', c[`floor.${key}`]), figure('  old floor ÷ vanilla floor', 'x', c[`floor.${key}/vanilla`]))
  if (c[`b.${key}`]) rows.push(figure('  build B (BENCH_B_DIST)', 'ms', c[`b.${key}`]), figure('  build B ÷ vanilla floor', 'x', c[`b.${key}/vanilla`]), figure('  app ÷ build B', 'x', c[`app.${key}/b`]))
  return rows
}

const figures = []
const extra = {}
let service = null
let compare = null
let browser = null
let floors = null
/** The same-screen floors, copied from the app and built into its folder once per bench. */
async function sameScreenFloors() {
  if (floors) return floors
  step('same-screen floors: the app\'s home, 精选 and first category copied after load, and checked by screenshots')
  const { screens, shots } = await captureApp(browser, service.url + '/', await storedArea(service.url))
  const paths = await buildFloors(screens, dist)
  floors = { shots, urls: Object.fromEntries(Object.entries(paths).map(([kind, path]) => [kind, service.url + path])) }
  return floors
}
try {
  step(`building the production client into ${dist}`)
  if (process.env.BENCH_BUILT !== '1' || ownDist) run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'])
  run('npx', ['vite', 'build', 'bench/floor', '--config', 'bench/floor/vite.config.mjs', '--outDir', join(dist, 'floor'), '--emptyOutDir', '--bypass-lock'])

  service = await startService(await freePort())
  if (compareDist) compare = await startService(await freePort(), compareDist)
  browser = await launch(chromiumPath)

  if (only.has('transfer')) {
    const same = await sameScreenFloors()
    const urls = { app: service.url + '/', floor: service.url + '/floor/', ...same.urls, ...(compare ? { b: compare.url + '/' } : {}) }
    const pixels = await pixelCheck(browser, same.urls, same.shots)
    const shown = { home: 'home', chosen: '精选', list: '乡村景点' }
    for (const [key, share] of Object.entries(pixels)) {
      const [kind, screen] = key.split(':')
      figures.push(figure(`${kind} floor, ${shown[screen]}: pixels unlike the app's`, '%', share === null ? [] : [share * 100], { max: 1 }, 'floor screen not shown'))
    }

    step('first screen, cold starts and taps: the app, the same-screen floors and the old floor in turns')
    const c = await firstScreen(browser, urls, runs)
    figures.push(
      figure('first screen JS raw', 'KB', c.jsRaw),
      figure('first screen JS gzip', 'KB', c.jsGzip),
      figure('first screen CSS raw', 'KB', c.cssRaw),
      figure('first screen CSS gzip', 'KB', c.cssGzip),
      figure('first screen JS + CSS gzip', 'KB', c.firstGzip, { max: 45 * KB }),
      figure('first screen requests', 'count', c.requests),
      ...versusFloors(c, 'cold', 'cold start, returning → home with pictures', 1.15, 'home slides and count not shown'),
      figure('cold start, first launch → home with pictures', 'ms', c['app.firstLaunch'], null, 'home slides and count not shown'),
      figure('  ÷ vanilla floor', 'x', c['app.firstLaunch/vanilla'], null, 'home slides and count not shown'),
      ...versusFloors(c, 'tap05', 'tab 精选 0.5 s after home → rows with pictures', 1.25, 'featured rows not shown'),
      ...versusFloors(c, 'tap3', 'tab 精选 3 s after home → rows with pictures', 1.25, 'featured rows not shown'),
      ...versusFloors(c, 'menu', 'home menu 乡村景点 3 s after home → rows with pictures', 1.25, 'category rows not shown'),
    )
  }
  if (only.has('poor')) {
    step('poor link (800 ms, 50 KB/s): 精选 right after the home screen and after a wait')
    const p = await poorLink(browser, service.url + '/', Math.min(runs, 3))
    figures.push(
      figure('poor link: cold start → home with pictures', 'ms', p.home, null, 'home not shown'),
      figure('poor link: 精选 right after home', 'ms', p.early, null, 'featured rows not shown'),
      figure('poor link: 精选 after a wait', 'ms', p.settled, null, 'featured rows not shown'),
      figure('  right after ÷ after a wait', 'x', p.ratio, { max: 1.5 }, 'featured rows not shown'),
    )
    extra.poorLink = { connectionSeen: p.connection }
  }
  if (only.has('early')) {
    step('poor link: 旅游资讯 and back on the home, 0.3 s after the home and after a wait')
    const e = await earlyInput(browser, service.url + '/', Math.min(runs, 3))
    const none = 'answer not shown'
    figures.push(
      figure('poor link: 旅游资讯 0.3 s after home → news screen', 'ms', e.linkEarly, null, none),
      figure('poor link: 旅游资讯 after a wait → news screen', 'ms', e.linkSettled, null, none),
      figure('  0.3 s ÷ after a wait', 'x', e.linkRatio, { max: 1.2 }, none),
      figure('poor link: back 0.3 s after home → exit question', 'ms', e.backEarly, null, none),
      figure('poor link: back after a wait → exit question', 'ms', e.backSettled, null, none),
      figure('  0.3 s ÷ after a wait', 'x', e.backRatio, { max: 1.2 }, none),
    )
  }
  if (only.has('reentry')) {
    step('back to a kept detail')
    const r = await reentry(browser, service.url + '/', runs)
    figures.push(
      figure('re-entry of a kept detail', 'ms', r.ms, null, 'detail screen not shown'),
      figure('re-entry requests', 'count', r.requests, { max: 0 }, 'detail screen not shown'),
    )
  }
  if (only.has('memory')) {
    step('heap over 60 place details')
    const m = await memory(browser, service.url + '/', runs)
    figures.push(
      figure('JS heap at 31st detail', 'MB', m.at31, null, 'detail screen not shown'),
      figure('JS heap at 60th detail', 'MB', m.at60, null, 'detail screen not shown'),
      figure('heap 60th ÷ 31st', 'x', m.ratio, { max: 1.1 }, 'detail screen not shown'),
    )
  }
  if (only.has('list')) {
    step('long list: page 1 and page 50')
    // with a second build, one run of each in turns
    const l = compare ? await inTurns(runs, [service.url + '/', compare.url + '/'].map((u) => () => longList(browser, u, 1))) : await longList(browser, service.url + '/', runs)
    const lb = compare ? l.b : null
    figures.push(
      figure('list page 1: reply → rows painted', 'ms', l.page1, null, 'list rows not shown'),
      figure('list page 50: reply → rows painted', 'ms', l.page50, null, 'list rows not shown'),
      figure('  page 50 ÷ page 1', 'x', l.ratio, { max: 1.25 }, 'list rows not shown'),
      figure('  page 50: share after the DOM is built', 'x', l.renderShare, null, 'list rows not shown'),
      figure('  page 50: longest task or frame', 'ms', l.longest, { max: 50 }, 'list rows not shown'),
      ...(lb ? [
        figure('  build B: page 1', 'ms', lb.page1), figure('  build B: page 50', 'ms', lb.page50),
        figure('  build B: page 50 longest task or frame', 'ms', lb.longest),
      ] : []),
    )
    extra.longList = { crashedRuns: l.lost }
  }
  if (only.has('trace')) {
    step('traces: the main thread\'s work in one cold start and one tap each of the app and the vanilla floor')
    const spans = await traceSpans(browser, { app: service.url + '/', vanilla: (await sameScreenFloors()).urls.vanilla }, await storedArea(service.url))
    console.log(traceTable(spans))
    extra.traces = spans
  }
  await browser.close()
  browser = null

  if (only.has('lighthouse') && lhRuns > 0) {
    step(`Lighthouse ×${lhRuns} on the home screen`)
    if (!lighthouseAvailable(root)) {
      figures.push(figure('Lighthouse performance', 'score', [], { min: 98 }, 'lighthouse not installed'))
    } else {
      const lh = lighthouse(root, service.url + '/', chromiumPath, lhRuns)
      figures.push(
        figure('Lighthouse performance', 'score', lh.performance, { min: 98 }),
        figure('Lighthouse accessibility', 'score', lh.accessibility, { min: 100 }),
      )
      extra.lighthouse = { failedAudits: lh.failedAudits ?? [], metrics: lh.metrics ?? {}, failures: lh.failures }
    }
  }

  if (only.has('property') && fcRuns > 0) {
    step(`property tests at ${fcRuns} cases per handler family`)
    const t0 = Date.now()
    const r = spawnSync('npx', ['vitest', 'run', 'src/test/property', '--testTimeout=900000'], { cwd: root, stdio: 'inherit', env: { ...process.env, FC_RUNS: String(fcRuns) } })
    extra.property = { casesPerFamily: fcRuns, passed: r.status === 0, seconds: Math.round((Date.now() - t0) / 100) / 10 }
  }
} finally {
  if (browser) await browser.close().catch(() => undefined)
  if (service) stopService(service.child)
  if (compare) stopService(compare.child)
  if (ownDist) rmSync(dist, { recursive: true, force: true })
}

/**
 * Reached only when no section threw; after a failure the cleanup runs and the earlier results
 * file stays as it was. The link settings sit under settings, so they don't clash with the
 * poorLink entry that extra adds at the top level.
 */
const results = {
  at: new Date().toISOString(),
  commit: gitVersion(),
  machine: { cpus: cpus().length, model: cpus()[0]?.model ?? '', node: process.version },
  settings: { viewport: '375x667', touch: true, cpuThrottling: 4, runs, poorLink: { latencyMs: 800, kBps: 50 } },
  figures,
  ...extra,
}
writeFileSync(join(root, 'bench', 'results.json'), JSON.stringify(results, null, 2) + '\n')
console.log('\n' + table(figures))
if (extra.property) console.log(`\nproperty tests: ${extra.property.passed ? 'passed' : 'FAILED'} (${fcRuns} cases per family, ${extra.property.seconds} s)`)
// Printed only if Lighthouse ran and reported such audits; the optional chaining covers a skipped
// section.
if (extra.lighthouse?.failedAudits?.length) console.log(`Lighthouse audits below 0.9: ${extra.lighthouse.failedAudits.join('; ')}`)
console.log('\nwritten: bench/results.json')
