// Two builds side by side in one run, their rounds interleaved (A B, then B A, …) so that a busy
// stretch of the machine weighs on both: `node bench/ab.mjs <dist A> <dist B> [rounds]`. Each
// folder is a production build with the floor page built into its floor/ (scripts/bench.mjs
// shows how). Prints the medians of the first screen, the poor link and the early inputs.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { root, requireChromium } from '../scripts/lib.mjs'
import { launch, firstScreen, poorLink } from './browser.mjs'
import { earlyInput } from './early-input.mjs'
import { figure, table } from './stats.mjs'

const [distA, distB, roundsArg, partsArg] = process.argv.slice(2)
if (!distA || !distB) throw new Error('usage: node bench/ab.mjs <dist A> <dist B> [rounds] [parts]')
const rounds = Number(roundsArg ?? 3) || 3
const parts = new Set((partsArg ?? 'first,poor,early').split(','))

const freePort = () => new Promise((resolve, reject) => {
  const s = createServer()
  s.once('error', reject)
  s.listen(0, '127.0.0.1', () => { const { port } = s.address(); s.close(() => resolve(port)) })
})

async function serve(dist) {
  const port = await freePort()
  const child = spawn('npx', ['tsx', 'server/main.ts', '--memory', '--port', String(port), '--dist', dist, '--quiet'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], detached: true })
  const url = `http://127.0.0.1:${port}`
  for (let i = 0; i < 100; i++) {
    try { if ((await fetch(url + '/')).ok) return { child, url } } catch { /* not up yet */ }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the demo service for ${dist} did not start`)
}

const builds = { A: { dist: distA, got: {} }, B: { dist: distB, got: {} } }
const keep = (b, part) => { for (const [k, v] of Object.entries(part)) if (Array.isArray(v)) (b.got[k] ??= []).push(...v) }
const services = []
const browser = await launch(requireChromium())
try {
  for (const b of Object.values(builds)) { b.service = await serve(b.dist); services.push(b.service) }
  for (let i = 0; i < rounds; i++) {
    for (const name of i % 2 === 0 ? ['A', 'B'] : ['B', 'A']) {
      const b = builds[name]
      console.log(`round ${i + 1}: ${name}`)
      if (parts.has('first')) keep(b, await firstScreen(browser, b.service.url + '/', b.service.url + '/floor/', 1))
      if (parts.has('poor')) keep(b, await poorLink(browser, b.service.url + '/', 1))
      if (parts.has('early')) keep(b, await earlyInput(browser, b.service.url + '/', 1))
    }
  }
} finally {
  await browser.close().catch(() => undefined)
  for (const s of services) { try { process.kill(-s.child.pid, 'SIGTERM') } catch { /* gone */ } }
}

const rows = [
  ['first screen JS + CSS gzip, inline script included', 'KB', 'firstGzip'],
  ['cold start, returning', 'ms', 'cold'],
  ['tab 精选 0.5 s', 'ms', 'tap05'],
  ['tab 精选 3 s', 'ms', 'tap3'],
  ['cold start, returning ÷ floor', 'x', 'coldRatio'],
  ['tab 精选 0.5 s ÷ floor', 'x', 'tap05Ratio'],
  ['tab 精选 3 s ÷ floor', 'x', 'tap3Ratio'],
  ['poor link: cold start → home', 'ms', 'home'],
  ['poor link: 精选 right after home', 'ms', 'early'],
  ['poor link: 精选 after a wait', 'ms', 'settled'],
  ['poor link: 精选 right after ÷ after a wait', 'x', 'ratio'],
  ['poor link: 旅游资讯 0.3 s after home', 'ms', 'linkEarly'],
  ['  ÷ after a wait', 'x', 'linkRatio'],
  ['poor link: back 0.3 s after home', 'ms', 'backEarly'],
  ['  ÷ after a wait', 'x', 'backRatio'],
]
const figures = rows.filter(([, , key]) => builds.A.got[key]).flatMap(([label, unit, key]) => ['A', 'B'].map((n) => figure(`${n}: ${label}`, unit, builds[n].got[key] ?? [])))
console.log(`\nA: ${distA}\nB: ${distB}\n\n` + table(figures))
