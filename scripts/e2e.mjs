// Browser tests: build the client, then Playwright drives Debian's Chromium against the demo service.
import { ensureDeps, run, requireChromium } from './lib.mjs'

ensureDeps()
const chromium = requireChromium()
if (!process.env.E2E_NO_BUILD) {
  run('npx', ['vite', 'build', '--logLevel', 'warn'])
  // the device build for the native project: its API lives on another host, as on a phone
  // (the host is NATIVE_API_BASE in e2e/native-shell.ts), and shares links to its public web
  // address (SHARE_BASE there)
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', 'dist-native'], { env: { ...process.env, VITE_API_BASE: 'https://api.ruvela.test', VITE_SHARE_BASE: 'https://m.ruvela.test/' } })
}
run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env: { ...process.env, CHROMIUM_PATH: chromium } })
