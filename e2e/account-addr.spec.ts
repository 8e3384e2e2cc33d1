/*
 * Drives the delivery address screens in a real browser and checks the outcome on the page, in
 * localStorage and in the server's database. A test logs in, opens the app and then moves to a
 * screen by changing the hash. Locators are scoped to the visible screen and looked up again at
 * each use, so they survive the app's moves between list and form. Region choices go through one
 * helper, except in the keyboard test, which works the rows itself.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, loginAs, stored } from './fixtures'

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)

/**
 * The hash travels as an argument because the callback runs in the browser and cannot see this
 * function's variables. It returns once the hash is set, not once the screen is drawn, so callers
 * must wait on a locator.
 */
async function visit(page: Page, server: Parameters<typeof openApp>[1], hash: string): Promise<void> {
  await openApp(page, server)
  await page.evaluate((h) => { location.hash = h }, hash)
}

/** Opens a region picker of the form and confirms the option with this name. */
async function pick(page: Page, form: Locator, level: 'province' | 'city' | 'county', name: string): Promise<void> {
  await form.locator(`[data-region="${level}"]`).click()
  // The popup is looked up on the page, not inside the form, and only a visible one counts, which
  // leaves out pickers that are closed but still in the document.
  const popup = page.locator('.van-popup:visible')
  // hasText matches part of a text, so the first option containing the name is tapped.
  await popup.locator('.van-picker-column__item', { hasText: name }).first().click()
  await page.waitForTimeout(400) // the column settles on the tapped option
  await popup.locator('.van-picker__confirm').click()
  // This compares the whole text, so a longer option tapped by mistake fails here. It also holds
  // the next pick back until this level is filled in.
  await expect(form.locator(`[data-region="${level}"] button`)).toHaveText(name)
}

test.describe('delivery addresses', () => {
  test('a keyboard opens each region picker, chooses with the arrows and Enter, and is back on the row', { tag: '@native' }, async ({ page, server }) => {
    await loginAs(page, server)
    await visit(page, server, '#/addr/save')
    const form = screen(page, 'addr-save')
    const focused = page.locator(':focus')
    // The order matters: a new province empties the two levels below it, so the choice has to go
    // from the widest level down.
    for (const level of ['province', 'city', 'county']) {
      const row = form.locator(`[data-region="${level}"] button`)
      // its list is in
      await expect(row).toHaveText('请选择')
      await row.focus()
      await page.keyboard.press('Enter')
      // focus is on the chosen option, or the first
      await expect(page.locator('.van-picker-column__item:focus')).toHaveCount(1)
      await page.keyboard.press('ArrowDown')
      // the second option of the list
      const chosen = (await focused.textContent())?.trim() ?? ''
      expect(chosen).not.toBe('')
      await page.keyboard.press('Enter')
      await expect(page.locator('.van-picker')).toHaveCount(0)
      await expect(row).toHaveText(chosen)
      await expect(row).toBeFocused()
    }
  })

  test('adds, edits, sets the default and deletes an address with the pickers', async ({ page, server }) => {
    await loginAs(page, server)
    await visit(page, server, '#/user/setting')
    await screen(page, 'user-setting').getByText('收货地址').click()
    const list = screen(page, 'addr-list')
    // The account starts with one address. The last step expects one again, so the added card must
    // be the one that went.
    await expect(list.locator('.addr-card')).toHaveCount(1)
    await list.getByRole('button', { name: '新增地址' }).click()

    const form = screen(page, 'addr-save')
    await form.getByPlaceholder('收货人姓名').fill('王小明')
    await form.getByPlaceholder('联系电话').fill('13700001111')
    await pick(page, form, 'province', '天津市')
    await pick(page, form, 'city', '天津市')
    await pick(page, form, 'county', '河西区')
    await form.getByPlaceholder('详细地址(不用填写省市县)').fill('友谊路 12 号院')
    await form.getByRole('button', { name: '添加地址' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()

    const card = screen(page, 'addr-list').locator('.addr-card', { hasText: '王小明' })
    await expect(card).toContainText('天津市·天津市·河西区')
    await expect(card).toContainText('友谊路 12 号院')

    // the mark moves at once, and the service keeps it
    await card.getByText('设为默认').click()
    await expect(card.locator('input[type=radio]')).toBeChecked()
    await expect(page.getByText('设置为默认地址')).toBeVisible()
    // The query reads once and does not retry, so it stays behind the wait for the message.
    const row = server.ctx.db.prepare("SELECT is_default FROM addresses WHERE name = '王小明'").get() as { is_default: number }
    expect(row.is_default).toBe(1)

    await card.getByRole('button', { name: '编辑' }).click()
    const edit = screen(page, 'addr-change')
    await expect(edit.locator('[data-region="county"] button')).toHaveText('河西区')
    await pick(page, edit, 'province', '北京市')
    // a new province empties city and county, so saving now asks for the city
    await expect(edit.locator('[data-region="city"] button')).toHaveAccessibleName('城市：请选择')
    await edit.getByRole('button', { name: '修改地址' }).click()
    await expect(page.getByText('请选择市')).toBeVisible()
    await pick(page, edit, 'city', '北京市')
    await pick(page, edit, 'county', '海淀区')
    await edit.getByRole('button', { name: '修改地址' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    const edited = screen(page, 'addr-list').locator('.addr-card', { hasText: '王小明' })
    await expect(edited).toContainText('北京市·北京市·海淀区')

    await edited.getByRole('button', { name: '删除' }).click()
    // One locator serves both openings of the dialog, since it is resolved anew at each step.
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('是否删除该地址?')
    // Declining comes first, to show that the card outlives an unconfirmed delete.
    await dialog.getByRole('button', { name: '否' }).click()
    await expect(edited).toBeVisible()
    await edited.getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '是' }).click()
    await expect(page.getByText('删除地址成功')).toBeVisible()
    await expect(screen(page, 'addr-list').locator('.addr-card')).toHaveCount(1)
  })

  test('opening a saved address shows its region and saves without touching the pickers', async ({ page, server }) => {
    await loginAs(page, server)
    await visit(page, server, '#/addr/list')
    // This works without naming a card because the list holds a single address; with two, the
    // click would match two buttons and fail.
    await screen(page, 'addr-list').getByRole('button', { name: '编辑' }).click()
    const edit = screen(page, 'addr-change')
    // The three names must be in before the save, which then sends a form no picker has touched.
    await expect(edit.locator('[data-region="province"] button')).toHaveText('江西省')
    await expect(edit.locator('[data-region="city"] button')).toHaveText('上饶市')
    await expect(edit.locator('[data-region="county"] button')).toHaveText('婺源县')
    await edit.getByRole('button', { name: '修改地址' }).click()
    await expect(page.getByText('保存成功')).toBeVisible()
    await expect(screen(page, 'addr-list')).toBeVisible()
  })

  test('five addresses hide "新增地址"; a tap on a card chooses it only for a waiting settlement', async ({ page, server }) => {
    // The rows go in before the app opens, so the list's first load already has them. They are not
    // default addresses, which leaves the existing default alone.
    const ins = server.ctx.db.prepare("INSERT INTO addresses (user_id, name, phone, province_id, city_id, county_id, address, is_default, created_at) VALUES (1, ?, '13800138000', 110000, 110100, 110101, '东华门大街一号', 0, 0)")
    for (const n of ['赵一', '钱二', '孙三', '李四']) ins.run(n)
    await loginAs(page, server)
    await visit(page, server, '#/addr/list')
    const list = screen(page, 'addr-list')
    // One existing address plus the four inserted makes five. Waiting for them first matters,
    // because the absence check below would also pass on a list not yet drawn.
    await expect(list.locator('.addr-card')).toHaveCount(5)
    await expect(list.getByRole('button', { name: '新增地址' })).toHaveCount(0)
    await list.locator('.addr-card', { hasText: '孙三' }).locator('.addr-card__body').click()
    await expect(list).toBeVisible()
    // With no settlement waiting, the tap neither leaves the list nor stores a choice.
    expect(await stored(page, 'settle_addr')).toBeNull()

    // Setting this key is the only change between the two taps. The page is not reloaded, so the
    // same card now has to lead to the settlement.
    await page.evaluate(() => localStorage.setItem('settle_param', 'eyJwcm9kdWN0Ijo1fQ=='))
    await list.locator('.addr-card', { hasText: '孙三' }).locator('.addr-card__body').click()
    await expect(page).toHaveURL(/#\/order\/settle$/)
    const id = (server.ctx.db.prepare("SELECT id FROM addresses WHERE name = '孙三'").get() as { id: number }).id
    // localStorage holds only strings, so the numeric id is converted before comparing.
    expect(await stored(page, 'settle_addr')).toBe(String(id))
  })
})
