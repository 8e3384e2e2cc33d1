/*
 * Checks what a logged-in user can change about the account: the profile form, the avatar and the
 * bound e-mail address. Changes are made through the screens, and the avatar and e-mail tests then
 * look at the stored row as well, where user 1 is the demo account. One test adds a second user to
 * see that a form kept between visits does not show the previous user's data. Mail codes come from
 * the server's record of sent codes, so they are read only after the page reports the sending.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginAs } from './fixtures'
import { DEMO_PASSWORD, DEMO_PHONE } from '../server/lib/demo'
import { hashPasswordSync } from '../server/lib/password'

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)

async function visit(page: Page, server: Parameters<typeof openApp>[1], hash: string): Promise<void> {
  await openApp(page, server)
  await page.evaluate((h) => { location.hash = h }, hash)
}

// a 3 × 2 JPEG-free PNG picture: the client crops and re-encodes it to 200 × 200
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAIAAAASFvFNAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

test.describe('profile, avatar and e-mail', () => {
  test('the profile form opens with its region and saves a new name', { tag: '@native' }, async ({ page, server }) => {
    await loginAs(page, server)
    await visit(page, server, '#/user/setting')
    await screen(page, 'user-setting').getByText('个人资料').click()
    const form = screen(page, 'user-profile')
    // Waiting for the county shows that the saved profile has reached the form before anything is
    // typed.
    await expect(form.locator('[data-region="county"] button')).toHaveText('婺源县')
    await expect(form.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
    // Sixteen characters, ten plus six, which is one more than the limit of 15.
    await form.getByPlaceholder('姓名').fill('一二三四五六七八九十一二三四五六')
    await form.getByRole('button', { name: '保存个人资料' }).click()
    await expect(page.getByText('姓名过长，不能超过15个字')).toBeVisible()
    await form.getByPlaceholder('姓名').fill('山里的小鹿')
    await page.waitForTimeout(1100)
    await form.getByRole('button', { name: '保存个人资料' }).click()
    await expect(page.getByText('保存资料成功')).toBeVisible()
    const me = screen(page, 'app.user')
    await expect(me.getByText('山里的小鹿')).toBeVisible()
    // The region was never touched, so saving the name must leave all three levels as they were.
    await expect(me.getByText('江西省 上饶市 婺源县')).toBeVisible()
  })

  test('the kept profile form shows the next user their own profile after a change of account', async ({ page, server }) => {
    // The second user is written straight to the database before the app opens. The password is
    // stored as a hash, so the ordinary login form can check it.
    server.ctx.db.prepare('INSERT INTO users (phone, name, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run('13900002222', '山风', hashPasswordSync('secret66'), Date.now())
    // Waits for the success message, so the steps that follow start from a finished login.
    const logIn = async (phone: string, password: string) => {
      const s = screen(page, 'user-login')
      await s.getByPlaceholder('手机号').fill(phone)
      await s.getByPlaceholder('请输入密码').fill(password)
      await s.getByRole('button', { name: '立即登录' }).click()
      await expect(page.getByText('恭喜您，登陆成功')).toBeVisible()
    }
    // Nobody is logged in yet, so this leads to the login screen, and the login then returns to
    // the profile.
    await visit(page, server, '#/user/profile')
    await logIn(DEMO_PHONE, DEMO_PASSWORD)
    await expect(screen(page, 'user-profile').getByPlaceholder('姓名')).toHaveValue('游客小鹿')
    // From here on only the hash changes. A fresh page load would discard the kept form and the
    // test would no longer prove anything.
    await page.evaluate(() => { location.hash = '#/sys/setup' })
    await screen(page, 'sys-setup').getByRole('button', { name: '退出登陆' }).click()
    await logIn('13900002222', 'secret66')
    await page.evaluate(() => { location.hash = '#/user/profile' })
    // toHaveValue retries, so the form may still be loading, but it must end up with the second
    // user's name.
    await expect(screen(page, 'user-profile').getByPlaceholder('姓名')).toHaveValue('山风')
  })

  test('uploads a chosen picture as a 200 × 200 PNG, and the sheet closes by itself', async ({ page, server }) => {
    await loginAs(page, server)
    await visit(page, server, '#/user')
    const me = screen(page, 'app.user')
    await me.getByRole('button', { name: '更换头像' }).click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toContainText('头像上传')
    // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
    // the click is what opens the chooser, and starting it after the click could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByText('选择照片').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PICTURE })
    await expect(me.locator('.me__avatar img')).toHaveAttribute('src', /^data:image\/png;base64,/)
    // Reads the stored bytes as well, because the picture on the page alone would not prove what
    // the server keeps.
    const row = server.ctx.db.prepare('SELECT png FROM avatars WHERE user_id = 1').get() as { png: Buffer }
    // In a PNG, the 8-byte signature and the header chunk's 4-byte length and 4-byte type come
    // first, so the width lies at offset 16 and the height at 20, both big-endian.
    expect([row.png.readUInt32BE(16), row.png.readUInt32BE(20)]).toEqual([200, 200])
    // the sheet closes by itself 5 s after it opened
    await expect(sheet).toBeHidden({ timeout: 7000 })
  })

  test('binds an e-mail address with the code of the demo service, then unbinds it', async ({ page, server }) => {
    await loginAs(page, server)
    await visit(page, server, '#/user/bindMail')
    const s = screen(page, 'user-bindMail')
    await s.getByPlaceholder('请输入您的邮箱地址').fill('xiaolu@mail-cn')
    // The first attempt is made with the code field still empty and must be refused.
    await s.getByRole('button', { name: '绑定邮箱' }).click()
    await expect(page.getByText('验证码不正确')).toBeVisible()
    await page.waitForTimeout(1100)
    await s.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('邮件发送成功')).toBeVisible()
    // The newest entry is enough without filtering by recipient, since this test sends codes to
    // one address only.
    const code = server.ctx.sentCodes.at(-1)?.code ?? ''
    await s.getByPlaceholder('邮箱验证码').fill(code)
    await s.getByRole('button', { name: '绑定邮箱' }).click()
    await expect(page.getByText('绑定邮箱成功')).toBeVisible()
    await expect(screen(page, 'app.user')).toBeVisible()
    expect((server.ctx.db.prepare('SELECT email FROM users WHERE id = 1').get() as { email: string }).email).toBe('xiaolu@mail-cn')

    await page.evaluate(() => { location.hash = '#/user/bindMail' })
    const u = screen(page, 'user-bindMail')
    // The same route now shows the bound address, so the screen has to reflect the new state when
    // it is opened again.
    await expect(u.getByText('您已绑定邮箱:')).toContainText('xiaolu@mail-cn')
    await u.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('邮件发送成功')).toBeVisible()
    // The record is read afresh because unbinding asks for a code of its own; the one used for
    // binding is now an older entry.
    await u.getByPlaceholder('邮箱验证码').fill(server.ctx.sentCodes.at(-1)?.code ?? '')
    await u.getByRole('button', { name: '解除绑定邮箱' }).click()
    await expect(page.getByText('邮箱解绑成功')).toBeVisible()
    expect((server.ctx.db.prepare('SELECT email FROM users WHERE id = 1').get() as { email: string }).email).toBe('')
  })
})
