import type { FastifyInstance } from 'fastify'
import helmet from '@fastify/helmet'
import { createHash } from 'node:crypto'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Hosts the map service's script loads itself, its tiles and its styles from. */
const MAP_HOSTS = ['https://api.map.baidu.com', 'https://*.map.baidu.com', 'https://*.bdimg.com', 'https://*.bdstatic.com']

/** The map service is allowed only when the client is built with its key (the same setting as the build's). */
const mapOn = () => (process.env.VITE_MAP_KEY ?? '') !== ''

export type Directives = Record<string, string[]>

/** Origins of payment pages besides this service's own: RUVELA_PAY_ORIGINS, separated by spaces or commas. */
export function payOriginsSetting(): string[] {
  return (process.env.RUVELA_PAY_ORIGINS ?? '').split(/[\s,]+/).filter((o) => o !== '')
}

/**
 * The page policy; `extra` adds sources to single directives (the payment page's own inline parts,
 * the payment hosts the app may frame); `withMap` allows the map service's hosts.
 */
export function pagePolicy(extra: Directives = {}, withMap = mapOn()): { useDefaults: false; directives: Directives } {
  const map = withMap ? MAP_HOSTS : []
  const d: Directives = {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...map],
    // Vant and the rich texts set style attributes
    styleSrc: ["'self'", "'unsafe-inline'", ...map],
    imgSrc: ["'self'", 'data:', 'blob:', ...map],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", ...map],
    // the payment page is served by this same service
    frameSrc: ["'self'"],
    frameAncestors: ["'self'"],
    formAction: ["'self'"],
    baseUri: ["'self'"],
    objectSrc: ["'none'"],
    workerSrc: ["'self'"],
    manifestSrc: ["'self'"],
  }
  for (const [k, v] of Object.entries(extra)) d[k] = [...(d[k] ?? []), ...v]
  return { useDefaults: false, directives: d }
}

/** The CSP source that allows exactly this inline script or style text. */
export function inlineHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** Hash sources of the inline scripts in this page text (the client's start-up script). */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (!/\ssrc\s*=/i.test(m[1] ?? '') && (m[2] ?? '') !== '') out.push(inlineHash(m[2] ?? ''))
  }
  return out
}

/**
 * The hashes of the built page's inline scripts, read again whenever index.html changes (a
 * rebuild while the service runs must not leave the new page's script refused).
 */
function builtPageHashes(dist: string | null): () => string {
  let seen = -1
  let hashes = ''
  return () => {
    if (!dist) return ''
    try {
      const file = join(dist, 'index.html')
      const at = statSync(file).mtimeMs
      if (at !== seen) {
        hashes = inlineScriptHashes(readFileSync(file, 'utf8')).join(' ')
        seen = at
      }
    } catch {
      hashes = ''
      seen = -1
    }
    return hashes
  }
}

export async function securityHeaders(app: FastifyInstance, payOrigins: string[], dist: string | null = null): Promise<void> {
  const policy = pagePolicy({ frameSrc: payOrigins })
  const pageHashes = builtPageHashes(dist)
  // helmet takes a function for a source computed per response
  const own = (policy.directives.scriptSrc ?? []).join(' ')
  const scriptSrc = [() => [own, pageHashes()].filter((s) => s !== '').join(' ')]
  await app.register(helmet, {
    contentSecurityPolicy: { ...policy, directives: { ...policy.directives, scriptSrc } },
    // the phone shell loads pictures from this service across origins
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // the demo runs on plain http in a LAN; telling browsers to insist on https would lock it out
    strictTransportSecurity: false,
  })
}
