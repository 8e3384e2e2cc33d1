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
const row = (server: DemoServer, sql: string, id: number) => server.ctx.db.prepare(sql).get(id) as Record<string, string>

test.describe('links on a device', { tag: '@native' }, () => {
  test('a link that starts the app opens its screen over the home; back returns home', async ({ page, server, native }) => {
    const shell = device(native)
    shell.launchUrl = 'ruvela://tour/detail/5'
    await openApp(page, server)
    await expect(screen(page, 'tour-detail').locator('.detail__title')).toHaveText(row(server, 'SELECT title FROM tours WHERE id = ?', 5).title)
    await shell.back()
    await expect(screen(page, 'app.home')).toBeVisible()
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
    for (const link of ['ruvela://javascript:alert(1)', 'ruvela://tour/detail/1%2F..%2Fx', 'https://evil.example/#/tour/detail/1']) {
      await shell.openLink(link)
      await expect(screen(page, 'app.home')).toBeVisible()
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
})
