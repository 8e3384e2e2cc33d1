// `npm run shots`: every screen of the app against the demo service, as Playwright screenshots in
// shots/ with an index.html that shows them side by side. Run through scripts/shots.mjs, which builds
// the client first.
//
// SHOTS_SIZES   comma list of WIDTHxHEIGHT (default 375x667,320x568)
// SHOTS_ONLY    comma list of shot names to take (default: all)
import { chromium, type Browser, type Page } from 'playwright-core'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildServer } from '../server/app'
import type { ServerCtx } from '../server/lib/context'

const root = new URL('..', import.meta.url).pathname
const out = join(root, 'shots')
/**
 * The default gives [[375, 667], [320, 568]]. Spaces around a size are trimmed.
 */
const sizes = (process.env.SHOTS_SIZES ?? '375x667,320x568').split(',').map((s) => s.trim().split('x').map(Number) as [number, number])
/**
 * null takes every shot. Names are not trimmed here, so the list must have no spaces after its
 * commas.
 */
const only = process.env.SHOTS_ONLY ? new Set(process.env.SHOTS_ONLY.split(',')) : null

/**
 * The recipe for one screenshot. `take` applies it in a fixed order: stored area, login, `before`,
 * opening the app, the hash, waiting for `state`, and `then` just ahead of the capture.
 */
interface Shot {
  name: string
  /** What the reviewer sees, in a few words. */
  caption: string
  hash: string
  /**
   * The data-state of the screen to wait for. It can differ from what the hash names: `user-guest`
   * opens #/user and waits for user-login, where a logged-out visitor ends up.
   */
  state: string
  /**
   * Signs in as user 1, whose orders and cart `seed` fills.
   */
  login?: boolean
  /** Extra steps after the screen is up (taps, scrolls). */
  then?: (page: Page) => Promise<void>
  /** Steps before the app opens (held replies, stored keys). */
  before?: (page: Page, ctx: ServerCtx) => Promise<void>
  /**
   * Taken at 1280 × 800 without touch, once per run instead of once per size.
   */
  wide?: boolean
  /** The area the app has stored (default 1). */
  area?: number
  /** A position the device reports. */
  geo?: { latitude: number; longitude: number }
}

/**
 * Several screens can be in the document at once, so the last match in document order is used. The
 * locator is looked up again at each use and may be made before the screen exists.
 */
const on = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`).last()

/** Holds every reply of one API path, so the screen's waiting look can be seen. */
const hold = (path: string) => async (page: Page) => {
  // A route handler that neither fulfils nor continues leaves the request pending. The leading **
  // matches any origin, as the service's port changes from run to run.
  await page.route(`**${path}`, () => { /* never answered */ })
}

/**
 * Gives user 1 orders in several states, their lines and a filled cart. It runs once, before the
 * first shot, and all shots of all sizes share the result, so a step in `then` that changes data
 * shows in later pictures.
 */
function seed(ctx: ServerCtx): void {
  const db = ctx.db
  const addr = '{"name":"林小鹿","phone":"13800138000","province_name":"江西省","city_name":"上饶市","county_name":"婺源县","address":"紫阳镇文公路 18 号"}'
  // Order number, status, is_rate. Some of these numbers are repeated in the hashes of `shots`, so
  // change them in both places. The two rows with status 1003 differ in is_rate, which is what
  // sets `order-rate` and `order-rated` apart.
  const orders: Array<[string, number, number]> = [['R20261201001', 1000, 0], ['R20261202002', 1001, 0], ['R20261203003', 1004, 0], ['R20261204004', 1003, 0], ['R20261205005', 1003, 1]]
  const products = db.prepare('SELECT id, name, thumb, sell_price FROM products WHERE area_id = 1 ORDER BY id LIMIT 3').all() as Array<{ id: number; name: string; thumb: string; sell_price: number }>
  // Totals and times are spread by position: the first order has goods_total 68 and the present
  // time, the fifth has 72 and a time four hours earlier.
  orders.forEach(([no, status, rated], i) => {
    db.prepare(`INSERT INTO orders (order_number, user_id, status, is_rate, address, goods_total, logistics_fee, pay_token, created_at)
      VALUES (?, 1, ?, ?, ?, ?, 10, 't', ?)`).run(no, status, rated, addr, 68 + i, Date.now() - i * 3600_000)
    // Five orders share up to three products in turn: with three, positions 0 to 4 take products
    // 0, 1, 2, 0, 1. With no products the index is NaN, `p` is undefined and the order stays
    // without a line.
    const p = products[i % products.length]
    if (!p) return
    db.prepare(`INSERT INTO order_items (order_number, item_id, item_name, thumb, item_spec_data, quantity, item_sell_price, customer_id)
      VALUES (?, ?, ?, ?, '[{"spec_name":"规格","val":"500g"}]', 2, ?, 1)`).run(no, p.id, p.name, p.thumb, p.sell_price)
  })
  const insCart = db.prepare('INSERT INTO cart_lines (user_id, item_id, spec, num, created_at) VALUES (1, ?, ?, ?, ?)')
  for (const p of products) {
    // Picks a variant with stock left. A product that has none goes into the cart with an empty
    // spec.
    const sku = db.prepare('SELECT unique_key AS k FROM product_skus WHERE product_id = ? AND num > 0 LIMIT 1').get(p.id) as { k: string } | undefined
    insCart.run(p.id, sku?.k ?? '', 1, Date.now())
  }
}

/**
 * Signs in without the login screen, in two halves that must name the same user: a session row
 * with its cookie for the service, and the user's id, name and phone in localStorage for the
 * client. Call it before the page is opened, because init scripts only act on later page loads.
 */
async function login(page: Page, ctx: ServerCtx, url: string): Promise<void> {
  // Shots run one after another, so the millisecond clock is enough to keep their session ids
  // apart.
  const sid = `shots-${Date.now()}`
  ctx.db.prepare('INSERT INTO sessions (sid, user_id, created_at) VALUES (?, 1, ?)').run(sid, Date.now())
  await page.context().addCookies([{ name: 'ruvela_sid', value: sid, url, httpOnly: true }])
  const user = ctx.db.prepare('SELECT id, phone, name FROM users WHERE id = 1').get() as { id: number; phone: string; name: string }
  await page.addInitScript((u) => {
    localStorage.setItem('CUID', String(u.id))
    localStorage.setItem('CUSR', u.name)
    localStorage.setItem('CURP', u.phone)
  }, user)
}

/**
 * Puts the settle screen's input into localStorage before the app loads: the type `cart` and, as
 * base64 of JSON, the list ["1","2"].
 */
async function settleHandoff(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('settle_type', 'cart')
    localStorage.setItem('settle_param', btoa(JSON.stringify(['1', '2'])))
  })
}

function soldOutProduct(ctx: ServerCtx): number {
  const row = ctx.db.prepare('SELECT id FROM products WHERE area_id = 1 AND quantity = 0 LIMIT 1').get() as { id: number } | undefined
  // With no sold-out product in area 1 the hashes fall back to product 1, so the sold-out shots
  // still open a product, though not a sold-out one.
  return row?.id ?? 1
}

/**
 * A function and not a constant, because the sold-out hashes depend on the database. The order
 * here is the order of the pictures in index.html.
 */
function shots(ctx: ServerCtx): Shot[] {
  const soldOut = soldOutProduct(ctx)
  return [
    { name: 'home', caption: '首页', hash: '#/home', state: 'app.home' },
    { name: 'home-wide', caption: '首页 at 1280 × 800', hash: '#/home', state: 'app.home', wide: true },
    { name: 'home-text-2x', caption: '首页, text size doubled', hash: '#/home', state: 'app.home', then: async (page) => {
      // Twice the browser's usual 16px root size; lengths in rem grow with it.
      await page.evaluate(() => { document.documentElement.style.fontSize = '32px' })
    } },
    { name: 'chosen', caption: '精选', hash: '#/tour/chosen', state: 'app.tour-chosen' },
    { name: 'chosen-wait', caption: '精选, first reply pending', hash: '#/tour/chosen', state: 'app.tour-chosen', before: hold('/api/tour/chosen') },
    { name: 'tour-list-1', caption: '景点 list', hash: '#/tour/list/1', state: 'tour-list' },
    { name: 'tour-list-2', caption: '农庄 list', hash: '#/tour/list/2', state: 'tour-list' },
    { name: 'tour-list-3', caption: '别墅 list', hash: '#/tour/list/3', state: 'tour-list' },
    { name: 'tour-list-4', caption: '农家乐 list', hash: '#/tour/list/4', state: 'tour-list' },
    { name: 'tour-list-wait', caption: 'place list, first reply pending', hash: '#/tour/list/1', state: 'tour-list', before: hold('/api/tour/list') },
    { name: 'tour-detail', caption: 'place detail', hash: '#/tour/detail/1', state: 'tour-detail' },
    { name: 'tour-detail-more', caption: 'place detail, scrolled', hash: '#/tour/detail/1', state: 'tour-detail', then: scrollDown },
    { name: 'tour-detail-wide', caption: 'place detail at 1280 × 800', hash: '#/tour/detail/1', state: 'tour-detail', wide: true },
    { name: 'viewer', caption: 'image viewer', hash: '#/tour/detail/1', state: 'tour-detail', then: async (page) => {
      await on(page, 'tour-detail').locator('.detail__thumb').first().click()
      // The viewer is a screen with a state of its own, so it is waited for here, while the shot's
      // `state` names the detail it opens from.
      await on(page, 'img-viewer').waitFor()
    } },
    { name: 'tour-search', caption: '景点搜索', hash: '#/tour/search?state=tour-list&type=1', state: 'tour-search' },
    { name: 'nearby', caption: '周边', hash: '#/nearby/1', state: 'app.nearby' },
    { name: 'map', caption: '景点地图', hash: '#/map', state: 'area-map', geo: { latitude: 29.262, longitude: 117.85 } },
    { name: 'map-2', caption: '景点地图, 安吉', hash: '#/map', state: 'area-map', area: 2 },
    { name: 'map-3', caption: '景点地图, 阳朔', hash: '#/map', state: 'area-map', area: 3 },
    { name: 'map-place', caption: '景点地图, a place\'s window', hash: '#/map', state: 'area-map', then: async (page) => {
      // Sends the event straight to the marker. A normal click would first require it to be
      // visible, still and not covered by something else.
      await on(page, 'area-map').locator('.r-map__marker[data-id="15"]').dispatchEvent('click')
      await page.waitForTimeout(600)
    } },
    { name: 'map-zoomed', caption: '景点地图, one level in', hash: '#/map', state: 'area-map', then: async (page) => {
      await on(page, 'area-map').getByRole('button', { name: '放大' }).click()
      await page.waitForTimeout(600)
    } },
    { name: 'home-2', caption: '首页, 安吉', hash: '#/home', state: 'app.home', area: 2 },
    { name: 'home-3', caption: '首页, 阳朔', hash: '#/home', state: 'app.home', area: 3 },
    { name: 'city', caption: '选择城市', hash: '#/area/city', state: 'area-city' },
    { name: 'news', caption: '旅游资讯', hash: '#/news', state: 'news' },
    { name: 'news-detail', caption: '资讯详情', hash: '#/news/detail/1', state: 'news-detail' },
    { name: 'activity', caption: '当地活动', hash: '#/activity', state: 'activity' },
    { name: 'activity-detail', caption: '活动详情', hash: '#/activity/detail/1', state: 'activity-detail' },
    { name: 'comments', caption: '评论', hash: '#/comment/list/tour/1', state: 'comment' },
    { name: 'comment-reply', caption: '回复', hash: '#/comment/reply/1', state: 'comment-reply', login: true },
    { name: 'product-list', caption: '乡村特产', hash: '#/product/list/1', state: 'product-list' },
    { name: 'product-list-2', caption: '工艺品', hash: '#/product/list/2', state: 'product-list' },
    { name: 'product-detail', caption: '商品详情', hash: '#/product/detail/1', state: 'product-detail' },
    { name: 'product-detail-attr', caption: '商品详情, 商品参数 open', hash: '#/product/detail/1', state: 'product-detail', then: async (page) => {
      await on(page, 'product-detail').getByText('商品参数').click()
      await scrollDown(page)
    } },
    { name: 'product-soldout', caption: 'sold-out product', hash: `#/product/detail/${soldOut}`, state: 'product-detail' },
    { name: 'product-detail-wait', caption: '商品详情, reply pending', hash: '#/product/detail/1', state: 'product-detail', before: hold('/api/product/detail') },
    { name: 'product-intro', caption: '商品详情 (introduction)', hash: '#/product/intro/1', state: 'product-intro' },
    { name: 'product-rate', caption: '商品评价', hash: '#/product/rate/1', state: 'product-rate' },
    { name: 'product-spec', caption: '确认规格', hash: '#/product/spec/1?buy_type=cart', state: 'product-spec', login: true },
    { name: 'product-spec-soldout', caption: '确认规格, sold out', hash: `#/product/spec/${soldOut}?buy_type=item`, state: 'product-spec', login: true },
    { name: 'cart', caption: '购物车', hash: '#/order/cart', state: 'order-cart', login: true },
    { name: 'cart-selected', caption: '购物车, all ticked', hash: '#/order/cart', state: 'order-cart', login: true, then: async (page) => {
      await on(page, 'order-cart').getByRole('checkbox', { name: '全选' }).click()
    } },
    { name: 'cart-edit', caption: '购物车, edit mode', hash: '#/order/cart', state: 'order-cart', login: true, then: async (page) => {
      await on(page, 'order-cart').getByRole('button', { name: '编辑' }).click()
    } },
    { name: 'settle', caption: '订单确认', hash: '#/order/settle', state: 'order-settle', login: true, before: settleHandoff },
    { name: 'settle-freight', caption: '订单确认, freight chooser open', hash: '#/order/settle', state: 'order-settle', login: true, before: settleHandoff, then: async (page) => {
      await on(page, 'order-settle').locator('[data-freight-chooser]').first().click()
      await page.waitForTimeout(400)
    } },
    { name: 'pay', caption: '订单支付', hash: '#/order/pay/R20261201001', state: 'order-pay', login: true },
    { name: 'orders', caption: '我的订单 全部', hash: '#/order/list/0', state: 'order-list', login: true },
    { name: 'orders-done', caption: '我的订单 已完成', hash: '#/order/list/1003', state: 'order-list', login: true },
    { name: 'orders-confirm', caption: '我的订单, confirm dialog', hash: '#/order/list/1003', state: 'order-list', login: true, then: async (page) => {
      await on(page, 'order-list').getByRole('button', { name: '删除订单' }).first().click()
      // The dialog is only opened, never confirmed: the order must survive for the next size and
      // for the rating shots.
      await page.locator('.van-dialog').waitFor()
    } },
    { name: 'order-detail', caption: '订单详情', hash: '#/order/detail/R20261201001', state: 'order-detail', login: true },
    { name: 'order-rate', caption: '订单评价', hash: '#/order/comment/R20261204004', state: 'order-comment', login: true },
    { name: 'order-rated', caption: '订单评价, rated', hash: '#/order/comment/R20261205005', state: 'order-comment', login: true },
    { name: 'reserve', caption: '预约', hash: '#/reserve/book/1/1', state: 'reserve', login: true },
    { name: 'reserve-focus', caption: '预约, the day row under keyboard focus', hash: '#/reserve/book/1/1', state: 'reserve', login: true, then: async (page) => {
      await on(page, 'reserve').getByPlaceholder('到访人数').focus()
      // Reaching the row with a real Tab key makes the browser treat it as keyboard focus, so
      // :focus-visible styles show.
      await page.keyboard.press('Tab')
    } },
    { name: 'reserve-keys', caption: '预约, the day picker opened by keyboard, the month focused', hash: '#/reserve/book/1/1', state: 'reserve', login: true, then: async (page) => {
      await on(page, 'reserve').getByPlaceholder('到访人数').focus()
      await page.keyboard.press('Tab')
      await page.keyboard.press('Enter')
      await page.waitForTimeout(400)
      // The arrow key comes after the pause, once the picker that Enter opened is up, and moves
      // the focus to the month.
      await page.keyboard.press('ArrowRight')
    } },
    { name: 'reserve-list', caption: '我的预约', hash: '#/reserve/list/1', state: 'reserve-list', login: true },
    { name: 'login', caption: '登录', hash: '#/user/login', state: 'user-login' },
    { name: 'register', caption: '注册', hash: '#/user/register', state: 'user-register' },
    { name: 'register-countdown', caption: '注册, code sent: the countdown', hash: '#/user/register', state: 'user-register', then: async (page) => {
      // a number of its own per size: the service sends one code a minute per number
      await on(page, 'user-register').getByPlaceholder('手机号').fill(`13912345${String(page.viewportSize()?.width ?? 0).padStart(3, '0')}`)
      // The number typed above is eight fixed digits plus the viewport width padded to three,
      // eleven in all. A width of 1000 or more would make it twelve.
      await on(page, 'user-register').getByRole('button', { name: '获取验证码' }).click()
      await on(page, 'user-register').getByText('秒后可重新发送').waitFor()
      // Waits until the tip is gone, so it is not in the picture with the countdown.
      await page.locator('.ruvela-tip').waitFor({ state: 'hidden' })
    } },
    { name: 'recover', caption: '找回密码', hash: '#/user/recoverPwd/1', state: 'user-recoverPwd' },
    // logged out, the my tab forwards to the login
    { name: 'user-guest', caption: '我的, logged out: the login', hash: '#/user', state: 'user-login' },
    { name: 'user', caption: '我的', hash: '#/user', state: 'app.user', login: true },
    { name: 'profile', caption: '个人资料', hash: '#/user/profile', state: 'user-profile', login: true },
    { name: 'setting', caption: '资料设置', hash: '#/user/setting', state: 'user-setting', login: true },
    { name: 'bind-mail', caption: '绑定邮箱', hash: '#/user/bindMail', state: 'user-bindMail', login: true },
    { name: 'reset-pass', caption: '修改密码', hash: '#/user/resetPass', state: 'user-resetPass', login: true },
    { name: 'collection', caption: '我的收藏', hash: '#/user/collection/tour', state: 'user-collection', login: true },
    { name: 'addr-list', caption: '收货地址', hash: '#/addr/list', state: 'addr-list', login: true },
    { name: 'addr-save', caption: '新增地址', hash: '#/addr/save', state: 'addr-save', login: true },
    { name: 'notice', caption: '消息通知', hash: '#/sys/notice', state: 'sys-notice', login: true },
    { name: 'setup', caption: '系统设置', hash: '#/sys/setup', state: 'sys-setup', login: true },
    { name: 'feedback', caption: '意见反馈', hash: '#/sys/feedback', state: 'sys-feedback', login: true },
    { name: 'about', caption: '关于我们', hash: '#/sys/about', state: 'sys-about' },
    { name: 'protocol', caption: '用户协议', hash: '#/sys/protocol', state: 'sys-protocol' },
  ]
}

/**
 * Scrolls the last screen in the document, the same choice that `on` makes.
 */
async function scrollDown(page: Page): Promise<void> {
  await page.evaluate(() => {
    const screens = document.querySelectorAll('.screen')
    const s = screens[screens.length - 1]
    for (const el of Array.from(s?.querySelectorAll('*') ?? [])) {
      // Only the first element in document order that can scroll and overflows by more than 20
      // pixels is moved; the break leaves nested scrollers alone. The browser limits 400 to the
      // scroll range, so a shorter page stops at its end.
      if (el.scrollHeight > el.clientHeight + 20 && /(auto|scroll)/.test(getComputedStyle(el).overflowY)) { el.scrollTop = 400; break }
    }
  })
  await page.waitForTimeout(300)
}

/**
 * Takes one shot in a browser context of its own, so cookies, localStorage and held routes do not
 * reach the next one. Only the service's database is shared. Returns the file name relative to
 * shots/, and throws when a step fails or the screen does not appear.
 */
async function take(browser: Browser, url: string, ctx: ServerCtx, shot: Shot, [w, h]: [number, number]): Promise<string> {
  const context = await browser.newContext({
    viewport: shot.wide ? { width: 1280, height: 800 } : { width: w, height: h },
    deviceScaleFactor: shot.wide ? 1 : 2, hasTouch: !shot.wide, isMobile: !shot.wide, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
    ...(shot.geo ? { geolocation: shot.geo, permissions: ['geolocation'] } : {}),
  })
  const page = await context.newPage()
  try {
    // a returning user: the area and what the service says of it, so the home shows its name and slogan
    const area = String(shot.area ?? 1)
    // Sent through the context's request API, which page routes do not intercept, so the area is
    // known before the app's first script runs.
    const info = await page.request.post(`${url}/api/area/getAreaInfo`, { form: { area_id: area } })
    const areaInfo = JSON.stringify(((await info.json()) as { data?: unknown }).data ?? null)
    // Init scripts run on each page load. The sessionStorage mark lets the area be written only on
    // the first, so a reload keeps what the app has stored since. The values go in as arguments
    // because the function runs in the browser and cannot see variables of this module.
    await page.addInitScript(([a, id]) => {
      if (sessionStorage.getItem('__shots')) return
      sessionStorage.setItem('__shots', '1')
      localStorage.setItem('area_id', id)
      localStorage.setItem('AreaInfo', a)
    }, [areaInfo, area] as const)
    if (shot.login) await login(page, ctx, url)
    // Must come before goto: routes and init scripts set later would miss the first load.
    await shot.before?.(page, ctx)
    await page.goto(`${url}/`)
    await page.locator('.tab-bar').waitFor()
    // A request that is held or keeps repeating can prevent the idle state. The wait then times
    // out, and the shot goes on regardless.
    await page.waitForLoadState('networkidle').catch(() => undefined)
    // The app always starts at the home. Changing the hash does not reload the page, so the
    // running app navigates itself, as it would for a user. The home shots are already where they
    // should be.
    if (shot.hash !== '#/home') await page.evaluate((hash) => { location.hash = hash }, shot.hash)
    await on(page, shot.state).waitFor({ timeout: 10_000 })
    // The state shows that the screen exists, not that pictures and transitions are finished, so a
    // fixed time passes before `then` and a shorter one after it.
    await page.waitForTimeout(900)
    await shot.then?.(page)
    await page.waitForTimeout(300)
    // Gives home-375x667.png, but home-wide.png without a size, as that one is taken once. Sizes
    // are in CSS pixels: at scale 2 the 375 × 667 picture is 750 × 1334.
    const file = `${shot.name}${shot.wide ? '' : `-${w}x${h}`}.png`
    await page.screenshot({ path: join(out, file) })
    return file
  } finally {
    // Runs after a failure too, and ends any request that is still held.
    await context.close()
  }
}

/**
 * Escapes text for element content and double-quoted attributes; single quotes stay as they are.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)

/**
 * Starts one in-memory service and one browser, then takes the shots strictly one after another, a
 * pass per size. A failed shot takes up its own cell and the run continues; the page and the exit
 * code come last.
 */
async function main(): Promise<void> {
  const { app, ctx } = await buildServer({ dbFile: ':memory:', testControl: true, quiet: true, distDir: process.env.SHOTS_DIST ?? undefined })
  // Port 0 lets the system choose a free port, so the real one is read back from the server's
  // address.
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  seed(ctx)
  // The folder is emptied first, so a run with SHOTS_ONLY leaves just the chosen pictures in it.
  rmSync(out, { recursive: true, force: true })
  mkdirSync(out, { recursive: true })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, args: ['--disable-gpu', '--no-first-run'] })
  const rows: string[] = []
  const failed: string[] = []
  try {
    for (const size of sizes) {
      const cells: string[] = []
      for (const shot of shots(ctx)) {
        if (only && !only.has(shot.name)) continue
        // Compares the array itself and not its numbers: only the first pass holds that very
        // object, so a wide shot is taken once even if a size is listed twice.
        if (shot.wide && size !== sizes[0]) continue
        try {
          const file = await take(browser, url, ctx, shot, size)
          cells.push(`<figure${shot.wide ? ' class="wide"' : ''}><img src="${file}" alt="${esc(shot.caption)}" loading="lazy"><figcaption>${esc(shot.name)} · ${esc(shot.caption)}</figcaption></figure>`)
          console.log(`  ${file}`)
        } catch (e) {
          // Playwright's messages go on with a call log over several lines, so only the first line
          // is shown.
          cells.push(`<figure><figcaption>${esc(shot.name)}: failed (${esc(String(e).split('\n')[0] ?? '')})</figcaption></figure>`)
          console.error(`  ${shot.name} at ${size.join('x')}: ${String(e).split('\n')[0]}`)
          failed.push(`${shot.name} at ${size.join('x')}`)
        }
      }
      rows.push(`<h2>${size[0]} × ${size[1]}</h2><div class="grid">${cells.join('\n')}</div>`)
    }
  } finally {
    // Both are closed even when something outside the shots throws; an open server would keep the
    // process alive.
    await browser.close()
    await app.close()
  }
  // Pictures are linked by bare file name, so the page works opened from disk and the folder can
  // be moved.
  writeFileSync(join(out, 'index.html'), `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Ruvela screens</title>
<style>body{font:14px system-ui,sans-serif;margin:16px;background:#eee}.grid{display:flex;flex-wrap:wrap;gap:16px}
figure{margin:0;width:200px}figure.wide{width:420px}img{width:100%;border:1px solid #ccc;background:#fff}figcaption{font-size:12px;color:#333}</style>
<h1>Ruvela screens</h1>${rows.join('\n')}</html>\n`)
  console.log(`\n${join(out, 'index.html')}`)
  if (failed.length > 0) {
    console.error(`\n${failed.length} screen(s) failed:\n${failed.map((f) => `  ${f}`).join('\n')}`)
    // Sets the code without exiting, so pending output is still written and the process ends by
    // itself. The index exists by now, failures included.
    process.exitCode = 1
  }
}

await main()
