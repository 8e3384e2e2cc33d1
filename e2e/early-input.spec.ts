/*
 * Plays early taps and back presses against the app while holdBackLater delays the files a start
 * does not need by 3 seconds, then checks back on an open sheet and a start whose API calls fail.
 * The delay holds for requests made after the route is set, so the moment of that call decides
 * which code comes late: before openApp for the first inputs, after the detail screen for the map.
 * Back runs through the simulated shell when there is one, else through the browser's history.
 */
import type { Page } from '@playwright/test'
import { test, expect, chooseFreight, openApp, loginAs, recordRequests, holdBackLater } from './fixtures'
import type { NativeShell } from './native-shell'

// Inputs in the first seconds, with every later file held back as on a slow link: each one is
// answered once the code it needs has come, and none opens over a newer one.

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
const home = (page: Page) => screen(page, 'app.home')
const go = (page: Page, hash: string) => page.evaluate((h) => { location.hash = h }, hash)
/** Back, at once: the browser's back button, or the hardware one, which must be listened to already. */
async function backNow(page: Page, native: NativeShell | null): Promise<void> {
  // void drops the response of goBack, so that the helper resolves to nothing.
  if (!native) return void await page.goBack()
  expect(await native.fire('App', 'backButton', { canGoBack: false })).toBe(1)
}
/** The later step's chunk has come. */
const laterArrived = (page: Page) => page.waitForResponse((r) => /\/assets\/later-[^/]*\.js$/.test(r.url()))
const AREA = { area_id: '1' }

test.describe('in the first seconds, with the later code on its way', { tag: '@native' }, () => {
  test('a link tapped at once opens its screen when its code arrives', async ({ page, server }) => {
    await holdBackLater(page)
    await openApp(page, server, { store: AREA })
    // 300 ms falls well inside the 3000 ms hold, so the tap comes before the screen's code.
    await page.waitForTimeout(300)
    await home(page).getByRole('link', { name: '旅游资讯' }).click()
    // The limit leaves room for a held file that asks for a second one: 3 + 3 s is already past
    // Playwright's default of 5 s.
    await expect(screen(page, 'news').locator('.top-bar')).toContainText('旅游资讯', { timeout: 10000 })
  })

  test('a link and then a tab end on the tab', async ({ page, server }) => {
    await holdBackLater(page)
    await openApp(page, server, { store: AREA })
    // The wait starts before the taps and is awaited after them; a response that came before
    // waitForResponse was called would be missed.
    const arrived = laterArrived(page)
    await page.waitForTimeout(300)
    await home(page).getByRole('link', { name: '旅游资讯' }).click()
    await page.waitForTimeout(300)
    await page.locator('.tab-bar__item', { hasText: '精选' }).click()
    await arrived
    await expect(screen(page, 'app.tour-chosen')).toBeVisible({ timeout: 10000 })
    // everything has come by now: the link stays superseded
    await page.waitForTimeout(500)
    // Written without :visible, so a news screen hidden under the tab would count too.
    await expect(page.locator('.screen[data-state="news"]')).toHaveCount(0)
    await expect(screen(page, 'app.tour-chosen')).toBeVisible()
  })

  test('back at once on the home asks 退出应用', async ({ page, server, native }) => {
    await holdBackLater(page)
    await openApp(page, server, { store: AREA })
    await page.waitForTimeout(300)
    await backNow(page, native)
    if (native) {
      const ask = await native.nextDialog(10000)
      expect(ask).toMatchObject({ method: 'confirm', options: { title: '退出应用' } })
      ask.dismiss()
    } else {
      const dialog = page.getByRole('dialog')
      await expect(dialog.getByText('退出应用')).toBeVisible({ timeout: 10000 })
      await dialog.getByRole('button', { name: '取消' }).click()
    }
    await expect(home(page)).toBeVisible()
  })

  test('the map opened on a slow link goes back to the detail as it was left', async ({ page, server, native }) => {
    await openApp(page, server, { store: AREA })
    const details = recordRequests(page, '/api/tour/detail')
    await go(page, '#/tour/detail/1')
    const detail = screen(page, 'tour-detail')
    await expect(detail.getByRole('button', { name: '查看地图' })).toBeVisible()
    // By now the detail's own code is loaded, so the delay hits what the map still needs.
    await holdBackLater(page)
    await detail.getByRole('button', { name: '查看地图' }).click()
    await expect(screen(page, 'area-map').locator('.r-map__marker').first()).toBeVisible({ timeout: 10000 })
    if (native) await native.back()
    else await page.goBack()
    await expect(detail).toBeVisible()
    // Still the one request of the first opening: back shows the kept screen and does not load it
    // again.
    expect(details).toHaveLength(1)
  })
})

test.describe('sheets and the start without network', { tag: '@native' }, () => {
  test('back with the freight sheet open closes it and stays on the settlement', async ({ page, server, native }) => {
    await loginAs(page, server)
    await openApp(page, server, { store: AREA })
    await go(page, '#/product/detail/3')
    await screen(page, 'product-detail').getByRole('button', { name: '立即购买' }).click()
    await screen(page, 'product-spec').getByRole('button', { name: '确认购买' }).click()
    const settle = screen(page, 'order-settle')
    await settle.locator('[data-freight-chooser]').first().click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet).toBeVisible()
    if (native) await native.back()
    else await page.goBack()
    await expect(sheet).toBeHidden()
    await expect(settle).toBeVisible()
    // the sheet still works afterwards
    await chooseFreight(page, 0, 'mail')
  })

  test('a start without network leaves no error on the page', async ({ page, server }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Chromium logs a failed request as a console error as well; those are expected here, so only
    // uncaught exceptions are kept.
    page.on('console', (m) => { if (m.type() === 'error' && /Uncaught/.test(m.text())) errors.push(m.text()) })
    // Aborts the API calls alone and must precede openApp, so that the first ones fail too; the
    // app's own files still load.
    await page.route(/\/api\//, (route) => route.abort('internetdisconnected'))
    await openApp(page, server, { store: AREA })
    await expect(home(page)).toBeVisible()
    // the failed replies have been handled by now
    await page.waitForTimeout(1000)
    expect(errors).toEqual([])
  })
})
