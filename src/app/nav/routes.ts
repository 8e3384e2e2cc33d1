export type TabSlot = 'tab-home' | 'tab-chosen' | 'tab-nearby' | 'tab-user'

/** How a screen's top bar gets its title. */
export type TitleKind = 'fixed' | 'screen' | 'none' | 'no-bar'

export interface RouteRow {
  readonly state: string
  /** Path with ":name" parameters, then "?" and query names joined by "&". */
  readonly url: string
  /** Declared parameters; a screen receives only these. */
  readonly params: readonly string[]
  readonly page: string
  readonly ctrl: string
  readonly cached: boolean
  readonly title: string
  readonly titleKind: TitleKind
  readonly tab?: TabSlot
}

export const T = (state: string, url: string, params: string[], page: string, ctrl: string, cached: boolean,
  title: string, titleKind: TitleKind = 'fixed', tab?: TabSlot): RouteRow =>
  Object.freeze({ state, url, params: Object.freeze(params), page, ctrl, cached, title, titleKind, ...(tab ? { tab } : {}) })

/** The tab shell and the tab screens: all the first screen needs. The other screens' rows
 * (screen-routes.ts) come with the page loaders, after the first screen. */
export const FirstRoutes: readonly RouteRow[] = Object.freeze([
  T('app', '', [], 'base/tabs', 'AppCtrl', true, '', 'none'),
  T('app.home', '/home', [], 'home', 'HomeCtrl', true, '', 'no-bar', 'tab-home'),
  T('app.tour-chosen', '/tour/chosen?key', ['key'], 'tour/list', 'TourChosenCtrl', true, '', 'screen', 'tab-chosen'),
  T('app.nearby', '/nearby/:type', ['type'], 'nearby', 'NearbyCtrl', true, '周边', 'fixed', 'tab-nearby'),
  T('app.user', '/user', [], 'user/user', 'UserCtrl', false, '个人中心', 'fixed', 'tab-user'),
])

export const DEFAULT_URL = '/home'

export interface TabDef { slot: TabSlot; title: string; url: string; state: string; icon: string; iconSelected: string }
export const Tabs: readonly TabDef[] = Object.freeze([
  { slot: 'tab-home', title: '首页', url: '/home', state: 'app.home', icon: 'icon-home', iconSelected: 'icon-home' },
  { slot: 'tab-chosen', title: '精选', url: '/tour/chosen', state: 'app.tour-chosen', icon: 'icon-jingxuan', iconSelected: 'icon-jingxuan_ed' },
  { slot: 'tab-nearby', title: '周边', url: '/nearby/1', state: 'app.nearby', icon: 'icon-nearby', iconSelected: 'icon-nearby_ed' },
  { slot: 'tab-user', title: '我的', url: '/user', state: 'app.user', icon: 'icon-tabwode', iconSelected: 'icon-tabwode_ed' },
])
