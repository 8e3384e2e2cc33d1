/*
 * Checks bindInputs with a fake navigator but the real history, location and document events. The
 * first two tests act as a plain browser, where holdBackEntry must run before the binding; the
 * third switches the shared platform object to a device. Listeners stay bound between tests, yet
 * openPath reaches the navigator bound last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindInputs, holdBackEntry, openPath } from './input'
import type { Navigator } from './navigator'

vi.mock('@/platform/env', () => ({ platform: { isNative: false }, deviceShell: () => new Promise(() => undefined) }))
import { platform } from '@/platform/env'

/**
 * Its state is neither the home nor the order screen, so a back press falls through to nav.back().
 */
function fakeNav() {
  let url = '/home'
  const subs: Array<() => void> = []
  return {
    current: { row: { state: 'news' } },
    currentUrl: () => url,
    subscribe: (fn: () => void) => { subs.push(fn); return () => undefined },
    openUrl: vi.fn((u: string) => { url = u; subs.forEach((f) => f()); return true }),
    back: vi.fn(() => true),
  }
}
const bind = (nav: ReturnType<typeof fakeNav>) => bindInputs(nav as unknown as Navigator)
const tick = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => { (platform as { isNative: boolean }).isNative = false })

describe('the inputs bound at start', () => {
  it('in a browser, a back press while the start waited is answered once they are bound, and the extra entry is back', async () => {
    holdBackEntry('/home')
    // Marking the current entry as base imitates the landing of an early back press without a real
    // history traversal.
    history.replaceState({ ruvela: 'base' }, '', '#/home')
    const nav = fakeNav()
    bind(nav)
    // The early press is answered in a microtask queued during the binding, so it runs before this
    // await continues.
    await Promise.resolve()
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(history.state).toEqual({ ruvela: 'top' })
    expect(nav.openUrl).not.toHaveBeenCalled()
  })

  it('the address follows the screens; without a press nothing opens', async () => {
    holdBackEntry('/home')
    const nav = fakeNav()
    bind(nav)
    await Promise.resolve()
    expect(nav.back).not.toHaveBeenCalled()
    nav.openUrl('/tour/chosen')
    expect(location.hash).toBe('#/tour/chosen')
    expect(history.state).toEqual({ ruvela: 'top' })
  })

  it('on a device, links and hash changes open screens through openPath without adding history entries', async () => {
    (platform as { isNative: boolean }).isNative = true
    history.replaceState(null, '', '#/home')
    const before = history.length
    const nav = fakeNav()
    bind(nav)

    const a = document.createElement('a')
    a.href = '#/news'
    document.body.appendChild(a)
    a.click()
    expect(nav.openUrl).toHaveBeenLastCalledWith('/news')
    expect(location.hash).toBe('#/news')
    expect(history.length).toBe(before)

    location.hash = '#/sys/about'
    await tick()
    // Dispatched by hand so the check does not depend on the environment's own event; a repeat
    // finds the address already written by this binding and does nothing there.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    expect(nav.openUrl).toHaveBeenLastCalledWith('/sys/about')
    // a deep link comes in the same way, with or without its "#"
    openPath('/tour/detail/5')
    expect(nav.openUrl).toHaveBeenLastCalledWith('/tour/detail/5')
    a.remove()
  })
})
