import { Navigator } from './navigator'
import { recordOrigin } from './origin'

let instance: Navigator | null = null

/** The app's one navigator; services that open screens outside a screen context use it. */
export function appNav(): Navigator {
  // the other screens' rows come with the page loaders, which any of those screens needs anyway
  instance ??= new Navigator({ onNavigated: (left) => recordOrigin(left), loadRoutes: () => import('@/pages').then((m) => m.ScreenRoutes) })
  return instance
}

/** Tests give their own navigator. */
export function setAppNav(nav: Navigator | null): void {
  instance = nav
}

export { Navigator } from './navigator'
export type { NavSnapshot, ScreenInstance, HistoryEntry, OpenOptions } from './navigator'
export { FirstRoutes, Tabs } from './routes'
export type { RouteRow, TabSlot } from './routes'
export type { Params } from './url'
