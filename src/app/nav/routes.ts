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

const T = (state: string, url: string, params: string[], page: string, ctrl: string, cached: boolean,
  title: string, titleKind: TitleKind = 'fixed', tab?: TabSlot): RouteRow =>
  Object.freeze({ state, url, params: Object.freeze(params), page, ctrl, cached, title, titleKind, ...(tab ? { tab } : {}) })

export const RouteTable: readonly RouteRow[] = Object.freeze([
  T('app', '', [], 'base/tabs', 'AppCtrl', true, '', 'none'),
  T('app.home', '/home', [], 'home', 'HomeCtrl', true, '', 'no-bar', 'tab-home'),
  T('app.tour-chosen', '/tour/chosen?key', ['key'], 'tour/list', 'TourChosenCtrl', true, '', 'screen', 'tab-chosen'),
  T('app.nearby', '/nearby/:type', ['type'], 'nearby', 'NearbyCtrl', true, '周边', 'fixed', 'tab-nearby'),
  T('app.user', '/user', [], 'user/user', 'UserCtrl', false, '个人中心', 'fixed', 'tab-user'),
  T('img-viewer', '/viewer/:imgIndex', ['imgIndex'], 'base/viewer', 'ImgViewerCtrl', false, '', 'no-bar'),
  T('user-register', '/user/register', [], 'user/register', 'UserRegisterCtrl', true, '', 'no-bar'),
  T('user-login', '/user/login', [], 'user/login', 'UserLoginCtrl', true, '', 'no-bar'),
  T('comment', '/comment/list/:type/:id', ['type', 'id'], 'comment/comment', 'CommentCtrl', true, '评论'),
  T('comment-reply', '/comment/reply/:comment_id', ['comment_id'], 'comment/reply', 'ReplayCommentCtrl', true, '回复'),
  T('product-list', '/product/list/:type', ['type'], 'product/list', 'ProductListCtrl', false, '乡村特产'),
  T('product-detail', '/product/detail/:id', ['id'], 'product/detail', 'ProductDetailCtrl', false, '商品详情'),
  T('product-rate', '/product/rate/:id', ['id'], 'product/rate', 'ProductRateCtrl', false, '商品评价'),
  T('product-spec', '/product/spec/:id?buy_type', ['id', 'buy_type'], 'product/spec', 'ProductSpecCtrl', false, '确认规格'),
  T('product-intro', '/product/intro/:id', ['id'], 'product/intro', 'ProductIntroCtrl', false, '商品详情'),
  T('order-settle', '/order/settle', [], 'order/settle', 'OrderSettleCtrl', false, '订单确认'),
  T('order-cart', '/order/cart', [], 'order/cart', 'ShopCartCtrl', false, '购物车'),
  T('order-list', '/order/list/:status', ['status'], 'order/list', 'OrderListCtrl', false, '我的订单'),
  T('order-comment', '/order/comment/:order_number', ['order_number'], 'order/comment', 'OrderCommentCtrl', false, '订单评价'),
  T('order-detail', '/order/detail/:order_number', ['order_number'], 'order/detail', 'OrderDetailCtrl', false, '订单详情'),
  T('order-pay', '/order/pay/:order_number', ['order_number'], 'order/pay', 'PayCtrl', false, '订单支付'),
  T('order-pay-modal', '/order/payModal/:order_number?link', ['order_number', 'link'], 'order/payModal', 'PayModalCtrl', false, '订单支付'),
  T('tour-list', '/tour/list/:type?key', ['type', 'key'], 'tour/list', 'TourListCtrl', true, '', 'screen'),
  T('tour-detail', '/tour/detail/:id', ['id'], 'tour/detail', 'TourDetailCtrl', true, '详情'),
  T('tour-search', '/tour/search?state&type', ['state', 'type'], 'tour/search', 'TourSearchCtrl', false, '景点搜索'),
  T('reserve', '/reserve/book/:type/:id', ['type', 'id'], 'reserve/book', 'ReserveCtrl', false, '预约'),
  T('reserve-edit', '/reserve/change/:reserve_id', ['reserve_id'], 'reserve/book', 'ChangeReserveCtrl', false, '预约'),
  T('reserve-list', '/reserve/list/:valid', ['valid'], 'reserve/list', 'ReserveListCtrl', false, '我的预约'),
  T('area-city', '/area/city', [], 'area/city', 'AreaCityCtrl', false, '选择城市'),
  T('area-map', '/map', ['item_id'], 'area/map', 'MapCtrl', false, '景点地图'),
  T('news', '/news', [], 'news/list', 'NewsListCtrl', true, '旅游资讯'),
  T('news-detail', '/news/detail/:id', ['id'], 'news/detail', 'NewsDetailCtrl', true, '资讯详情'),
  T('activity', '/activity', [], 'activity/list', 'ActivityCtrl', true, '当地活动'),
  T('activity-detail', '/activity/detail/:id', ['id'], 'activity/detail', 'ActivityDetailCtrl', true, '活动详情'),
  T('user-collection', '/user/collection/:type', ['type'], 'user/collection', 'UserCollectionCtrl', false, '我的收藏'),
  T('user-profile', '/user/profile', [], 'user/profile', 'UserProfileCtrl', true, '个人资料'),
  T('user-setting', '/user/setting', [], 'user/setting', 'UserSettingCtrl', false, '资料设置'),
  T('user-recoverPwd', '/user/recoverPwd/:state', ['state'], 'user/recoverPwd', 'UserRecoverPwdCtrl', false, '', 'screen'),
  T('user-bindMail', '/user/bindMail', [], 'user/bindMail', 'BindMailCtrl', false, '绑定邮箱'),
  T('user-resetPass', '/user/resetPass', [], 'user/resetPass', 'ResetPassCtrl', false, '', 'screen'),
  T('addr-list', '/addr/list', [], 'addr/list', 'AddrListCtrl', false, '收货地址'),
  T('addr-save', '/addr/save', [], 'addr/save', 'AddrAddCtrl', false, '', 'screen'),
  T('addr-change', '/addr/change/:id', ['id'], 'addr/save', 'AddrChangeCtrl', false, '', 'screen'),
  T('sys-notice', '/sys/notice', [], 'sys/notice', 'SysNoticeCtrl', false, '消息通知'),
  T('sys-protocol', '/sys/protocol', [], 'sys/protocol', 'SysProtocolCtrl', true, '用户协议'),
  T('sys-setup', '/sys/setup', [], 'sys/setup', 'SysSetupCtrl', false, '系统设置'),
  T('sys-about', '/sys/about', [], 'sys/about', 'SysAboutCtrl', true, '关于我们'),
  T('sys-feedback', '/sys/feedback', [], 'sys/feedback', 'SysFeedbackCtrl', false, '意见反馈'),
])

export const DEFAULT_URL = '/home'

export interface TabDef { slot: TabSlot; title: string; url: string; state: string; icon: string; iconSelected: string }
export const Tabs: readonly TabDef[] = Object.freeze([
  { slot: 'tab-home', title: '首页', url: '/home', state: 'app.home', icon: 'icon-home', iconSelected: 'icon-home' },
  { slot: 'tab-chosen', title: '精选', url: '/tour/chosen', state: 'app.tour-chosen', icon: 'icon-jingxuan', iconSelected: 'icon-jingxuan_ed' },
  { slot: 'tab-nearby', title: '周边', url: '/nearby/1', state: 'app.nearby', icon: 'icon-nearby', iconSelected: 'icon-nearby_ed' },
  { slot: 'tab-user', title: '我的', url: '/user', state: 'app.user', icon: 'icon-tabwode', iconSelected: 'icon-tabwode_ed' },
])

const byState = new Map(RouteTable.map((r) => [r.state, r]))
export function routeOf(state: string): RouteRow | undefined {
  return byState.get(state)
}
