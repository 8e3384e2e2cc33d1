/*
 * Follows fragment links into the app in a browser, then checks what leaves it: a copied link, a
 * directions window and a dialler link. For incoming links both the visible screen and the address
 * the app settles on are compared, since the app may rewrite the fragment. For sharing and
 * directions a detail screen is opened, its button pressed, and the result read from the clipboard
 * or the popup.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, openScreen } from './fixtures'

// A link to a screen, followed into the app, and the link a detail screen sends out.

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
/**
 * The table name is spliced in because SQL placeholders bind values only; the id is bound.
 */
const titleOf = (server: { ctx: { db: { prepare(s: string): { get(...a: unknown[]): unknown } } } }, table: string, id: number) =>
  (server.ctx.db.prepare(`SELECT title FROM ${table} WHERE id = ?`).get(id) as { title: string }).title

test.describe('links', () => {
  test('a link opened cold shows its screen with the home behind it', async ({ page, server }) => {
    await openApp(page, server, { hash: '#/tour/detail/5' })
    const detail = screen(page, 'tour-detail')
    await expect(detail.locator('.detail__title')).toHaveText(titleOf(server, 'tours', 5))
    await expect(page).toHaveURL(/#\/tour\/detail\/5$/)
    // Back stays inside the app only if a home entry lies under the linked screen, although the
    // page was loaded straight at the detail.
    await page.goBack()
    await expect(screen(page, 'app.home')).toBeVisible()
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('a link with undeclared parameters opens its screen without them; an unknown one the home', async ({ page, server }) => {
    await openApp(page, server, { hash: '#/tour/list/2?key=%E7%AB%B9&admin=1' })
    await expect(screen(page, 'tour-list')).toBeVisible()
    await expect(page).toHaveURL(/#\/tour\/list\/2\?key=%E7%AB%B9$/)
    // a new start, not a fragment change of the running page
    await page.goto('about:blank')
    // `5%2F..%2F..%2Fuser` decodes to `5/../../user`; it must count neither as id 5 nor as a path.
    await page.goto(`${server.url}/#/tour/detail/5%2F..%2F..%2Fuser`)
    await expect(screen(page, 'app.home')).toBeVisible()
    await expect(screen(page, 'tour-detail')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('share copies the link and says so', async ({ page, server, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
    // the Web Share API, where the browser has it, would open the system sheet instead
    await page.addInitScript(() => { Object.defineProperty(Navigator.prototype, 'share', { value: undefined }) })
    // Opened after the init script is registered, because such a script runs only in documents
    // loaded later.
    await openApp(page, server)
    for (const [hash, state] of [['#/tour/detail/2', 'tour-detail'], ['#/news/detail/1', 'news-detail'], ['#/product/detail/1', 'product-detail'], ['#/activity/detail/1', 'activity-detail']] as const) {
      await openScreen(page, hash, state)
      await screen(page, state).getByRole('button', { name: '分享' }).click()
      await expect(page.locator('.ruvela-tip').filter({ hasText: '链接已复制' })).toBeVisible()
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${server.url}/${hash}`)
      // Waits the tip out before the next screen: one left over would satisfy the next round's
      // check before that link is copied.
      await expect(page.locator('.ruvela-tip').filter({ hasText: '链接已复制' })).toBeHidden()
    }
  })

  test('"导航" in a browser opens the web directions in a window of its own', async ({ page, server, context }) => {
    // Set on the context because the popup is a page of its own, which a route on `page` would not
    // cover.
    await context.route('https://uri.amap.com/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<title>directions</title>' }))
    await openApp(page, server)
    await openScreen(page, '#/tour/detail/1', 'tour-detail')
    // Not awaited yet: the wait must be in place before the click, or a popup that opens fast is
    // missed.
    const popup = page.waitForEvent('popup')
    await screen(page, 'tour-detail').getByRole('button', { name: '导航' }).click()
    const url = new URL((await popup).url())
    const t = server.ctx.db.prepare('SELECT title, lat, lng FROM tours WHERE id = ?').get(1) as { title: string; lat: number; lng: number }
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/navigation')
    expect(url.searchParams.get('to')).toBe(`${t.lng},${t.lat},${t.title}`)
    // the page it opened cannot reach back into the app
    expect(await (await popup).evaluate(() => window.opener)).toBeNull()
  })

  test('the about page\'s hotline is a dialler link', { tag: '@native' }, async ({ page, server }) => {
    await openApp(page, server)
    await openScreen(page, '#/sys/about', 'sys-about')
    const hotline = screen(page, 'sys-about').getByRole('link', { name: '400-000-0000' })
    await expect(hotline).toHaveAttribute('href', 'tel:400-000-0000')
    await expect(screen(page, 'sys-about').locator('a[href^="tel:"]')).toHaveCount(1)
  })
})
