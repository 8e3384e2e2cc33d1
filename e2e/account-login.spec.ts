/*
 * Walks through registration, login, logout and password recovery as a user would, with the codes
 * taken from the server's own record of what it sent. Tests begin logged out unless they call the
 * login fixture, and several check which screen follows a login, since that depends on where the
 * user came from. The stored CUID serves as the sign of a session: present after registering, gone
 * after logging out or a refused login.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginAs, stored } from './fixtures'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/lib/demo'

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
/**
 * Takes the newest code sent to this recipient, or an empty string if there is none. With codes 1
 * to A, 2 to B and 3 to A, asking for A gives 3. The array is copied first because reverse works
 * in place and would reorder the server's record. It reads at once, so callers first wait for the
 * countdown that follows a sent code.
 */
const lastCode = (ctx: { sentCodes: Array<{ to: string; code: string }> }, to: string) =>
  [...ctx.sentCodes].reverse().find((c) => c.to === to)?.code ?? ''

/** The app starts on the home tab whatever the URL; a hash change then opens the screen. */
async function visit(page: Page, server: Parameters<typeof openApp>[1], hash: string): Promise<void> {
  await openApp(page, server)
  await page.evaluate((h) => { location.hash = h }, hash)
}

/**
 * Submits the form without waiting for a result, so it serves accepted and refused logins alike;
 * the caller has to assert the outcome.
 */
async function login(page: Page, phone: string, password: string): Promise<void> {
  const s = screen(page, 'user-login')
  await s.getByPlaceholder('手机号').fill(phone)
  await s.getByPlaceholder('请输入密码').fill(password)
  await s.getByRole('button', { name: '立即登录' }).click()
}

test.describe('login and registration', () => {
  test('registers with the SMS code of the demo service and lands on 我的', { tag: '@native' }, async ({ page, server }) => {
    await openApp(page, server, { hash: '#/home' })
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    const s = screen(page, 'user-login')
    await s.getByRole('button', { name: '马上注册' }).click()
    const reg = screen(page, 'user-register')
    await reg.getByPlaceholder('手机号').fill('13912345678')
    // the countdown keeps the button's box: the code row neither grows nor moves
    const boxes = () => reg.locator('.van-field', { has: page.getByPlaceholder('验证码') }).evaluate((row) => {
      // Positions are measured from the row's own corner, so a shift of the whole row does not
      // count as a change. With the row at left 16 and the input at 116, the input is recorded at
      // 100. Rounding drops differences below a pixel.
      const r = row.getBoundingClientRect()
      const at = (el: Element | null) => { const b = el!.getBoundingClientRect(); return [b.left - r.left, b.top - r.top, b.width, b.height].map(Math.round) }
      // The child selector takes whatever stands in the button's place, so the same function
      // measures the button before sending and the countdown after it.
      return [Math.round(r.height), at(row.querySelector('.van-field__button > *')), at(row.querySelector('input'))]
    })
    const before = await boxes()
    await reg.getByRole('button', { name: '获取验证码' }).click()
    // Besides checking the starting value, this makes sure the countdown is on screen before the
    // boxes are measured again.
    await expect(reg.getByText('60秒后可重新发送')).toBeVisible()
    expect(await boxes()).toEqual(before)
    await expect(reg.getByRole('button', { name: '获取验证码' })).toHaveCount(0)
    await reg.getByPlaceholder('验证码').fill(lastCode(server.ctx, '13912345678'))
    await reg.getByPlaceholder('登陆密码').fill('travel-2026')
    await reg.getByPlaceholder('重复密码').fill('travel-2026')
    await reg.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('恭喜您，注册成功')).toBeVisible()
    const me = screen(page, 'app.user')
    // The default name ends in the last four digits of the phone number, here 5678.
    await expect(me.getByText('游客5678')).toBeVisible()
    await expect(page.locator('.tab-bar__item--on')).toHaveText('我的')
    expect(await stored(page, 'CURP')).toBe('13912345678')
    // Id 1 belongs to the demo user, so a new account must get a higher one. A missing key fails
    // too, because Number(null) is 0.
    expect(Number(await stored(page, 'CUID'))).toBeGreaterThan(1)
    // a fresh account has no region yet
    await expect(me.getByRole('img', { name: '未设置地区' })).toBeVisible()
  })

  test('a wrong code is refused on the client and a bad phone sends nothing', async ({ page, server }) => {
    await visit(page, server, '#/user/register')
    const reg = screen(page, 'user-register')
    // The number has eleven digits like the valid one below, but starts with 2 instead of 1.
    await reg.getByPlaceholder('手机号').fill('23912345678')
    await reg.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('请填写正确的手机号')).toBeVisible()
    expect(server.ctx.sentCodes).toHaveLength(0)
    await page.waitForTimeout(1100)
    await reg.getByPlaceholder('手机号').fill('13912345678')
    // The phone is valid now, yet no code was ever requested, so registering stops at that point.
    await reg.getByRole('button', { name: '立即注册' }).click()
    await expect(page.getByText('请发送验证码')).toBeVisible()
  })

  test('logging out in the settings and in again returns to the settings', async ({ page, server }) => {
    await loginAs(page, server)
    await openApp(page, server, { hash: '#/home' })
    await page.locator('.tab-bar__item', { hasText: '我的' }).click()
    await screen(page, 'app.user').getByText('系统设置').click()
    await screen(page, 'sys-setup').getByRole('button', { name: '退出登陆' }).click()
    await expect(screen(page, 'user-login')).toBeVisible()
    // The stored value is read once, so the wait for the login screen has to come first.
    expect(await stored(page, 'CUID')).toBeNull()
    await login(page, DEMO_PHONE, DEMO_PASSWORD)
    await expect(page.getByText('恭喜您，登陆成功')).toBeVisible()
    await expect(screen(page, 'sys-setup')).toBeVisible()
    await expect(screen(page, 'sys-setup').getByText('APP版本: 1.2.4')).toBeVisible()
  })

  // Registers one test for each pair. The state is part of the title, which keeps the titles
  // distinct, as Playwright requires within a file.
  for (const [hash, state] of [['#/addr/list', 'addr-list'], ['#/user/collection/tour', 'user-collection']] as const) {
    test(`a logged-out visit to ${state} returns there after login`, async ({ page, server }) => {
      await visit(page, server, hash)
      await expect(screen(page, 'user-login')).toBeVisible()
      await login(page, DEMO_PHONE, DEMO_PASSWORD)
      await expect(screen(page, state)).toBeVisible()
      // url() does not retry, so it follows the wait for the screen.
      expect(page.url()).toContain(hash)
    })
  }

  test('a wrong password shows the service message and stays on the login', { tag: '@native' }, async ({ page, server }) => {
    await visit(page, server, '#/user/login')
    await login(page, DEMO_PHONE, 'not-it')
    await expect(page.getByText('手机号或密码错误')).toBeVisible()
    await expect(screen(page, 'user-login')).toBeVisible()
    expect(await stored(page, 'CUID')).toBeNull()
  })

  test('recovers a forgotten password by SMS and logs in with the new one', async ({ page, server }) => {
    await visit(page, server, '#/user/login')
    await screen(page, 'user-login').getByRole('button', { name: '忘记密码' }).click()
    const rec = screen(page, 'user-recoverPwd')
    await rec.getByPlaceholder('注册时的手机号').fill(DEMO_PHONE)
    await rec.getByRole('button', { name: '获取验证码' }).click()
    // The number is left out of the text, so any second of the countdown matches.
    await expect(rec.getByText('秒后可重新发送')).toBeVisible()
    await rec.getByPlaceholder('验证码').fill(lastCode(server.ctx, DEMO_PHONE))
    // Without exact, this placeholder would also match the field for repeating the password, whose
    // text contains it, and the fill would fail on two matches.
    await rec.getByPlaceholder('新密码', { exact: true }).fill('brand-new-1')
    await rec.getByPlaceholder('重复新密码').fill('brand-new-1')
    await rec.getByRole('button', { name: '重置密码' }).click()
    await expect(page.getByText('修改密码成功')).toBeVisible()
    await expect(screen(page, 'user-login')).toBeVisible()
    // The old password must be refused, which shows that the reset replaced it and did not just
    // add a second one.
    await login(page, DEMO_PHONE, DEMO_PASSWORD)
    await expect(page.getByText('手机号或密码错误')).toBeVisible()
    await page.waitForTimeout(1600)
    await login(page, DEMO_PHONE, 'brand-new-1')
    // the screen left was the recovery, so the login lands on the my page
    await expect(screen(page, 'app.user').getByText('游客小鹿')).toBeVisible()
  })
})
