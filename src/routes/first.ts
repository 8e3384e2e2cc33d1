import type { RouteRow } from '@/app/nav/routes'
import TabsPage from '@/pages/base/tabs.vue'
import HomePage from '@/pages/home.vue'
import { AppCtrl } from '@/controllers/app'
import { HomeCtrl } from '@/controllers/home'

type RowInit = Omit<RouteRow, 'titleKind' | 'title'> & Partial<Pick<RouteRow, 'titleKind' | 'title'>>

/** A row with the defaults: a fixed title. */
export const row = (r: RowInit): RouteRow => ({ title: '', titleKind: 'fixed', ...r })

/** The tab shell and the home: their code is at hand, so the first screen renders in one pass. */
export const FirstRows: readonly RouteRow[] = [
  row({ state: 'app', url: '', params: [], cached: true, titleKind: 'none', page: () => TabsPage, logic: () => AppCtrl }),
  row({ state: 'app.home', url: '/home', params: [], cached: true, titleKind: 'no-bar', tab: 'tab-home', page: () => HomePage, logic: () => HomeCtrl }),
]
