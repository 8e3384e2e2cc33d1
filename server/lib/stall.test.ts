// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { request } from 'node:http'
import { buildServer } from '../app'
import { DEMO_PASSWORD, DEMO_PHONE } from './demo'
import { TOO_LARGE } from './body'
import { TOO_OFTEN } from './limits'

// One client's heavy requests must not hold up everyone else's: over a real socket, reads keep
// answering while floods are refused.
let app: FastifyInstance
let base = ''
let cookie = ''
beforeAll(async () => {
  ({ app } = await buildServer({ dbFile: ':memory:', distDir: null, quiet: true }))
  await app.listen({ port: 0, host: '127.0.0.1' })
  base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`
  const login = await app.inject({ method: 'POST', url: '/api/account/login', payload: { account: DEMO_PHONE, password: DEMO_PASSWORD } })
  cookie = login.cookies.map((c) => `${c.name}=${c.value}`).join('; ')
})
afterAll(() => app.close())

const FORM = 'application/x-www-form-urlencoded'
/** A read's answer must come within this while the floods are refused. */
const READ_MS = 200
const ROUNDS = 3

/** The answer's envelope, or null when the service closed the connection before answering (also a refusal). */
function send(path: string, body: string, headers: Record<string, string> = {}): Promise<{ result: number; error?: { msg: string } } | null> {
  return new Promise((done) => {
    const req = request(`${base}${path}`, { method: 'POST', headers: { 'content-type': FORM, 'content-length': String(Buffer.byteLength(body)), ...headers } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (c: string) => { text += c })
      res.on('end', () => { try { done(JSON.parse(text) as never) } catch { done(null) } })
      res.on('error', () => done(null))
    })
    req.on('error', () => done(null))
    req.end(body)
  })
}

async function timedRead(): Promise<number> {
  const start = performance.now()
  const res = await fetch(`${base}/api/tour/list`, { method: 'POST', headers: { 'content-type': FORM }, body: 'area_id=1&page=0&type=0' })
  expect(((await res.json()) as { result: number }).result).toBe(1)
  return performance.now() - start
}

const bigCart = `user_id=1&data=${encodeURIComponent(JSON.stringify(Array.from({ length: 340_000 }, (_, i) => ({ id: i + 1, num: 1 }))))}`
const manyFields = Array.from({ length: 700_000 }, (_, i) => `f${i}=1`).join('&')

describe('under a flood', () => {
  it(`answers a read within ${READ_MS} ms while a 340 000-line cart change, a 700 000-field form and 32 logins are refused or queued`, async () => {
    const slowest: number[] = []
    // the machine may be busy with other work: one clean round of the few shows there is no stall,
    // while a stall (seconds long) fails every round
    for (let round = 0; round < ROUNDS; round++) {
      const cart = send('/api/order/upCart', bigCart, { cookie })
      const form = send('/api/tour/list', manyFields)
      const logins = Array.from({ length: 32 }, () => send('/api/account/login', `account=${DEMO_PHONE}&password=${DEMO_PASSWORD}`))
      let pending = true
      const answered = Promise.all([cart, form, ...logins]).finally(() => { pending = false })
      // reads go on until the floods have their answers, so a stall in their handling is met
      const reads: number[] = []
      while (pending || reads.length < 5) reads.push(await timedRead())
      slowest.push(Math.max(...reads))
      const [c, f, ...l] = await answered
      for (const r of [c, f]) if (r) expect(r.error?.msg).toBe(TOO_LARGE)
      for (const r of l) expect(r?.result === 1 || r?.error?.msg === TOO_OFTEN).toBe(true)
      if (slowest.at(-1)! < READ_MS) break
    }
    expect(Math.min(...slowest)).toBeLessThan(READ_MS)
  }, 60_000)
})
