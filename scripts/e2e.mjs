// Browser tests: build the client, then Playwright drives Debian's Chromium against the demo service.
import { ensureDeps, run, requireChromium } from './lib.mjs'

ensureDeps()
const chromium = requireChromium()
if (!process.env.E2E_NO_BUILD) run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } })
