/*
 * Maps page names to functions that load a Vue component, and passes on the screen routes and tab
 * warm-up from the nav code. The home and tabs pages are imported statically, so their loaders
 * resolve at once. The others go through one wrapper that imports the page's own chunk together
 * with a shared theme stylesheet, whose promise is kept in module state. A caller looks up a name
 * and calls the function it finds; the wrapper starts no import before that call.
 */
import type { Component } from 'vue'
import HomePage from './home.vue'
import TabsPage from './base/tabs.vue'

export { ScreenRoutes } from '@/app/nav/screen-routes'
export { warmTabs } from '@/app/nav/warm-up'

/**
 * A function rather than a promise, so that building the table below does not start the imports.
 */
type PageLoader = () => Promise<Component>
// Every lazily loaded page waits for the page theme too; it is fetched once, with the first of them.
let pageTheme: Promise<unknown> | null = null
/**
 * The promise itself is stored, not its result, so pages opened while the stylesheet is still on
 * its way share the one import.
 */
const theme = () => (pageTheme ??= import('@/app/page-theme.css'))
/**
 * Both imports start together and the loader resolves when both are in, so a page is not shown
 * before its theme. Only the first result is used: for 'order/cart', m is the module of cart.vue
 * and its default export is the component handed back. If either import fails, the loader rejects.
 */
const lazy = (load: () => Promise<{ default: Component }>): PageLoader => () => Promise.all([load(), theme()]).then(([m]) => m.default)

/** Page of every route row, by its page name; the first screen's pages are in the main chunk. */
export const pageLoaders: Record<string, PageLoader> = {
  'home': () => Promise.resolve(HomePage),
  'base/tabs': () => Promise.resolve(TabsPage),
  'activity/detail': lazy(() => import('./activity/detail.vue')),
  'activity/list': lazy(() => import('./activity/list.vue')),
  'addr/list': lazy(() => import('./addr/list.vue')),
  'addr/save': lazy(() => import('./addr/save.vue')),
  'area/city': lazy(() => import('./area/city.vue')),
  'area/map': lazy(() => import('./area/map.vue')),
  'base/viewer': lazy(() => import('./base/viewer.vue')),
  'comment/comment': lazy(() => import('./comment/comment.vue')),
  'comment/reply': lazy(() => import('./comment/reply.vue')),
  'nearby': lazy(() => import('./nearby.vue')),
  'news/detail': lazy(() => import('./news/detail.vue')),
  'news/list': lazy(() => import('./news/list.vue')),
  'order/cart': lazy(() => import('./order/cart.vue')),
  'order/comment': lazy(() => import('./order/comment.vue')),
  'order/detail': lazy(() => import('./order/detail.vue')),
  'order/list': lazy(() => import('./order/list.vue')),
  'order/pay': lazy(() => import('./order/pay.vue')),
  'order/payModal': lazy(() => import('./order/payModal.vue')),
  'order/settle': lazy(() => import('./order/settle.vue')),
  'product/detail': lazy(() => import('./product/detail.vue')),
  'product/intro': lazy(() => import('./product/intro.vue')),
  'product/list': lazy(() => import('./product/list.vue')),
  'product/rate': lazy(() => import('./product/rate.vue')),
  'product/spec': lazy(() => import('./product/spec.vue')),
  'reserve/book': lazy(() => import('./reserve/book.vue')),
  'reserve/list': lazy(() => import('./reserve/list.vue')),
  'sys/about': lazy(() => import('./sys/about.vue')),
  'sys/feedback': lazy(() => import('./sys/feedback.vue')),
  'sys/notice': lazy(() => import('./sys/notice.vue')),
  'sys/protocol': lazy(() => import('./sys/protocol.vue')),
  'sys/setup': lazy(() => import('./sys/setup.vue')),
  'tour/detail': lazy(() => import('./tour/detail.vue')),
  'tour/list': lazy(() => import('./tour/list.vue')),
  'tour/search': lazy(() => import('./tour/search.vue')),
  'user/bindMail': lazy(() => import('./user/bindMail.vue')),
  'user/collection': lazy(() => import('./user/collection.vue')),
  'user/login': lazy(() => import('./user/login.vue')),
  'user/profile': lazy(() => import('./user/profile.vue')),
  'user/recoverPwd': lazy(() => import('./user/recoverPwd.vue')),
  'user/register': lazy(() => import('./user/register.vue')),
  'user/resetPass': lazy(() => import('./user/resetPass.vue')),
  'user/setting': lazy(() => import('./user/setting.vue')),
  'user/user': lazy(() => import('./user/user.vue')),
}
