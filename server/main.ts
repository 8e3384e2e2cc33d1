/*
 * Starts the demo service from the command line: reads the settings, builds the server, listens,
 * and only then prints the address, which main.test.ts waits for. Port, host and database file are
 * taken from the flag first, then the environment, then a default.
 */
import { resolve } from 'node:path'
import { buildServer, DEFAULT_DIST } from './app'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i >= 0 ? process.argv[i + 1] : undefined
}
const flag = (name: string) => process.argv.includes(`--${name}`)

const port = Number(arg('port') ?? process.env.PORT ?? 8787)
const host = arg('host') ?? process.env.HOST ?? '127.0.0.1'
const dbFile = flag('memory') ? ':memory:' : resolve(arg('db') ?? process.env.RUVELA_DB ?? 'server/data/ruvela.db')
const distDir = arg('dist') ? resolve(arg('dist') as string) : DEFAULT_DIST
const quiet = flag('quiet')

const { app, ctx } = await buildServer({ dbFile, distDir, testControl: flag('test-control') || process.env.RUVELA_TEST_CONTROL === '1', quiet })
try {
  await app.listen({ port, host })
} catch (e) {
  // The server is closed before leaving, and an error from closing is swallowed so that it cannot
  // hide the listen error. Only a busy port gets the short message; anything else is thrown on.
  await app.close().catch(() => undefined)
  if ((e as { code?: string }).code === 'EADDRINUSE') {
    console.error(`port ${port} is in use: npm start -- --port ${port + 1}`)
    process.exit(1)
  }
  throw e
}
console.log(`Ruvela demo service: open http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/ in a browser (phone size: DevTools device toolbar, 375 × 667)`)
console.log(`database: ${dbFile}`)
if (!quiet) {
  console.log(ctx.echoCodes
    ? 'Verification codes are printed here and put in the send-code replies (RUVELA_ECHO_CODES=1).'
    : 'Verification codes are printed here only (RUVELA_ECHO_CODES=1 puts them in the replies too).')
}
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => { void app.close().then(() => process.exit(0)) })
