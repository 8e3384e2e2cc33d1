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

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), localIconFont],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify('1.2.4'),
    // every component uses <script setup>: dropping the Options API takes ~1.5 KB gzip off the first screen
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  // no preload table in the main chunk (~2 KB gzip on the first screen); a screen's shared chunks
  // load after its own, which costs nothing from a device's local files
  build: { modulePreload: false, target: 'es2020', cssCodeSplit: true, sourcemap: false },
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
