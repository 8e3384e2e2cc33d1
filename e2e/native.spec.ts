/*
 * Walks the app through whole user journeys and checks each from several sides: what the screen
 * shows, what the shell recorded (requests, dialogs, exits) and what the server's database holds.
 * Most tests take the shell from the `native` fixture, set its position or text zoom, and only
 * then call `openApp`, so that the launch already meets those settings. `recordRequests` likewise
 * has to run before the action whose requests it should catch. Texts are matched with retrying
 * expectations, while recorded arrays and database rows are read once, after a visible sign that
 * the step is done.
 */
import type { Page } from '@playwright/test'
import { test, expect, chooseFreight, openApp, loginAs, recordRequests, stored, type DemoServer } from './fixtures'
import type { NativeShell } from './native-shell'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/lib/demo'

// The app as a phone runs it: under the simulated Android shell, against the demo service on its
// own host, with the device store and the native cookie jar surviving restarts.

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
const home = (page: Page) => screen(page, 'app.home')
/**
 * Changes the hash inside the running page, so the app moves to the screen without a reload and
 * keeps its state. The hash is passed as an argument because the callback runs in the browser and
 * cannot see this scope.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => { location.hash = h }, hash)
/**
 * Narrows the nullable fixture. Where there is no shell the test stops here with a clear message
 * instead of failing later on a null.
 */
const device = (native: NativeShell | null): NativeShell => {
  if (!native) throw new Error('runs in the native project only')
  return native
}
/**
 * Asks the database for the number, so the expected text follows the demo data instead of a fixed
 * count.
 */
const tourCount = (server: DemoServer, areaId: number) =>
  (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM tours WHERE area_id = ?').get(areaId) as { n: number }).n

/**
 * Logs in through the form, so it needs a visible tab bar and a logged-out user: otherwise the tab
 * would not lead to `user-login`. It returns only once the user screen shows, so callers can read
 * the stored login straight away.
 */
async function logIn(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click()
  const s = screen(page, 'user-login')
  await s.getByPlaceholder('手机号').fill(DEMO_PHONE)
  await s.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  await s.getByRole('button', { name: '立即登录' }).click()
  await expect(screen(page, 'app.user')).toBeVisible()
}

test.describe('on a device', { tag: '@native' }, () => {
  test('a cold start reaches the home with its data, hides the splash and follows the text size', async ({ page, server, native }) => {
    const shell = device(native)
    shell.preferredTextZoom = 1.3
    await openApp(page, server)
    await expect(home(page).locator('.home-area__name')).toHaveText('婺源县')
    await expect(home(page).locator('[data-test="tour-count"]')).toHaveText(`共有${tourCount(server, 1)}个景点`)
    await expect(home(page).locator('[data-test="focus"] .r-slides__item img').first()).toBeVisible()
    // Polled, because the hide may come after the first picture. The match is exact: two hides
    // before the first look would fail.
    await expect.poll(() => shell.splashHides.length).toBe(1)
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android')
    // the page is not the API's host: its own document holds no anti-forgery cookie
    expect(await page.evaluate(() => document.cookie)).not.toContain('csrftoken')
    // The page sees no token in `document.cookie`, and accordingly no request the shell recorded
    // carries the header.
    expect(shell.requests.every((r) => r.url.startsWith('https://api.ruvela.test/') && !('x-csrftoken' in r.headers))).toBe(true)
    await expect(page.locator('html')).toHaveAttribute('style', /font-size: 130%/)
    // The preferred 1.3 becomes a root font size of 130%, and the shell's own zoom is set once, to
    // 1, so the enlargement is not applied twice.
    expect(shell.textZoomSet).toEqual([1])
    await page.screenshot({ path: test.info().outputPath('home.png') })
  })

  test('a restart keeps the area and the login from the device store and asks nothing again', async ({ page, server, native }) => {
    const shell = device(native)
    // This position leads to area 2, not to area 1, which the tests without a position end up
    // with. The name shown after the restart can therefore tell a kept area from a fallback.
    shell.fix = { lat: 30.64, lng: 119.68, accuracy: 30 }
    await openApp(page, server)
    await expect(home(page).locator('.home-area__name')).toHaveText('安吉县')
    await logIn(page)
    expect(await stored(page, 'CUID')).toBe('1')
    expect(await stored(page, 'area_id')).toBe('2')

    // With no position to be had, the restarted app can take 安吉县 only from what it stored.
    shell.position = 'refused'
    const logins = recordRequests(page, '/api/account/login')
    await page.reload()
    await page.locator('.tab-bar').waitFor()
    await expect(home(page).locator('.home-area__name')).toHaveText('安吉县')
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await expect(screen(page, 'app.user')).toBeVisible()
    await expect(screen(page, 'user-login')).toHaveCount(0)
    expect(logins).toEqual([])
    // Matching the message makes sure the rejection means that no dialog came within 500 ms, not
    // some other failure.
    await expect(shell.nextDialog(500)).rejects.toThrow('no native dialog')
  })

  test('a link on a page opens its screen', async ({ page, server, native }) => {
    await openApp(page, server)
    await home(page).getByRole('link', { name: '[更换]' }).click()
    await expect(screen(page, 'area-city')).toBeVisible()
    // Returns to the home, since the next link is looked up on the visible home screen only.
    await device(native).back()
    await home(page).getByRole('link', { name: '旅游资讯' }).click()
    await expect(screen(page, 'news')).toBeVisible()
  })

  test('the back button on the home asks 退出应用 and leaves only on 退出', async ({ page, server, native }) => {
    const shell = device(native)
    await openApp(page, server)
    await shell.back()
    let ask = await shell.nextDialog()
    expect(ask).toMatchObject({ method: 'confirm', options: { title: '退出应用', message: '您确认要退出Ruvela吗?', okButtonTitle: '退出', cancelButtonTitle: '取消' } })
    ask.dismiss()
    await expect(home(page)).toBeVisible()
    expect(shell.exits).toBe(0)
    // A dismissed question must not use up the button: the second press has to ask afresh.
    await shell.back()
    ask = await shell.nextDialog()
    ask.accept()
    await expect.poll(() => shell.exits).toBe(1)
  })

  test('the back button elsewhere closes the open sheet first, then goes back a screen', async ({ page, server, native }) => {
    const shell = device(native)
    // Logged in before the launch, so the 我的 tab opens the user screen directly instead of the
    // login form.
    await loginAs(page, server)
    await openApp(page, server)
    await go(page, '#/sys/about')
    await expect(screen(page, 'sys-about')).toBeVisible()
    await shell.back()
    await expect(home(page)).toBeVisible()

    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await screen(page, 'app.user').getByRole('button', { name: '更换头像' }).click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toBeVisible()
    await shell.back()
    await expect(sheet).toBeHidden()
    await expect(screen(page, 'app.user')).toBeVisible()
    // The press was spent on the sheet alone: the screen stayed and no exit question followed.
    await expect(shell.nextDialog(300)).rejects.toThrow()
  })

  test('a first launch with no cookie logs in, likes, buys (back stays on the settlement) and pays through the payment frame', async ({ page, server, native }) => {
    const shell = device(native)
    // The store holds an area but no login, so the form has to be used.
    await openApp(page, server, { store: { area_id: '1' } })
    await logIn(page)
    const likes = recordRequests(page, '/api/favorite/like')
    await go(page, '#/tour/detail/1')
    const tour = screen(page, 'tour-detail')
    const likeNum = tour.locator('[data-num="like"]')
    await expect(likeNum).toBeVisible()
    // Read before the tap as the baseline: with 12 shown, the text must become 13.
    const before = Number(await likeNum.textContent())
    await tour.locator('[data-sns="like"]').click()
    await expect(likeNum).toHaveText(String(before + 1))
    expect(likes).toHaveLength(1)

    await go(page, '#/product/detail/1')
    const detail = screen(page, 'product-detail')
    await detail.getByRole('button', { name: '加入购物车' }).click()
    const spec = screen(page, 'product-spec')
    await spec.getByRole('radio', { name: '1000g' }).click()
    await spec.getByRole('button', { name: '加入购物车' }).click()
    await expect(page.getByText('已加入购物车!')).toBeVisible()
    // A name given as a string matches part of a label, so 购物车 also finds 加入购物车. `first()` picks
    // one of them and relies on the cart button coming earlier in the page.
    await detail.getByRole('button', { name: '购物车' }).first().click()
    const cart = screen(page, 'order-cart')
    await cart.getByRole('checkbox', { name: '全选' }).click()
    await cart.getByRole('button', { name: '结算' }).click()
    const settle = screen(page, 'order-settle')
    const choosers = settle.locator('[data-freight-chooser]')
    await expect(choosers.first()).toBeVisible()
    // the settlement is not left by the back button
    await shell.back()
    await expect(settle).toBeVisible()
    // `count()` does not wait, so the visibility check on the first chooser has to come before
    // this loop. With no chooser rendered yet the loop would be skipped and the order confirmed
    // without a freight choice.
    for (let i = 0; i < await choosers.count(); i++) await chooseFreight(page, i, 'express')
    await settle.getByRole('button', { name: '确认下单' }).click()
    await expect(screen(page, 'order-pay').getByText('最终支付')).toBeVisible()
    await screen(page, 'order-pay').getByRole('radio').first().click()
    await screen(page, 'order-pay').getByRole('button', { name: '立即支付' }).click()
    await page.frameLocator('iframe.pay-frame').getByRole('button', { name: '确认支付' }).click()
    await expect(screen(page, 'order-list').getByRole('tab', { name: '待发货', selected: true })).toBeVisible()
    // The newest order is read from the database, so the payment is confirmed by the server's own
    // record and not just by the selected tab.
    const order = server.ctx.db.prepare('SELECT status FROM orders ORDER BY created_at DESC LIMIT 1').get() as { status: number }
    expect(order.status).toBe(1001)
    // the whole launch went without the header, on the cookies of the native jar
    const posts = shell.requests.filter((r) => r.method === 'POST')
    expect(posts.some((r) => 'x-csrftoken' in r.headers || 'origin' in r.headers)).toBe(false)
    // Also guards the check above against an empty list: without any POST this value would be
    // undefined and the match would fail.
    expect(posts.at(-1)?.headers.cookie).toMatch(/ruvela_sid=/)
  })

  test('an avatar from the camera is uploaded as a 200 × 200 PNG', async ({ page, server }) => {
    const uploads = recordRequests(page, '/api/upload/avatar')
    await loginAs(page, server)
    await openApp(page, server)
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    const me = screen(page, 'app.user')
    await me.getByRole('button', { name: '更换头像' }).click()
    await page.locator('.van-action-sheet').getByText('拍照').click()
    await expect(me.locator('.me__avatar img')).toHaveAttribute('src', /^data:image\/png;base64,/)
    // The recorded body is form-encoded. `URLSearchParams` undoes the escaping, the data URL
    // prefix is cut off and the rest decoded; a missing field gives an empty buffer, which fails
    // at the signature below.
    const png = Buffer.from((new URLSearchParams(uploads[0]).get('data') ?? '').replace(/^data:image\/png;base64,/, ''), 'base64')
    expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
    // A PNG starts with 8 signature bytes, then the 4-byte length and 4-byte type of its header
    // chunk. Width therefore sits at offset 8 + 4 + 4 = 16 and height at 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([200, 200])
    // The same measurement on the stored row shows that the picture arrived at the server in that
    // size.
    const row = server.ctx.db.prepare('SELECT png FROM avatars WHERE user_id = 1').get() as { png: Buffer }
    expect([row.png.readUInt32BE(16), row.png.readUInt32BE(20)]).toEqual([200, 200])
  })

  // Makes one test per answer; `as const` keeps the two strings as literal types that `position`
  // can accept.
  for (const answer of ['refused', 'timeout'] as const) {
    test(`a position ${answer} still loads the home`, async ({ page, server, native }) => {
      device(native).position = answer
      await openApp(page, server)
      // The longer limit leaves room for a launch that first waits for a position that never
      // comes.
      await expect(home(page).locator('.home-area__name')).toHaveText('婺源县', { timeout: 12_000 })
      await expect(home(page).locator('[data-test="tour-count"]')).toHaveText(`共有${tourCount(server, 1)}个景点`)
      // A failed attempt must leave no latitude behind that a later start could take for a real
      // one.
      expect(await stored(page, 'gps_lat')).toBeNull()
    })
  }
})
