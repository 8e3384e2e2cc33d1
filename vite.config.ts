import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

const demoPort = process.env.DEMO_PORT ?? '8787'

export default defineConfig({
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
