// npm start: install when needed, build, serve the build with the demo service.
import { ensureDeps, run } from './lib.mjs'

ensureDeps()
run('npx', ['vite', 'build', '--logLevel', 'warn'])
const port = process.env.PORT ?? '8787'
console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (phone size: DevTools device toolbar, 375 × 667).\n`)
run('npx', ['tsx', 'server/main.ts', '--port', port, ...process.argv.slice(2)])
