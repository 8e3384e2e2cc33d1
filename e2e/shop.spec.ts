/*
 * Drives purchases and later order actions through the real screens, then compares three views of
 * the result: what the page shows, what the app has stored or sent, and what the demo database
 * holds. A test first puts its rows into the database, then start logs in and opens a screen, and
 * the helpers carry it through settlement, payment or a dialog. Request recorders have to be
 * installed before the click that sends the request. Short-lived tips are checked as they appear,
 * ahead of the screen that follows.
 */
import type { Page } from '@playwright/test'
import { test, expect, chooseFreight, openApp, loginAs, nativeOf, stored, recordRequests, type DemoServer } from './fixtures'

// The road of a purchase against the demo service: catalogue, spec, cart, settlement, payment
// on the demo payment page, and the order afterwards.

const AREA = { area_id: '1' }

/** The screen of a state; a screen still sliding out stays in the page for a moment. */
const on = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`)

/**
 * Opens the app logged in with an area stored, then moves to the wanted screen by a hash change.
 * The hash is not given to openApp because the app starts on the home tab whatever the URL says.
 */
async function start(page: Page, server: DemoServer, hash: string): Promise<void> {
  await loginAs(page, server)
  await openApp(page, server, { store: AREA })
  await go(page, hash)
}

/**
 * The function passed to evaluate runs inside the page and cannot see test variables, so the hash
 * travels as an argument. Setting the hash the page already has fires no hashchange, so this
 * cannot reload the current screen.
 */
async function go(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => { location.hash = h }, hash)
}

/** Chooses a delivery method in every chooser and confirms; ends on the payment screen. */
async function confirmOrder(page: Page, method = 'express'): Promise<void> {
  // count() does not wait, so the first chooser must be visible before the loop; otherwise a count
  // of zero would skip every choice and confirm without a delivery method.
  const choosers = on(page, 'order-settle').locator('[data-freight-chooser]')
  await expect(choosers.first()).toBeVisible()
  for (let i = 0; i < await choosers.count(); i++) await chooseFreight(page, i, method)
  await on(page, 'order-settle').getByRole('button', { name: '确认下单' }).click()
  await expect(page.getByText('订单生成成功!~')).toBeVisible()
  await expect(on(page, 'order-pay').getByText('最终支付')).toBeVisible()
}

/** Picks the first method, opens the demo payment page and pays there. */
async function payOnDemoPage(page: Page): Promise<void> {
  await on(page, 'order-pay').getByRole('radio').first().click()
  await on(page, 'order-pay').getByRole('button', { name: '立即支付' }).click()
  // The demo payment page lives in an iframe, whose content is reachable only through a frame
  // locator.
  const frame = page.frameLocator('iframe.pay-frame')
  await frame.getByRole('button', { name: '确认支付' }).click()
}

/**
 * Status of the newest order by creation time, or undefined when there is none; it does not filter
 * by user, which suffices where a test creates a single order.
 */
const orderStatus = (server: DemoServer) =>
  (server.ctx.db.prepare('SELECT status FROM orders ORDER BY created_at DESC LIMIT 1').get() as { status: number } | undefined)?.status

test('by the cart: spec, cart, settlement with another address, payment, then 待发货', { tag: '@native' }, async ({ page, server }) => {
  // Copies the region ids from an address the user already has, so the new one is valid without
  // naming them; with no such address nothing would be inserted. It is not the default, so
  // settlement opens with 林小鹿 and the test has to switch.
  server.ctx.db.prepare(`INSERT INTO addresses (id, user_id, name, phone, province_id, city_id, county_id, address, is_default, created_at)
    SELECT 50, 1, '王小田', '13900139000', province_id, city_id, county_id, '田园路 66 号', 0, 0 FROM addresses WHERE user_id = 1 LIMIT 1`).run()
  await start(page, server, '#/product/detail/1')
  const detail = on(page, 'product-detail')
  await expect(detail.getByText('月销量: 37')).toBeVisible()
  await detail.getByRole('button', { name: '加入购物车' }).click()

  // the weight group has two values: nothing is matched until one is chosen
  const spec = on(page, 'product-spec')
  await expect(spec.getByText('库存：120')).toBeVisible()
  await spec.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('请选择商品规格~')).toBeVisible()
  // Waits until the tip has gone before going on with the spec screen.
  await expect(page.getByText('请选择商品规格~')).toBeHidden()
  await spec.getByRole('radio', { name: '1000g' }).click()
  await expect(spec.getByText('¥ 122.40')).toBeVisible()
  // One press raises the quantity from 1 to 2, which the cart shows as x 2 and totals as 2 ×
  // 122.40 = 244.80.
  await spec.getByLabel('增加').click()
  await spec.getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('已加入购物车!')).toBeVisible()
  await expect(detail.getByText('月销量: 37')).toBeVisible() // back on the detail

  await detail.getByRole('button', { name: '购物车' }).first().click()
  const cart = on(page, 'order-cart')
  await expect(cart.getByText('x 2')).toBeVisible()
  await cart.getByRole('checkbox', { name: '全选' }).click()
  await expect(cart.locator('[data-total]')).toHaveText('¥ 244.80')
  await cart.getByRole('button', { name: '结算' }).click()

  const settle = on(page, 'order-settle')
  await expect(settle.getByText('林小鹿')).toBeVisible()
  // The stored type tells the two roads apart: 'cart' here, 'item' for a direct purchase.
  expect(await stored(page, 'settle_type')).toBe('cart')
  await settle.getByText('林小鹿').click()
  await on(page, 'addr-list').getByText('王小田').click()
  await expect(on(page, 'order-settle').locator('.st-addr').getByText('王小田')).toBeVisible()
  // Storage holds text, so the inserted id 50 comes back as '50'.
  expect(await stored(page, 'settle_addr')).toBe('50')

  const generate = recordRequests(page, '/api/order/generate')
  await confirmOrder(page)
  // The request body is form encoded; this proves the chosen address was sent, not merely
  // displayed.
  expect(new URLSearchParams(generate[0]).get('addr')).toBe('50')
  // Once the order exists, the stored settlement parameters must be gone.
  expect(await stored(page, 'settle_param')).toBeNull()
  // Goods 244.80 plus freight 10.00 make 254.80.
  await expect(page.getByText('最终支付: ￥254.80 元(含运费10.00元)')).toBeVisible()

  await payOnDemoPage(page)
  const list = on(page, 'order-list')
  await expect(list.getByRole('tab', { name: '待发货', selected: true })).toBeVisible()
  await expect(list.locator('.ol-order')).toHaveCount(1)
  await expect(list.locator('.ol-order').getByText('等待发货')).toBeVisible()
  expect(orderStatus(server)).toBe(1001)
  const cartLeft = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM cart_lines').get() as { n: number }
  // Ordering from the cart must also remove the bought lines from the database.
  expect(cartLeft.n).toBe(0)
})

test('buy now skips the cart; a forged "close" is ignored', async ({ page, server }) => {
  await start(page, server, '#/product/detail/3')
  await on(page, 'product-detail').getByRole('button', { name: '立即购买' }).click()
  await on(page, 'product-spec').getByRole('button', { name: '确认购买' }).click()
  await expect(page.locator('.st-freight').getByText('手工红薯粉条')).toBeVisible()
  expect(await stored(page, 'settle_type')).toBe('item')

  // a lost reply closes the waiting tip at once; the purchase stays for another try
  server.fault('/api/order/generate', '500', 1)
  // The method is chosen here for the failing attempt; confirmOrder chooses it again for the
  // retry.
  await chooseFreight(page, 0, 'mail')
  await on(page, 'order-settle').getByRole('button', { name: '确认下单' }).click()
  await expect(page.getByText('服务器请求错误')).toBeVisible()
  await expect(page.getByText('订单生成中...')).toBeHidden()
  expect(await stored(page, 'settle_type')).toBe('item')
  await expect(page.getByText('服务器请求错误')).toBeHidden()
  await confirmOrder(page, 'mail')
  // Goods 25.50 plus mail freight 5.50 make 31.00.
  await expect(page.getByText('最终支付: ￥31.00 元(含运费5.50元)')).toBeVisible()

  const pay = on(page, 'order-pay')
  // Paying without a method must only raise the tip, so the press comes before any radio is
  // chosen.
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.getByText('请选择支付方式')).toBeVisible()
  await expect(page.getByText('请选择支付方式')).toBeHidden()
  await pay.getByRole('radio').nth(1).click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  await expect(page.frameLocator('iframe.pay-frame').getByText('应付金额')).toBeVisible()

  // from the app's own window, and from a frame of another origin
  await page.evaluate(() => window.postMessage('close', '*'))
  // This message comes from a window that is not the payment frame. The closing script tag is
  // split so the literal does not contain it whole.
  await page.evaluate(() => {
    const f = document.createElement('iframe')
    f.srcdoc = '<script>parent.postMessage("close", "*")</' + 'script>'
    document.body.appendChild(f)
  })
  // A fixed pause is needed because nothing should happen: the visibility check alone would pass
  // at once, before a wrongly accepted message had taken effect.
  await page.waitForTimeout(500)
  await expect(page.locator('iframe.pay-frame')).toBeVisible()
  expect(page.url()).toContain('/order/payModal/')

  // the frame holds the page the payment reply offered; it posts "close" once paid (a "close" from
  // the frame's own window counts whatever page it shows by then)
  const payUrl = await page.locator('iframe.pay-frame').getAttribute('src')
  // The address must be absolute and have /pay/ directly after the host.
  expect(payUrl).toMatch(/^http:\/\/[^/]+\/pay\//)
  await page.frameLocator('iframe.pay-frame').getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByRole('tab', { name: '待发货', selected: true })).toBeVisible()
  expect(orderStatus(server)).toBe(1001)
})

/**
 * Inserts an order of user 1 in the given status with one line of product 3: goods 25.5, freight
 * 10. The item id matters later, as the rating request is expected to carry it.
 */
function seedOrder(server: DemoServer, no: string, status: number): void {
  const db = server.ctx.db
  db.prepare(`INSERT INTO orders (order_number, user_id, status, address, goods_total, logistics_fee, pay_token, created_at)
    VALUES (?, 1, ?, '{"name":"林小鹿"}', 25.5, 10, 't', ?)`).run(no, status, Date.now())
  db.prepare(`INSERT INTO order_items (order_number, item_id, item_name, thumb, quantity, item_sell_price, customer_id)
    VALUES (?, 3, '手工红薯粉条', '/media/pic/x.svg', 1, 25.5, 1)`).run(no)
}

/**
 * Accepts a confirmation and checks its wording on either shell. Under the native shell it waits
 * for the next device dialog; in the browser it presses 是 in the page's own dialog.
 */
async function confirmDialog(page: Page, message: string): Promise<void> {
  // a device asks through its own dialog
  const shell = nativeOf(page)
  if (shell) {
    const ask = await shell.nextDialog()
    expect(ask.options.message).toBe(message)
    return ask.accept()
  }
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText(message)).toBeVisible()
  await dialog.getByRole('button', { name: '是' }).click()
}

test('cancel an unpaid order, confirm receipt from the detail, then rate it', async ({ page, server }) => {
  seedOrder(server, 'R1000', 1000)
  seedOrder(server, 'R1004', 1004)
  await start(page, server, '#/order/list/1000')
  const block = page.locator('[data-order="R1000"]')
  await expect(block.getByText('待付款')).toBeVisible()
  await block.getByRole('button', { name: '取消订单' }).click()
  await confirmDialog(page, '是否取消订单?')
  await expect(page.getByText('取消订单成功!')).toBeVisible()
  await expect(page.getByText('订单为空')).toBeVisible() // reloaded on the same tab
  // Cancelling keeps the row and moves it from 1000 to 1007, so the database is asked for the
  // status, not for absence.
  expect((server.ctx.db.prepare("SELECT status FROM orders WHERE order_number = 'R1000'").get() as { status: number }).status).toBe(1007)

  await on(page, 'order-list').getByRole('tab', { name: '待签收' }).click()
  await on(page, 'order-list').locator('[data-order="R1004"]').getByRole('link', { name: 'R1004' }).click()
  await on(page, 'order-detail').getByRole('button', { name: '确认收货' }).click()
  await confirmDialog(page, '您确定收到货了吗?')
  await expect(page.getByText('确认收货!')).toBeVisible()
  await expect(on(page, 'order-list').getByRole('tab', { name: '待签收', selected: true })).toBeVisible()

  await on(page, 'order-list').getByRole('tab', { name: '已完成' }).click()
  await on(page, 'order-list').locator('[data-order="R1004"]').getByRole('link', { name: '立即评价' }).click()
  const rate = recordRequests(page, '/api/order/rate')
  const form = on(page, 'order-comment')
  await form.getByRole('radio', { name: '中评' }).check()
  await form.getByLabel('评价内容：').fill('粉条不错')
  await form.getByRole('button', { name: '提交评价' }).click()
  await expect(page.getByText('评价成功!')).toBeVisible()
  // Compared as exact text, so key order and types count: 中评 is sent as the string "1", the item
  // id as the number 3.
  expect(new URLSearchParams(rate[0]).get('data')).toBe('[{"rank":"1","item_id":3,"content":"粉条不错"}]')

  await go(page, '#/order/list/1003')
  const rated = on(page, 'order-list').locator('[data-order="R1004"]')
  await expect(rated.getByRole('link', { name: '已评' })).toBeVisible()
  await rated.getByRole('link', { name: '已评' }).click()
  await expect(on(page, 'order-comment').getByText('我的评价：中评粉条不错')).toBeVisible()
  // Checked after the rating is visible, since a count of zero would also hold before the screen
  // had rendered.
  await expect(on(page, 'order-comment').getByRole('button', { name: '提交评价' })).toHaveCount(0)
})

test('a refused delete restarts on the list and brings the order back', async ({ page, server }) => {
  seedOrder(server, 'R1003', 1003)
  await start(page, server, '#/order/list/0')
  await expect(page.locator('[data-order="R1003"]')).toBeVisible()
  // the order moves on meanwhile, so the service refuses to delete it
  server.ctx.db.prepare("UPDATE orders SET status = 1008 WHERE order_number = 'R1003'").run()
  await page.locator('[data-order="R1003"]').getByRole('button', { name: '删除订单' }).click()
  await confirmDialog(page, '是否删除订单?')
  // The row goes first and returns only after the refusal, so this check must precede the one for
  // the message.
  await expect(page.locator('[data-order="R1003"]')).toHaveCount(0)
  await expect(page.getByText('该订单不能删除')).toBeVisible()
  await expect(page.locator('[data-order="R1003"]').getByText('已申请退货')).toBeVisible()
})

// No reply ever arrives for either action, so a row that vanishes has done so without waiting for
// the service, and the second request must not queue behind the first.
test('with slow replies, actions on two orders both go out; a deleted order leaves only with its request', { tag: '@native' }, async ({ page, server }) => {
  for (const no of ['N8', 'N12']) seedOrder(server, no, 1003)
  for (const no of ['P1', 'P2']) seedOrder(server, no, 1000)
  server.fault('/api/order/del', 'hang')
  server.fault('/api/order/cancel', 'hang')
  const deletes = recordRequests(page, '/api/order/del')
  const cancels = recordRequests(page, '/api/order/cancel')
  await start(page, server, '#/order/list/0')
  const list = on(page, 'order-list')
  for (const no of ['N8', 'N12']) {
    await list.locator(`[data-order="${no}"]`).getByRole('button', { name: '删除订单' }).click()
    await confirmDialog(page, '是否删除订单?')
    await expect(list.locator(`[data-order="${no}"]`)).toHaveCount(0)
  }
  for (const no of ['P1', 'P2']) {
    await list.locator(`[data-order="${no}"]`).getByRole('button', { name: '取消订单' }).click()
    await confirmDialog(page, '是否取消订单?')
  }
  // Extracts the order number from each recorded form body.
  const numbers = (bodies: string[]) => bodies.map((b) => new URLSearchParams(b).get('order_number'))
  // Polled because a request may go out later than its row disappears. The full list is compared,
  // so a lost, repeated or reordered request fails.
  await expect.poll(() => numbers(deletes)).toEqual(['N8', 'N12'])
  await expect.poll(() => numbers(cancels)).toEqual(['P1', 'P2'])
})
