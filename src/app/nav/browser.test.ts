/*
 * Checks bindNavigation in its device mode, where the address follows the screen by replacing the
 * current history entry. The fake navigator notifies its subscribers on openUrl, which is what
 * makes the binding write the address.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindNavigation } from './browser'
import type { Navigator } from './navigator'

function fakeNav() {
  let url = '/home'
  const subs: Array<() => void> = []
  const nav = {
    currentUrl: () => url,
    subscribe: (fn: () => void) => { subs.push(fn); return () => undefined },
    openUrl: vi.fn((u: string) => { url = u; subs.forEach((f) => f()); return true }),
  }
  return nav
}

describe('navigation binding', () => {
  // the browser's side (the extra entry, its back button) is exercised by the browser journeys
  it('on a device, links and hash changes open screens without adding history entries', async () => {
    history.replaceState(null, '', '#/home')
    const before = history.length
    const nav = fakeNav()
    bindNavigation(nav as unknown as Navigator, () => undefined, { history: false })

    const a = document.createElement('a')
    a.href = '#/news'
    document.body.appendChild(a)
    a.click()
    expect(nav.openUrl).toHaveBeenLastCalledWith('/news')
    expect(location.hash).toBe('#/news')
    // Compared before the hash assignment below, which adds an entry by itself.
    expect(history.length).toBe(before)

    location.hash = '#/sys/about'
    await new Promise((r) => setTimeout(r, 0))
    // Repeats the event in case the assignment fired none; if it did, the address already equals
    // the written one and this is ignored.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    expect(nav.openUrl).toHaveBeenLastCalledWith('/sys/about')
    a.remove()
  })
})
