/*
 * Drives the device build through a simulated native shell and checks links both ways: addresses
 * that reach the app at its start or while it runs, and what the app hands to the share sheet and
 * the map apps. The tests take the shell from the `native` fixture; any device state they need is
 * set before the app opens, and what left the app is read from the shell's `shared` and `opened`
 * arrays. Expected titles, addresses and positions come from the demo database.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, openScreen, type DemoServer } from './fixtures'
import { SHARE_BASE, type NativeShell } from './native-shell'

// Links into the app and out of it on a device: the app's URL scheme at a cold and a warm start,
// the system share sheet.

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
const device = (native: NativeShell | null): NativeShell => {
  if (!native) throw new Error('runs in the native project only')
  return native
}
/**
 * The cast names all four columns whatever the query selects: a column left out of the SELECT
 * still type-checks but reads as undefined.
 */
const row = (server: DemoServer, sql: string, id: number) => server.ctx.db.prepare(sql).get(id) as { title: string; address: string; lat: number; lng: number }

test.describe('links on a device', { tag: '@native' }, () => {
  test('a link that starts the app opens its screen over the home; back returns home', async ({ page, server, native }) => {
    const shell = device(native)
    shell.launchUrl = 'ruvela://tour/detail/5'
    await openApp(page, server)
    await expect(screen(page, 'tour-detail').locator('.detail__title')).toHaveText(row(server, 'SELECT title FROM tours WHERE id = ?', 5).title)
    // The shell waits up to 50 × 50 ms for the app's back listener, throws if there is none, and
    // sends `canGoBack: false`.
    await shell.back()
    await expect(screen(page, 'app.home')).toBeVisible()
    // `screen` matches visible screens only, so 0 here means that none is shown, not that none is
    // in the DOM.
    await expect(screen(page, 'tour-detail')).toHaveCount(0)
  })

  test('a link followed while the app runs opens its screen; a hostile one the home', async ({ page, server, native }) => {
    const shell = device(native)
    await openApp(page, server)
    await shell.openLink('ruvela://news/detail/1?admin=1')
    await expect(screen(page, 'news-detail').locator('.news__title')).toHaveText(row(server, 'SELECT title FROM news WHERE id = ?', 1).title)
    await shell.back()
    await expect(screen(page, 'app.home')).toBeVisible()

    await openScreen(page, '#/sys/about', 'sys-about')
    // The second link hides slashes in the id as %2F; the third carries a valid route in its
    // fragment, so only its host tells it apart.
    for (const link of ['ruvela://javascript:alert(1)', 'ruvela://tour/detail/1%2F..%2Fx', 'https://evil.example/#/tour/detail/1']) {
      await shell.openLink(link)
      await expect(screen(page, 'app.home')).toBeVisible()
      // Leaving the home again each round matters: a link that did nothing would otherwise pass
      // the next check for the home.
      await openScreen(page, '#/sys/about', 'sys-about')
    }
    // the public web address's links are the app's own (an App Link / universal link)
    await shell.openLink(`${SHARE_BASE}#/activity/detail/2`)
    await expect(screen(page, 'activity-detail')).toBeVisible()
  })

  test('the share sheet receives the title, a line and the link', async ({ page, server, native }) => {
    const shell = device(native)
    await openApp(page, server)
    await openScreen(page, '#/tour/detail/3', 'tour-detail')
    await screen(page, 'tour-detail').getByRole('button', { name: '分享' }).click()
    await expect.poll(() => shell.shared.length).toBe(1)
    const tour = row(server, 'SELECT title, address FROM tours WHERE id = ?', 3)
    expect(shell.shared[0]).toMatchObject({ title: tour.title, text: tour.address, url: `${SHARE_BASE}#/tour/detail/3` })
    await expect(page.locator('.ruvela-tip')).toBeHidden()
  })

  test('"导航" lists only the map apps the device has and opens the chosen one with the place', async ({ page, server, native }) => {
    const shell = device(native)
    shell.canOpen.add('baidumap://')
    shell.canOpen.add('qqmap://')
    await openApp(page, server)
    await openScreen(page, '#/tour/detail/1', 'tour-detail')
    await screen(page, 'tour-detail').getByRole('button', { name: '导航' }).click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['百度地图', '腾讯地图'])
    await sheet.getByRole('button', { name: '腾讯地图' }).click()
    await expect.poll(() => shell.opened.length).toBe(1)
    // without a map key the places' positions are GCJ-02, as Tencent takes them
    const t = row(server, 'SELECT title, lat, lng FROM tours WHERE id = ?', 1)
    const six = (n: number) => Math.round(n * 1e6) / 1e6
    // Latitude comes first here and the comma is encoded, so 29.26 and 117.85 give
    // `29.26%2C117.85`; the web directions take longitude first.
    expect(shell.opened[0]).toBe(`qqmap://map/routeplan?type=drive&to=${encodeURIComponent(t.title)}&tocoord=${encodeURIComponent(`${six(t.lat)},${six(t.lng)}`)}&referer=Ruvela`)
    await expect(sheet).toHaveCount(0)
  })

  test('with no map app, "导航" in the map window opens the web directions in the system browser', async ({ page, server, native }) => {
    const shell = device(native)
    await openApp(page, server)
    await openScreen(page, '#/map', 'area-map')
    const map = screen(page, 'area-map')
    await map.locator('.r-map__marker[data-id="1"]').click({ force: true })
    await map.locator('.r-map__info').getByRole('button', { name: '导航' }).click()
    await expect.poll(() => shell.opened.length).toBe(1)
    expect(shell.opened[0]).toMatch(/^https:\/\/uri\.amap\.com\/navigation\?to=/)
  })
})
