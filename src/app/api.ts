import { API_BASE, REQUEST_TIMEOUT_MS } from './settings'
import { CookieKey, LocalKey, LocalStore, getUid } from './store'
import { readCookie } from '@/platform/cookies'
import { encodeForm, requestKey } from './form'
import { keepEarly, takePrefetched, type Prefetched } from './prefetch'

/** The reply of every endpoint. Replies are untrusted: members may be absent or of any type. */
export interface ApiEnvelope<D = unknown> {
  result?: unknown
  data?: D
  error?: { msg?: unknown } | null
}
/** What the reply handler receives: the parsed envelope, or the body as text when it was not JSON. */
export type ApiReply<D = unknown> = ApiEnvelope<D> | string

export type Fields = Record<string, unknown>
export type ReplyHandler<D = unknown> = (reply: ApiReply<D>) => void
export type FailureHandler = (reason: TransportFailure) => void

export interface TransportFailure {
  kind: 'network' | 'timeout' | 'status' | 'parse'
  status?: number
}

export { encodeForm, percentEncode } from './form'

/** A reply that is an object (the envelope), not text or a list. */
export function isEnvelope(reply: unknown): reply is ApiEnvelope {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply)
}

/** Success test of most endpoints: result is 1, a text reading as 1, or true. */
export function isOk(reply: unknown): boolean {
  if (!isEnvelope(reply)) return false
  const r = reply.result
  if (r === 1 || r === true) return true
  if (typeof r === 'string' && r.trim() !== '') return Number(r) === 1
  return false
}

export function dataOf<D = unknown>(reply: unknown): D | undefined {
  return isEnvelope(reply) ? (reply.data as D | undefined) : undefined
}

/** The reply's error.msg text, when it has one. */
export function errorMsg(reply: unknown): string | null {
  if (!isEnvelope(reply)) return null
  const e = reply.error
  if (typeof e !== 'object' || e === null) return null
  const m = (e as { msg?: unknown }).msg
  if (typeof m === 'string') return m === '' ? null : m
  if (typeof m === 'number') return String(m)
  return null
}

/** The service's refusal of a request that needs a login: the session has ended or never was. */
export const LOGIN_REQUIRED = '请先登录'

export function needsLogin(reply: unknown): boolean {
  return !isOk(reply) && errorMsg(reply) === LOGIN_REQUIRED
}

/** The three keys of the login state, always removed together. */
export const LOGIN_KEYS = [LocalKey.uid, LocalKey.userName, LocalKey.userPhone] as const

let showLogin: () => void = () => undefined

/** What a lost login leads to: the start opens the login screen through it. */
export function onLoginRequired(fn: () => void): void {
  showLogin = fn
}

/**
 * A device that thinks it is logged in learns from that refusal that its session is gone: it
 * forgets the login and shows the login screen, which returns to the screen left after logging in.
 */
function loginLost(): void {
  if (getUid() === 0) return
  for (const key of LOGIN_KEYS) LocalStore.remove(key)
  showLogin()
}

let csrfToken: string | null = null
let csrfRead = false

/** Read once at start-up; later changes of the cookie wait for the next launch. */
export function readCsrfToken(): void {
  csrfToken = readCookie(CookieKey.csrf) || null
  csrfRead = true
}

/** The request's outcome, or a time-out failure once `ms` have passed without one. */
function withTimeout<T>(p: Promise<T>, ms: number, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      onTimeout?.()
      reject(Object.assign(new Error('timeout'), { timeout: true }))
    }, ms)
  })
  return Promise.race([p, timeout]).finally(() => clearTimeout(timer))
}

export type Transport = (url: string, init: { headers: Record<string, string>; body: string; timeoutMs: number }) =>
  Promise<{ status: number; contentType: string; body: string }>

const fetchTransport: Transport = (url, init) => {
  const controller = new AbortController()
  // The native HTTP bridge ignores abort signals, so the time-out races the request itself.
  const run = (async () => {
    const res = await fetch(url, {
      method: 'POST',
      headers: init.headers,
      body: init.body,
      credentials: 'include',
      signal: controller.signal,
    })
    const body = await res.text()
    return { status: res.status, contentType: res.headers.get('content-type') ?? '', body }
  })()
  return withTimeout(run, init.timeoutMs, () => controller.abort())
}

let transport: Transport = fetchTransport
/** Tests replace the transport. */
export function setTransport(t: Transport | null): void {
  transport = t ?? fetchTransport
}

export function parseBody(contentType: string, body: string): { ok: true; reply: ApiReply } | { ok: false } {
  const head = body.trimStart()
  const looksJson = head.startsWith('{') || head.startsWith('[') || /^application\/json/i.test(contentType.trim())
  if (!looksJson) return { ok: true, reply: body }
  try {
    return { ok: true, reply: JSON.parse(body) as ApiReply }
  } catch {
    return { ok: false }
  }
}

function safely(fn: () => void): void {
  try {
    fn()
  } catch (e) {
    // A handler that throws must not break the run; the screen stays as it was.
    console.error('reply handler failed', e)
  }
}

function send(path: string, fields: Fields | null | undefined): ReturnType<Transport> {
  if (!csrfRead) readCsrfToken()
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (csrfToken !== null) headers['X-CSRFToken'] = csrfToken
  return transport(API_BASE + path, { headers, body: encodeForm(fields), timeoutMs: REQUEST_TIMEOUT_MS })
}

export const ApiClient = {
  /** Sends a request now, unless the page already did; the next post of the same path and fields takes its reply. */
  early(path: string, fields: Fields): Promise<Prefetched> {
    const reply = takePrefetched(requestKey(path, fields)) ?? send(path, fields)
    keepEarly(path, fields, reply)
    return reply
  },

  /** Posts the fields to API_BASE + path; later calls exactly one of the two handlers. */
  post<D = unknown>(path: string, fields: Fields | null | undefined, onReply: ReplyHandler<D>, onTransportFailure?: FailureHandler): Promise<void> {
    const fail = (reason: TransportFailure) => { if (onTransportFailure) safely(() => onTransportFailure(reason)) }
    // sent early (the page's start-up script, or the start), this very request is taken over
    const sent = takePrefetched(requestKey(path, fields))
    return (sent ? withTimeout(sent, REQUEST_TIMEOUT_MS) : send(path, fields)).then(
      (res) => {
        if (res.status < 200 || res.status > 299) return fail({ kind: 'status', status: res.status })
        const parsed = parseBody(res.contentType, res.body)
        if (!parsed.ok) return fail({ kind: 'parse', status: res.status })
        safely(() => onReply(parsed.reply as ApiReply<D>))
        if (needsLogin(parsed.reply)) safely(loginLost)
      },
      (err: unknown) => {
        const timedOut = typeof err === 'object' && err !== null && ('timeout' in err || (err as { name?: string }).name === 'TimeoutError')
        fail({ kind: timedOut ? 'timeout' : 'network' })
      },
    )
  },
}

/** Test hook: forget the token read at start-up. */
export function resetCsrfForTests(): void {
  csrfToken = null
  csrfRead = false
}
