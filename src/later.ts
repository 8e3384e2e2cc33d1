// What the app needs after the first screen, in one chunk: the rest of the route table, the links
// the app is opened with, and on a good connection the other tabs' code, fetched ahead of a tap.
import type { IntentNavigator } from './app/nav/intent'
import { followAppLinks } from './app/nav/deep-link'
import { openPath } from './app/nav/input'
import { warmTabs } from './app/nav/warm-up'
import { RouteTable, ScreenRows } from './routes/screens'

/**
 * `stopped`: a navigation has started since the first screen, so the warm-up does not run.
 * `startLink`: the address's "#/…" the page was opened with; its screen (on a device the launch
 * link's, and every link followed later) opens over the home.
 */
export function arrive(nav: IntentNavigator, stopped: () => boolean, startLink: string): void {
  nav.addRoutes(ScreenRows)
  followAppLinks((path) => { openPath(path) }, startLink, RouteTable)
  warmTabs(nav, stopped)
}
