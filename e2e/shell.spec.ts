/*
 * Exercises the frame around the screens: start-up, tab switching, navigation records, back
 * presses, hash links and title layout. Each test opens the app through openApp, lands on the home
 * tab and acts from there. After a navigation the checks compare the marked tab or visible screen
 * and, in several places, the URL hash as well, so the two cannot drift apart unnoticed.
 */
import { test, expect, openApp, stored } from './fixtures'

test.describe('the shell', () => {
  test('starts on the home tab whatever the URL, and the four tabs switch', { tag: '@native' }, async ({ page, server }) => {
    await openApp(page, server, { hash: '#/no/such/screen' })
    await expect(page.locator('.tab-bar__item--on')).toHaveText('首页')
    await expect(page).toHaveURL(/#\/home$/)
    // The round starts on home and ends there, so each click really changes the tab. The patterns
    // end with $, so anything trailing the hash fails.
    for (const [title, url] of [['精选', /#\/tour\/chosen$/], ['周边', /#\/nearby\/1$/], ['首页', /#\/home$/]] as const) {
      await page.locator('.tab-bar__item', { hasText: title }).click()
      await expect(page.locator('.tab-bar__item--on')).toHaveText(title)
      await expect(page).toHaveURL(url)
    }
  })

  test('records the very first navigation while logged out', { tag: '@native' }, async ({ page, server }) => {
    await openApp(page, server)
    // A missing key becomes the text 'null', which parses to null and fails the comparison instead
    // of the parser.
    expect(JSON.parse((await stored(page, 'state_from')) ?? 'null')).toEqual({ name: '', url: '' })
    expect(await stored(page, 'state_fromParams')).toBe('{}')
  })

  test('back on the home tab asks to exit; 取消 keeps the app', async ({ page, server }) => {
    await openApp(page, server)
    await page.goBack()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('您确认要退出Ruvela吗?')
    await expect(dialog).toContainText('退出应用')
    const buttons = dialog.locator('.van-dialog__footer button')
    await expect(buttons.nth(0)).toHaveText('退出')
    await expect(buttons.nth(1)).toHaveText('取消')
    await buttons.nth(1).click()
    await expect(dialog).toBeHidden()
    await expect(page.locator('.tab-bar__item--on')).toHaveText('首页')
    // the page keeps catching back presses
    await page.goBack()
    await expect(dialog).toBeVisible()
    await dialog.locator('.van-dialog__footer button').nth(0).click()
    await expect(page.locator('.tab-bar')).toBeVisible()
  })

  test('a hash link opens its screen, and back returns', async ({ page, server }) => {
    await openApp(page, server)
    await page.evaluate(() => { location.hash = '#/sys/about' })
    await expect(page.locator('.screen[data-state="sys-about"]')).toBeVisible()
    await expect(page.locator('.top-bar__title').last()).toHaveText('关于我们')
    await expect(page).toHaveURL(/#\/sys\/about$/)
    await page.goBack()
    await expect(page.locator('.tab-bar')).toBeVisible()
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('a top bar\'s title is centred on the bar, whatever its sides hold', async ({ page, server }) => {
    await openApp(page, server, { store: { area_id: '1' } })
    for (const [hash, state] of [['#/sys/about', 'sys-about'], ['#/activity/detail/1', 'activity-detail'], ['#/product/detail/1', 'product-detail'], ['#/tour/list/1', 'tour-list']] as const) {
      await page.evaluate((h) => { location.hash = h }, hash)
      const bar = page.locator(`.screen[data-state="${state}"] .top-bar`)
      // Measuring waits for the title text, since an empty range has no useful centre.
      await expect(bar.locator('.top-bar__title')).not.toBeEmpty()
      await expect.poll(() => bar.evaluate((b) => {
        const t = b.querySelector('.top-bar__title')!.getBoundingClientRect()
        // A range measures the glyphs themselves: a centred box could still hold text pushed to
        // one side.
        const range = document.createRange()
        range.selectNodeContents(b.querySelector('.top-bar__title')!)
        const text = range.getBoundingClientRect()
        const r = b.getBoundingClientRect()
        // Centre minus centre, for the box and then the text: in a 375 wide bar a 100 wide title
        // starting at 137.5 gives 137.5 + 50 - 187.5 = 0.
        return [Math.round(t.left + t.width / 2 - (r.left + r.width / 2)), Math.round(text.left + text.width / 2 - (r.left + r.width / 2))]
      }), hash).toEqual([0, 0])
    }
  })
})
