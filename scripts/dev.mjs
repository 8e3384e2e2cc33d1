// npm run dev: the demo service on DEMO_PORT, the Vite dev server in front of it.
import { spawn } from 'node:child_process'
import { ensureDeps, root } from './lib.mjs'

ensureDeps()
const demoPort = process.env.DEMO_PORT ?? '8787'
const env = { ...process.env, DEMO_PORT: demoPort }
const server = spawn('npx', ['tsx', 'watch', 'server/main.ts', '--port', demoPort, '--dist', 'none'], { stdio: 'inherit', cwd: root, env })
const vite = spawn('npx', ['vite'], { stdio: 'inherit', cwd: root, env })
const stop = () => { server.kill(); vite.kill(); process.exit(0) }
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
