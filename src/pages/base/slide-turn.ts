import type { Ref } from 'vue'

// The slide box's turning by itself (slides.vue), a chunk of its own loaded once the first screen
// is up. The box stands still while a finger is on it or it holds the keyboard's focus (the focus
// a tap leaves behind does not count), while the page is hidden or its screen is not shown, and
// under reduced motion it moves only by hand.

export interface TurnParts {
  pos: Ref<number>
  moving: Ref<boolean>
  count(): number
  interval(): number
  /** The box's screen is on display. */
  shown(): boolean
  settle(): void
}

export interface Turner {
  /** Starts the wait for the next turn again, if the box may turn now. */
  restart(): void
  stop(): void
}

/** Keyboard focus, not the focus a tap leaves; a web view that cannot tell (iOS before 15.4) counts every focus. */
function focusVisible(el: Element | null): boolean {
  try {
    return !!el?.matches(':focus-visible')
  } catch {
    return true
  }
}

/** Turns the box on el from now on; the first turn comes at `firstAt` (ms since the epoch), or at once if that has passed. */
export function turnSlides(el: HTMLElement, parts: TurnParts, firstAt: number): Turner {
  const { pos, moving, count, interval, shown, settle } = parts
  const still = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null
  let timer: ReturnType<typeof setTimeout> | undefined
  let held = false
  // focus given before this code came holds the box too
  let focused = el.contains(document.activeElement) && focusVisible(document.activeElement)

  const stop = (): void => {
    clearTimeout(timer)
    timer = undefined
  }
  function play(wait = interval()): void {
    stop()
    if (!shown() || held || focused || still?.matches || count() < 2 || interval() <= 0 || document.hidden) return
    timer = setTimeout(() => {
      settle()
      moving.value = true
      pos.value = Math.max(-1, Math.min(count(), pos.value + 1))
      play()
    }, wait)
  }

  const release = (): void => { held = false; play() }
  const on: Array<[EventTarget, string, (e: Event) => void]> = [
    [el, 'touchstart', () => { held = true; stop() }],
    [el, 'touchend', release],
    [el, 'touchcancel', release],
    [el, 'focusin', (e) => { if (focusVisible(e.target as Element | null)) { focused = true; stop() } }],
    [el, 'focusout', (e) => { if (!el.contains((e as FocusEvent).relatedTarget as Node | null)) { focused = false; play() } }],
    [document, 'visibilitychange', () => (document.hidden ? stop() : play())],
  ]
  if (still?.addEventListener) on.push([still, 'change', () => play()])
  for (const [target, type, fn] of on) target.addEventListener(type, fn, { passive: true })
  play(Math.max(0, firstAt - Date.now()))
  return {
    restart: () => play(),
    stop() {
      stop()
      for (const [target, type, fn] of on) target.removeEventListener(type, fn)
    },
  }
}
