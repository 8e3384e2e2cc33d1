// What the app needs after the first screen, in one chunk: the rest of the route table, and on a
// good connection the other tabs' code, fetched ahead of a tap.
import type { IntentNavigator } from './app/nav/intent'
import { warmTabs } from './app/nav/warm-up'
import { ScreenRows } from './routes/screens'

/** `stopped`: a navigation has started since the first screen, so the warm-up does not run. */
export function arrive(nav: IntentNavigator, stopped: () => boolean): void {
  nav.addRoutes(ScreenRows)
  warmTabs(nav, stopped)
}
