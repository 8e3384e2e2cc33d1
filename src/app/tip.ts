// One blocking overlay for every message. It is our own small element rather than Vant's toast:
// the toast pulls the icon font and its popup code onto the first screen, and this module has
// to own the timer anyway (a repeated identical message must restart it). Its looks are in theme.css.
let timer: ReturnType<typeof setTimeout> | null = null
let shown = false
let bound = false
let layer: HTMLElement | null = null
let box: HTMLElement | null = null

export const DEFAULT_TIP_MS = 1500

function tipTime(time: unknown): number {
  if (typeof time === 'number') return Number.isFinite(time) ? time : DEFAULT_TIP_MS
  if (typeof time === 'string' && time.trim() !== '') {
    const n = Number(time)
    return Number.isFinite(n) ? n : DEFAULT_TIP_MS
  }
  return DEFAULT_TIP_MS
}

function tipText(msg: unknown): string {
  if (typeof msg === 'string') return msg
  try {
    return String(msg)
  } catch {
    return '' // a record without a text form (no prototype) must not break the caller
  }
}

function tipBox(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null
  if (layer && box && layer.isConnected) return box
  layer = document.createElement('div')
  layer.className = 'ruvela-tip-overlay'
  layer.hidden = true
  // The layer takes every tap and scroll while it is shown.
  const swallow = (e: Event) => { e.preventDefault(); e.stopPropagation() }
  for (const type of ['click', 'touchmove', 'wheel', 'contextmenu']) layer.addEventListener(type, swallow, { passive: false })
  box = document.createElement('div')
  box.className = 'ruvela-tip'
  box.setAttribute('role', 'alert')
  layer.appendChild(box)
  document.body.appendChild(layer)
  return box
}

/** Shows msg over a layer that takes every tap, for time ms (default 1500). Returns false. */
export function showTip(msg: unknown, time?: unknown): false {
  const ms = tipTime(time)
  if (timer !== null) clearTimeout(timer)
  shown = true
  const el = tipBox()
  if (el && layer) {
    // text only: a message from the server never becomes markup
    el.textContent = tipText(msg)
    layer.hidden = false
  }
  timer = setTimeout(hideTip, Math.max(0, ms))
  return false
}

export function hideTip(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
  if (layer) layer.hidden = true
  shown = false
}

export function isTipShown(): boolean {
  return shown
}

/** Start-up and the tab shell bind the overlay; both lead to the same one. */
export function bindTip(): typeof showTip {
  bound = true
  return showTip
}

export function isTipBound(): boolean {
  return bound
}
