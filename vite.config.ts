import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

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

export default defineConfig({
  plugins: [smallPreload, vue(), Components({ resolvers: [VantResolver()], dts: false }), localIconFont, vantDoubleTap],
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
  // (on a slow link each level costs a round trip); the table that lists them lives in the chunk
  // of the screen loaders, not in the main one, and no polyfill is needed on our web views
  build: { modulePreload: { polyfill: false }, target: 'es2020', cssCodeSplit: true, sourcemap: false },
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
