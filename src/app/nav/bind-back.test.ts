import { describe, expect, it, vi } from 'vitest'
import { bindBack } from './bind-back'
import type { Navigator } from './navigator'

function fakeNav() {
  let url = '/home'
  const subs: Array<() => void> = []
  return {
    currentUrl: () => url,
    subscribe: (fn: () => void) => { subs.push(fn); return () => undefined },
    openUrl: vi.fn((u: string) => { url = u; subs.forEach((f) => f()); return true }),
  }
}

describe('binding the back buttons after the first screen', () => {
  it.each([
    ['a link followed before the binding opens then', '#/home', '#/news', '/news'],
    ['the address the app started with is not reopened', '#/tour/detail/3', '#/tour/detail/3', null],
    ['nor an address that is not a screen link', '', '#top', null],
  ])('%s', (_, startHash, hashNow, opened) => {
    history.replaceState(null, '', hashNow || location.pathname)
    const nav = fakeNav()
    bindBack(nav as unknown as Navigator, startHash)
    if (opened) expect(nav.openUrl).toHaveBeenCalledWith(opened)
    else expect(nav.openUrl).not.toHaveBeenCalled()
    expect(location.hash).toBe('#' + nav.currentUrl())
  })
})
