import type { Ref } from 'vue'
import { listenTouches } from './finger'

// The finger's part of the home's slide box (slides.vue), loaded at the first touch. The direction
// locks after 10 px, as Vant's does, so a vertical pull is left to the refresher; a fast flick or a
// drag past half the box turns it.

export interface SwipeParts {
  count(): number
  /** Position on the track; the box keeps it within -1 … count. */
  pos: Ref<number>
  drag: Ref<number>
  moving: Ref<boolean>
  /** Brings a wrapped position back onto the track. */
  settle(): void
}

/** Follows the finger on el; answers the function that stops it. */
export function bindSwipe(el: HTMLElement, { count, pos, drag, moving, settle }: SwipeParts): () => void {
  let startX = 0
  let startY = 0
  let startAt = 0
  let width = 0
  let direction: '' | 'x' | 'y' = ''
  const start = (e: TouchEvent): void => {
    if (count() < 2 || !e.touches[0]) return
    settle()
    moving.value = false
    // the one read of the box's width
    width = el.clientWidth
    startX = e.touches[0].clientX
    startY = e.touches[0].clientY
    startAt = Date.now()
    direction = ''
  }
  const move = (e: TouchEvent): void => {
    const t = e.touches[0]
    if (count() < 2 || !t) return
    // a touch that began before this code came starts where the finger is now
    if (!startAt) return start(e)
    const dx = t.clientX - startX
    const dy = t.clientY - startY
    if (!direction && (Math.abs(dx) > 10 || Math.abs(dy) > 10)) direction = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
    if (direction !== 'x') return
    if (e.cancelable) e.preventDefault()
    drag.value = Math.max(-width, Math.min(width, dx))
  }
  const end = (): void => {
    if (startAt) {
      const dx = drag.value
      const fast = Math.abs(dx) / Math.max(1, Date.now() - startAt) > 0.25
      startAt = 0
      moving.value = true
      drag.value = 0
      if (direction === 'x' && (fast || Math.abs(dx) > width / 2)) pos.value += dx < 0 ? 1 : -1
    }
  }
  return listenTouches(el, start, move, end)
}
