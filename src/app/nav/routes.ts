import type { Component } from 'vue'
import type { Ctrl } from './context'
import type { Fields } from '../api'
import type { Params } from './url'

export type TabSlot = 'tab-home' | 'tab-chosen' | 'tab-nearby' | 'tab-user'

/** How a screen's top bar gets its title. */
export type TitleKind = 'fixed' | 'screen' | 'none' | 'no-bar'

/** A row's code: at hand (the first screen's), or fetched when first needed. */
export type Loader<T> = () => T | Promise<T>

export interface RouteRow {
  readonly state: string
  /** Path with ":name" parameters, then "?" and query names joined by "&". */
  readonly url: string
  /** Declared parameters; a screen receives only these. */
  readonly params: readonly string[]
  readonly cached: boolean
  readonly title: string
  readonly titleKind: TitleKind
  readonly tab?: TabSlot
  readonly page: Loader<Component>
  /** The screen logic (`…Ctrl`). */
  readonly logic: Loader<Ctrl>
  /**
   * The screen's first read, exactly as its logic will send it: asked for as the screen opens, while
   * its code is still coming, and taken over by that request. `pictures`: what the rows in view
   * will show, read off the reply's data, asked for with the reply rather than after layout.
   */
  readonly first?: (params: Readonly<Params>) => { path: string; fields: Fields; pictures?: (data: unknown) => string[] }
}

export const DEFAULT_URL = '/home'

export interface TabDef { slot: TabSlot; title: string; url: string; state: string; icon: string; iconSelected: string }
export const Tabs: readonly TabDef[] = Object.freeze([
  { slot: 'tab-home', title: '首页', url: '/home', state: 'app.home', icon: 'icon-home', iconSelected: 'icon-home' },
  { slot: 'tab-chosen', title: '精选', url: '/tour/chosen', state: 'app.tour-chosen', icon: 'icon-jingxuan', iconSelected: 'icon-jingxuan_ed' },
  { slot: 'tab-nearby', title: '周边', url: '/nearby/1', state: 'app.nearby', icon: 'icon-nearby', iconSelected: 'icon-nearby_ed' },
  { slot: 'tab-user', title: '我的', url: '/user', state: 'app.user', icon: 'icon-tabwode', iconSelected: 'icon-tabwode_ed' },
])
