// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inlineHash, pagePolicy } from './headers'
import { nativePolicyText } from './native-policy'

describe('the device build\'s page policy', () => {
  const script = 'window.__early=1'
  const html = `<head><meta charset="UTF-8" /><script>${script}</script><script type="module" src="/assets/a.js"></script></head>`
  // Gives the sources of one directive without its name, or undefined when the policy lacks it.
  // The space after the name keeps a longer directive name from matching.
  const directive = (text: string, name: string) => text.split('; ').find((d) => d.startsWith(`${name} `))?.split(' ').slice(1)

  it.each([
    ['without the map', {}, pagePolicy({}, false)],
    ['with the map', { VITE_MAP_KEY: 'k' }, pagePolicy({}, true)],
  ])('allows the service\'s scripts and the page\'s inline script, %s', (_name, env, service) => {
    // VITE_API_BASE must be a full URL, as it is parsed even when only the scripts are compared.
    // The module script adds no hash because it has a src.
    const text = nativePolicyText(html, { VITE_API_BASE: 'https://api.ruvela.test', ...env })
    expect(directive(text, 'script-src')).toEqual([...service.directives.scriptSrc!, inlineHash(script)])
  })

  it('frames the service\'s payment page and the build\'s payment hosts, as the service does', () => {
    const text = nativePolicyText(html, { VITE_API_BASE: 'http://192.168.1.20:8787/', VITE_PAY_HOSTS: 'pay.example.com, bank.example:8443' })
    // Order counts in this comparison: 'self', the API origin without its trailing slash, then the
    // payment hosts trimmed of spaces.
    expect(directive(text, 'frame-src')).toEqual([...pagePolicy().directives.frameSrc!, 'http://192.168.1.20:8787', 'pay.example.com', 'bank.example:8443'])
  })
})
