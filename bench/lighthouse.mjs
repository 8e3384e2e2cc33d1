// Lighthouse 12 (mobile preset: simulated slow 4G and 4× CPU) on the home screen, one process per run.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

/**
 * Looks for the same CLI entry file that the runs below spawn, so a caller can tell beforehand
 * whether they can start.
 */
export function lighthouseAvailable(root) {
  return existsSync(join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'))
}

/** Scores (0-100) of the performance and accessibility categories, one pair per run. */
export function lighthouse(root, url, chromePath, runs) {
  const out = { performance: [], accessibility: [], failures: [] }
  const cli = join(root, 'node_modules', 'lighthouse', 'cli', 'index.js')
  for (let i = 0; i < runs; i++) {
    // The folder holds both the report and the Chrome profile, so each run starts with an empty
    // cache and one removal clears both.
    const dir = mkdtempSync(join(tmpdir(), 'ruvela-lh-'))
    const report = join(dir, 'report.json')
    // spawnSync does not throw when the child fails or hits the 180 s limit; the missing or broken
    // report then throws in the read below and the catch records it.
    const r = spawnSync(process.execPath, [cli, url,
      '--quiet', '--output=json', `--output-path=${report}`,
      '--only-categories=performance,accessibility',
      `--chrome-flags=--headless=new --no-sandbox --disable-gpu --user-data-dir=${join(dir, 'profile')}`,
    ], { cwd: root, env: { ...process.env, CHROME_PATH: chromePath }, encoding: 'utf8', timeout: 180_000 })
    try {
      const json = JSON.parse(readFileSync(report, 'utf8'))
      // A category score of 0.93 becomes 93. A category without a number gives null and is left
      // out, so the two lists can be shorter than `runs` and differ in length.
      const score = (c) => (typeof json.categories?.[c]?.score === 'number' ? Math.round(json.categories[c].score * 100) : null)
      const p = score('performance')
      const a = score('accessibility')
      if (p !== null) out.performance.push(p)
      if (a !== null) out.accessibility.push(a)
      if (i === 0) {
        // what costs points, for the README and the next person tuning
        const audits = Object.values(json.audits ?? {})
        out.failedAudits = audits.filter((x) => typeof x.score === 'number' && x.score < 0.9 && x.scoreDisplayMode !== 'informative')
          .map((x) => `${x.id}: ${x.displayValue ?? x.score}`)
        out.metrics = Object.fromEntries(['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']
          .map((k) => [k, json.audits?.[k]?.numericValue ?? null]))
      }
    } catch {
      // Keeps the last 400 characters of stderr; the spawn error, such as a timeout, is used when
      // stderr is empty.
      out.failures.push((r.stderr || r.error?.message || 'no report').toString().slice(-400))
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  }
  return out
}
