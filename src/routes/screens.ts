/*
 * Builds the table that ties a state name and a URL pattern to the page and the controller of a
 * screen. The rows written here hold functions, not code: a page or controller chunk is fetched
 * when its function is called, while the two rows taken from FirstRows have theirs imported
 * already. Some rows also describe their first list request, using field builders imported up
 * front, so it can be made before the controller's chunk has arrived. Rows are matched in order,
 * with FirstRows ahead, so the place of a new row matters.
 */
import type { Component } from 'vue'
import type { RouteRow } from '@/app/nav/routes'
import { firstPage } from '@/app/data'
import { CHOSEN, chosenFields, coversInView, TOUR_LIST, tourListFields } from '@/services/tour-lists'
import { ACTIVITY_LIST, activityListFields, NEWS_LIST, newsListFields, PRODUCT_LIST, productListFields } from '@/services/list-reads'
import { FirstRows } from './first'

/**
 * What a row has to spell out: everything RouteRow requires except the two title fields, which
 * row() fills in. The news row gives only a title and comes out as titleKind 'fixed' with '旅游资讯';
 * tour-list gives only titleKind 'screen' and keeps the title ''. Leave a field out to get its
 * default, since an explicit undefined would be spread over it. The params list may name a value
 * the URL does not carry: area-map lists item_id although its URL is plain /map.
 */
type RowInit = Omit<RouteRow, 'titleKind' | 'title'> & Partial<Pick<RouteRow, 'titleKind' | 'title'>>

/** A row with the defaults: a fixed title. */
const row = (r: RowInit): RouteRow => ({ title: '', titleKind: 'fixed', ...r })

// every page but the first screen's waits for the later screens' theme too; it is fetched once
let pageTheme: Promise<unknown> | null = null
/** A page fetched when its screen is first shown, with the page theme. */
const lazyPage = (load: () => Promise<{ default: Component }>) => (): Promise<Component> =>
  Promise.all([load(), (pageTheme ??= import('@/app/page-theme.css'))]).then(([m]) => m.default)

/** Every screen but the tab shell and the home, in matching order after them; they come in the later step. */
export const ScreenRows: readonly RouteRow[] = Object.freeze([
  row({ state: 'app.tour-chosen', url: '/tour/chosen?key', params: ['key'], cached: true, titleKind: 'screen', tab: 'tab-chosen',
    page: lazyPage(() => import('@/pages/tour/list.vue')), logic: () => import('@/controllers/tour').then((m) => m.TourChosenCtrl),
    // Receives the screen's params and answers at once, without waiting for the page or
    // TourChosenCtrl. Path and fields must stay equal to what that controller sends from loadMore,
    // or the early read is of no use to it; screens.test.ts checks this with no key and with '竹 &
    // 茶', whose space and ampersand also go through the form encoding. The page is the same
    // list.vue that tour-list uses, but the controller and the path differ, so the two
    // declarations cannot be swapped. coversInView is handed over as a function, not called here.
    first: (p) => ({ path: CHOSEN, fields: firstPage(chosenFields(p)), pictures: coversInView }) }),
  row({ state: 'app.nearby', url: '/nearby/:type', params: ['type'], cached: true, title: '周边', tab: 'tab-nearby',
    page: lazyPage(() => import('@/pages/nearby.vue')), logic: () => import('@/controllers/tour').then((m) => m.NearbyCtrl) }),
  row({ state: 'app.user', url: '/user', params: [], cached: false, title: '个人中心', tab: 'tab-user',
    page: lazyPage(() => import('@/pages/user/user.vue')), logic: () => import('@/controllers/user').then((m) => m.UserCtrl) }),
  row({ state: 'img-viewer', url: '/viewer/:imgIndex', params: ['imgIndex'], cached: false, titleKind: 'no-bar',
    page: lazyPage(() => import('@/pages/base/viewer.vue')), logic: () => import('@/controllers/tour').then((m) => m.ImgViewerCtrl) }),
  row({ state: 'user-register', url: '/user/register', params: [], cached: true, titleKind: 'no-bar',
    page: lazyPage(() => import('@/pages/user/register.vue')), logic: () => import('@/controllers/user').then((m) => m.UserRegisterCtrl) }),
  row({ state: 'user-login', url: '/user/login', params: [], cached: true, titleKind: 'no-bar',
    page: lazyPage(() => import('@/pages/user/login.vue')), logic: () => import('@/controllers/user').then((m) => m.UserLoginCtrl) }),
  row({ state: 'comment', url: '/comment/list/:type/:id', params: ['type', 'id'], cached: true, title: '评论',
    page: lazyPage(() => import('@/pages/comment/comment.vue')), logic: () => import('@/controllers/comment').then((m) => m.CommentCtrl) }),
  row({ state: 'comment-reply', url: '/comment/reply/:comment_id', params: ['comment_id'], cached: true, title: '回复',
    page: lazyPage(() => import('@/pages/comment/reply.vue')), logic: () => import('@/controllers/comment').then((m) => m.ReplayCommentCtrl) }),
  row({ state: 'product-list', url: '/product/list/:type', params: ['type'], cached: false, title: '乡村特产',
    page: lazyPage(() => import('@/pages/product/list.vue')), logic: () => import('@/controllers/product').then((m) => m.ProductListCtrl),
    // The type in the URL reaches productListFields through p, and firstPage then wraps the result
    // as the opening page of the list. The test runs this row with type '2' and also with no
    // params at all, so the builder has to treat a missing type just as ProductListCtrl does. A
    // change to the fields the controller sends therefore belongs in productListFields too, or the
    // two requests drift apart. Unlike the tour and activity lists, this row names no pictures, so
    // its declaration covers the list data alone.
    first: (p) => ({ path: PRODUCT_LIST, fields: firstPage(productListFields(p)) }) }),
  row({ state: 'product-detail', url: '/product/detail/:id', params: ['id'], cached: false, title: '商品详情',
    page: lazyPage(() => import('@/pages/product/detail.vue')), logic: () => import('@/controllers/product').then((m) => m.ProductDetailCtrl) }),
  row({ state: 'product-rate', url: '/product/rate/:id', params: ['id'], cached: false, title: '商品评价',
    page: lazyPage(() => import('@/pages/product/rate.vue')), logic: () => import('@/controllers/product').then((m) => m.ProductRateCtrl) }),
  row({ state: 'product-spec', url: '/product/spec/:id?buy_type', params: ['id', 'buy_type'], cached: false, title: '确认规格',
    page: lazyPage(() => import('@/pages/product/spec.vue')), logic: () => import('@/controllers/product').then((m) => m.ProductSpecCtrl) }),
  row({ state: 'product-intro', url: '/product/intro/:id', params: ['id'], cached: false, title: '商品详情',
    page: lazyPage(() => import('@/pages/product/intro.vue')), logic: () => import('@/controllers/product').then((m) => m.ProductIntroCtrl) }),
  row({ state: 'order-settle', url: '/order/settle', params: [], cached: false, title: '订单确认',
    page: lazyPage(() => import('@/pages/order/settle.vue')), logic: () => import('@/controllers/order').then((m) => m.OrderSettleCtrl) }),
  row({ state: 'order-cart', url: '/order/cart', params: [], cached: false, title: '购物车',
    page: lazyPage(() => import('@/pages/order/cart.vue')), logic: () => import('@/controllers/order').then((m) => m.ShopCartCtrl) }),
  row({ state: 'order-list', url: '/order/list/:status', params: ['status'], cached: false, title: '我的订单',
    page: lazyPage(() => import('@/pages/order/list.vue')), logic: () => import('@/controllers/order').then((m) => m.OrderListCtrl) }),
  row({ state: 'order-comment', url: '/order/comment/:order_number', params: ['order_number'], cached: false, title: '订单评价',
    page: lazyPage(() => import('@/pages/order/comment.vue')), logic: () => import('@/controllers/order').then((m) => m.OrderCommentCtrl) }),
  row({ state: 'order-detail', url: '/order/detail/:order_number', params: ['order_number'], cached: false, title: '订单详情',
    page: lazyPage(() => import('@/pages/order/detail.vue')), logic: () => import('@/controllers/order').then((m) => m.OrderDetailCtrl) }),
  row({ state: 'order-pay', url: '/order/pay/:order_number', params: ['order_number'], cached: false, title: '订单支付',
    page: lazyPage(() => import('@/pages/order/pay.vue')), logic: () => import('@/controllers/order').then((m) => m.PayCtrl) }),
  row({ state: 'order-pay-modal', url: '/order/payModal/:order_number?link', params: ['order_number', 'link'], cached: false, title: '订单支付',
    page: lazyPage(() => import('@/pages/order/payModal.vue')), logic: () => import('@/controllers/order').then((m) => m.PayModalCtrl) }),
  row({ state: 'tour-list', url: '/tour/list/:type?key', params: ['type', 'key'], cached: true, titleKind: 'screen',
    page: lazyPage(() => import('@/pages/tour/list.vue')), logic: () => import('@/controllers/tour').then((m) => m.TourListCtrl),
    // Both params count here: type comes from the path part of the URL and key from behind the
    // question mark. With { type: '4', key: '农家' } the whole record goes to tourListFields,
    // firstPage wraps what it returns, and the request is declared for TOUR_LIST; with { type: '2'
    // } the key is simply absent. The test holds both cases against what TourListCtrl sends. A
    // param added to this list has to be named in the url and in params, and then be handled by
    // the builder and the controller alike.
    first: (p) => ({ path: TOUR_LIST, fields: firstPage(tourListFields(p)), pictures: coversInView }) }),
  row({ state: 'tour-detail', url: '/tour/detail/:id', params: ['id'], cached: true, title: '详情',
    page: lazyPage(() => import('@/pages/tour/detail.vue')), logic: () => import('@/controllers/tour').then((m) => m.TourDetailCtrl) }),
  row({ state: 'tour-search', url: '/tour/search?state&type', params: ['state', 'type'], cached: false, title: '景点搜索',
    page: lazyPage(() => import('@/pages/tour/search.vue')), logic: () => import('@/controllers/tour').then((m) => m.TourSearchCtrl) }),
  row({ state: 'reserve', url: '/reserve/book/:type/:id', params: ['type', 'id'], cached: false, title: '预约',
    page: lazyPage(() => import('@/pages/reserve/book.vue')), logic: () => import('@/controllers/reserve').then((m) => m.ReserveCtrl) }),
  row({ state: 'reserve-edit', url: '/reserve/change/:reserve_id', params: ['reserve_id'], cached: false, title: '预约',
    page: lazyPage(() => import('@/pages/reserve/book.vue')), logic: () => import('@/controllers/reserve').then((m) => m.ChangeReserveCtrl) }),
  row({ state: 'reserve-list', url: '/reserve/list/:valid', params: ['valid'], cached: false, title: '我的预约',
    page: lazyPage(() => import('@/pages/reserve/list.vue')), logic: () => import('@/controllers/reserve').then((m) => m.ReserveListCtrl) }),
  row({ state: 'area-city', url: '/area/city', params: [], cached: false, title: '选择城市',
    page: lazyPage(() => import('@/pages/area/city.vue')), logic: () => import('@/controllers/area').then((m) => m.AreaCityCtrl) }),
  row({ state: 'area-map', url: '/map', params: ['item_id'], cached: false, title: '景点地图',
    page: lazyPage(() => import('@/pages/area/map.vue')), logic: () => import('@/controllers/area').then((m) => m.MapCtrl) }),
  row({ state: 'news', url: '/news', params: [], cached: true, title: '旅游资讯',
    page: lazyPage(() => import('@/pages/news/list.vue')), logic: () => import('@/controllers/news').then((m) => m.NewsListCtrl),
    // The news list has no params, so the function takes none; a caller may still pass a record,
    // as the test does with {}, and it is ignored. It stays a function rather than a ready-made
    // object because newsListFields and firstPage then run when the read is wanted, not when this
    // module loads and the table is built. Each call also gives a new object, so a caller that
    // changes one declaration does not affect the next. NewsListCtrl must send the same path and
    // fields.
    first: () => ({ path: NEWS_LIST, fields: firstPage(newsListFields()) }) }),
  row({ state: 'news-detail', url: '/news/detail/:id', params: ['id'], cached: true, title: '资讯详情',
    page: lazyPage(() => import('@/pages/news/detail.vue')), logic: () => import('@/controllers/news').then((m) => m.NewsDetailCtrl) }),
  row({ state: 'activity', url: '/activity', params: [], cached: true, title: '当地活动',
    page: lazyPage(() => import('@/pages/activity/list.vue')), logic: () => import('@/controllers/activity').then((m) => m.ActivityCtrl),
    // Built like the news declaration, without params, but with coversInView added as in the two
    // tour lists. The test compares the path and the encoded body with what ActivityCtrl sends,
    // and pictures is no part of that comparison, so a change to it needs its own check on the
    // screen. When another list is to get an early read, this is the shape to follow: path
    // constant and field builder from a service module imported above, never from the controller,
    // whose import here would pull its chunk into the table's own code.
    first: () => ({ path: ACTIVITY_LIST, fields: firstPage(activityListFields()), pictures: coversInView }) }),
  row({ state: 'activity-detail', url: '/activity/detail/:id', params: ['id'], cached: true, title: '活动详情',
    page: lazyPage(() => import('@/pages/activity/detail.vue')), logic: () => import('@/controllers/activity').then((m) => m.ActivityDetailCtrl) }),
  row({ state: 'user-collection', url: '/user/collection/:type', params: ['type'], cached: false, title: '我的收藏',
    page: lazyPage(() => import('@/pages/user/collection.vue')), logic: () => import('@/controllers/collection').then((m) => m.UserCollectionCtrl) }),
  row({ state: 'user-profile', url: '/user/profile', params: [], cached: true, title: '个人资料',
    page: lazyPage(() => import('@/pages/user/profile.vue')), logic: () => import('@/controllers/user').then((m) => m.UserProfileCtrl) }),
  row({ state: 'user-setting', url: '/user/setting', params: [], cached: false, title: '资料设置',
    page: lazyPage(() => import('@/pages/user/setting.vue')), logic: () => import('@/controllers/user').then((m) => m.UserSettingCtrl) }),
  row({ state: 'user-recoverPwd', url: '/user/recoverPwd/:state', params: ['state'], cached: false, titleKind: 'screen',
    page: lazyPage(() => import('@/pages/user/recoverPwd.vue')), logic: () => import('@/controllers/user').then((m) => m.UserRecoverPwdCtrl) }),
  row({ state: 'user-bindMail', url: '/user/bindMail', params: [], cached: false, title: '绑定邮箱',
    page: lazyPage(() => import('@/pages/user/bindMail.vue')), logic: () => import('@/controllers/user').then((m) => m.BindMailCtrl) }),
  row({ state: 'user-resetPass', url: '/user/resetPass', params: [], cached: false, titleKind: 'screen',
    page: lazyPage(() => import('@/pages/user/resetPass.vue')), logic: () => import('@/controllers/user').then((m) => m.ResetPassCtrl) }),
  row({ state: 'addr-list', url: '/addr/list', params: [], cached: false, title: '收货地址',
    page: lazyPage(() => import('@/pages/addr/list.vue')), logic: () => import('@/controllers/addr').then((m) => m.AddrListCtrl) }),
  row({ state: 'addr-save', url: '/addr/save', params: [], cached: false, titleKind: 'screen',
    page: lazyPage(() => import('@/pages/addr/save.vue')), logic: () => import('@/controllers/addr').then((m) => m.AddrAddCtrl) }),
  row({ state: 'addr-change', url: '/addr/change/:id', params: ['id'], cached: false, titleKind: 'screen',
    page: lazyPage(() => import('@/pages/addr/save.vue')), logic: () => import('@/controllers/addr').then((m) => m.AddrChangeCtrl) }),
  row({ state: 'sys-notice', url: '/sys/notice', params: [], cached: false, title: '消息通知',
    page: lazyPage(() => import('@/pages/sys/notice.vue')), logic: () => import('@/controllers/sys').then((m) => m.SysNoticeCtrl) }),
  row({ state: 'sys-protocol', url: '/sys/protocol', params: [], cached: true, title: '用户协议',
    page: lazyPage(() => import('@/pages/sys/protocol.vue')), logic: () => import('@/controllers/sys').then((m) => m.SysProtocolCtrl) }),
  row({ state: 'sys-setup', url: '/sys/setup', params: [], cached: false, title: '系统设置',
    page: lazyPage(() => import('@/pages/sys/setup.vue')), logic: () => import('@/controllers/sys').then((m) => m.SysSetupCtrl) }),
  row({ state: 'sys-about', url: '/sys/about', params: [], cached: true, title: '关于我们',
    page: lazyPage(() => import('@/pages/sys/about.vue')), logic: () => import('@/controllers/sys').then((m) => m.SysAboutCtrl) }),
  row({ state: 'sys-feedback', url: '/sys/feedback', params: [], cached: false, title: '意见反馈',
    page: lazyPage(() => import('@/pages/sys/feedback.vue')), logic: () => import('@/controllers/sys').then((m) => m.SysFeedbackCtrl) }),
])

/** The whole table, in matching order. */
export const RouteTable: readonly RouteRow[] = Object.freeze([...FirstRows, ...ScreenRows])
