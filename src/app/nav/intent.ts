import { Navigator, type NavigatorOptions, type OpenOptions } from './navigator'
import { Tabs, type RouteRow, type TabSlot } from './routes'
import type { Params } from './url'

/**
 * The navigator of the app while part of its table is still to come: a screen asked for before
 * its row has arrived is the user's latest intent, opened once `addRoutes` brings the row, unless
 * a newer input (another screen, a tab, back) came first. After that it is the plain navigator.
 */
export class IntentNavigator extends Navigator {
  private waiting = true
  private intent: (() => boolean) | null = null

  /** `wanted`: an intent is waiting for the rest of the table, so it should come now. */
  constructor(opts: NavigatorOptions, private readonly wanted: () => void) {
    super(opts)
  }

  override open(state: string, params?: Params, opts?: OpenOptions): boolean {
    return this.input(!this.routeOf(state), () => super.open(state, params, opts))
  }

  /** A URL that matches none of the rows at hand may match one still to come. */
  override openUrl(url: string, opts?: OpenOptions): boolean {
    return this.input(!this.matches(url), () => super.openUrl(url, opts))
  }

  override selectTab(slot: TabSlot): boolean {
    const tab = Tabs.find((t) => t.slot === slot)
    return this.input(!!tab && !this.routeOf(tab.state), () => super.selectTab(slot))
  }

  override back(): boolean {
    return this.input(false, () => super.back())
  }

  /** The rest of the table: the kept intent, if any, is carried out now. */
  override addRoutes(rows: readonly RouteRow[]): void {
    super.addRoutes(rows)
    this.waiting = false
    const intent = this.intent
    this.intent = null
    intent?.()
  }

  /** Every input replaces the kept intent; one whose row is still to come becomes it. */
  private input(rowToCome: boolean, act: () => boolean): boolean {
    this.intent = null
    if (!this.waiting || !rowToCome) return act()
    this.intent = act
    this.wanted()
    return true
  }
}
