// `npm run bench`: builds the production client and the floor page (bench/floor: Vue alone, one
// request, one picture) beside it, starts the demo service, measures both in Chromium (375 × 667,
// touch, 4× CPU) in the same rounds, runs Lighthouse and the property tests at bench size, prints
// one table and writes bench/results.json. Times are budgeted as ratios to the floor measured in
// the same run, as absolute times on a shared machine say little.
//
// BENCH_RUNS (5)          runs per browser figure
// BENCH_LH_RUNS (5)       Lighthouse runs (0 skips them)
// BENCH_FC_RUNS (10000)   fast-check cases per handler family (0 skips the property tests)
// BENCH_ONLY              comma list of: transfer,poor,early,reentry,memory,list,lighthouse,property
// BENCH_DIST              build folder (default: a temporary one, so dist/ is left alone)
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir, cpus } from 'node:os'
import { join } from 'node:path'
import { ensureDeps, root, run, requireChromium, gitVersion } from './lib.mjs'
import { figure, table } from '../bench/stats.mjs'
import { launch, firstScreen, poorLink, reentry, memory, longList } from '../bench/browser.mjs'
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

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => resolve(port)) })
  })
}

async function startService(port) {
  const child = spawn('npx', ['tsx', 'server/main.ts', '--memory', '--port', String(port), '--dist', dist, '--quiet'],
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
  try { process.kill(-child.pid, 'SIGTERM') } catch { /* gone */ }
}

function step(text) { console.log(`\n▸ ${text}`) }

const figures = []
const extra = {}
let service = null
let browser = null
try {
  step(`building the production client into ${dist}`)
  run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'])
  run('npx', ['vite', 'build', 'bench/floor', '--config', 'bench/floor/vite.config.mjs', '--outDir', join(dist, 'floor'), '--emptyOutDir', '--bypass-lock'])

  service = await startService(await freePort())
  browser = await launch(chromiumPath)

  if (only.has('transfer')) {
    step('first screen, cold starts and tab taps, the floor and the app in turns')
    const c = await firstScreen(browser, service.url + '/', service.url + '/floor/', runs)
    const none = 'home slides and count not shown'
    figures.push(
      figure('first screen JS raw', 'KB', c.jsRaw),
      figure('first screen JS gzip', 'KB', c.jsGzip),
      figure('first screen CSS raw', 'KB', c.cssRaw),
      figure('first screen CSS gzip', 'KB', c.cssGzip),
      figure('first screen JS + CSS gzip', 'KB', c.firstGzip, { max: 45 * KB }),
      figure('first screen requests', 'count', c.requests),
      figure('floor: cold start → picture painted', 'ms', c.floorCold),
      figure('floor: tap → rows with pictures (0.5 s)', 'ms', c.floorTap05),
      figure('floor: tap → rows with pictures (3 s)', 'ms', c.floorTap3),
      figure('cold start, returning → home with pictures', 'ms', c.cold, null, none),
      figure('  ÷ floor', 'x', c.coldRatio, { max: 1.15 }, none),
      figure('cold start, first launch → home with pictures', 'ms', c.firstLaunch, null, none),
      figure('  ÷ floor', 'x', c.firstLaunchRatio, null, none),
      figure('tab 精选 0.5 s after home → rows with pictures', 'ms', c.tap05, null, 'featured rows not shown'),
      figure('  ÷ floor', 'x', c.tap05Ratio, { max: 1.25 }, 'featured rows not shown'),
      figure('tab 精选 3 s after home → rows with pictures', 'ms', c.tap3, null, 'featured rows not shown'),
      figure('  ÷ floor', 'x', c.tap3Ratio, { max: 1.25 }, 'featured rows not shown'),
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
    const l = await longList(browser, service.url + '/', runs)
    figures.push(
      figure('list page 1: reply → rows painted', 'ms', l.page1, null, 'list rows not shown'),
      figure('list page 50: reply → rows painted', 'ms', l.page50, null, 'list rows not shown'),
      figure('  page 50 ÷ page 1', 'x', l.ratio, { max: 1.25 }, 'list rows not shown'),
      figure('  page 50: share after the DOM is built', 'x', l.renderShare, null, 'list rows not shown'),
      figure('  page 50: longest task or frame', 'ms', l.longest, { max: 50 }, 'list rows not shown'),
    )
    extra.longList = { crashedRuns: l.lost }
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
  if (ownDist) rmSync(dist, { recursive: true, force: true })
}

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
if (extra.lighthouse?.failedAudits?.length) console.log(`Lighthouse audits below 0.9: ${extra.lighthouse.failedAudits.join('; ')}`)
console.log('\nwritten: bench/results.json')
