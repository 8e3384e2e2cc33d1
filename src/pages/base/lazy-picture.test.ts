/*
 * Checks when the list picture renders its img element and which state class it carries. A
 * substitute IntersectionObserver records the watched elements and lets a test report one as in
 * view through io.fire. Tests then wait for Vue's next update before looking at the result.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import LazyPicture from './lazy-picture.vue'

// A stand-in observer the tests move pictures into view with.
const io = vi.hoisted(() => ({ watched: new Set<Element>(), fire: (_el: Element) => {} }))
// Installed before any test mounts a picture, so the component finds this class when it creates
// its observer.
beforeAll(() => {
  vi.stubGlobal('IntersectionObserver', class {
    constructor(cb: (e: Array<{ target: Element; isIntersecting: boolean }>) => void) {
      // Each new observer overwrites fire, so it reaches the callback of the one created last.
      io.fire = (el) => cb([{ target: el, isIntersecting: true }])
    }
    observe(el: Element) { io.watched.add(el) }
    unobserve(el: Element) { io.watched.delete(el) }
    disconnect() { io.watched.clear() }
  })
})

/**
 * Looks the element up afresh on each use, because the img comes and goes with the component's
 * state.
 */
const img = (w: ReturnType<typeof mount>) => w.find('img')

describe('the list picture', () => {
  it('asks for the picture only once it nears the view, then stops watching it', async () => {
    const a = mount(LazyPicture, { props: { src: '/a.png' } })
    const b = mount(LazyPicture, { props: { src: '/b.png' } })
    expect(img(a).exists()).toBe(false)
    io.fire(a.element)
    await a.vm.$nextTick()
    expect(img(a).attributes('src')).toBe('/a.png')
    expect(img(b).exists()).toBe(false)
    expect(io.watched.has(a.element)).toBe(false)
    // This picture never came into view, so unmounting is what has to end its watch.
    b.unmount()
    expect(io.watched.has(b.element)).toBe(false)
  })

  it('stays clear until loaded, leaves a failed picture out and tries a new address again', async () => {
    const w = mount(LazyPicture, { props: { src: '/c.png' } })
    io.fire(w.element)
    await w.vm.$nextTick()
    expect(w.classes()).toContain('r-pic--loading')
    await img(w).trigger('load')
    expect(w.classes()).toContain('r-pic--loaded')
    // No second io.fire follows: once a picture has been in view, a changed address is rendered
    // directly.
    await w.setProps({ src: '/d.png' })
    await img(w).trigger('error')
    expect(w.classes()).toContain('r-pic--failed')
    expect(img(w).exists()).toBe(false)
    // The failure belongs to the old address, so a new one brings the img back; an empty address
    // removes it.
    await w.setProps({ src: '/e.png' })
    expect(img(w).attributes('src')).toBe('/e.png')
    await w.setProps({ src: '' })
    expect(img(w).exists()).toBe(false)
  })

  it('a picture in view as its list is shown is asked for at once, without being watched', () => {
    const w = mount(LazyPicture, { props: { src: '/f.png', eager: true } })
    // Checked without io.fire or a tick: the img must be there in the first render.
    expect(img(w).attributes('src')).toBe('/f.png')
    expect(io.watched.has(w.element)).toBe(false)
  })
})
