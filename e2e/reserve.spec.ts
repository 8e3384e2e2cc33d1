/*
 * Walks through booking a visit in a browser against the demo server, from login and form checks
 * to changing, cancelling and deleting. Each flow starts by setting the location hash, acts on the
 * screen that opens, and then compares what the page shows with recorded request bodies or rows
 * read straight from the database. Request recorders and routes have to be in place before the
 * action they observe. The database is read only after the page has confirmed the result, because
 * the page and the server work asynchronously.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginAs, recordRequests, type DemoServer } from './fixtures'

const screenOf = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`)
const tip = (page: Page) => page.locator('.ruvela-tip')

/**
 * Reads the table directly, without going through the app. Sorting by id makes at(-1) the newest
 * booking of user 1, which the tests rely on after each submit.
 */
function reservations(server: DemoServer): Array<{ id: number; item_id: number; member: string; status: number; dinner: number; product: number }> {
  return server.ctx.db.prepare('SELECT id, item_id, member, status, dinner, product FROM reservations WHERE user_id = 1 ORDER BY id').all() as never
}

/**
 * fill replaces a field's whole value, so a second call on the same form corrects an earlier
 * entry: '王a' becomes '王小明', not both joined.
 */
async function fillForm(page: Page, name: string, phone: string, members: string): Promise<void> {
  const form = screenOf(page, 'reserve')
  await form.getByPlaceholder('您的姓名').fill(name)
  await form.getByPlaceholder('您的手机号').fill(phone)
  await form.getByPlaceholder('到访人数').fill(members)
}

/**
 * Confirms the picker without moving it, so the day taken is the one it opens on. Waiting until it
 * is hidden keeps it from catching the next tap on the form.
 */
async function pickFirstDay(page: Page): Promise<void> {
  await page.getByRole('button', { name: '到访时间' }).click()
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await picker.locator('.van-picker__confirm').click()
  await expect(picker).toBeHidden()
}

test.describe('booking a visit', () => {
  test('a logged-out user is sent to the login screen and comes back to the form', async ({ page, server }) => {
    await openApp(page, server)
    // Changing the hash moves the app to the route without reloading the document.
    await page.evaluate(() => { location.hash = '#/reserve/book/tour/1' })
    const login = screenOf(page, 'user-login')
    await expect(login).toBeVisible()
    await login.getByPlaceholder('手机号').fill('13800138000')
    await login.getByPlaceholder('请输入密码').fill('ruvela123')
    await login.getByRole('button', { name: '立即登录' }).click()
    await expect(screenOf(page, 'reserve').getByPlaceholder('您的姓名')).toBeVisible()
  })

  test('books, lands on 有效, changes it and cancels it', async ({ page, server }) => {
    await loginAs(page, server)
    await openApp(page, server)
    // Counted before booking, so the later check holds whatever number of rows user 1 already has.
    const before = reservations(server).length
    // Both recorders start before the form opens; a request sent earlier than its recorder would
    // be missing from the counts.
    const books = recordRequests(page, '/api/reserve/book')
    const checks = recordRequests(page, '/api/reserve/check')
    await page.evaluate(() => { location.hash = '#/reserve/book/tour/1' })
    const form = screenOf(page, 'reserve')
    await expect(form.getByText('请填写预约资料:')).toBeVisible()

    // the checks run in order; the first failing one speaks
    await fillForm(page, '王a', '13800138000', '2')
    // The date is empty here too, yet only the name message is expected. That shows the name is
    // checked before the date.
    await form.getByRole('button', { name: '提交预约' }).click()
    await expect(tip(page)).toHaveText('姓名格式不正确')
    // The old message must be gone first, or the next tip assertion could meet it while it is
    // still on screen.
    await expect(tip(page)).toBeHidden()
    await fillForm(page, '王小明', '13800138000', '2')
    await form.getByRole('button', { name: '提交预约' }).click()
    await expect(tip(page)).toHaveText('到访时间不能为空')
    await expect(tip(page)).toBeHidden()

    await pickFirstDay(page)
    // the first day offered is today
    const today = await page.evaluate(() => { const d = new Date(); return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` })
    // Month and day carry no leading zero, as in 2027-4-11, and getMonth counts from 0, hence the
    // + 1. The date is built inside the page, so it follows the browser's clock and time zone.
    await expect(form.getByRole('button', { name: '到访时间' })).toHaveText(today)
    // Choosing the day sends the check request on its own, before any submit. It leaves
    // asynchronously, so the count is polled.
    await expect.poll(() => checks.length).toBe(1)
    expect(checks[0]).toBe(`type=tour&item_id=1&user_id=1&come_time=${today}`)
    await form.getByText('有就餐需求').click()

    // a slow reply: the second tap must not book again
    await page.route('**/api/reserve/book', async (route) => { await new Promise((r) => setTimeout(r, 600)); await route.continue() })
    // With the reply held back for 600 ms, the second click of the pair lands while the first
    // request is still open. The count of one below would be a weaker proof with an instant reply.
    await form.getByRole('button', { name: '提交预约' }).dblclick()
    await expect(tip(page)).toHaveText('预约成功等待审核')
    await expect(page).toHaveURL(/#\/reserve\/list\/1$/)
    expect(books).toHaveLength(1)
    // The whole body is compared, including field order. The customer value is 王小明 as
    // percent-encoded UTF-8, and dinner=1 comes from the tap on 有就餐需求.
    expect(books[0]).toBe(`customer=%E7%8E%8B%E5%B0%8F%E6%98%8E&contact=13800138000&member=2&come_time=${today}&dinner=1&type=tour&item_id=1&user_id=1`)
    const rows = reservations(server)
    expect(rows).toHaveLength(before + 1)
    const mine = rows.at(-1)!
    expect(mine).toMatchObject({ item_id: 1, status: 0, dinner: 1, product: 0 })
    await page.unroute('**/api/reserve/book')

    const list = screenOf(page, 'reserve-list')
    await expect(list.locator('.rl-tab--on')).toHaveText('有效')
    const row = list.locator('.rl-row').first()
    await expect(row).toContainText('到访人数:2')
    await expect(row).toContainText('有就餐需求')
    await expect(row.getByRole('button', { name: '取消' })).toBeVisible()
    // A booking with status 0 can be cancelled but not deleted; 删除 belongs to the 无效 list.
    await expect(row.getByRole('button', { name: '删除' })).toHaveCount(0)
    // the accepted row offers nothing
    const accepted = list.locator('.rl-row', { hasNot: page.locator('.rl-btn') })
    // hasNot looks inside each row, so this counts rows without a single button.
    await expect(accepted).toHaveCount(1)

    await tip(page).waitFor({ state: 'hidden' })
    await row.getByRole('button', { name: '修改 预约' }).click()
    const edit = screenOf(page, 'reserve-edit')
    await expect(edit.getByPlaceholder('您的姓名')).toHaveValue('王小明')
    await edit.getByPlaceholder('到访人数').fill('5')
    await edit.getByRole('button', { name: '提交预约' }).click()
    await expect(page).toHaveURL(/#\/reserve\/list\/1$/)
    await expect(screenOf(page, 'reserve-list').locator('.rl-row').first()).toContainText('到访人数:5')
    // The same id as before shows that the edit updated the row and inserted no second one. dinner
    // stays 1 although only the number of visitors was retyped.
    expect(reservations(server).at(-1)).toMatchObject({ id: mine.id, member: '5', dinner: 1 })

    await tip(page).waitFor({ state: 'hidden' })
    // Started after the list has loaded, so it records only list requests caused by the
    // cancellation. Zero of them at the end means the row left the screen without a reload.
    const lists = recordRequests(page, '/api/reserve/list')
    const fresh = screenOf(page, 'reserve-list')
    const count = await fresh.locator('.rl-row').count()
    await fresh.locator('.rl-row').first().getByRole('button', { name: '取消' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('是否取消预约?')
    await expect(dialog).toContainText('警告')
    await dialog.getByRole('button', { name: '是' }).click()
    await expect(tip(page)).toHaveText('取消预订成功')
    await expect(fresh.locator('.rl-row')).toHaveCount(count - 1)
    expect(lists).toHaveLength(0)
    // Cancelling keeps the row in the table and sets its status to -1.
    expect(reservations(server).at(-1)).toMatchObject({ id: mine.id, status: -1 })
  })

  test('无效 lists refused and cancelled visits; 删除 asks and removes the row', async ({ page, server }) => {
    await loginAs(page, server)
    await openApp(page, server)
    await page.evaluate(() => { location.hash = '#/reserve/list/1' })
    const list = screenOf(page, 'reserve-list')
    await list.getByRole('tab', { name: '无效' }).click()
    await expect(page).toHaveURL(/#\/reserve\/list\/0$/)
    const invalid = screenOf(page, 'reserve-list')
    await expect(invalid.locator('.rl-tab--on')).toHaveText('无效')
    await expect(invalid.locator('.rl-row')).toHaveCount(2)
    await expect(invalid.getByRole('button', { name: '取消' })).toHaveCount(0)
    const first = invalid.locator('.rl-row').first()
    await first.getByRole('button', { name: '删除' }).click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('是否删除预约?')
    // Refusing must leave both rows, which also lets the same row be used for the accepted
    // deletion next.
    await dialog.getByRole('button', { name: '否' }).click()
    await expect(invalid.locator('.rl-row')).toHaveCount(2)
    await first.getByRole('button', { name: '删除' }).click()
    await dialog.getByRole('button', { name: '是' }).click()
    await expect(tip(page)).toHaveText('删除预订成功')
    await expect(invalid.locator('.rl-row')).toHaveCount(1)
    // Statuses -1 and 2 are the ones counted as 无效. One of the two rows has left that set in the
    // database as well, not just on screen.
    expect(reservations(server).filter((r) => r.status === -1 || r.status === 2)).toHaveLength(1)
  })
})

test('a keyboard alone books: Tab through the form, the arrows in the date picker, Enter to send', { tag: '@native' }, async ({ page, server }) => {
  // a date from which the arrows reach another month and day
  await page.clock.install({ time: new Date(2027, 2, 10, 10) })
  // The clock is fixed before the app opens, so the form and picker start from 10 March 2027;
  // month 2 in the Date call is March.
  await loginAs(page, server)
  await openApp(page, server)
  const books = recordRequests(page, '/api/reserve/book')
  await page.evaluate(() => { location.hash = '#/reserve/book/tour/1' })
  const form = screenOf(page, 'reserve')
  const focused = page.locator(':focus')
  await form.getByRole('button', { name: '返回' }).focus()
  // Each Tab must reach the next field in this order, and typing goes to whatever holds focus, so
  // a wrong tab order fails at once.
  for (const [name, text] of [['您的姓名', '王小明'], ['您的手机号', '13800138000'], ['到访人数', '2']] as const) {
    await page.keyboard.press('Tab')
    await expect(focused).toHaveAccessibleName(name)
    await page.keyboard.type(text)
  }
  await page.keyboard.press('Tab')
  const day = form.getByRole('button', { name: '到访时间' })
  await expect(day).toBeFocused()
  await page.keyboard.press('Enter')
  const picker = page.locator('.van-picker')
  await expect(picker).toBeVisible()
  await expect(focused).toHaveText('2027')
  // April, then the 11th
  for (const key of ['ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowDown']) await page.keyboard.press(key)
  // Focus starts on the year. Right moves to the month and Down goes from March to April; Right
  // moves to the day and Down goes from 10 to 11.
  await expect(focused).toHaveText('11')
  await page.keyboard.press('Enter')
  await expect(picker).toBeHidden()
  await expect(day).toHaveText('2027-4-11')
  // Closing the picker has to hand focus back to its button, otherwise the following Tab would
  // start from somewhere else.
  await expect(day).toBeFocused()
  await page.keyboard.press('Tab')
  await expect(focused).toHaveAccessibleName(/有就餐需求$/)
  await page.keyboard.press('Space')
  // Two Tabs are needed because one more focus stop lies between the dinner choice and the submit
  // button.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await expect(focused).toHaveAccessibleName('提交预约')
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/reserve\/list\/1$/)
  // Comparing the whole array proves both the content and that Enter sent exactly one booking.
  expect(books).toEqual(['customer=%E7%8E%8B%E5%B0%8F%E6%98%8E&contact=13800138000&member=2&come_time=2027-4-11&dinner=1&type=tour&item_id=1&user_id=1'])
})

test.describe('booking from a place detail', () => {
  test('立即预约 logs in on the way and books the place', async ({ page, server }) => {
    // Taken from the database, so the test follows the demo data instead of a fixed id.
    const place = server.ctx.db.prepare('SELECT id, title FROM tours WHERE bookable = 1 AND area_id = 1 ORDER BY id LIMIT 1').get() as { id: number; title: string }
    await openApp(page, server)
    await page.evaluate((id) => { location.hash = `#/tour/detail/${id}` }, place.id)
    await screenOf(page, 'tour-detail').getByRole('button', { name: '立即预约' }).click()
    const login = screenOf(page, 'user-login')
    await login.getByPlaceholder('手机号').fill('13800138000')
    await login.getByPlaceholder('请输入密码').fill('ruvela123')
    await login.getByRole('button', { name: '立即登录' }).click()
    // After login the user must land on the form for this very place, so the target has to survive
    // the detour.
    await expect(page).toHaveURL(new RegExp(`#/reserve/book/tour/${place.id}$`))
    await fillForm(page, '李小红', '13912345678', '3')
    await pickFirstDay(page)
    await screenOf(page, 'reserve').getByRole('button', { name: '提交预约' }).click()
    await expect(page).toHaveURL(/#\/reserve\/list\/1$/)
    await expect(screenOf(page, 'reserve-list').locator('.rl-row').first()).toContainText(place.title)
    expect(reservations(server).at(-1)).toMatchObject({ item_id: place.id, status: 0 })
  })
})
