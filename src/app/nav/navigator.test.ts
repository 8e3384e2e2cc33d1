/*
 * Exercises URL matching, the navigator's history and kept screens, the recorded origin and the
 * back-button policy against the app's own route table. Cases that navigate begin on the home
 * screen through `start`, then often compare instance keys: an equal key means the kept screen was
 * shown again, a different one that it was rebuilt. The tests play the host's part, calling
 * `markBuilt` where a screen's logic would have run and `completeEntry` where its transition would
 * have ended. Cache clearing happens in a microtask, so those cases await `flush` before looking.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Navigator, type HistoryEntry } from './navigator'
import { handleBack, type BackDeps } from './back-policy'
import { matchUrl, buildUrl } from './url'
import { RouteTable } from '@/routes/screens'
import { recordOrigin } from './origin'

/**
 * Microtasks run in the order they were queued, so this promise resolves after a discard that
 * `clearCache` queued earlier.
 */
const flush = () => new Promise<void>((r) => queueMicrotask(r))

const routeOf = (state: string) => RouteTable.find((r) => r.state === state)

function start(opts: ConstructorParameters<typeof Navigator>[0] = { routes: RouteTable }): Navigator {
  const nav = new Navigator(opts)
  nav.openUrl('/home')
  return nav
}
/**
 * Keys come from a counter that only goes up within one navigator, so a rebuilt screen can't get
 * its old key back even when its identity is the same.
 */
const keyOf = (nav: Navigator) => nav.snapshot?.current.key

describe('RouteTable', () => {
  it('has all 48 rows with unique states', () => {
    expect(RouteTable).toHaveLength(48)
    expect(new Set(RouteTable.map((r) => r.state)).size).toBe(48)
    expect(RouteTable.filter((r) => r.tab).map((r) => r.state)).toEqual(['app.home', 'app.tour-chosen', 'app.nearby', 'app.user'])
    expect(routeOf('app.user')?.cached).toBe(false)
  })

  // Values from a URL are text, and query names missing from it are left out, hence `{}` for
  // "/map". In the `link` row "+" is not turned into a space, and only the first "=" splits name
  // from value, so the trailing "=" survives.
  it.each([
    ['/tour/detail/5', 'tour-detail', { id: '5' }],
    ['/product/spec/9?buy_type=2', 'product-spec', { id: '9', buy_type: '2' }],
    ['/tour/search?state=tour-list&type=3', 'tour-search', { state: 'tour-list', type: '3' }],
    ['/order/payModal/A1?link=aHR0cDov+Lz0=', 'order-pay-modal', { order_number: 'A1', link: 'aHR0cDov+Lz0=' }],
    ['/tour/chosen', 'app.tour-chosen', {}],
    ['/tour/list/2?key=%E4%B9%A1', 'tour-list', { type: '2', key: '乡' }],
    ['/map', 'area-map', {}],
  ])('%s matches %s', (url, state, params) => {
    const m = matchUrl(RouteTable, url)
    expect(m?.row.state).toBe(state)
    expect(m?.params).toEqual(params)
  })

  // Segment counts must be equal: "/tour/detail/5" has three, so two or four segments fail. The
  // empty URL has none, and rows whose own URL is empty are skipped.
  it.each(['/nope', '/tour/detail', '/tour/detail/5/6', ''])('%j matches nothing', (url) => {
    expect(matchUrl(RouteTable, url)).toBeNull()
  })

  it('builds the URL of a screen without the parameters that are not part of it', () => {
    expect(buildUrl(routeOf('area-map')!, { item_id: 3 })).toBe('/map')
    // A space must become "%20", not "+", because `matchUrl` keeps "+" as a plus when reading the
    // URL back.
    expect(buildUrl(routeOf('tour-list')!, { type: 1, key: 'a b' })).toBe('/tour/list/1?key=a%20b')
    expect(buildUrl(routeOf('tour-list')!, { type: 1, key: '' })).toBe('/tour/list/1')
  })
})

describe('Navigator', () => {
  it('a kept screen is shown again as it was; other parameters build another one', () => {
    const nav = start()
    nav.open('tour-detail', { id: 5 })
    const first = keyOf(nav)
    nav.back()
    expect(nav.current?.row.state).toBe('app.home')
    // Identity is built from the text of each value, so the number 5 and the string "5" both give
    // "tour-detail?id=5".
    nav.open('tour-detail', { id: '5' })
    expect(keyOf(nav)).toBe(first)
    nav.open('tour-detail', { id: 7 })
    expect(keyOf(nav)).not.toBe(first)
  })

  it('a non-cached screen is rebuilt on every entry, also by going back', () => {
    const nav = start()
    nav.open('order-list', { status: 0 })
    const first = keyOf(nav)
    nav.open('order-detail', { order_number: 'A' })
    // The first instance was dropped when the list was left. The history entry still holds the row
    // and parameters, and going back builds a new instance from them.
    nav.back()
    expect(nav.current?.row.state).toBe('order-list')
    expect(keyOf(nav)).not.toBe(first)
  })

  it('opening the shown screen again does nothing unless reloading', () => {
    const nav = start()
    nav.open('order-cart')
    const first = keyOf(nav)
    expect(nav.open('order-cart')).toBe(false)
    expect(keyOf(nav)).toBe(first)
    // This screen is not cached, so a reload replaces its instance under the same identity. `go`
    // deletes the left instance only if it is still the one stored there, otherwise it would
    // remove the replacement.
    expect(nav.open('order-cart', {}, { reload: true })).toBe(true)
    expect(keyOf(nav)).not.toBe(first)
    nav.open('tour-detail', { id: 1 })
    const kept = keyOf(nav)
    // A cached screen keeps its instance on reload; it is only left and entered again.
    nav.open('tour-detail', { id: 1 }, { reload: true })
    expect(keyOf(nav)).toBe(kept)
  })

  it('drops undeclared parameters, ignores unknown states and sends unknown URLs home', () => {
    const nav = start()
    nav.open('tour-detail', { id: 3, extra: 'x' })
    // `open` passes values on with their type, so 3 stays a number, unlike parameters read from a
    // URL.
    expect(nav.current?.params).toEqual({ id: 3 })
    expect(nav.open('no-such-state')).toBe(false)
    // "app" has a row, but it is the tab shell, which is shown only around a tab screen and can't
    // be opened itself.
    expect(nav.open('app')).toBe(false)
    expect(nav.current?.row.state).toBe('tour-detail')
    nav.openUrl('/what/ever')
    expect(nav.current?.row.state).toBe('app.home')
  })

  it('keeps 30 full-window screens besides the shown one and discards the one shown longest ago', () => {
    const nav = start()
    nav.open('tour-detail', { id: 0 })
    const oldest = keyOf(nav)
    // Opening id 30 leaves 31 kept (the shell and ids 0 to 29), one over the limit, so the shell
    // goes and takes "app.home" with it. Opening id 31 leaves ids 0 to 30, again 31, so id 0 goes.
    for (let i = 1; i <= 31; i++) nav.open('tour-detail', { id: i })
    // ids 1..30 are the 30 kept besides the shown id 31 (the tab shell, shown longer ago, went first), so id 0 went
    const alive = Array.from({ length: 32 }, (_, i) => nav.instanceOf(`tour-detail?id=${i}`)).filter((i) => i !== undefined)
    expect(alive).toHaveLength(31)
    expect(nav.instanceOf('app')).toBeUndefined()
    expect(nav.instanceOf('tour-detail?id=0')).toBeUndefined()
    nav.open('tour-detail', { id: 0 })
    expect(keyOf(nav)).not.toBe(oldest)
  })

  it('lifecycle events: before leave, before enter, then after enter on completion', () => {
    const nav = start()
    const log: string[] = []
    nav.open('news')
    const news = nav.snapshot!.current
    news.on('beforeEnter', () => log.push('news enter'))
    news.on('afterEnter', () => log.push('news after'))
    news.on('beforeLeave', () => log.push('news leave'))
    // Entering happened before the logic ran, so "beforeEnter" was queued and is delivered here,
    // after the hooks were registered.
    news.markBuilt()
    expect(log).toEqual(['news enter'])
    log.length = 0
    nav.open('news-detail', { id: 1 })
    // The hooks belong to the instance, so the later log entries depend on the kept "news"
    // instance being shown again.
    nav.back()
    nav.completeEntry()
    expect(log).toEqual(['news leave', 'news enter', 'news after'])
  })

  it('events announced before the screen logic ran are delivered once it has', () => {
    const nav = start()
    nav.open('news')
    nav.completeEntry()
    const fn = vi.fn()
    nav.snapshot!.current.on('beforeEnter', fn)
    nav.snapshot!.current.on('afterEnter', fn)
    // Queued events are delivered first, then the callback `completeEntry` left waiting, so
    // "beforeEnter" still comes ahead of "afterEnter".
    nav.snapshot!.current.markBuilt()
    expect(fn).toHaveBeenCalledTimes(2)
  })

  describe('tabs', () => {
    it('selecting a tab shows its last screen; the selected tab returns to its first screen', () => {
      const nav = start()
      nav.selectTab('tab-nearby')
      // The first screen comes from matching the tab's URL "/nearby/1", so its type is the text
      // "1"; the 3 below was given to `open` and stays a number.
      expect(nav.current?.params).toEqual({ type: '1' })
      nav.open('app.nearby', { type: 3 })
      nav.selectTab('tab-home')
      nav.selectTab('tab-nearby')
      expect(nav.current?.params).toEqual({ type: 3 })
      nav.selectTab('tab-nearby')
      expect(nav.current?.params).toEqual({ type: '1' })
    })

    it('"app.user" is rebuilt on every selection', () => {
      const nav = start()
      nav.selectTab('tab-user')
      const first = keyOf(nav)
      nav.selectTab('tab-home')
      nav.selectTab('tab-user')
      expect(keyOf(nav)).not.toBe(first)
    })

    it('back from the first screen of a tab goes to the other tab it came from', () => {
      const nav = start()
      nav.selectTab('tab-chosen')
      // Selecting a tab is an ordinary forward step that links back to the screen before it, so
      // tabs need no history of their own.
      nav.back()
      expect(nav.current?.row.state).toBe('app.home')
    })
  })

  describe('clearing', () => {
    it('the cache from a full-window screen discards the tab shell and its screens', async () => {
      const nav = start()
      const home = nav.instanceOf('app.home')
      const shell = nav.instanceOf('app')
      nav.open('tour-detail', { id: 1 })
      nav.open('sys-setup')
      nav.snapshot!.current.markBuilt()
      // Both this and `markBuilt` are needed to end the entry. Until then the tour detail counts
      // as being left and would survive the clearing.
      nav.completeEntry()
      nav.clearCache()
      await flush()
      expect(nav.instanceOf('app')).toBeUndefined()
      expect(nav.instanceOf('app.home')).toBeUndefined()
      expect(nav.instanceOf('tour-detail?id=1')).toBeUndefined()
      // The tab still remembers its last history entry after a clearing, but the instances are
      // gone, so the shell and home screen are built anew.
      nav.selectTab('tab-home')
      expect(nav.instanceOf('app')).not.toBe(shell)
      expect(nav.snapshot?.current).not.toBe(home)
    })

    it('asked for while a screen is being opened, the screen it was opened from stays', async () => {
      const nav = start()
      nav.open('news')
      nav.open('tour-detail', { id: 4 })
      const detail = nav.snapshot?.current
      nav.open('area-map', { item_id: 4 })
      // The entry to the map has not been completed, so the detail is still the screen being left.
      // It is put in the keep set at the call, before the microtask runs.
      nav.clearCache()
      await flush()
      expect(nav.instanceOf('tour-detail?id=4')).toBe(detail)
      expect(nav.instanceOf('news')).toBeUndefined()
    })

    it('a screen whose code came after its entry ended is still being opened until its logic has run', async () => {
      const nav = start()
      nav.open('tour-detail', { id: 4 })
      const detail = nav.snapshot?.current
      nav.open('area-map', { item_id: 4 })
      const map = nav.snapshot!.current
      const entered = vi.fn()
      map.on('afterEnter', entered)
      // The map is not built yet, so this only leaves a callback waiting: the detail stays "being
      // left" and "afterEnter" is held back.
      nav.completeEntry()
      // the code arrives: the logic clears the cache, then the screen counts as built
      nav.clearCache()
      map.markBuilt()
      await flush()
      expect(nav.instanceOf('tour-detail?id=4')).toBe(detail)
      expect(entered).toHaveBeenCalledTimes(1)
      // its entry is over now: a later clearing takes the detail
      nav.clearCache()
      await flush()
      expect(nav.instanceOf('tour-detail?id=4')).toBeUndefined()
    })

    it('with the shell staying, each tab keeps only the screen shown last in it', async () => {
      const nav = start()
      nav.open('app.nearby', { type: 2 })
      nav.open('app.nearby', { type: 3 })
      // Home is now current, and as a tab screen it makes the shell stay. The nearby tab remembers
      // type 3 as its last entry, so type 2 has nothing to keep it.
      nav.selectTab('tab-home')
      nav.snapshot!.current.markBuilt()
      nav.completeEntry()
      nav.clearCache()
      await flush()
      expect(nav.instanceOf('app.nearby?type=3')).toBeDefined()
      expect(nav.instanceOf('app.nearby?type=2')).toBeUndefined()
      expect(nav.instanceOf('app')).toBeDefined()
    })

    it('the history keeps only the current screen, without a back screen', () => {
      const nav = start()
      nav.open('news')
      nav.open('area-city')
      nav.clearHistory()
      expect(nav.back()).toBe(false)
      expect(nav.current?.row.state).toBe('area-city')
    })
  })
})

describe('the recorded origin', () => {
  // A "CUID" left over from an earlier case would count as logged in and stop the recording.
  beforeEach(() => localStorage.clear())

  it('records the screen left, while logged out only', () => {
    const nav = start({ routes: RouteTable, onNavigated: (left) => recordOrigin(left) })
    // At start-up no screen was left, so empty values are written rather than nothing.
    expect(localStorage.getItem('state_from')).toBe('{"name":"","url":""}')
    expect(localStorage.getItem('state_fromParams')).toBe('{}')
    nav.open('tour-detail', { id: 5 })
    nav.open('user-login')
    expect(JSON.parse(localStorage.getItem('state_from')!).name).toBe('tour-detail')
    expect(JSON.parse(localStorage.getItem('state_fromParams')!)).toEqual({ id: 5 })
    localStorage.setItem('CUID', '9')
    // Leaving the login screen while logged in must not overwrite the record, so the tour detail
    // remains the origin.
    nav.open('app.user')
    expect(JSON.parse(localStorage.getItem('state_from')!).name).toBe('tour-detail')
  })

  it('leaves out absent parameters', () => {
    recordOrigin({ row: routeOf('tour-list')!, params: { type: 2 }, identity: 'x', back: null } as HistoryEntry)
    expect(localStorage.getItem('state_fromParams')).toBe('{"type":2}')
  })
})

describe('the back-button policy', () => {
  function deps(over: Partial<BackDeps> = {}): BackDeps & { confirm: ReturnType<typeof vi.fn>; exitApp: ReturnType<typeof vi.fn> } {
    // The defaults describe a bare screen: no tip, no overlay, and a dialog answered with 2, the
    // second button "取消". Overrides are spread last so they win.
    return { isTipShown: () => false, closeTopOverlay: () => false, confirm: vi.fn(async () => 2 as const), exitApp: vi.fn(), ...over } as never
  }

  it('on the home tab asks to exit, and only "退出" ends the app', async () => {
    const nav = start()
    const d = deps()
    expect(handleBack(nav, d)).toBe('exit-asked')
    expect(d.confirm).toHaveBeenCalledWith('您确认要退出Ruvela吗?', '退出应用', ['退出', '取消'])
    await flush()
    expect(d.exitApp).not.toHaveBeenCalled()
    const yes = deps({ confirm: vi.fn(async () => 1 as const) })
    handleBack(nav, yes)
    // `handleBack` returns before the dialog is answered, so the exit is seen only after the
    // pending microtasks have run.
    await flush(); await flush()
    expect(yes.exitApp).toHaveBeenCalled()
  })

  it.each([
    ['the tip is shown', { isTipShown: () => true }, 'tip'],
    ['an overlay is open', { closeTopOverlay: () => true }, 'overlay'],
  ])('does nothing else while %s', (_n, over, outcome) => {
    const nav = start()
    // With "news" open there is a screen to go back to, so an unchanged state shows that the press
    // was used up.
    nav.open('news')
    expect(handleBack(nav, deps(over))).toBe(outcome)
    expect(nav.current?.row.state).toBe('news')
  })

  it('does nothing on the settlement screen, goes back elsewhere, and nothing without a back screen', () => {
    const nav = start()
    nav.open('order-settle')
    expect(handleBack(nav, deps())).toBe('settle')
    expect(nav.current?.row.state).toBe('order-settle')
    // The navigator itself can leave the settlement screen; only the back-button policy holds it
    // there.
    expect(nav.back()).toBe(true)
    nav.open('news')
    expect(handleBack(nav, deps())).toBe('back')
    nav.open('area-city')
    // Cutting the back link on a full-window screen gives "none"; the exit question above was
    // asked on the home tab.
    nav.clearHistory()
    expect(handleBack(nav, deps())).toBe('none')
  })
})
