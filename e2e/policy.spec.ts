/*
 * Drives the client through whole journeys in a browser and checks the outcome both on screen and
 * in the service's database. The first test starts collecting policy violations before the first
 * load, goes from browsing to a paid order and a logout, and accepts only an empty list at the
 * end. The other two begin logged in, then have the session deleted or one reply made to fail, and
 * follow how the screens recover. Most moves between screens set location.hash, which changes the
 * route without loading a new document.
 */
import type { Page } from '@playwright/test'
import { test, expect, chooseFreight, openApp, loginAs, stored } from './fixtures'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/lib/demo'

// The built client under the service's page policy, and the ways a session ends.

const on = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)

/** Every policy violation of the page and its frames, as "directive: blocked address". */
async function watchPolicy(page: Page): Promise<string[]> {
  // Must be called before the first navigation, because an init script runs only in documents
  // created after it was added. The returned array is live and keeps growing while the test goes
  // on.
  const seen: string[] = []
  // The binding is present in every frame and survives navigations, so the listener in the browser
  // can push into this array on the test's side.
  await page.exposeBinding('__policyViolation', (_src, text: string) => { seen.push(text) })
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __policyViolation(t: string): Promise<void> }).__policyViolation(`${e.violatedDirective}: ${e.blockedURI}`)
    })
  })
  // A second source beside the event, so one violation may be listed twice. That does no harm, as
  // the caller expects none at all.
  page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) seen.push(m.text()) })
  return seen
}

test('the main journey breaks no rule of the page policy', async ({ page, server }) => {
  const violations = await watchPolicy(page)
  await openApp(page, server, { store: { area_id: '1' } })
  await expect(page.locator('.tab-bar')).toBeVisible()

  // the featured tab and a place with its pictures
  await page.locator('.tab-bar__item', { hasText: '精选' }).click()
  await expect(on(page, 'app.tour-chosen').locator('img').first()).toBeVisible()
  await page.evaluate(() => { location.hash = '#/tour/detail/1' })
  await expect(on(page, 'tour-detail')).toBeVisible()

  // log in for real, then buy through the cart and pay on the demo payment page
  await page.evaluate(() => { location.hash = '#/user' })
  const login = on(page, 'user-login')
  await login.getByPlaceholder('手机号').fill(DEMO_PHONE)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '立即登录' }).click()
  await expect(on(page, 'app.user').getByText('系统设置')).toBeVisible()

  await page.evaluate(() => { location.hash = '#/product/detail/3' })
  const detail = on(page, 'product-detail')
  await detail.getByRole('button', { name: '加入购物车' }).click()
  // The detail screen has a button of the same name, so the search is limited to the spec screen.
  await on(page, 'product-spec').getByRole('button', { name: '加入购物车' }).click()
  await expect(page.getByText('已加入购物车!')).toBeVisible()
  // Role names match as substrings, so 加入购物车 would match here too; first() takes whichever stands
  // earlier in the document.
  await detail.getByRole('button', { name: '购物车' }).first().click()
  const cart = on(page, 'order-cart')
  await cart.getByRole('checkbox', { name: '全选' }).click()
  await cart.getByRole('button', { name: '结算' }).click()
  const settle = on(page, 'order-settle')
  await expect(settle.locator('[data-freight-chooser]').first()).toBeVisible()
  await chooseFreight(page, 0, 'express')
  await settle.getByRole('button', { name: '确认下单' }).click()
  const pay = on(page, 'order-pay')
  await expect(pay.getByText('最终支付')).toBeVisible()
  await pay.getByRole('radio').first().click()
  await pay.getByRole('button', { name: '立即支付' }).click()
  await page.frameLocator('iframe.pay-frame').getByRole('button', { name: '确认支付' }).click()
  await expect(on(page, 'order-list').locator('.ol-order')).toHaveCount(1)

  // logging out ends the session on the service too
  await page.evaluate(() => { location.hash = '#/user' })
  await on(page, 'app.user').getByText('系统设置').click()
  await on(page, 'sys-setup').getByRole('button', { name: '退出登陆' }).click()
  await expect(on(page, 'user-login')).toBeVisible()
  // Polled, since the login screen may appear before the service has deleted the row. The count
  // covers all users, so it can reach 0 only while nobody else is logged in on this server.
  await expect.poll(() => server.ctx.db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)

  expect(violations).toEqual([])
})

test('a session ended on the service sends the device to the login, and back after it', async ({ page, server }) => {
  await loginAs(page, server)
  await openApp(page, server)
  await page.evaluate(() => { location.hash = '#/addr/list' })
  await expect(on(page, 'addr-list')).toBeVisible()
  // The client gets no notice of this and learns of it only from a later reply. The address list,
  // shown just before, proves that the session worked until now.
  server.ctx.db.prepare('DELETE FROM sessions').run()
  await page.evaluate(() => { location.hash = '#/user' })
  await expect(on(page, 'user-login')).toBeVisible()
  expect(await Promise.all(['CUID', 'CUSR', 'CURP'].map((k) => stored(page, k)))).toEqual([null, null, null])
  const login = on(page, 'user-login')
  await login.getByPlaceholder('手机号').fill(DEMO_PHONE)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await login.getByRole('button', { name: '立即登录' }).click()
  // Nothing navigates here: after the login the client itself has to return to the screen asked
  // for before.
  await expect(on(page, 'app.user').getByText('系统设置')).toBeVisible()
})

test('a my page whose profile cannot load offers a retry and the way to the settings', async ({ page, server }) => {
  await loginAs(page, server)
  // Set before the app opens, so that no earlier profile request can succeed and leave data to
  // show.
  server.fault('/api/user/getProfile', '500')
  await openApp(page, server)
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const me = on(page, 'app.user')
  await expect(me.getByText('个人资料加载失败')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('my-page-failed.png') })
  await me.getByText('系统设置').click()
  await expect(on(page, 'sys-setup').getByRole('button', { name: '退出登陆' })).toBeVisible()
  await page.goBack()
  await expect(on(page, 'app.user').getByText('个人资料加载失败')).toBeVisible()
  server.clearFaults()
  await on(page, 'app.user').getByRole('button', { name: '重试' }).click()
  await expect(on(page, 'app.user').getByText('游客小鹿')).toBeVisible()
})
