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

const { app } = await buildServer({ dbFile, distDir, testControl: flag('test-control') || process.env.RUVELA_TEST_CONTROL === '1', quiet: flag('quiet') })
await app.listen({ port, host })
console.log(`Ruvela demo service: http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/  (database: ${dbFile})`)
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => { void app.close().then(() => process.exit(0)) })
