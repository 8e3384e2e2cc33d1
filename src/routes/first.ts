import type { RouteRow } from '@/app/nav/routes'
import TabsPage from '@/pages/base/tabs.vue'
import HomePage from '@/pages/home.vue'
import { AppCtrl } from '@/controllers/app'
import { HomeCtrl } from '@/controllers/home'

/** The tab shell and the home: their code is at hand, so the first screen renders in one pass. */
export const FirstRows: readonly RouteRow[] = [
  { state: 'app', url: '', params: [], cached: true, title: '', titleKind: 'none', page: () => TabsPage, logic: () => AppCtrl },
  { state: 'app.home', url: '/home', params: [], cached: true, title: '', titleKind: 'no-bar', tab: 'tab-home', page: () => HomePage, logic: () => HomeCtrl },
]
