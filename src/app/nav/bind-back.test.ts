/*
 * Checks what becomes of input that arrives after the start has pushed its extra history entry but
 * before bindBack attaches its handlers. The tests prepare the shared location and history through
 * started(), bind a fake navigator, then compare its calls with the address.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindBack } from './bind-back'
import { currentHash, holdBackEntry } from './history-entry'
import type { Navigator } from './navigator'

function fakeNav() {
  let url = '/home'
  const subs: Array<() => void> = []
  return {
    current: null,
    currentUrl: () => url,
    subscribe: (fn: () => void) => { subs.push(fn); return () => undefined },
    openUrl: vi.fn((u: string) => { url = u; subs.forEach((f) => f()); return true }),
    back: vi.fn(() => false),
  }
}

// the start as main.ts does it: the extra entry, then the address it left
function started(): string {
  holdBackEntry('/home')
  return currentHash()
}

describe('binding the back buttons after the first screen', () => {
  it('a link followed before the binding opens then', () => {
    const start = started()
    // pushState fires no hashchange, so only bindBack's comparison with the start hash can notice
    // this link. It must be read before binding, which first rewrites the address to the
    // navigator's /home.
    history.pushState(null, '', '#/news')
    const nav = fakeNav()
    bindBack(nav as unknown as Navigator, start)
    expect(nav.openUrl).toHaveBeenCalledWith('/news')
    expect(location.hash).toBe('#/news')
    expect(nav.back).not.toHaveBeenCalled()
  })

  it('a back press before the binding is answered by it, and the extra entry is back', async () => {
    started()
    // Imitates the entry a back press lands on, without a popstate event; the binding has to
    // recognise it by the mark alone.
    history.replaceState({ ruvela: 'base' }, '', '#/home')
    const nav = fakeNav()
    bindBack(nav as unknown as Navigator, currentHash())
    // The binding queues the back handler as a microtask, so it has not run when bindBack returns.
    await Promise.resolve()
    expect(nav.back).toHaveBeenCalledTimes(1)
    expect(history.state).toEqual({ ruvela: 'top' })
    expect(nav.openUrl).not.toHaveBeenCalled()
  })

  it('a tab chosen before the binding reaches the address when it comes', () => {
    const start = started()
    const nav = fakeNav()
    // Nothing is subscribed yet, so this changes the navigator's URL but not the address. Clearing
    // the mock leaves only calls made by the binding to be counted.
    nav.openUrl('/tour/chosen')
    nav.openUrl.mockClear()
    bindBack(nav as unknown as Navigator, start)
    expect(location.hash).toBe('#/tour/chosen')
    expect(history.state).toEqual({ ruvela: 'top' })
    expect(nav.openUrl).not.toHaveBeenCalled()
  })

  it('without either, nothing opens', async () => {
    const nav = fakeNav()
    bindBack(nav as unknown as Navigator, started())
    await Promise.resolve()
    expect(nav.openUrl).not.toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
    expect(location.hash).toBe('#/home')
  })
})
