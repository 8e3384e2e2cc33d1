/*
 * Follows a comment from writing it to replying to it, then covers the empty list, the login
 * demand and the way in from a place's detail screen. The screens are reached by hash routes or
 * taps and looked up by their `data-state`. Request recorders show what was sent, and database
 * queries either pick suitable test data or confirm what was stored.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginAs, recordRequests } from './fixtures'

const screenOf = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`)
const tip = (page: Page) => page.locator('.ruvela-tip')
const go = (page: Page, hash: string) => page.evaluate((h) => { location.hash = h }, hash)

test.describe('comments and replies', () => {
  test('writes a comment, opens it, replies, and the count goes up', async ({ page, server }) => {
    await loginAs(page, server)
    await openApp(page, server)
    await go(page, '#/comment/list/tour/3')
    const list = screenOf(page, 'comment')
    const first = list.locator('.cm-row').first()
    // a comment's text is shown as text, never as markup
    await expect(first).toContainText('<b>拍照</b>特别出片')
    await expect(first.locator('b', { hasText: '拍照' })).toHaveCount(0)

    const input = list.getByPlaceholder('我要评论')
    // Three characters, one below the limit of four named in the tip, so this is the longest text
    // that must still be refused.
    await input.fill('不错哦')
    await list.getByRole('button', { name: '发布' }).click()
    await expect(tip(page)).toHaveText('评论不能小于4字')
    await expect(tip(page)).toBeHidden()

    // Started after the refused attempt, so the count covers the double click alone.
    const adds = recordRequests(page, '/api/comment/add')
    // Holds the request back for half a second so that the second click lands while the first is
    // still out. With an instant reply the field could already be empty by then, and a missing
    // guard against double sending might go unnoticed.
    await page.route('**/api/comment/add', async (route) => { await new Promise((r) => setTimeout(r, 500)); await route.continue() })
    await input.fill('<i>梯田</i>真的很美')
    await list.getByRole('button', { name: '发布' }).dblclick()
    await expect(tip(page)).toHaveText('添加评论成功')
    expect(adds).toHaveLength(1)
    await expect(input).toHaveValue('')
    // `first` is a locator and is looked up anew at each use: it now means the new comment,
    // because the newest stands on top. The older one makes the second row counted below.
    await expect(first).toContainText('游客小鹿：<i>梯田</i>真的很美')
    await expect(list.locator('.cm-row')).toHaveCount(2)
    await tip(page).waitFor({ state: 'hidden' })

    await first.click()
    const reply = screenOf(page, 'comment-reply')
    await expect(reply.locator('.rp-comment')).toContainText('<i>梯田</i>真的很美')
    await expect(reply.getByPlaceholder('回复:游客小鹿')).toBeVisible()
    await expect(reply.getByText('暂时没有回复')).toBeVisible()
    await expect(reply.locator('.rp-count')).toHaveText('0')
    await reply.getByPlaceholder('回复:游客小鹿').fill('欢迎大家来玩')
    await reply.getByRole('button', { name: '发布' }).click()
    await expect(tip(page)).toHaveText('添加回复成功')
    await expect(reply.locator('.rp-count')).toHaveText('1')
    await expect(reply.getByText('暂时没有回复')).toHaveCount(0)
    await expect(reply.locator('.rp-row').first()).toContainText('游客小鹿：欢迎大家来玩')
    // Only replies have a `parent_id`; the highest id is the one just written. Its `to_user_id` is
    // 1 because the logged-in user is answering their own comment.
    const row = server.ctx.db.prepare("SELECT to_user_id, content FROM comments WHERE parent_id IS NOT NULL ORDER BY id DESC LIMIT 1").get()
    expect(row).toEqual({ to_user_id: 1, content: '欢迎大家来玩' })
  })

  test('an empty list invites a comment; logged out, 发布 leads to the login screen', async ({ page, server }) => {
    // Picks the first tour without comments instead of a fixed id, so the test doesn't depend on
    // which tours the seed comments on. At least one such tour must exist, and no tour comment may
    // have a null `item_id`, as SQL's `NOT IN` would then match nothing.
    const quiet = server.ctx.db.prepare("SELECT id FROM tours WHERE id NOT IN (SELECT item_id FROM comments WHERE type = 'tour') ORDER BY id").get() as { id: number }
    await openApp(page, server)
    await go(page, `#/comment/list/tour/${quiet.id}`)
    const list = screenOf(page, 'comment')
    await expect(list.getByText('还没有评论哦')).toBeVisible()
    await expect(list.getByText('发表一下您的看法吧')).toBeVisible()
    // Five characters pass the length check, so the missing login is what decides where the tap
    // leads.
    await list.getByPlaceholder('我要评论').fill('第一条评论')
    await list.getByRole('button', { name: '发布' }).click()
    await expect(screenOf(page, 'user-login')).toBeVisible()
  })
})

test.describe('comments from a place detail', () => {
  test('the comment control opens the place\'s comments', async ({ page, server }) => {
    await openApp(page, server)
    const asks = recordRequests(page, '/api/comment/list')
    await page.evaluate(() => { location.hash = '#/tour/detail/3' })
    await screenOf(page, 'tour-detail').getByRole('button', { name: '评论' }).first().click()
    await expect(page).toHaveURL(/#\/comment\/list\/tour\/3$/)
    await expect(screenOf(page, 'comment').locator('.cm-row').first()).toContainText('特别出片')
    // The string is compared whole, so the order of the parameters counts too. Pages start at 0,
    // and a visitor who isn't logged in is sent as user 0.
    expect(asks[0]).toBe('type=tour&item_id=3&page=0&area_id=1&user_id=0')
  })
})
