import { vi } from 'vitest'
import type { ScreenContext, ScreenNav } from '@/app/nav/context'
import type { Params } from '@/app/nav/url'

/** A screen context for unit tests of screen logic: navigation calls are recorded. */
export function fakeScreen(state: string, params: Params = {}) {
  const hooks = { beforeEnter: [] as Array<() => void>, afterEnter: [] as Array<() => void>, beforeLeave: [] as Array<() => void> }
  const nav = {
    open: vi.fn<ScreenNav['open']>(() => true),
    openUrl: vi.fn<ScreenNav['openUrl']>(() => true),
    back: vi.fn<ScreenNav['back']>(() => true),
    clearHistory: vi.fn<ScreenNav['clearHistory']>(),
    clearCache: vi.fn<ScreenNav['clearCache']>(),
  }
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
