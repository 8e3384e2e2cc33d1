// `npm run shots`: builds the client, then scripts/shots.ts screenshots every screen into shots/.
import { ensureDeps, run, requireChromium } from './lib.mjs'

ensureDeps()
const chromium = requireChromium()
if (!process.env.SHOTS_NO_BUILD) run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['tsx', 'scripts/shots.ts'], { env: { ...process.env, CHROMIUM_PATH: chromium } })
