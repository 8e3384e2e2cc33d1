/*
 * Drives bindPull with made-up touch events and checks the distance it shows, whether the page's
 * scroll is cancelled and whether release runs. pull() builds a scroller with the control inside
 * and plain refs for the shared state, while finger() plays the moves and leaves the lifting to
 * the test, so the distance can be read before the release resets it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { bindPull } from './pull'

// A finger on the control: down at (0, 0), moved through the given points, then up.
function finger(el: HTMLElement, moves: Array<[number, number]>, { downFirst = true } = {}) {
  const touch = (type: string, x = 0, y = 0) => {
    const e = new Event(type, { cancelable: true }) as Event & { touches: Array<{ clientX: number; clientY: number }> }
    // A touchend carries no touches, as in a browser, where a lifted finger is no longer in the
    // list.
    e.touches = type === 'touchend' ? [] : [{ clientX: x, clientY: y }]
    el.dispatchEvent(e)
    return e
  }
  if (downFirst) touch('touchstart')
  const moved = moves.map(([x, y]) => touch('touchmove', x, y))
  return { moved, up: () => touch('touchend') }
}

function pull(scrolled = 0) {
  const scroller = document.createElement('div')
  // bindPull looks for the nearest ancestor whose overflow-y is auto or scroll; without this style
  // it would read the window's scroll position instead.
  scroller.style.overflowY = 'auto'
  Object.defineProperty(scroller, 'scrollTop', { value: scrolled })
  const el = document.createElement('div')
  scroller.append(el)
  document.body.append(scroller)
  const parts = { head: 50, distance: ref(0), dragging: ref(false), loading: ref(false), release: vi.fn() }
  return { el, parts, unbind: bindPull(el, parts) }
}

describe('pull to refresh', () => {
  // The head is 50 px. A pull of 80 shows 50 + 30 / 2 = 65, and one of 180 shows 75 + 80 / 4 = 95.
  // Below 50 the release sends the distance back to 0.
  it.each([
    // moves, distance before release, released
    ['a short pull', [[0, 20], [0, 40]], 40, false],
    ['past the head, slowed like a rubber band', [[0, 20], [0, 80]], 65, true],
    ['far past it', [[0, 20], [0, 180]], 95, true],
    ['sideways (the slide box takes it)', [[20, 2], [120, 60]], 0, false],
    ['back up above its start', [[0, 20], [0, -10]], 0, false],
  ] as Array<[string, Array<[number, number]>, number, boolean]>)('%s', (_name, moves, distance, released) => {
    const { el, parts } = pull()
    const f = finger(el, moves)
    expect(parts.distance.value).toBe(distance)
    // a vertical pull keeps the page from scrolling
    expect(f.moved.at(-1)?.defaultPrevented).toBe(distance > 0)
    f.up()
    expect(parts.release).toHaveBeenCalledTimes(released ? 1 : 0)
    if (!released) expect(parts.distance.value).toBe(0)
  })

  it('does nothing while the scroller is not at its top, while loading, or once unbound', () => {
    const scrolled = pull(30)
    finger(scrolled.el, [[0, 20], [0, 120]]).up()
    const busy = pull()
    // Set after binding, because loading is read again at each touch.
    busy.parts.loading.value = true
    finger(busy.el, [[0, 20], [0, 120]]).up()
    const gone = pull()
    gone.unbind()
    finger(gone.el, [[0, 20], [0, 120]]).up()
    for (const p of [scrolled, busy, gone]) {
      expect(p.parts.distance.value).toBe(0)
      expect(p.parts.release).not.toHaveBeenCalled()
    }
  })

  it('takes up a touch that began before it was bound, from where the finger is', () => {
    const { el, parts } = pull()
    // The first move only sets the start at y = 10. The last is then 130 px down, beyond twice the
    // head: 75 + 30 / 4 = 82.5, rounded to 83.
    const f = finger(el, [[0, 10], [0, 70], [0, 140]], { downFirst: false })
    expect(parts.distance.value).toBe(83) // 130 px from the first move it saw, slowed
    f.up()
    expect(parts.release).toHaveBeenCalledTimes(1)
  })
})
