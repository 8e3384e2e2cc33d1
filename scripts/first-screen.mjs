// What the first screen is made of. The entry chunk holds exactly these source files (and Vue);
// everything else arrives later: in the later step (src/later.ts), or as a screen's code when it
// is first shown. Lint keeps these files from importing any other file (eslint.config.js), and
// `npm test` fails when the build's entry holds another module or passes the budget.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

/** JS + CSS of the first screen with the page's inline script, gzip level 9. */
export const FIRST_SCREEN_BUDGET = 45 * 1024

export const FIRST_SCREEN = [
  // the start, the first screen's route rows
  'index.html', 'src/main.ts', 'src/routes/first.ts',
  // navigation: the navigator, its host, the inputs bound at start, the back policy
  'src/app/nav/ScreenHost.vue', 'src/app/nav/back-policy.ts', 'src/app/nav/context.ts', 'src/app/nav/host.ts',
  'src/app/nav/index.ts', 'src/app/nav/input.ts', 'src/app/nav/intent.ts', 'src/app/nav/navigator.ts',
  'src/app/nav/origin.ts', 'src/app/nav/routes.ts', 'src/app/nav/url.ts',
  // the shell the home reads and requests through
  'src/app/api.ts', 'src/app/constants.ts', 'src/app/first-screen.ts', 'src/app/form.ts', 'src/app/home-layout.ts',
  'src/app/prefetch.ts', 'src/app/preload.ts', 'src/app/read.ts', 'src/app/settings.ts', 'src/app/store.ts',
  'src/app/text-core.ts', 'src/app/theme.css', 'src/app/tip.ts', 'src/app/window-size.ts',
  'src/platform/back.ts', 'src/platform/cookies.ts', 'src/platform/env.ts', 'src/platform/network.ts',
  'src/platform/shell.ts', 'src/platform/storage.ts',
  // the tab shell and the home screen
  'src/controllers/app.ts', 'src/controllers/home.ts', 'src/services/area.ts',
  'src/pages/home.vue', 'src/pages/base/tabs.vue', 'src/pages/base/icon.vue', 'src/pages/base/kept-bar.vue',
  'src/pages/base/refresher.vue', 'src/pages/base/slides.vue',
  'src/assets/home/menu.ts', 'src/assets/icons/home.ts', 'src/assets/icons/tabs.ts',
]

/** Packages the first screen may hold. */
export const FIRST_SCREEN_PACKAGES = ['vue', '@vue/']

const inPackages = (id) => FIRST_SCREEN_PACKAGES.some((p) => id.startsWith(`node_modules/${p}`))

/** What is wrong with a build's first screen (`dist`: the build folder); empty when nothing is. */
export function checkFirstScreen(dist) {
  const problems = []
  const listed = new Set(FIRST_SCREEN)
  const modules = JSON.parse(readFileSync(join(dist, '.vite', 'entry-modules.json'), 'utf8'))
  for (const id of modules) if (!listed.has(id) && !inPackages(id)) problems.push(`the entry holds ${id}, which is not one of the first screen's files`)
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const files = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="stylesheet"[^>]*\shref)="\/([^"]+)"/g)].map((m) => m[1])
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => Buffer.from(m[1]))
  const gzip = [...files.map((f) => readFileSync(join(dist, f))), ...inline].reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0)
  if (gzip > FIRST_SCREEN_BUDGET) problems.push(`the first screen is ${gzip} bytes gzip, over its ${FIRST_SCREEN_BUDGET}`)
  return { gzip, problems }
}
