// Every test: lint, type check, unit tests, then the browser tests.
import { ensureDeps, run, requireChromium } from './lib.mjs'

ensureDeps()
const chromium = requireChromium()
run('npx', ['eslint', '.'])
run('npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json'])
run('npx', ['tsc', '--noEmit', '-p', 'server/tsconfig.json'])
run('npx', ['vitest', 'run'])
run('node', ['scripts/e2e.mjs'], { env: { ...process.env, CHROMIUM_PATH: chromium } })
