import { API_BASE } from '@/app/settings'
import { PAY_HOSTS } from '@/app/outside-services'

// The embedded payment page: which addresses may be loaded, and its posted messages.

/** The address when it is an absolute http: or https: one; null otherwise. */
export function frameAddress(text: unknown): string | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  try {
    const u = new URL(text.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

// Addresses that a payment reply of this launch offered; kept in memory only.
const offered = new Set<string>()

/** Remembers an address a payment reply offered, so the frame may load it. */
export function offerFrameAddress(text: unknown): void {
  const address = frameAddress(text)
  if (address) offered.add(address)
}

function configuredHosts(): string[] {
  if (PAY_HOSTS.length) return [...PAY_HOSTS]
  try {
    return [new URL(API_BASE || window.location.href).host.toLowerCase()]
  } catch {
    return []
  }
}

/**
 * The address the frame may load: an http(s) address that a payment reply of this launch offered,
 * or one on a configured payment host. Anything else (a link from elsewhere) is null.
 */
export function payAddress(text: unknown): string | null {
  const address = frameAddress(text)
  if (!address) return null
  if (offered.has(address)) return address
  return configuredHosts().includes(new URL(address).host.toLowerCase()) ? address : null
}

/** Height for a frame that fills the window under the top bar. */
export function frameHeight(): number {
  return Math.max(0, window.innerHeight - 50)
}

/**
 * Loads `url` into the frame when it is a payment address (above) and passes on the messages that
 * the frame's own window posts, whatever page it has navigated to meanwhile (a provider may
 * redirect to its own domain; all a message can do is open the order list, whose status comes
 * from the server). Returns the function that stops listening, or null when it may not be loaded.
 */
export function listenToFrame(frame: HTMLIFrameElement, url: string, onMessage: (data: unknown) => void): (() => void) | null {
  const address = payAddress(url)
  if (!address) return null
  const handler = (e: MessageEvent) => {
    if (e.source === null || e.source !== frame.contentWindow) return
    onMessage(e.data)
  }
  window.addEventListener('message', handler)
  frame.src = address
  return () => window.removeEventListener('message', handler)
}

/** Test hook: nothing offered, as at start-up. */
export function forgetOfferedForTests(): void {
  offered.clear()
}
