/*
 * Drives bindSwipe with made-up touch events and checks whether a release turns the box by one
 * slide or lets it fall back. box() starts at position 1 of 4, which leaves room to turn either
 * way. Fake timers set the time between touch and release, as the speed of the drag decides along
 * with its length.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { bindSwipe } from './swipe'

function box(count = 4) {
  const el = document.createElement('div')
  // The element has no layout here, so its width is fixed at 300, and a drag must pass 150 px to
  // turn the box slowly.
  Object.defineProperty(el, 'clientWidth', { value: 300 })
  const parts = { count: () => count, pos: ref(1), drag: ref(0), moving: ref(false), settle: vi.fn() }
  bindSwipe(el, parts)
  const touch = (type: string, x = 0, y = 0) => {
    const e = new Event(type, { cancelable: true }) as Event & { touches: Array<{ clientX: number; clientY: number }> }
    e.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
    el.dispatchEvent(e)
    return e
  }
  return { parts, touch }
}

describe('slide box finger', () => {
  afterEach(() => { vi.useRealTimers() })

  // The long drags cover 160 px. The short one covers 60: over 1000 ms that is 0.06 px per ms and
  // falls back, over 100 ms it is 0.6, above the 0.25 that counts as a flick.
  it.each([
    // moves from (150, 100), ms from touch to release, position after
    ['a drag past half the box to the left', [[100, 102], [-10, 104]], 1000, 2],
    ['a drag past half the box to the right', [[200, 98], [310, 96]], 1000, 0],
    ['a short slow drag', [[120, 100], [90, 100]], 1000, 1],
    ['a short flick', [[120, 100], [90, 100]], 100, 2],
    ['a vertical move (the refresher takes it)', [[152, 130], [150, 260]], 100, 1],
  ] as Array<[string, Array<[number, number]>, number, number]>)('%s', (_name, moves, ms, after) => {
    vi.useFakeTimers()
    const { parts, touch } = box()
    touch('touchstart', 150, 100)
    const last = moves.map(([x, y]) => touch('touchmove', x, y)).at(-1)
    // a sideways drag keeps the page from scrolling and moves the track with the finger
    expect(last?.defaultPrevented).toBe(parts.drag.value !== 0)
    vi.advanceTimersByTime(ms)
    touch('touchend')
    expect([parts.pos.value, parts.drag.value, parts.moving.value]).toEqual([after, 0, true])
  })

  it('a single slide does not move', () => {
    const { parts, touch } = box(1)
    touch('touchstart', 150, 100)
    touch('touchmove', 0, 100)
    // With one slide the touch was never taken up, so the release has nothing to finish.
    touch('touchend')
    expect([parts.pos.value, parts.drag.value]).toEqual([1, 0])
  })

  it('takes up a touch that began before it was bound, from where the finger is', () => {
    vi.useFakeTimers()
    const { parts, touch } = box()
    // This move only sets the start at x = 150. The last one is then 160 px to the left, and at
    // 0.16 px per ms it turns by distance, not as a flick.
    touch('touchmove', 150, 100)
    touch('touchmove', 120, 101)
    touch('touchmove', -10, 102)
    vi.advanceTimersByTime(1000)
    touch('touchend')
    expect(parts.pos.value).toBe(2)
  })
})
