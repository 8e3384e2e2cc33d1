/*
 * Drives the my page, notice, feedback and settings screens in a real browser and checks the
 * result both on the page and in the server's database. Each test logs in first, opens its screen
 * by a hash route, and from there acts through the visible controls. The page and the `server`
 * fixture belong to the same run, so a row inserted or deleted through `server.ctx.db` is what the
 * app's next request reads. The database checks look at user 1, the account whose id the stored
 * login holds.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginAs, stored, recordRequests } from './fixtures'

/**
 * `:visible` leaves out a screen of the same state that is still in the page but hidden. Two shown
 * at once would both match, and Playwright's strict single-element calls would then fail.
 */
const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)

async function visit(page: Page, server: Parameters<typeof openApp>[1], hash: string): Promise<void> {
  await openApp(page, server)
  // Changing the hash moves the running app to another route without loading the page again, so
  // state set up by `openApp` stays.
  await page.evaluate((h) => { location.hash = h }, hash)
}

test.describe('notices, feedback and settings', () => {
  test('reads and deletes a notice from the my page', async ({ page, server }) => {
    await loginAs(page, server)
    await visit(page, server, '#/user')
    const me = screen(page, 'app.user')
    await expect(me.locator('.van-cell', { hasText: '消息通知' }).locator('.van-badge')).toHaveText('2')
    await expect(me.locator('.van-cell', { hasText: '购物车' }).locator('.van-badge')).toHaveCount(0)
    await page.evaluate(() => { location.hash = '#/home' })
    // The row is written while the home screen is shown, so the badge can only appear if the user
    // screen asks again on return. One line with `num` 2 gives the badge "1": it counts lines, not
    // pieces.
    server.ctx.db.prepare("INSERT INTO cart_lines (user_id, item_id, spec, num, created_at) VALUES (1, 1, '', 2, 0)").run()
    await page.evaluate(() => { location.hash = '#/user' })
    await expect(me.locator('.van-cell', { hasText: '购物车' }).locator('.van-badge')).toHaveText('1')
    await me.getByText('消息通知').click()

    const list = screen(page, 'sys-notice')
    const unread = list.locator('.notice', { hasText: '油菜花节' })
    await expect(unread.getByText('[未读]')).toBeVisible()
    await unread.locator('.notice__text').click()
    await expect(unread.getByText('[已读]')).toBeVisible()
    // A read notice's text is no longer a button element, so it offers nothing to tap a second
    // time.
    await expect(unread.locator('button.notice__text')).toHaveCount(0)

    await list.locator('.notice', { hasText: '欢迎来到' }).getByRole('button', { name: '删除' }).click()
    await expect(list.locator('.notice')).toHaveCount(2)
    // The page could drop the row on its own; counting in the database shows that the deletion
    // reached the server.
    const left = server.ctx.db.prepare('SELECT COUNT(*) AS n FROM msgs WHERE user_id = 1').get() as { n: number }
    expect(left.n).toBe(2)
  })

  test('a user without notices sees the empty notice', async ({ page, server }) => {
    // The table is emptied before login, so no earlier load can have put notices on the screen.
    server.ctx.db.prepare('DELETE FROM msgs').run()
    await loginAs(page, server)
    await visit(page, server, '#/sys/notice')
    await expect(screen(page, 'sys-notice').getByText('您暂时还没有消息通知')).toBeVisible()
  })

  test('sends feedback with the app version and returns to the settings', async ({ page, server }) => {
    // Recording starts before the first submit, so a request sent by either refused submit (empty
    // text, then the phone number "12345") would be counted. The single body at the end shows that
    // both were stopped in the page.
    const bodies = recordRequests(page, '/api/sys/feedback')
    await loginAs(page, server)
    await visit(page, server, '#/sys/setup')
    await screen(page, 'sys-setup').getByText('意见反馈').click()
    const fb = screen(page, 'sys-feedback')
    await fb.getByRole('button', { name: '提交反馈' }).click()
    await expect(page.getByText('内容不能为空')).toBeVisible()
    await expect(fb.getByPlaceholder('请在这里输入您的宝贵意见!')).toBeFocused()
    await fb.getByPlaceholder('请在这里输入您的宝贵意见!').fill('希望增加更多农家乐')
    await fb.getByPlaceholder('您的名字').fill('小鹿')
    await fb.getByPlaceholder('您的手机号').fill('12345')
    await page.waitForTimeout(1100)
    await fb.getByRole('button', { name: '提交反馈' }).click()
    await expect(page.getByText('请填写正确的手机号')).toBeVisible()
    await expect(fb.getByPlaceholder('您的手机号')).toBeFocused()
    await fb.getByPlaceholder('您的手机号').fill('13800138000')
    await page.waitForTimeout(1100)
    await fb.getByRole('button', { name: '提交反馈' }).click()
    await expect(page.getByText('恭喜您,反馈成功')).toBeVisible()
    await expect(screen(page, 'sys-setup')).toBeVisible()
    expect(bodies).toHaveLength(1)
    // The body is form-encoded, hence the parsing. The expected version is a literal and has to
    // change together with the version the app sends.
    expect(new URLSearchParams(bodies[0]).get('version')).toBe('1.2.4')
    const row = server.ctx.db.prepare('SELECT content, user_name, user_phone FROM feedback').get()
    expect(row).toEqual({ content: '希望增加更多农家乐', user_name: '小鹿', user_phone: '13800138000' })
  })

  test('clearing the cache keeps the login, area and histories; the documents render', async ({ page, server }) => {
    await loginAs(page, server)
    await visit(page, server, '#/sys/setup')
    // Taken after the settings screen is open, so anything written on the way there is in both
    // snapshots. The comparison covers every key and value, so a single entry lost or added by the
    // clearing fails the test.
    const before = await page.evaluate(() => JSON.stringify(localStorage))
    await screen(page, 'sys-setup').getByText('清除缓存').click()
    await expect(page.getByText('清除缓存成功')).toBeVisible()
    expect(await page.evaluate(() => JSON.stringify(localStorage))).toBe(before)
    // Equal snapshots would also pass if both were empty; this shows that a login was really there
    // to be kept.
    expect(await stored(page, 'CUID')).toBe('1')
    await screen(page, 'sys-setup').getByText('关于我们').click()
    await expect(screen(page, 'sys-about').locator('.sys-doc h3')).toHaveText('关于 Ruvela')
    await page.goBack()
    // the settings screen is built anew; wait for the transition to leave one
    await expect(screen(page, 'sys-setup')).toHaveCount(1)
    await screen(page, 'sys-setup').getByText('用户协议').click()
    await expect(screen(page, 'sys-protocol').locator('.sys-doc')).toContainText('Ruvela 用户协议')
  })
})
