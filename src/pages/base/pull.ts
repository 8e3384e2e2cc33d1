import type { Ref } from 'vue'
import { listenTouches } from './finger'

// The finger's part of the pull-to-refresh control (refresher.vue), loaded at the first touch:
// pulled from the top of its scroller past the head height and released, the control's `release`
// runs.

export interface PullParts {
  /** Height of the head: the pull that releases. */
  head: number
  distance: Ref<number>
  dragging: Ref<boolean>
  loading: Ref<boolean>
  release(): void
}

/** Follows the finger on el; answers the function that stops it. */
export function bindPull(el: HTMLElement, { head, distance, dragging, loading, release }: PullParts): () => void {
  /** Past the head height the pull slows down, as a rubber band does. */
  const ease = (d: number): number => Math.round(d > head ? (d < head * 2 ? head + (d - head) / 2 : head * 1.5 + (d - head * 2) / 4) : d)

  function scrollTop(): number {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const y = getComputedStyle(p).overflowY
      if (y === 'auto' || y === 'scroll') return p.scrollTop
    }
    return window.scrollY
  }

  // the start is taken again when the scroller reaches its top during the move (and when the
  // code came in the middle of a touch)
  let atTop = false
  let startX = 0
  let startY = 0
  let direction: '' | 'x' | 'y' = ''
  function begin(t: Touch): void {
    if (loading.value) return
    atTop = scrollTop() <= 0
    if (!atTop) return
    startX = t.clientX
    startY = t.clientY
    direction = ''
    dragging.value = true
  }
  const start = (e: TouchEvent): void => {
    if (e.touches[0]) begin(e.touches[0])
  }
  const move = (e: TouchEvent): void => {
    const t = e.touches[0]
    if (!t || loading.value) return
    if (!atTop) { begin(t); return }
    const dx = t.clientX - startX
    const dy = t.clientY - startY
    if (!direction && (Math.abs(dx) > 10 || Math.abs(dy) > 10)) direction = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
    if (direction !== 'y') return
    if (dy <= 0) { distance.value = 0; return }
    if (e.cancelable) e.preventDefault()
    distance.value = ease(dy)
  }
  const end = (): void => {
    if (!dragging.value) return
    dragging.value = false
    atTop = false
    if (distance.value < head) distance.value = 0
    else release()
  }
  return listenTouches(el, start, move, end)
}
