import { defineConfig } from '@playwright/test'
import type { ShellMode } from './e2e/fixtures'
import { cpus } from 'node:os'

const executablePath = process.env.CHROMIUM_PATH
if (!executablePath) throw new Error('Run the browser tests with `npm run test:e2e` (it finds Chromium) or set CHROMIUM_PATH.')

const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export default defineConfig<{ shell: ShellMode }>({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : Math.max(2, Math.min(6, Math.floor(cpus().length / 2))),
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: { executablePath, args },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'browser', testIgnore: /native\.spec\.ts$/, use: { shell: 'browser' } },
    // every test tagged @native again, under the simulated Android shell (e2e/native-shell.ts)
    // The app's pages come from https://localhost through Playwright, which Chromium counts as a public
    // address; the demo service's payment page on 127.0.0.1 would then be refused as a local one.
    { name: 'native', grep: /@native/, use: { shell: 'native', launchOptions: { executablePath, args: [...args, '--disable-features=LocalNetworkAccessChecks'] } } },
  ],
})
