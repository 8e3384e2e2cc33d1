/*
 * Runs turnSlides on fake timers and checks when pos moves on and what keeps the box still. box()
 * puts a focusable button inside the element and starts the turner with a first turn firstIn ms
 * ahead. Fake timers must be on before box() is called, since the first turn is worked out from
 * Date.now() and then waited for with setTimeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { turnSlides } from './slide-turn'

function box({ count = 4, firstIn = 2000, focusFirst = false } = {}) {
  const el = document.createElement('div')
  const inner = document.createElement('button')
  el.appendChild(inner)
  document.body.appendChild(el)
  let shown = true
  // settle is a bare mock that wraps nothing, so pos simply counts the turns made.
  const parts = { pos: ref(0), moving: ref(false), count: () => count, interval: () => 2000, shown: () => shown, settle: vi.fn() }
  // Focus has to be set before turnSlides runs, which reads document.activeElement once at its
  // start.
  if (focusFirst) inner.focus()
  const turner = turnSlides(el, parts, Date.now() + firstIn)
  // The turner does not watch shown(); it asks again only when a wait starts, hence the restart
  // after the change.
  return { el, inner, parts, turner, hide: (on: boolean) => { shown = !on; turner.restart() } }
}

describe('slide box turning', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('turns first at the time it was given, then every interval, and stops when told', () => {
    vi.useFakeTimers()
    const { parts, turner } = box({ firstIn: 500 })
    vi.advanceTimersByTime(499)
    expect(parts.pos.value).toBe(0)
    vi.advanceTimersByTime(1)
    expect([parts.pos.value, parts.moving.value]).toEqual([1, true])
    vi.advanceTimersByTime(2000)
    expect(parts.pos.value).toBe(2)
    turner.stop()
    vi.advanceTimersByTime(10000)
    expect(parts.pos.value).toBe(2)
  })

  it('turns at once when its first time has passed while its code was on the way', () => {
    vi.useFakeTimers()
    const { parts } = box({ firstIn: -300 })
    // The wait is cut off at 0 rather than going negative, but the turn still comes from a timer,
    // so the clock has to be run.
    vi.advanceTimersByTime(0)
    expect(parts.pos.value).toBe(1)
  })

  it.each([
    ['a finger on the box', (b: ReturnType<typeof box>) => b.el.dispatchEvent(new Event('touchstart')), (b: ReturnType<typeof box>) => b.el.dispatchEvent(new Event('touchend'))],
    ['its screen not shown', (b: ReturnType<typeof box>) => b.hide(true), (b: ReturnType<typeof box>) => b.hide(false)],
  ] as const)('stands still with %s, and turns again after', (_name, hold, release) => {
    vi.useFakeTimers()
    const b = box()
    hold(b)
    // Three intervals long, so a box that was not held would have turned.
    vi.advanceTimersByTime(6000)
    expect(b.parts.pos.value).toBe(0)
    release(b)
    // Letting go starts a whole new interval; the time spent held does not count.
    vi.advanceTimersByTime(2000)
    expect(b.parts.pos.value).toBe(1)
  })

  it('stands still while it holds the keyboard focus, also focus given before its code came', () => {
    vi.useFakeTimers()
    const b = box({ focusFirst: true })
    vi.advanceTimersByTime(6000)
    expect(b.parts.pos.value).toBe(0)
    b.inner.blur()
    // A null relatedTarget means that focus went to nothing inside the box, which ends the hold
    // and starts a new wait.
    b.el.dispatchEvent(new FocusEvent('focusout', { relatedTarget: null }))
    vi.advanceTimersByTime(2000)
    expect(b.parts.pos.value).toBe(1)
    // The turn just made has already set the next timer, so this focus must cancel it.
    b.inner.focus()
    vi.advanceTimersByTime(6000)
    expect(b.parts.pos.value).toBe(1)
  })

  it('stands still with one slide', () => {
    vi.useFakeTimers()
    const { parts } = box({ count: 1 })
    vi.advanceTimersByTime(6000)
    expect(parts.pos.value).toBe(0)
  })
})
