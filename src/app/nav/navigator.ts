import { DEFAULT_URL, Tabs, type RouteRow, type TabSlot } from './routes'
import { buildUrl, declaredParams, identityOf, matchUrl, type Params } from './url'

export type LifecycleEvent = 'beforeEnter' | 'afterEnter' | 'beforeLeave'
export type Area = 'full' | TabSlot

/** One built screen: its page and screen logic live as long as the instance. */
export class ScreenInstance {
  built = false
  lastShown = 0
  private readonly hooks: Record<LifecycleEvent, Array<() => void>> = { beforeEnter: [], afterEnter: [], beforeLeave: [] }
  private pending: LifecycleEvent[] = []
  private onBuilt: (() => void) | null = null

  constructor(
    readonly key: string,
    readonly row: RouteRow,
    readonly params: Readonly<Params>,
    readonly identity: string,
    readonly area: Area,
  ) {}

  on(event: LifecycleEvent, fn: () => void): void {
    this.hooks[event].push(fn)
  }

  /** Events announced before the screen logic ran are delivered once it has. */
  fire(event: LifecycleEvent): void {
    if (!this.built) {
      if (event !== 'beforeLeave') this.pending.push(event)
      return
    }
    for (const fn of [...this.hooks[event]]) {
      try {
        fn()
      } catch (e) {
        console.error(`${this.row.state} ${event} failed`, e)
      }
    }
  }

  markBuilt(): void {
    if (this.built) return
    this.built = true
    const queued = this.pending
    this.pending = []
    for (const ev of queued) this.fire(ev)
    const then = this.onBuilt
    this.onBuilt = null
    then?.()
  }

  /** Runs `fn` once the screen logic has run (now, when it has). */
  whenBuilt(fn: () => void): void {
    if (this.built) fn()
    else this.onBuilt = fn
  }
}

/** A screen in the history: what to show, and the screen it was entered from. */
export interface HistoryEntry {
  readonly row: RouteRow
  readonly params: Readonly<Params>
  readonly identity: string
  back: HistoryEntry | null
}

export interface OpenOptions {
  reload?: boolean
  /** false: no transition animation (sub-tab rows). */
  animate?: boolean
}

export interface NavSnapshot {
  seq: number
  current: ScreenInstance
  /** What the full-window area shows: the tab shell for a tab screen. */
  fullShown: ScreenInstance
  /** What the tab shell shows in its tab area. */
  tabShown: ScreenInstance | null
  selectedTab: TabSlot | null
  /** Keys of instances to keep alive when not shown. */
  keptKeys: ReadonlySet<string>
  direction: 'forward' | 'back' | 'none'
  animate: boolean
  /** false when only the kept set changed (a cleared cache): no screen was entered. */
  entered: boolean
}

export interface NavigatorOptions {
  /** The table, in matching order; `addRoutes` appends to it. */
  routes: readonly RouteRow[]
  cacheLimit?: number
  /** Called after every completed navigation with the screen that was left (null at start-up). */
  onNavigated?: (left: HistoryEntry | null, entered: HistoryEntry) => void
}

const SHELL_STATE = 'app'

export class Navigator {
  private routes: readonly RouteRow[]
  private byState = new Map<string, RouteRow>()
  private readonly limit: number
  private readonly onNavigated?: NavigatorOptions['onNavigated']
  private readonly alive = new Map<string, ScreenInstance>() // by identity
  private readonly tabLast = new Map<TabSlot, HistoryEntry>()
  private readonly listeners = new Set<(s: NavSnapshot) => void>()
  private currentEntry: HistoryEntry | null = null
  private currentInstance: ScreenInstance | null = null
  private leavingInstance: ScreenInstance | null = null
  private clock = 0
  private nextKey = 0
  private seq = 0
  private clearPending = false
  private lastSnapshot: NavSnapshot | null = null

  constructor(opts: NavigatorOptions) {
    this.routes = opts.routes
    this.index()
    this.limit = opts.cacheLimit ?? 30
    this.onNavigated = opts.onNavigated
  }

  get current(): HistoryEntry | null {
    return this.currentEntry
  }

  get snapshot(): NavSnapshot | null {
    return this.lastSnapshot
  }

  currentUrl(): string {
    return this.currentEntry ? buildUrl(this.currentEntry.row, this.currentEntry.params) : DEFAULT_URL
  }

  subscribe(fn: (s: NavSnapshot) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  /** Instance kept or shown for an identity (tests and the host). */
  instanceOf(identity: string): ScreenInstance | undefined {
    return this.alive.get(identity)
  }

  /** The row of a state, once its row is at hand. */
  routeOf(state: string): RouteRow | undefined {
    return this.byState.get(state)
  }

  /** Appends rows after those at hand; a state already there keeps its row. */
  addRoutes(rows: readonly RouteRow[]): void {
    this.routes = [...this.routes, ...rows.filter((r) => !this.byState.has(r.state))]
    this.index()
  }

  /** The row a URL (without "#") leads to, if any. */
  matches(url: string): boolean {
    return matchUrl(this.routes, url) !== null
  }

  open(state: string, params?: Params, opts: OpenOptions = {}): boolean {
    const row = this.byState.get(state)
    if (!row || row.state === SHELL_STATE) return false
    const p = declaredParams(row, params)
    const identity = identityOf(row, p)
    const cur = this.currentEntry
    if (cur && cur.identity === identity) {
      if (!opts.reload) return false
      return this.go({ row, params: p, identity, back: cur.back }, 'forward', opts)
    }
    return this.go({ row, params: p, identity, back: cur }, 'forward', opts)
  }

  /** Opens a URL (without "#"); a URL that matches nothing opens the default URL. */
  openUrl(url: string, opts: OpenOptions = {}): boolean {
    const m = matchUrl(this.routes, url) ?? matchUrl(this.routes, DEFAULT_URL)
    if (!m) return false
    return this.open(m.row.state, m.params, opts)
  }

  back(): boolean {
    const target = this.currentEntry?.back
    if (!target) return false
    return this.go(target, 'back', { animate: true })
  }

  /** Tab bar: the tab's last screen; on the selected tab, its first screen. */
  selectTab(slot: TabSlot): boolean {
    const tab = Tabs.find((t) => t.slot === slot)
    if (!tab) return false
    const root = matchUrl(this.routes, tab.url)
    if (!root) return false
    const onThisTab = this.currentEntry?.row.tab === slot
    const last = this.tabLast.get(slot)
    if (onThisTab || !last) return this.open(root.row.state, root.params, { animate: false })
    return this.open(last.row.state, { ...last.params }, { animate: false })
  }

  /** Forgets the history but the current screen, which keeps no back screen. */
  clearHistory(): void {
    const cur = this.currentEntry
    if (!cur) return
    cur.back = null
    for (const slot of [...this.tabLast.keys()]) if (slot !== cur.row.tab) this.tabLast.delete(slot)
  }

  /**
   * Right after the current step of work, discards every kept screen but the one on display and
   * one being left at this moment; the tab shell goes or stays with the screens inside it.
   */
  clearCache(): void {
    const keep = new Set<ScreenInstance>()
    if (this.currentInstance) keep.add(this.currentInstance)
    if (this.leavingInstance) keep.add(this.leavingInstance)
    if (this.clearPending) return
    this.clearPending = true
    queueMicrotask(() => {
      this.clearPending = false
      if (this.currentInstance) keep.add(this.currentInstance)
      this.discardAllBut(keep)
      this.emit(this.lastSnapshot?.direction ?? 'none', this.lastSnapshot?.animate ?? false, false)
    })
  }

  /**
   * The host reports that the entry transition of the current screen has ended. A screen whose
   * code came later is still being opened until its logic has run: the screen it was opened from
   * stays "being left" until then, so a cache clearing in that logic keeps it.
   */
  completeEntry(): void {
    const inst = this.currentInstance
    if (!inst) return
    inst.whenBuilt(() => {
      if (this.currentInstance !== inst) return
      this.leavingInstance = null
      inst.fire('afterEnter')
    })
  }

  private index(): void {
    this.byState = new Map(this.routes.map((r) => [r.state, r]))
  }

  private discardAllBut(keep: Set<ScreenInstance>): void {
    const shellStays = [...keep].some((i) => i.area !== 'full' || i.row.state === SHELL_STATE)
    if (shellStays) {
      const shell = this.alive.get(SHELL_STATE)
      if (shell) keep.add(shell)
      for (const entry of this.tabLast.values()) {
        const inst = this.alive.get(entry.identity)
        if (inst) keep.add(inst)
      }
    }
    for (const [id, inst] of [...this.alive]) if (!keep.has(inst)) this.alive.delete(id)
  }

  private newInstance(entry: HistoryEntry): ScreenInstance {
    const area: Area = entry.row.tab ?? 'full'
    const inst = new ScreenInstance(`S${++this.nextKey}`, entry.row, entry.params, entry.identity, area)
    this.alive.set(entry.identity, inst)
    return inst
  }

  private shellInstance(): ScreenInstance {
    let shell = this.alive.get(SHELL_STATE)
    if (!shell) {
      const row = this.byState.get(SHELL_STATE) as RouteRow
      shell = new ScreenInstance(`S${++this.nextKey}`, row, {}, SHELL_STATE, 'full')
      this.alive.set(SHELL_STATE, shell)
    }
    return shell
  }

  private shownInArea(area: Area): ScreenInstance | null {
    const cur = this.currentInstance
    if (area === 'full') {
      if (!cur) return null
      return cur.area === 'full' ? cur : (this.alive.get(SHELL_STATE) ?? null)
    }
    const entry = this.tabLast.get(area)
    return entry ? (this.alive.get(entry.identity) ?? null) : null
  }

  private go(entry: HistoryEntry, direction: 'forward' | 'back', opts: OpenOptions): boolean {
    const leftEntry = this.currentEntry
    const prev = this.currentInstance

    let inst = this.alive.get(entry.identity)
    if (inst && !entry.row.cached) {
      // non-cached screens are never shown again as they were
      this.alive.delete(entry.identity)
      inst = undefined
    }
    prev?.fire('beforeLeave')
    if (!inst) inst = this.newInstance(entry)
    if (prev && prev !== inst && !prev.row.cached && this.alive.get(prev.identity) === prev) this.alive.delete(prev.identity)

    const shell = inst.area !== 'full' ? this.shellInstance() : null
    inst.lastShown = ++this.clock
    if (shell) shell.lastShown = this.clock
    this.currentEntry = entry
    this.currentInstance = inst
    this.leavingInstance = prev && prev !== inst ? prev : null
    if (entry.row.tab) this.tabLast.set(entry.row.tab, entry)

    this.enforceLimit('full')
    for (const t of Tabs) this.enforceLimit(t.slot)

    this.emit(direction, opts.animate !== false && (inst.area === 'full' || prev?.area === 'full'))
    inst.fire('beforeEnter')
    this.onNavigated?.(leftEntry, entry)
    return true
  }

  private enforceLimit(area: Area): void {
    const shown = this.shownInArea(area)
    const protectedSet = new Set<ScreenInstance>()
    if (shown) protectedSet.add(shown)
    if (this.currentInstance) protectedSet.add(this.currentInstance)
    for (;;) {
      const kept = [...this.alive.values()].filter((i) => i.area === area && !protectedSet.has(i))
      if (kept.length <= this.limit) return
      let oldest = kept[0] as ScreenInstance
      for (const i of kept) if (i.lastShown < oldest.lastShown) oldest = i
      this.alive.delete(oldest.identity)
      if (oldest.row.state === SHELL_STATE) {
        // the tab shell goes with the screens inside it
        for (const [id, i] of [...this.alive]) if (i.area !== 'full') this.alive.delete(id)
      }
    }
  }

  private emit(direction: 'forward' | 'back' | 'none', animate: boolean, entered = true): void {
    const current = this.currentInstance
    if (!current) return
    const fullShown = current.area === 'full' ? current : this.shellInstance()
    let tabShown: ScreenInstance | null = null
    let selectedTab: TabSlot | null = null
    if (current.area !== 'full') {
      tabShown = current
      selectedTab = current.area
    } else {
      // the shell, when kept, still holds the tab shown last
      let latest: ScreenInstance | null = null
      for (const entry of this.tabLast.values()) {
        const i = this.alive.get(entry.identity)
        if (i && (!latest || i.lastShown > latest.lastShown)) latest = i
      }
      tabShown = latest
      selectedTab = latest ? (latest.area as TabSlot) : null
    }
    const keptKeys = new Set<string>()
    for (const i of this.alive.values()) if (i.row.cached) keptKeys.add(i.key)
    const snap: NavSnapshot = { seq: ++this.seq, current, fullShown, tabShown, selectedTab, keptKeys, direction, animate, entered }
    this.lastSnapshot = snap
    for (const fn of [...this.listeners]) fn(snap)
  }
}
