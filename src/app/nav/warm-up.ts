import type { Navigator } from './navigator'
import { Tabs } from './routes'
import { savingConnection } from '@/platform/network'

/**
 * Fetches and compiles the other tabs' code, one tab at a time, each in an idle moment, so that a
 * tap arriving meanwhile finds the main thread free. It ends as soon as `stopped` says a
 * navigation has started, and does not run on a slow connection.
 */
export function warmTabs(nav: Navigator, stopped: () => boolean): void {
  const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 50))
  const rows = Tabs.map((t) => nav.routeOf(t.state)).filter((r) => r !== undefined)
  const next = (): void => {
    const row = rows.shift()
    if (stopped() || !row || savingConnection()) return
    void Promise.all([row.page(), row.logic()]).catch(() => undefined).then(() => idle(next))
  }
  next()
}
