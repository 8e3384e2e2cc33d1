import { defineConfig, type Plugin } from 'vite'
import { build as bundle } from 'rolldown'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { nativePagePolicy } from './server/lib/native-policy'

const demoPort = process.env.DEMO_PORT ?? '8787'

/**
 * Vant's icon font is inlined; its second source on a public CDN is never needed, yet a browser
 * under the service's page policy reaches for it (and a phone offline cannot).
 */
const localIconFont = {
  name: 'local-icon-font',
  transform(code: string, id: string) {
    if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0] ?? '')) return null
    const out = code.replace(/,\s*url\((?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\("woff"\)/g, '')
    return out === code ? null : { code: out, map: null }
  },
}

// Vant's image preview takes two taps within 250 ms as a double tap (and 250 ms as the longest
// press that is a tap); the viewer wants 300 ms and Vant has no option for it, so the constant is
// set while building. The build fails if Vant's code no longer has it.
const TAP_FILE = /vant[\\/](es|lib)[\\/]image-preview[\\/]ImagePreviewItem\.(mjs|js)$/
const TAP_CONSTANT = 'const TAP_TIME = 250;'
const vantDoubleTap = {
  name: 'ruvela-vant-double-tap',
  transform(code: string, id: string) {
    if (!TAP_FILE.test(id.split('?')[0] ?? '')) return null
    if (!code.includes(TAP_CONSTANT)) throw new Error(`"${TAP_CONSTANT}" not found in ${id}: check the viewer's double tap`)
    return { code: code.replace(TAP_CONSTANT, 'const TAP_TIME = 300;'), map: null }
  },
}

/**
 * The page's own start-up script (src/prefetch-page.ts: a returning user's home requests, sent
 * before the app's code arrives) is bundled on its own and inlined into index.html, so that it
 * costs no request. The service allows it by its hash.
 */
// where the script goes: after the viewport tag (it reads the window's size), before the style
// sheet (a script after a loading style sheet waits for it)
const PREFETCH_MARK = '<!-- page-prefetch -->'

function pagePrefetch(): Plugin {
  let env: Record<string, unknown> = {}
  let building = false
  let code: Promise<string> | null = null
  const make = async () => {
    const out = await bundle({
      input: fileURLToPath(new URL('./src/prefetch-page.ts', import.meta.url)),
      write: false,
      logLevel: 'warn',
      // the settings module reads every setting; the page needs only the API address
      treeshake: { propertyReadSideEffects: false },
      resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
      // only the VITE_ settings: the page reads no other
      transform: { define: { 'import.meta.env': JSON.stringify(Object.fromEntries(Object.entries(env).filter(([k]) => k.startsWith('VITE_')))) } },
      output: { format: 'iife', minify: true, comments: { legal: false } },
    })
    return out.output[0].code.trim()
  }
  return {
    name: 'ruvela-page-prefetch',
    configResolved(c) {
      env = c.env
      building = c.command === 'build'
    },
    async transformIndexHtml(html) {
      if (!html.includes(PREFETCH_MARK)) throw new Error(`index.html has no ${PREFETCH_MARK}`)
      // the dev server bundles it again for each page load, so edits show
      const text = building ? await (code ??= make()) : await make()
      return html.replace(PREFETCH_MARK, `<script>${text}</script>`)
    },
  }
}

/**
 * Most of the main chunk runs at start-up, and most of a screen's chunk when the screen is first
 * built: V8's compile hint has each compiled while it streams in, on a background thread, rather
 * than function by function on the main thread as they are called (Chromium's web views; other
 * engines ignore the comment). It must be the file's first line.
 */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'
const compileHint: Plugin = {
  name: 'ruvela-compile-hint',
  apply: 'build',
  // a chunk's first line is Vite's own until the files are written
  writeBundle(options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !options.dir) continue
      const file = join(options.dir, chunk.fileName)
      const code = readFileSync(file, 'utf8')
      if (code.startsWith(COMPILE_HINT)) continue
      writeFileSync(file, COMPILE_HINT + code)
      // one more line at the top: the map's lines move down by one
      if (existsSync(`${file}.map`)) {
        const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string }
        writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: ';' + map.mappings }))
      }
    }
  },
}

// Lazily loaded chunks go through our own, smaller helper (src/app/preload.ts) rather than Vite's:
// the main chunk carries it, and with it the first screen.
const PRELOAD_HELPER = '\0vite/preload-helper.js'
const smallPreload = {
  name: 'ruvela-small-preload',
  enforce: 'pre' as const,
  resolveId(id: string) {
    return id === PRELOAD_HELPER || id === 'vite/preload-helper.js' ? fileURLToPath(new URL('./src/app/preload.ts', import.meta.url)) : null
  },
}

/** The entry chunk's own modules, for the first screen's check (scripts/first-screen.mjs). */
const entryModules: Plugin = {
  name: 'ruvela-entry-modules',
  apply: 'build',
  generateBundle(_, bundle) {
    const root = fileURLToPath(new URL('.', import.meta.url))
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk' || !chunk.isEntry) continue
      const ids = [...new Set(chunk.moduleIds.map((id) => id.split('?')[0]?.replace(root, '') ?? id))]
      this.emitFile({ type: 'asset', fileName: '.vite/entry-modules.json', source: JSON.stringify(ids, null, 1) })
    }
  },
}

export default defineConfig({
  plugins: [smallPreload, vue(), Components({ resolvers: [VantResolver()], dts: false }), localIconFont, vantDoubleTap, pagePrefetch(), nativePagePolicy(), compileHint, entryModules],
  // the dev server's pre-bundled Vant gets the same double tap
  optimizeDeps: { rolldownOptions: { plugins: [vantDoubleTap] } },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify('1.2.4'),
    // every component uses <script setup>: dropping the Options API takes ~1.5 KB gzip off the first screen
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // a screen's shared chunks are fetched together with its own instead of one level after another
  // (on a slow link each level costs a round trip), and no polyfill is needed on our web views; the
  // manifest tells the start's files from the later ones (the size check, the journeys that hold
  // the later ones back)
  build: {
    modulePreload: { polyfill: false }, target: 'es2021', cssCodeSplit: true, sourcemap: false, manifest: true,
  },
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    proxy: {
      '/api': `http://127.0.0.1:${demoPort}`,
      '/media': `http://127.0.0.1:${demoPort}`,
      '/static': `http://127.0.0.1:${demoPort}`,
      '/pay': `http://127.0.0.1:${demoPort}`,
    },
  },
})
