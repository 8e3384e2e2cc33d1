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

/** Height for a frame that fills the window under the top bar. */
export function frameHeight(): number {
  return Math.max(0, window.innerHeight - 50)
}

/**
 * Loads `url` into the frame and passes on the messages posted by the page it holds: only those
 * from the frame's own window and from the origin of the loaded address. Returns the function
 * that stops listening, or null when the address may not be loaded.
 */
export function listenToFrame(frame: HTMLIFrameElement, url: string, onMessage: (data: unknown) => void): (() => void) | null {
  const address = frameAddress(url)
  if (!address) return null
  const origin = new URL(address).origin
  const handler = (e: MessageEvent) => {
    if (e.source === null || e.source !== frame.contentWindow || e.origin !== origin) return
    onMessage(e.data)
  }
  window.addEventListener('message', handler)
  frame.src = address
  return () => window.removeEventListener('message', handler)
}
