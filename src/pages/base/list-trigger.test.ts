import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import ListTrigger from './list-trigger.vue'

// A stand-in observer: `layout()` is the browser's next layout, which reports what was observed.
const io = vi.hoisted(() => ({ pending: [] as Array<() => void> }))
beforeAll(() => {
  vi.stubGlobal('IntersectionObserver', class {
    constructor(private cb: () => void) {}
    observe() { io.pending.push(this.cb) }
    unobserve() {}
    disconnect() {}
  })
})
async function layout() {
  for (const cb of io.pending.splice(0)) cb()
  await nextTick()
}

// Without layout every list "ends within the distance", which isolates the firing rules;
// the distance itself is measured in the browser journeys.
describe('the end-of-list trigger', () => {
  it('fires once when shown, stays quiet while busy, checks again when a page completes', async () => {
    const busy = ref(false)
    const finished = ref(false)
    const loads: number[] = []
    const w = mount(ListTrigger, {
      attachTo: document.body,
      props: { busy, finished: finished.value, onLoad: () => { loads.push(1); busy.value = true } },
    })
    await nextTick()
    expect(loads).toHaveLength(0) // the place is read after the browser's own layout
    await layout()
    expect(loads).toHaveLength(1)
    window.dispatchEvent(new Event('resize'))
    expect(loads).toHaveLength(1) // busy: no second request
    expect(w.find('[role=status]').exists()).toBe(true)

    busy.value = false // a page came: its rows are measured once the browser has laid them out
    await nextTick()
    await nextTick()
    expect(loads).toHaveLength(1)
    await layout()
    expect(loads).toHaveLength(2)

    busy.value = false
    await w.setProps({ finished: true })
    await nextTick()
    window.dispatchEvent(new Event('resize'))
    expect(loads).toHaveLength(2) // ended: gone
    expect(w.find('[role=status]').exists()).toBe(false)

    await w.setProps({ finished: false }) // a refresh brings it back
    await nextTick()
    await layout()
    expect(loads).toHaveLength(3)
    w.unmount()
  })

  // a scroller of 1000 with a window of 500: 500 of scrollable length
  it.each([
    [undefined, 40, true],
    [undefined, 41, false],
    [0.1, 50, true],
    [0.1, 51, false],
  ])('ratio %s: the end %i px below the window fires: %s', async (ratio, remaining, fires) => {
    const scroller = document.createElement('div')
    scroller.setAttribute('data-scroll', '')
    document.body.appendChild(scroller)
    Object.defineProperty(scroller, 'scrollHeight', { value: 1000 })
    Object.defineProperty(scroller, 'clientHeight', { value: 500 })
    scroller.getBoundingClientRect = () => new DOMRect(0, 0, 375, 500)
    const loads: number[] = []
    const w = mount(ListTrigger, {
      attachTo: scroller,
      props: { busy: false, finished: false, onLoad: () => loads.push(1), ...(ratio === undefined ? {} : { ratio }) },
    })
    w.find('.r-list-trigger').element.getBoundingClientRect = () => new DOMRect(0, 500 + remaining, 375, 20)
    await layout()
    expect(loads.length > 0).toBe(fires)
    w.unmount()
    scroller.remove()
  })
})
