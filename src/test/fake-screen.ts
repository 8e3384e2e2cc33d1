import { vi } from 'vitest'
import type { ScreenContext, ScreenNav } from '@/app/nav/context'
import type { Params } from '@/app/nav/url'

/**
 * Navigation whose calls are recorded. Vitest keeps every mock it ever made until the test file
 * ends, and a mock keeps the closure it was made in: made here, away from any screen's hooks, a
 * mock holds nothing of the screens it served.
 */
export function mockNav() {
  return {
    open: vi.fn<ScreenNav['open']>(() => true),
    openUrl: vi.fn<ScreenNav['openUrl']>(() => true),
    back: vi.fn<ScreenNav['back']>(() => true),
    clearHistory: vi.fn<ScreenNav['clearHistory']>(),
    clearCache: vi.fn<ScreenNav['clearCache']>(),
  }
}

export type MockNav = ReturnType<typeof mockNav>

/**
 * A screen context for unit tests of screen logic: navigation calls are recorded. Tests that build
 * many screens pass one `nav` for all of them, as each new mock lives until the file ends.
 */
export function fakeScreen(state: string, params: Params = {}, nav: MockNav = mockNav()) {
  const hooks = { beforeEnter: [] as Array<() => void>, afterEnter: [] as Array<() => void>, beforeLeave: [] as Array<() => void> }
  const screen: ScreenContext = {
    state,
    params,
    nav,
    onBeforeEnter: (fn) => hooks.beforeEnter.push(fn),
    onAfterEnter: (fn) => hooks.afterEnter.push(fn),
    onBeforeLeave: (fn) => hooks.beforeLeave.push(fn),
  }
  return {
    screen,
    nav,
    enter: () => { hooks.beforeEnter.forEach((f) => f()); hooks.afterEnter.forEach((f) => f()) },
    leave: () => hooks.beforeLeave.forEach((f) => f()),
  }
}
