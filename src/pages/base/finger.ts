// The touch listeners of a finger-driven control; answers their removal.
export function listenTouches(el: HTMLElement, start: (e: TouchEvent) => void, move: (e: TouchEvent) => void, end: () => void): () => void {
  const on: Array<[string, EventListener, AddEventListenerOptions?]> = [
    ['touchstart', start as EventListener, { passive: true }],
    // touchmove must be able to cancel the page's own scroll
    ['touchmove', move as EventListener, { passive: false }],
    ['touchend', end],
    ['touchcancel', end],
  ]
  for (const [type, fn, opts] of on) el.addEventListener(type, fn, opts)
  return () => { for (const [type, fn] of on) el.removeEventListener(type, fn) }
}
