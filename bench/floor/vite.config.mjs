// Built by `npm run bench` into the app's build folder, under /floor/.
export default {
  base: '/floor/',
  logLevel: 'warn',
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: { target: 'es2021', modulePreload: false },
}
