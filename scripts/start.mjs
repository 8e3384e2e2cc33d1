// npm start: install when needed, build, serve the build with the demo service. Flags go to the
// service (npm start -- --port 8788); it prints the address once it listens.
import { ensureDeps, run } from './lib.mjs'

ensureDeps()
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)])
