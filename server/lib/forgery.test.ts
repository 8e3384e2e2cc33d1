/*
 * Starts the real server on a loopback port and posts to it over a bare TCP socket, checking by
 * the status code which mixes of request target and headers are refused and which get through. One
 * server is shared by all cases: the setup step stores it and its port in module variables, which
 * the sender and the own-origin helper read later. The refused cases hold their headers as plain
 * objects, the accepted ones as functions, because the server's own origin is not known until it
 * listens.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { connect } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'

let app: FastifyInstance
let port = 0
beforeAll(async () => {
  ({ app } = await buildServer({ dbFile: ':memory:', quiet: true, distDir: null }))
  // Port 0 lets the system choose a free port, so parallel runs do not collide. The real number
  // can be read only after listen has resolved, hence the order of these two steps.
  await app.listen({ port: 0, host: '127.0.0.1' })
  port = (app.server.address() as { port: number }).port
})
afterAll(() => app.close())

// Raw HTTP, so that the request target is sent exactly as written (encoded, absolute-form).
function send(target: string, headers: Record<string, string>): Promise<number> {
  // Content-Length must equal the length of the body written below: "num=1" is 5 bytes.
  // Connection: close makes the server end the socket after its reply, which the promise waits
  // for.
  const lines = [`POST ${target.replace('{host}', `127.0.0.1:${port}`)} HTTP/1.1`, `Host: 127.0.0.1:${port}`, 'Content-Type: application/x-www-form-urlencoded', 'Content-Length: 5', 'Connection: close']
  for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`)
  return new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => s.write(lines.join('\r\n') + '\r\n\r\nnum=1'))
    let text = ''
    s.on('data', (c) => { text += c })
    // Resolves once the server has closed the connection, with the code from the status line. A
    // reply without such a line gives NaN, which equals neither expected status, so the case
    // fails.
    s.on('end', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1])))
    s.on('error', reject)
  })
}

/**
 * A function, since port is still 0 while the tables below are being built.
 */
const own = () => `http://127.0.0.1:${port}`
const cookie = 'csrftoken=tok'

describe('anti-forgery on state-changing API requests', () => {
  it.each([
    ['a cross-site form post', '/api/order/addCart', { Origin: 'https://evil.example', 'Sec-Fetch-Site': 'cross-site', Cookie: cookie }],
    ['a same-site page on another port', '/api/order/addCart', { Origin: 'http://127.0.0.1:9999', 'Sec-Fetch-Site': 'same-site', Cookie: cookie, 'X-CSRFToken': 'tok' }],
    ['an opaque origin', '/api/order/addCart', { Origin: 'null', Cookie: cookie }],
    ['no Origin but a cross-site fetch', '/api/order/addCart', { 'Sec-Fetch-Site': 'cross-site' }],
    ['no Origin but a same-site fetch', '/api/order/addCart', { 'Sec-Fetch-Site': 'same-site' }],
    ['a wrong token', '/api/order/addCart', { Cookie: cookie, 'X-CSRFToken': 'other' }],
    ['a token without its cookie', '/api/order/addCart', { 'X-CSRFToken': 'tok' }],
    ['an app origin with a wrong token', '/api/order/addCart', { Origin: 'https://localhost', Cookie: cookie, 'X-CSRFToken': 'other' }],
    ['a percent-encoded path', '/%61pi/order/addCart', { Origin: 'https://evil.example' }],
    ['an encoded handler name', '/api/order/%61ddCart', { Origin: 'https://evil.example' }],
    ['an absolute-form target', 'http://{host}/api/order/addCart', { Origin: 'https://evil.example' }],
    ['an app origin on another port', '/api/order/addCart', { Origin: 'http://localhost:5173' }],
    // a page of http://localhost posting to the demo opened at http://localhost:PORT
    ['an app origin on a cross-site fetch', '/api/order/addCart', { Origin: 'http://localhost', 'Sec-Fetch-Site': 'cross-site', Cookie: cookie }],
    ['an app origin on a same-site fetch', '/api/order/addCart', { Origin: 'https://localhost', 'Sec-Fetch-Site': 'same-site' }],
    ['an app origin on a fetch of another kind', '/api/order/addCart', { Origin: 'capacitor://localhost', 'Sec-Fetch-Site': 'anything' }],
  ])('refuses %s', async (_name, target, headers) => {
    // Only the status is compared, not which check refused. The case of another port sends a
    // matching token and is refused all the same, because forgeryRefusal looks at the origin
    // before the token.
    expect(await send(target, headers as Record<string, string>)).toBe(403)
  })

  it.each([
    ['the same origin with its token', '/api/order/addCart', () => ({ Origin: own(), 'Sec-Fetch-Site': 'same-origin', Cookie: cookie, 'X-CSRFToken': 'tok' })],
    ['the iOS app', '/api/order/addCart', () => ({ Origin: 'capacitor://localhost', Cookie: cookie, 'X-CSRFToken': 'tok' })],
    ['the Android app without a token', '/api/order/addCart', () => ({ Origin: 'https://localhost' })],
    ['an app origin on a same-origin fetch', '/api/order/addCart', () => ({ Origin: 'http://localhost', 'Sec-Fetch-Site': 'same-origin' })],
    ['a native first launch', '/api/order/addCart', () => ({})],
    ['a native launch with the cookie but no header', '/%61pi/order/addCart', () => ({ Cookie: cookie })],
    ['a direct visit', '/api/order/addCart', () => ({ 'Sec-Fetch-Site': 'none' })],
  ])('lets through %s', async (_name, target, headers) => {
    // The headers are built here, after beforeAll has run, so own() holds the port in use.
    expect(await send(target, headers())).toBe(200)
  })
})
