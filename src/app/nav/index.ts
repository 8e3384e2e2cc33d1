import type { Navigator } from './navigator'

let instance: Navigator | null = null

/** The app's one navigator (the start installs it); services that open screens outside a screen context use it. */
export function appNav(): Navigator {
  if (!instance) throw new Error('the navigator is not started')
  return instance
}

/** The start installs the app's navigator; tests give their own. */
export function setAppNav(nav: Navigator | null): void {
  instance = nav
}

export { Navigator } from './navigator'
export type { NavSnapshot, ScreenInstance, HistoryEntry, OpenOptions } from './navigator'
export { Tabs } from './routes'
export type { RouteRow, TabSlot } from './routes'
export type { Params } from './url'
