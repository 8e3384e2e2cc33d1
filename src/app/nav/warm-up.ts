import type { Navigator } from './navigator'
import { Tabs } from './routes'
import { loadCtrl, loadPage } from './loaders'
import { savingConnection } from '@/platform/network'

// The tab screens' warm-up (main.ts starts it): it comes with the page loaders, which it needs
// first anyway, so the first screen does not carry it.

/**
 * Fetches and compiles the other tabs' code, one tab at a time, each in an idle moment, so that a
 * tap arriving meanwhile finds the main thread free. It ends (calling `done`) as soon as `stopped`
 * says a navigation has started, and does not run on a slow connection.
 */
export function warmTabs(nav: Navigator, stopped: () => boolean, done: () => void): void {
  const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 1000 }) : setTimeout(fn, 50))
  const rows = Tabs.map((t) => nav.routeOf(t.state)).filter((r) => r !== undefined)
  const next = (): void => {
    const row = rows.shift()
    if (stopped() || !row || savingConnection()) return done()
    void Promise.all([loadPage(row.page), loadCtrl(row.ctrl)]).catch(() => undefined).then(() => idle(next))
  }
  next()
}
