// Every test: lint, type check, unit tests, the browser tests, the first screen's files and size in
// the build they ran on, then the native projects' check; one summary line at the end.
import { readFileSync, mkdtempSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import { ensureDeps, root, run, requireChromium } from './lib.mjs'
import { checkFirstScreen, FIRST_SCREEN_BUDGET } from './first-screen.mjs'

ensureDeps()
const chromium = requireChromium()
// outside test-results/, which Playwright empties when it starts
const out = mkdtempSync(join(tmpdir(), 'ruvela-test-'))
run('npx', ['eslint', '.'])
run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])
const unitJson = join(out, 'unit.json')
const unitCode = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`], { allowFail: true })
const e2eJson = join(out, 'e2e.json')
const e2eCode = unitCode === 0
  ? run('node', ['scripts/e2e.mjs', '--reporter=list,json'], { allowFail: true, env: { ...process.env, CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson } })
  : 1
let firstCode = 1
if (unitCode === 0) {
  const { gzip, problems } = checkFirstScreen(join(root, 'dist'))
  for (const p of problems) console.error(`first screen: ${p}`)
  console.log(`first screen: ${gzip} of ${FIRST_SCREEN_BUDGET} bytes gzip`)
  firstCode = problems.length ? 1 : 0
}
// the native projects synced from this build: plugins and permissions
const nativeCode = run('node', ['scripts/check-native.mjs'], { allowFail: true })

function counts(file, pick) {
  try { return pick(JSON.parse(readFileSync(file, 'utf8'))) } catch { return { passed: 0, failed: 0, skipped: 0 } }
}
const unit = counts(unitJson, (j) => ({ passed: j.numPassedTests ?? 0, failed: j.numFailedTests ?? 0, skipped: (j.numPendingTests ?? 0) + (j.numTodoTests ?? 0) }))
const e2e = counts(e2eJson, (j) => ({ passed: (j.stats?.expected ?? 0) + (j.stats?.flaky ?? 0), failed: j.stats?.unexpected ?? 0, skipped: j.stats?.skipped ?? 0 }))
console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed; browser: ${e2e.passed} passed, ${e2e.failed} failed`)
console.log(`${unit.passed + e2e.passed} passed, ${unit.failed + e2e.failed} failed, ${unit.skipped + e2e.skipped} skipped`)
process.exit(unitCode !== 0 ? unitCode : e2eCode !== 0 ? e2eCode : firstCode !== 0 ? firstCode : nativeCode)
