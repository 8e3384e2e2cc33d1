// Where the milliseconds of a measured span go: Chromium's performance trace of one cold start
// and one tap of each kind, for the app and the vanilla same-screen floor, the main thread's time
// in the span split by kind of work (each event's own time, its children's taken out), and when
// the span's requests left and came back.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { TAPS, appHome, cdpEval, coldOnce, rowsPainted, tapOnce } from './browser.mjs'

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.user_timing', 'v8', 'v8.execute', 'disabled-by-default-v8.compile', 'loading',
  // the JS sampling profile, so that a saved trace (BENCH_TRACE_DIR) shows which functions ran
  ...(process.env.BENCH_TRACE_DIR ? ['disabled-by-default-v8.cpu_profiler'] : [])]

const KIND_OF = [
  [/^(EvaluateScript|FunctionCall|v8\.|V8\.(?!GC)|RunMicrotasks|EventDispatch|TimerFire|FireAnimationFrame|FireIdleCallback|XHRReadyStateChange|ResourceFinish|MessagePort|HandlePostMessage)/, 'script'],
  [/GC|GCEvent|BlinkGC/, 'gc'],
  [/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation|InvalidateLayout)/, 'style'],
  [/^Layout/, 'layout'],
  [/^(Paint|PrePaint|Layerize|PaintImage|UpdateLayer|CompositeLayers|Commit|RasterTask|IntersectionObserverController)/, 'paint, layers, observers'],
  [/Decode|ImageDecode/, 'image decode'],
  [/^ParseHTML/, 'parse HTML'],
  // a task's time outside every event the trace breaks it into
  [/^(RunTask|ThreadControllerImpl::RunTask)$/, 'task, not broken down'],
]
const kindOf = (name) => KIND_OF.find(([re]) => re.test(name))?.[1] ?? 'other'

/** One line per traced span: its time, the main thread's work by kind, and its requests. */
export function traceTable(spans) {
  const kinds = [...new Set(spans.flatMap((s) => Object.keys(s.work)))]
  const lines = spans.map((s) => `${s.kind.padEnd(8)} ${s.span.padEnd(7)} ${s.ms.toFixed(1).padStart(6)} ms  ` +
    kinds.map((k) => `${k} ${(s.work[k] ?? 0).toFixed(1)}`).join(', ') +
    '\n' + ' '.repeat(17) + s.requests.filter((r) => !/\.(js|css)$/.test(r.url)).map((r) => `${r.url} ${r.sent}→${r.done ?? '…'}`).join('  '))
  return lines.join('\n')
}

/** The main thread of the page's renderer: the CrRendererMain with the most work in the span. */
function mainThread(events, from, to) {
  const names = new Map(events.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => [`${e.pid}:${e.tid}`, true]))
  const load = new Map()
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`
    if (e.ph === 'X' && names.has(key) && e.ts < to && e.ts + (e.dur ?? 0) > from) load.set(key, (load.get(key) ?? 0) + (e.dur ?? 0))
  }
  return [...load.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null
}

/** Milliseconds of the span [from, to] (trace µs) by kind of work on the main thread, and its requests. */
export function breakdown(events, from, to) {
  const key = mainThread(events, from, to)
  const mine = events.filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === key && e.dur > 0 && e.ts < to && e.ts + e.dur > from)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  const clip = (a, b) => Math.max(0, Math.min(b, to) - Math.max(a, from))
  const out = {}
  const stack = []
  let busy = 0
  // own time: each event's clipped span less that of its direct children
  const own = new Map()
  for (const e of mine) {
    while (stack.length && stack[stack.length - 1].ts + stack[stack.length - 1].dur <= e.ts) stack.pop()
    const parent = stack[stack.length - 1]
    const span = clip(e.ts, e.ts + e.dur)
    own.set(e, (own.get(e) ?? 0) + span)
    if (parent) own.set(parent, (own.get(parent) ?? 0) - span)
    else busy += span
    stack.push(e)
  }
  for (const [e, t] of own) {
    const k = kindOf(e.name)
    out[k] = (out[k] ?? 0) + t / 1000
  }
  out.idle = (to - from - busy) / 1000
  const sent = events.filter((e) => e.name === 'ResourceSendRequest' && e.ts >= from && e.ts <= to)
  const finished = new Map(events.filter((e) => e.name === 'ResourceFinish').map((e) => [e.args?.data?.requestId, e.ts]))
  const requests = sent.map((e) => ({
    url: new URL(e.args.data.url).pathname,
    sent: Math.round((e.ts - from) / 100) / 10,
    done: finished.has(e.args.data.requestId) ? Math.round((finished.get(e.args.data.requestId) - from) / 100) / 10 : null,
  }))
  return { ms: (to - from) / 1000, work: out, requests }
}

/** Trace time (µs) of the page's time origin, from a mark set after the span. */
async function zeroOf(cdp) {
  const at = await cdpEval(cdp, "performance.mark('bench-zero').startTime")
  return (events) => {
    const mark = events.find((e) => e.name === 'bench-zero')
    return mark && typeof at === 'number' ? mark.ts - at * 1000 : null
  }
}

async function stopped(browser, zero, name) {
  const text = (await browser.stopTracing()).toString('utf8')
  // for Chromium's performance panel or a closer look: one file per traced span
  if (process.env.BENCH_TRACE_DIR) writeFileSync(join(process.env.BENCH_TRACE_DIR, `${name}.json`), text)
  const events = JSON.parse(text).traceEvents
  return { events, zero: zero(events) }
}

/**
 * One traced run per page and span: the cold start (navigation → home painted), and each tap of
 * the home 3 s after it has painted (tap → rows with pictures painted).
 */
export async function traceSpans(browser, urls, returning) {
  const out = []
  for (const [kind, url] of Object.entries(urls)) {
    const store = kind === 'app' ? returning : {}
    for (const span of ['cold', ...Object.keys(TAPS)]) {
      let page = null
      const run = await coldOnce(browser, url, {
        store, ...appHome,
        onPage: async (p) => { page = p; if (span === 'cold') await browser.startTracing(p, { categories: CATEGORIES }) },
      })
      try {
        if (run.t === null) continue
        if (span === 'cold') {
          const { events, zero } = await stopped(browser, await zeroOf(run.cdp), `${kind}-${span}`)
          if (zero !== null) out.push({ kind, span, ...breakdown(events, zero, zero + run.t * 1000) })
          continue
        }
        const tap = TAPS[span]
        await new Promise((r) => setTimeout(r, 2500))
        await browser.startTracing(page, { categories: CATEGORIES })
        const ms = await tapOnce(run, tap.target, rowsPainted, tap.rows, 3000)
        const [tapAt, painted] = await cdpEval(run.cdp, '[window.__bench.tapAt, window.__bench.at.tap]') ?? []
        const { events, zero } = await stopped(browser, await zeroOf(run.cdp), `${kind}-${span}`)
        if (ms !== null && zero !== null) out.push({ kind, span, ...breakdown(events, zero + tapAt * 1000, zero + painted * 1000) })
      } finally {
        await run.context.close()
      }
    }
  }
  return out
}
