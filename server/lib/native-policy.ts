import type { Plugin } from 'vite'
import { inlineScriptHashes, pagePolicy } from './headers'

/**
 * The policy text of the device build's page for scripts and frames: the service's own, where
 * "the service" is the API host and the payment hosts are the build's (VITE_PAY_HOSTS).
 */
export function nativePolicyText(html: string, env: Record<string, string | undefined>): string {
  const api = new URL(env.VITE_API_BASE ?? '').origin
  const payHosts = (env.VITE_PAY_HOSTS ?? '').split(',').map((h) => h.trim()).filter((h) => h !== '')
  const { directives } = pagePolicy({ frameSrc: [api, ...payHosts] }, (env.VITE_MAP_KEY ?? '') !== '')
  const scripts = [...(directives.scriptSrc ?? []), ...inlineScriptHashes(html)]
  return `script-src ${scripts.join(' ')}; frame-src ${(directives.frameSrc ?? []).join(' ')}; object-src 'none'; base-uri 'self'`
}

/**
 * On a phone no service sends the page its policy: a build for a device (VITE_API_BASE set) puts
 * it into index.html as a meta tag, after the page's inline script is in place.
 */
export function nativePagePolicy(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'ruvela-native-page-policy',
    apply: 'build',
    configResolved(c) { env = c.env },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!env.VITE_API_BASE) return html
        const tag = `<meta http-equiv="Content-Security-Policy" content="${nativePolicyText(html, env)}" />`
        // before any script, so that it covers them all
        if (!/<meta charset[^>]*>/i.test(html)) throw new Error('index.html has no charset meta tag to put the policy after')
        return html.replace(/<meta charset[^>]*>/i, (m) => `${m}\n    ${tag}`)
      },
    },
  }
}
