import type { Navigator, OpenOptions, ScreenInstance } from './navigator'
import type { Params } from './url'

export interface ScreenNav {
  open(state: string, params?: Params, opts?: OpenOptions): boolean
  openUrl(url: string, opts?: OpenOptions): boolean
  back(): boolean
  clearHistory(): void
  clearCache(): void
}

/** What screen logic may use: its declared parameters, navigation and its lifecycle events. */
export interface ScreenContext {
  readonly state: string
  readonly params: Readonly<Params>
  readonly nav: ScreenNav
  onBeforeEnter(fn: () => void): void
  onAfterEnter(fn: () => void): void
  onBeforeLeave(fn: () => void): void
}

export function makeContext(nav: Navigator, inst: ScreenInstance): ScreenContext {
  return {
    state: inst.row.state,
    params: inst.params,
    // the navigator itself, seen through the narrow interface
    nav,
    onBeforeEnter: (fn) => inst.on('beforeEnter', fn),
    onAfterEnter: (fn) => inst.on('afterEnter', fn),
    onBeforeLeave: (fn) => inst.on('beforeLeave', fn),
  }
}

export type Ctrl = (screen: ScreenContext) => object
