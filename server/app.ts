import Fastify, { type FastifyInstance } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import compress from '@fastify/compress'
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { modules } from './routes/index'
import { createCtx, newToken, SLOW_FAULT_MS, type Db, type FaultKind, type ServerCtx } from './lib/context'
import { fail } from './lib/envelope'
import { createLimits, LIMITS_SCHEMA } from './lib/limits'
import { API_BODY_LIMIT, formParser, requestErrorHandler } from './lib/body'
import { payOriginsSetting, securityHeaders } from './lib/headers'
import { SEED_VERSION } from './lib/seed/version'
import { forgeryInputOf, forgeryRefusal } from './lib/forgery'

const here = dirname(fileURLToPath(import.meta.url))
export const DEFAULT_DIST = resolve(here, '../dist')
export const CSRF_COOKIE = 'csrftoken'

export interface ServerOptions {
  /** SQLite file; ':memory:' for tests. */
  dbFile?: string
  distDir?: string | null
  /** Enables /__test/* (reset, faults). Never on for a real deployment. */
  testControl?: boolean
  quiet?: boolean
  logger?: boolean
  /** Verification codes in the send-code replies too; default: the RUVELA_ECHO_CODES setting. */
  echoCodes?: boolean
  /** Origins of payment pages the app may frame besides the service's own; default: RUVELA_PAY_ORIGINS. */
  payOrigins?: string[]
  /** Extra rows laid after the sample data on every fresh database (tests' fixtures); for ':memory:' only. */
  fixtures?: (db: Db) => void
}

const schemaText = modules.map((m) => m.schema ?? '').join('\n')
// the seed functions' own text counts too, so an edited seed lays a kept file anew; data tables in
// other files are covered by SEED_VERSION
const seedText = modules.map((m) => m.seed?.toString() ?? '').join('\n')
const schemaVersion = createHash('sha256').update(schemaText).update(seedText).update(SEED_VERSION).digest('hex').slice(0, 16)

function initDb(db: Db): void {
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS meta (k TEXT PRIMARY KEY, v TEXT)')
  const row = db.prepare("SELECT v FROM meta WHERE k = 'schema'").get() as { v: string } | undefined
  if (row?.v !== schemaVersion) layAnew(db)
  db.exec(LIMITS_SCHEMA)
}

function layAnew(db: Db): void {
  // a database from another version of the demo is laid anew
  db.pragma('foreign_keys = OFF')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as Array<{ name: string }>
  for (const t of tables) db.exec(`DROP TABLE IF EXISTS "${t.name}"`)
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE meta (k TEXT PRIMARY KEY, v TEXT)')
  db.transaction(() => {
    for (const m of modules) if (m.schema) db.exec(m.schema)
    for (const m of modules) m.seed?.(db)
    db.prepare("INSERT INTO meta (k, v) VALUES ('schema', ?)").run(schemaVersion)
  })()
}

export async function buildServer(opts: ServerOptions = {}): Promise<{ app: FastifyInstance; ctx: ServerCtx }> {
  const file = opts.dbFile ?? ':memory:'
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })

  const app = Fastify({ logger: opts.logger ?? false, forceCloseConnections: true, bodyLimit: API_BODY_LIMIT })
  app.setErrorHandler(requestErrorHandler)
  const dist = opts.distDir === undefined ? DEFAULT_DIST : opts.distDir
  await securityHeaders(app, opts.payOrigins ?? payOriginsSetting(), dist)
  const limits = createLimits(() => ctx.db)
  const echo = opts.echoCodes ?? process.env.RUVELA_ECHO_CODES === '1'
  const ctx = createCtx(() => new Database(file), (db) => { initDb(db); opts.fixtures?.(db) }, opts.quiet ?? false, echo, limits)
  await app.register(cookie)
  await app.register(formbody, { parser: formParser })
  await app.register(compress, { global: true, threshold: 1024 })

  // Every page load gets the anti-forgery cookie; the client reads it once at start-up.
  app.addHook('onRequest', async (req, reply) => {
    if (!req.cookies[CSRF_COOKIE]) {
      const token = newToken()
      req.cookies[CSRF_COOKIE] = token
      void reply.setCookie(CSRF_COOKIE, token, { path: '/', sameSite: 'lax' })
    }
  })

  app.addHook('preHandler', async (req, reply) => {
    // decided on the route Fastify resolved, so no spelling of the path slips past it
    if (forgeryRefusal(forgeryInputOf(req, CSRF_COOKIE))) return reply.code(403).send(fail('请求无效，请重新打开应用'))
    if (req.method !== 'POST' || !req.url.startsWith('/api/')) return
    const path = req.url.split('?')[0] as string
    const fault = ctx.faults.get(path) ?? ctx.faults.get('*')
    if (!fault) return
    if (fault.times > 0 && --fault.times === 0) ctx.faults.delete(ctx.faults.has(path) ? path : '*')
    switch (fault.kind) {
      case '500': return reply.code(500).type('application/json').send(JSON.stringify(fail('内部错误')))
      case 'badjson': return reply.code(200).type('application/json').send('{"result":1,"data":')
      case 'html': return reply.code(200).type('text/html').send('<!doctype html><html><body>Bad Gateway</body></html>')
      case 'hang': return new Promise<void>(() => undefined)
      case 'slow': return new Promise<void>((resolve) => { setTimeout(resolve, SLOW_FAULT_MS) })
    }
  })

  for (const m of modules) m.register(app, ctx)

  if (opts.testControl) {
    app.post('/__test/reset', async () => { ctx.reset(); return { ok: true } })
    app.post<{ Body: { path?: string; kind?: FaultKind; times?: string | number } }>('/__test/fault', async (req) => {
      const body = (req.body ?? {}) as { path?: string; kind?: FaultKind; times?: string | number }
      if (!body.path || !body.kind) return { ok: false }
      ctx.faults.set(body.path, { kind: body.kind, times: Number(body.times ?? 0) || 0 })
      return { ok: true }
    })
    app.post('/__test/faults/clear', async () => { ctx.faults.clear(); return { ok: true } })
    app.get('/__test/codes', async () => ctx.sentCodes)
  }

  app.post('/api/*', async (_req, reply) => reply.code(404).send(fail('接口不存在')))

  if (dist && existsSync(dist)) {
    await app.register(fastifyStatic, {
      root: dist,
      index: 'index.html',
      // the plugin's own header would replace the one set here
      cacheControl: false,
      setHeaders(res, path) {
        res.setHeader('Cache-Control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html').send('<p>The client is not built yet: run <code>npm run build</code>.</p>'))
  }

  app.addHook('onClose', async () => { try { ctx.db.close() } catch { /* closed */ } })
  return { app, ctx }
}
