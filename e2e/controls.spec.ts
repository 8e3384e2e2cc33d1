/*
 * Exercises controls at awkward moments by steering when and how the server answers. Requests are
 * held at a gate, replaced by an empty reply or made to fail, while recorders count what the page
 * sends. Where a plain Playwright tap is too neat, raw touch events go through a DevTools session.
 * Several groups are tables of cases turned into one test each, so a new case is a new row. Tests
 * that count stored records read the server's database before and after.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginAs, recordRequests, type DemoServer } from './fixtures'
import { seedCart } from './seed'

// Controls under a finger: submit buttons tapped again while their request is out, the counter
// numbers, pull-to-refresh, the back control, the map, the image viewer's double tap, detail and
// cart screens whose replies bring nothing or fail.

const AREA = { area_id: '1' }
/**
 * The overlay may stay in the page with its `hidden` attribute set. It then no longer matches, and
 * `toBeHidden` also passes when nothing matches.
 */
const tip = (page: Page) => page.locator('.ruvela-tip-overlay:not([hidden]) .ruvela-tip')
/**
 * While two screens of one state are in the page, `last()` takes the later one in document order.
 */
const screenOf = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`).last()
/**
 * Returns once the screen is shown. The result is a locator, not a fixed element, so it is looked
 * up again at each use and survives a screen being rebuilt.
 */
async function go(page: Page, hash: string, state: string): Promise<ReturnType<typeof screenOf>> {
  await page.evaluate((h) => { location.hash = h }, hash)
  const s = screenOf(page, state)
  await expect(s).toBeVisible()
  return s
}

/** Touch input through CDP: real touch events, as a finger gives them. */
async function touch(page: Page) {
  // DevTools sessions exist only in Chromium, so the tests that use this helper can't run in
  // another engine.
  const cdp = await page.context().newCDPSession(page)
  // A `touchEnd` must carry an empty list of points, since the finger has left the glass; its
  // coordinates are therefore optional.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  return {
    async tap(x: number, y: number) { await send('touchStart', x, y); await send('touchEnd') },
    /** A fingertip's tap: a contact area of 24 px, which Chromium may move onto a nearby target. */
    async press(x: number, y: number) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, radiusX: 12, radiusY: 12, force: 1 }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    },
    // Moves in twelve equal steps, as a single jump would not look like a drag. With the default
    // 220 px each step is about 18 px: from y 100 the finger passes 118 and 137 and ends at 320.
    async pull(x: number, y0: number, by = 220) {
      await send('touchStart', x, y0)
      for (let i = 1; i <= 12; i++) await send('touchMove', x, y0 + (by * i) / 12)
      await send('touchEnd')
    },
    detach: () => cdp.detach(),
  }
}

/** The box of an element once the screen's entry animation has ended (two equal reads). */
async function settledBox(el: ReturnType<Page['locator']>): Promise<{ x: number; y: number; width: number; height: number }> {
  // Reads the box every 100 ms until two reads agree: x values of 375, 120, 0, 0 end at the
  // fourth. The first read never matches the empty string, and an element without a box keeps the
  // loop going. There is no limit here, so an element that never settles runs into the test's
  // timeout.
  let last = ''
  for (;;) {
    const box = await el.boundingBox()
    if (box && JSON.stringify(box) === last) return box
    last = JSON.stringify(box)
    await el.page().waitForTimeout(100)
  }
}

/** Holds every request of a path until released. */
async function hold(page: Page, path: string): Promise<() => void> {
  // A promise runs its executor at once, so `release` already holds the real resolver when the
  // function returns; the empty function only satisfies the type until then.
  let release: () => void = () => undefined
  const gate = new Promise<void>((r) => { release = r })
  // All requests wait on the same gate. Once it has opened it stays open, so later requests to the
  // path pass straight through.
  await page.route(`**${path}`, async (route) => { await gate; await route.continue() })
  return () => release()
}

test.describe('a submit control sends once while its request is out', () => {
  // `SUM` over no rows yields null, not 0; the fallback lets an empty cart serve as the starting
  // value.
  const count = (server: DemoServer, sql: string) => (server.ctx.db.prepare(sql).get() as { n: number | null }).n ?? 0
  // Each row holds the button's caption, the request path, the route, the screen's state, a
  // counter of stored records and the steps that make the form valid. `ID` in a route is replaced
  // by the seeded product's id.
  const forms: Array<[string, string, string, string, (s: DemoServer) => number, (page: Page, screen: ReturnType<typeof screenOf>) => Promise<void>]> = [
    ['加入购物车', '/api/order/addCart', '#/product/spec/ID?buy_type=cart', 'product-spec',
      (s) => count(s, 'SELECT SUM(num) AS n FROM cart_lines WHERE user_id = 1'),
      async (_page, screen) => {
        // The stock text shows that the specification has loaded. `all()` below doesn't wait, so
        // without this line it could find no groups and leave the choice unmade.
        await expect(screen.getByText(/库存/)).toBeVisible()
        for (const group of await screen.locator('[role="radiogroup"]').all()) await group.getByRole('radio').first().click()
      }],
    ['提交反馈', '/api/sys/feedback', '#/sys/feedback', 'sys-feedback',
      (s) => count(s, 'SELECT COUNT(*) AS n FROM feedback'),
      async (_page, screen) => {
        // All three fields must pass the form's own checks; a refused form would send nothing and
        // the test would wait in vain.
        await screen.getByPlaceholder('请在这里输入您的宝贵意见!').fill('停车场太小了，希望扩建')
        await screen.getByPlaceholder('您的名字').fill('王小明')
        await screen.getByPlaceholder('您的手机号').fill('13800138000')
      }],
  ]
  for (const [button, path, hash, state, rows, fill] of forms) {
    test(`five taps on "${button}" send one request and store one record`, async ({ page, server }) => {
      // Called with no quantities, just to get a product id. The feedback row runs through this
      // too, but its route contains no `ID`, so the replacement changes nothing there.
      const productId = seedCart(server, 1, [])
      await loginAs(page, server)
      await openApp(page, server, { store: AREA })
      const screen = await go(page, hash.replace('ID', String(productId)), state)
      await fill(page, screen)
      const before = rows(server)
      const sent = recordRequests(page, path)
      const release = await hold(page, path)
      const control = screen.getByRole('button', { name: button })
      // All five taps fall before `release`. Playwright's `tap` waits for an enabled element that
      // nothing covers, so a button that is disabled or overlaid during the request would stall
      // this loop.
      for (let i = 0; i < 5; i++) await control.tap()
      await expect.poll(() => sent.length).toBe(1)
      release()
      await expect(tip(page)).toBeVisible()
      // Leaves time after the reply for a repeated request to show up; the length is then checked
      // a second time.
      await page.waitForTimeout(300)
      expect(sent).toHaveLength(1)
      // For the cart the counter sums pieces, so one accepted tap adds a quantity of 1: an empty
      // cart goes from 0 to 1, and five accepted taps would have made it 5.
      expect(rows(server)).toBe(before + 1)
    })
  }
})

test.describe('the counters block', () => {
  for (const which of ['like', 'favorite'] as const) {
    test(`a finger on the ${which} number does nothing; on the icon it toggles`, { tag: '@native' }, async ({ page, server }) => {
      await loginAs(page, server)
      const paths = ['/api/favorite/like', '/api/favorite/unlike', '/api/favorite/add', '/api/favorite/remove']
      // One live array per path. `flat()` is called anew at each check, so it sees requests added
      // since, whichever of the four paths they used.
      const sent = paths.map((p) => recordRequests(page, p))
      await openApp(page, server, { store: AREA })
      const detail = await go(page, '#/tour/detail/1', 'tour-detail')
      const num = detail.locator(`[data-num="${which}"]`)
      const icon = detail.locator(`[data-sns="${which}"]`)
      await expect(num).toBeVisible()
      const before = await num.textContent()
      const pressed = await icon.getAttribute('aria-pressed')
      // fingertips on the number: its middle and its far edge, away from the icon
      const box = await settledBox(num)
      const finger = await touch(page)
      await finger.press(box.x + box.width / 2, box.y + box.height / 2)
      // Two pixels inside the far edge, so with a contact radius of 12 px most of the fingertip's
      // right half lies beyond the number.
      await finger.press(box.x + box.width - 2, box.y + box.height / 2)
      await finger.detach()
      await page.waitForTimeout(300)
      expect(sent.flat()).toEqual([])
      await expect(num).toHaveText(before ?? '')
      await expect(icon).toHaveAttribute('aria-pressed', pressed ?? '')
      await icon.tap()
      // Any of the four paths satisfies the count, and the next check asks only for a changed
      // state, so the test works whether the item starts out marked or not.
      await expect.poll(() => sent.flat().length).toBe(1)
      await expect(icon).not.toHaveAttribute('aria-pressed', pressed ?? '')
    })
  }
})

test.describe('shared page elements', () => {
  test('a pull released past the head shows the dots until the control closes', async ({ page, server }) => {
    await openApp(page, server, { store: AREA })
    const detail = await go(page, '#/news/detail/1', 'news-detail')
    await expect(detail.locator('.news__title')).toBeVisible()
    const box = (await detail.locator('[data-scroll]').boundingBox())!
    // Started after the title has appeared, so the first load isn't counted and the one request
    // seen later is the refresh.
    const sent = recordRequests(page, '/api/news/detail')
    const finger = await touch(page)
    // Starts 40 px below the top of the scroll area, which hasn't been scrolled yet, and drags
    // down from there.
    await finger.pull(box.x + box.width / 2, box.y + 40)
    await finger.detach()
    await expect(detail.locator('.r-refresher__loading')).toBeVisible()
    await expect.poll(() => sent.length).toBe(1)
    await expect(detail.locator('.r-refresher__loading')).toBeHidden()
    await expect(detail.locator('.news__title')).toBeVisible()
  })

  test('the back control carries the caption "返回"', async ({ page, server }) => {
    await openApp(page, server, { store: AREA })
    const detail = await go(page, '#/news/detail/1', 'news-detail')
    await expect(detail.locator('.top-bar__back')).toHaveText('返回')
    await expect(detail.locator('.top-bar__back')).toBeVisible()
  })

  test('the map is as high as the window', async ({ page, server }) => {
    await openApp(page, server, { store: AREA })
    const map = await go(page, '#/map', 'area-map')
    // The literal is the height of the test window; a different viewport needs a different number
    // here. It is polled because the map may reach its size after the screen is shown.
    await expect.poll(async () => (await map.locator('.mp-map').boundingBox())?.height).toBe(667)
  })

  // The three gaps bracket the limit for a double tap: it lies above 280 ms and below 380 ms. The
  // real gap is slightly longer than the number, as sending the touch events takes time as well.
  for (const [gap, zoomed] of [[240, true], [280, true], [380, false]] as const) {
    test(`two taps ${gap} ms apart ${zoomed ? 'zoom the picture to twice its size' : 'do not zoom'}`, async ({ page, server }) => {
      await openApp(page, server, { store: AREA })
      const detail = await go(page, '#/tour/detail/1', 'tour-detail')
      await detail.locator('.detail__thumb').first().click()
      const viewer = screenOf(page, 'img-viewer')
      await expect(viewer.locator('.viewer-bar__count')).toBeVisible()
      await page.waitForTimeout(500)
      // `a` in the matrix is the horizontal scale: 1 for an untransformed picture, 2 for one at
      // double size. The viewer may hold several pictures, so the largest value counts. With no
      // picture at all the result is -Infinity, so the check for 1 also proves that one is there.
      const scale = () => viewer.locator('.van-image-preview__image').evaluateAll((els) =>
        Math.max(...els.map((e) => new DOMMatrix(getComputedStyle(e).transform).a)))
      expect(await scale()).toBe(1)
      const finger = await touch(page)
      await finger.tap(187, 330)
      await page.waitForTimeout(gap)
      await finger.tap(187, 330)
      await finger.detach()
      await page.waitForTimeout(400)
      expect(await scale()).toBe(zoomed ? 2 : 1)
    })
  }
})

test.describe('replies that bring nothing', () => {
  const details: Array<[string, string, string]> = [
    ['#/tour/detail/1', 'tour-detail', '/api/tour/detail'],
    ['#/news/detail/1', 'news-detail', '/api/news/detail'],
  ]
  for (const [hash, state, path] of details) {
    test(`${state} without data says "数据不存在或已被删除" and stops the spinner`, async ({ page, server }) => {
      // The reply is a success in form (`result` 1) but has no record. It is routed before the app
      // opens, so the detail's first request already gets it.
      await page.route(`**${path}`, (r) => r.fulfill({ contentType: 'application/json', body: '{"result":1,"data":null}' }))
      await openApp(page, server, { store: AREA })
      await page.evaluate((h) => { location.hash = h }, hash)
      await expect(tip(page)).toHaveText('数据不存在或已被删除')
      await expect(screenOf(page, state).locator('.r-loading')).toHaveCount(0)
    })
  }
})

test.describe('the cart when the service fails', () => {
  test('a failed save shows the quantities of the last load, and the total agrees', async ({ page, server }) => {
    seedCart(server, 1, [3])
    await loginAs(page, server)
    await openApp(page, server, { store: AREA })
    const cart = await go(page, '#/order/cart', 'order-cart')
    const line = cart.locator('.cart-line').first()
    await expect(line.locator('.cart-line__num')).toHaveText('x 3')
    // Strips everything but digits and the point, so a text like "¥ 12.50" becomes 12.5.
    const price = Number(((await line.locator('.cart-line__price').textContent()) ?? '').replace(/[^\d.]/g, ''))
    await cart.getByRole('button', { name: '编辑' }).click()
    await line.getByLabel('增加').click()
    await line.getByLabel('增加').click()
    await expect(line.getByLabel('购买数量')).toHaveValue('5')
    // Armed after the two increments, so the save triggered by "完成" is the request that fails,
    // with 5 in the field and 3 on the server.
    server.fault('/api/order/upCart', '500', 1)
    await cart.getByRole('button', { name: '完成' }).click()
    await expect(tip(page)).toHaveText('服务器请求错误')
    await expect(tip(page)).toBeHidden()
    // ticked after the failure: the total is the line's, as shown
    await line.getByRole('checkbox').click()
    await expect(line.locator('.cart-line__num')).toHaveText('x 3')
    // Both figures must come from the loaded quantity: at a price of 12.50 the total reads "¥
    // 37.50", whereas the unsaved 5 would give "¥ 62.50".
    await expect(cart.locator('[data-total]')).toHaveText(`¥ ${(3 * price).toFixed(2)}`)
  })

  test('a cart that fails to load offers a retry instead of a spinner over "结算"', async ({ page, server }) => {
    seedCart(server, 1, [2])
    await loginAs(page, server)
    // Set before the app opens so that the cart's load meets it. The fault wears off by itself:
    // the retry below succeeds with nothing resetting it.
    server.fault('/api/order/cartList', '500', 1)
    await openApp(page, server, { store: AREA })
    const cart = await go(page, '#/order/cart', 'order-cart')
    const retry = cart.getByRole('button', { name: '重新加载' })
    await expect(retry).toBeVisible()
    await expect(cart.locator('.r-loading')).toHaveCount(0)
    await expect(cart.getByRole('button', { name: '结算' })).toHaveCount(0)
    await retry.click()
    await expect(cart.locator('.cart-line')).toHaveCount(1)
    await expect(cart.getByRole('button', { name: '结算' })).toBeVisible()
  })
})

test('a picture choice given up on the web says so in Chinese', async ({ page, server }) => {
  await loginAs(page, server)
  await openApp(page, server, { store: AREA })
  const me = await go(page, '#/user', 'app.user')
  await me.getByRole('button', { name: '更换头像' }).click()
  // The wait has to begin before the click that opens the chooser, or the event could pass
  // unheard. It is deliberately not awaited here, since that would block the click.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('选择照片').click()
  // An empty selection plays the part of a user who closes the chooser without picking a picture.
  await (await chooser).setFiles([])
  await expect(page.locator('.van-dialog')).toContainText('已取消拍照或选择照片')
})
