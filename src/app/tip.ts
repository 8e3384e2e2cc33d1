import { showToast, closeToast } from 'vant'
import 'vant/es/toast/style'

// One blocking overlay for every message. Vant does not restart its timer for an identical
// message, so the toast stays open (duration 0) and this module owns the timer.
let timer: ReturnType<typeof setTimeout> | null = null
let shown = false
let bound = false

export const DEFAULT_TIP_MS = 1500

function tipTime(time: unknown): number {
  if (typeof time === 'number') return Number.isFinite(time) ? time : DEFAULT_TIP_MS
  if (typeof time === 'string' && time.trim() !== '') {
    const n = Number(time)
    return Number.isFinite(n) ? n : DEFAULT_TIP_MS
  }
  return DEFAULT_TIP_MS
}

/** Shows msg over a layer that takes every tap, for time ms (default 1500). Returns false. */
export function showTip(msg: unknown, time?: unknown): false {
  const ms = tipTime(time)
  if (timer !== null) clearTimeout(timer)
  shown = true
  showToast({
    message: typeof msg === 'string' ? msg : String(msg),
    duration: 0,
    forbidClick: true,
    overlay: true,
    className: 'ruvela-tip',
    overlayClass: 'ruvela-tip-overlay',
  })
  timer = setTimeout(hideTip, Math.max(0, ms))
  return false
}

export function hideTip(): void {
  if (timer !== null) clearTimeout(timer)
  timer = null
  if (shown) closeToast()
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
