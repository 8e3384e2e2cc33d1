/*
 * Walks through the ways of finding a place or activity (featured list, category search, nearby,
 * news) and through what a detail screen offers: viewer, like, favourite and formatted
 * description. The app may keep a screen and show it again or build a second one of the same
 * state, so the tests look at visible screens and wait for transitions to end before acting.
 * Recorders are started before the steps they judge, and their last or first entry tells which
 * request a step caused. Lasting effects are confirmed in local storage or the database.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginAs, stored, recordRequests } from './fixtures'

const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
/** The one shown screen of a state, once a transition between two of them has ended. */
async function only(page: Page, state: string) {
  const s = screen(page, state)
  // The count waits until one match is left. Without it, a click made while the old and the new
  // screen are both visible would match two elements and fail.
  await expect(s).toHaveCount(1)
  return s
}
const go = (page: Page, hash: string) => page.evaluate((h) => { location.hash = h }, hash)
const area = { store: { area_id: '1' } }

test.describe('discovery', () => {
  test('featured list to a detail and back; the kept detail is shown again without a request', async ({ page, server }) => {
    const details = recordRequests(page, '/api/tour/detail')
    await openApp(page, server, area)
    await page.locator('.tab-bar__item', { hasText: '精选' }).click()
    const list = screen(page, 'app.tour-chosen')
    await expect(list.locator('.tour-row').first()).toBeVisible()
    // no title shows; a screen reader still hears which screen this is
    await expect(list.getByRole('heading', { level: 1 })).toHaveAccessibleName('精选')
    // Gathers the text of the title's direct children, leaving out the `sr-only` element. A
    // heading that holds just that element gives the empty string; any text shown to sighted users
    // would remain and fail the check.
    expect(await list.locator('.top-bar__title').evaluate((h) => Array.from(h.childNodes).filter((n) => !(n instanceof Element && n.classList.contains('sr-only'))).map((n) => n.textContent).join('').trim())).toBe('')
    const first = list.locator('.tour-row').first()
    const title = (await first.locator('.tour-row__title').textContent()) ?? ''
    await first.locator('.tour-row__cover').click()
    const detail = screen(page, 'tour-detail')
    await expect(detail.locator('.detail__title')).toHaveText(title)
    expect(details).toHaveLength(1)

    await page.goBack()
    await expect(list).toBeVisible()
    await list.locator('.tour-row').first().locator('.tour-row__cover').click()
    await expect(detail.locator('.detail__title')).toHaveText(title)
    // A repeated request might come slightly after the title is shown, so the count is compared
    // only after a pause.
    await page.waitForTimeout(300)
    expect(details).toHaveLength(1)

    // another place is a new screen with its own request
    await page.goBack()
    await list.locator('.tour-row').nth(1).locator('.tour-row__cover').click()
    await expect(detail.locator('.detail__title')).not.toHaveText(title)
    expect(details).toHaveLength(2)
  })

  test('a category search round trip keeps its history in order', async ({ page, server }) => {
    // Collects the bodies of all list requests in the whole test. Later checks read `at(-1)`, so
    // each must stand after its own search has finished and before another list is loaded.
    const lists = recordRequests(page, '/api/tour/list')
    await openApp(page, server, area)
    await go(page, '#/tour/list/2')
    const list = screen(page, 'tour-list')
    await expect(list.locator('.top-bar__title')).toHaveText('都市农庄')
    // Waits for at least one row, however many the seed has.
    await expect(list.locator('.tour-row')).not.toHaveCount(0)

    await list.getByRole('button', { name: '搜索', exact: true }).click()
    const search = screen(page, 'tour-search')
    // the back arrow leaves without searching what was typed
    await search.getByRole('searchbox').fill('茶')
    // Tapping the arrow also takes the focus from the search box, and losing focus is what starts
    // a search further down. The back control must therefore keep that from counting as a search.
    await search.getByRole('button', { name: '返回', exact: true }).click()
    await expect(search).toHaveCount(0)
    await expect((await only(page, 'tour-list')).locator('.tour-list__key')).toHaveCount(0)
    expect(await stored(page, 'search.tour-list')).toBeNull()
    expect(lists.some((b) => new URLSearchParams(b).get('key') === '茶')).toBe(false)

    await (await only(page, 'tour-list')).getByRole('button', { name: '搜索', exact: true }).click()
    await search.getByRole('searchbox').fill('农场')
    // There is no submit tap: leaving the field is what runs the search and returns to the list.
    await search.getByRole('searchbox').blur()
    // A plain list and a list with results share the same state; asking for the keyword line
    // inside picks the one with results.
    const found = page.locator('.screen[data-state="tour-list"]', { has: page.locator('.tour-list__key') })
    await expect(found.locator('.tour-list__key')).toHaveText('关键字：农场')
    await expect.poll(async () => {
      const titles = await found.locator('.tour-row__title').allTextContents()
      // `every` is true for an empty array, so without the length check the poll would pass before
      // any result had loaded.
      return titles.length > 0 && titles.every((t) => t.includes('农场'))
    }).toBe(true)
    expect(new URLSearchParams(lists.at(-1)).get('key')).toBe('农场')
    expect(await stored(page, 'search.tour-list')).toBe('农场')

    // the history is shared by every category; a chip searches again without a repeat
    await (await only(page, 'tour-list')).getByRole('button', { name: '关闭搜索' }).click()
    await expect(await only(page, 'tour-list')).toBeVisible()
    await expect(screen(page, 'tour-list').locator('.tour-list__key')).toHaveCount(0)
    await go(page, '#/tour/list/3')
    await (await only(page, 'tour-list')).getByRole('button', { name: '搜索', exact: true }).click()
    await search.getByRole('searchbox').fill('山庄')
    await search.getByRole('searchbox').blur()
    await expect((await only(page, 'tour-list')).locator('.tour-list__key')).toHaveText('关键字：山庄')
    await (await only(page, 'tour-list')).getByRole('button', { name: '搜索', exact: true }).click()
    // The chips stand in the order of the searches, oldest first, although the two words were
    // searched in different categories.
    await expect(search.locator('.history__chip')).toHaveText(['农场', '山庄'])
    await search.locator('.history__chip', { hasText: '农场' }).click()
    await expect((await only(page, 'tour-list')).locator('.tour-list__key')).toHaveText('关键字：农场')
    // Searching 农场 again neither adds a second entry nor moves the word to the end. The words are
    // kept in one string, joined by "|".
    expect(await stored(page, 'search.tour-list')).toBe('农场|山庄')
    // The word came from category 2, but the chip searches in the category now open.
    expect(new URLSearchParams(lists.at(-1)).get('type')).toBe('3')

    await (await only(page, 'tour-list')).getByRole('button', { name: '搜索', exact: true }).click()
    await search.getByText('清除搜索历史').click()
    await expect(search.locator('.history__chip')).toHaveCount(0)
    // Clearing removes the entry itself; an empty string left in storage would fail here.
    expect(await stored(page, 'search.tour-list')).toBeNull()
  })

  test('nearby: the activities tab lists by distance and opens an activity detail', async ({ page, server }) => {
    const acts = recordRequests(page, '/api/activity/list')
    await openApp(page, server, area)
    await page.locator('.tab-bar__item', { hasText: '周边' }).click()
    const near = screen(page, 'app.nearby')
    await expect(near.getByRole('tab', { name: '景点' })).toHaveAttribute('aria-selected', 'true')
    await near.getByRole('tab', { name: '当地活动' }).click()
    const rows = screen(page, 'app.nearby').locator('.near-row')
    // Accepts whole metres or kilometres with one decimal at the end of the text: "850m" and
    // "1.2km" match, "12km" doesn't.
    await expect(rows.first().locator('.near-row__dist')).toHaveText(/\d+(m|\.\dkm)$/)
    await expect(screen(page, 'app.nearby').getByRole('tab', { name: '当地活动' })).toHaveAttribute('aria-selected', 'true')
    expect(new URLSearchParams(acts[0]).get('type')).toBe('4')
    const title = (await rows.first().locator('.near-row__title').textContent()) ?? ''
    await rows.first().locator('.near-row__title').click()
    const detail = screen(page, 'activity-detail')
    await expect(detail.locator('.top-bar__title')).toHaveText('活动详情')
    await expect(detail.locator('.detail__title')).toHaveText(title)
    await expect(detail.getByRole('button', { name: '立即预约' })).toBeVisible()
  })

  test('the viewer opened on the second thumbnail shows 2/N and follows a swipe', async ({ page, server }) => {
    await openApp(page, server, area)
    await go(page, '#/tour/detail/3')
    const detail = screen(page, 'tour-detail')
    const thumbs = detail.locator('.detail__thumb')
    await expect(thumbs.first()).toBeVisible()
    const n = await thumbs.count()
    // Enough for opening the second picture. The swipe further down goes on to the third, so the
    // seeded tour needs at least three.
    expect(n).toBeGreaterThanOrEqual(2)
    await thumbs.nth(1).click()
    const viewer = screen(page, 'img-viewer')
    await expect(viewer.locator('.viewer-bar__count')).toHaveText(`2/${n}`)
    await expect(viewer.getByText('图片预览')).toBeVisible()
    // The viewer's pictures are kept in local storage as a JSON list. Its index starts at 0 while
    // the counter starts at 1, so "2/N" belongs to `names[1]`.
    const names = JSON.parse((await stored(page, 'imgViewerData')) ?? '[]') as Array<{ name: string }>
    await expect(viewer.locator('.viewer-bar__name')).toHaveText(names[1]?.name ?? '')

    // swipe left to the third picture, once the viewer has slid in: a swipe during the screen's
    // entry animation measures the slide box mid-way
    await expect.poll(async () => (await viewer.boundingBox())?.x).toBe(0)
    await page.waitForTimeout(350)
    const cdp = await page.context().newCDPSession(page)
    const y = 330
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y }] })
    // Ten moves of 25 px take the finger from x 300 to 50. `y` stays the same, so the drag is
    // purely horizontal.
    for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 300 - i * 25, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect(viewer.locator('.viewer-bar__count')).toHaveText(`3/${n}`)
    await expect(viewer.locator('.viewer-bar__name')).toHaveText(names[2]?.name ?? '')

    await viewer.getByRole('button', { name: '返回' }).click()
    await expect(detail).toBeVisible()
  })

  test('a logged-out like leads to the login screen and changes nothing', async ({ page, server }) => {
    const likes = recordRequests(page, '/api/favorite/like')
    await openApp(page, server, area)
    await go(page, '#/tour/detail/1')
    const detail = screen(page, 'tour-detail')
    const count = detail.locator('[data-num="like"]')
    await expect(count).toBeVisible()
    const before = await count.textContent()
    // For a visitor who isn't logged in, a working control leads to the login screen, so the
    // detail staying visible shows that the number is inert.
    await count.click() // the number itself does nothing
    await expect(detail).toBeVisible()
    await detail.locator('[data-sns="like"]').click()
    await expect(page.locator('.screen[data-state="user-login"]')).toBeAttached()
    await page.goBack()
    // Coming back must show the old number and an unpressed icon: nothing counted in advance may
    // remain when the login is not completed.
    await expect(detail.locator('[data-num="like"]')).toHaveText(before ?? '')
    await expect(detail.locator('[data-sns="like"]')).toHaveAttribute('aria-pressed', 'false')
    expect(likes).toHaveLength(0)
  })

  test('a like and a favourite are kept by the server and come back after a reload; the collection removes one', async ({ page, server }) => {
    await loginAs(page, server)
    await openApp(page, server, area)
    await go(page, '#/tour/detail/1')
    const detail = screen(page, 'tour-detail')
    const likeNum = detail.locator('[data-num="like"]')
    await expect(likeNum).toBeVisible()
    const before = Number(await likeNum.textContent())
    await detail.locator('[data-sns="like"]').click()
    await expect(likeNum).toHaveText(String(before + 1))
    await detail.locator('[data-sns="favorite"]').click()
    await expect(detail.locator('[data-sns="favorite"]')).toHaveAttribute('aria-pressed', 'true')
    // Polled because the icon may change before the server has stored the record.
    await expect.poll(() => server.ctx.db.prepare("SELECT COUNT(*) AS n FROM favorites WHERE user_id = 1 AND type = 'tour' AND item_id = 1").get()).toEqual({ n: 1 })

    // A reload throws away the page's memory but keeps local storage, so the login survives while
    // the number and the pressed state have to be loaded again.
    await page.reload()
    // The tab bar shows that the app has started; only then is the hash changed.
    await page.locator('.tab-bar').waitFor()
    await go(page, '#/tour/detail/1')
    await expect(screen(page, 'tour-detail').locator('[data-num="like"]')).toHaveText(String(before + 1))
    await expect(screen(page, 'tour-detail').locator('[data-sns="like"]')).toHaveAttribute('aria-pressed', 'true')

    await go(page, '#/user/collection/tour')
    const coll = screen(page, 'user-collection')
    await expect(coll.locator('.fav-row')).toHaveCount(1)
    await coll.getByRole('button', { name: '取消收藏' }).click()
    await page.locator('.van-dialog').getByRole('button', { name: '是' }).click()
    await expect(coll.locator('.fav-row')).toHaveCount(0)
    // Removing the last row leaves the list bare: the notice for an empty collection doesn't
    // appear at this point.
    await expect(coll.getByText('您还没有最新收藏')).toHaveCount(0)
    // Counts all favourites of the user, whatever their type. The like from earlier is still set
    // and yet the result is 0, so likes aren't kept in this table.
    await expect.poll(() => server.ctx.db.prepare('SELECT COUNT(*) AS n FROM favorites WHERE user_id = 1').get()).toEqual({ n: 0 })
  })

  test('a failed favourite request puts the control back and says so', async ({ page, server }) => {
    await loginAs(page, server)
    await openApp(page, server, area)
    await go(page, '#/tour/detail/4')
    const detail = screen(page, 'tour-detail')
    const num = detail.locator('[data-num="favorite"]')
    await expect(num).toBeVisible()
    const before = await num.textContent()
    server.fault('/api/favorite/add', '500', 1)
    await detail.locator('[data-sns="favorite"]').click()
    // The alert has to be awaited first. The number and icon end up as they began, so checking
    // them straight after the click could pass before the request had failed.
    await expect(page.getByRole('alert')).toHaveText('服务器请求错误')
    await expect(num).toHaveText(before ?? '')
    await expect(detail.locator('[data-sns="favorite"]')).toHaveAttribute('aria-pressed', 'false')
  })

  test('script in a description does not run; its formatting and pictures stay', async ({ page, server }) => {
    const errors: string[] = []
    // Attached before the app opens, so errors thrown while it starts or while the description is
    // rendered are collected too.
    page.on('pageerror', (e) => errors.push(e.message))
    await openApp(page, server, area)
    await go(page, '#/tour/detail/2')
    const content = screen(page, 'tour-detail').locator('.detail__content')
    await expect(content.locator('h3').first()).toBeVisible()
    await expect(content.locator('img').first()).toBeVisible()
    await expect(content.getByText('查看更多')).toBeVisible()
    // Opens the rest of the description, so the checks below also cover the state after expanding.
    // The pause that follows gives handlers such as `onerror`, which fire late, time to run.
    await content.getByText('查看更多').click()
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss ?? null)).toBeNull()
    // `count()` reads the page once without waiting, which is enough here as the content is
    // already shown.
    expect(await content.locator('script, [onerror]').count()).toBe(0)
    expect(await content.locator('a[href^="javascript"]').count()).toBe(0)
    expect(errors).toEqual([])
  })

  test('news and activities: lists open their details with formatted text', async ({ page, server }) => {
    await openApp(page, server, area)
    await go(page, '#/activity')
    const acts = screen(page, 'activity')
    // The excerpt must end in three dots, the sign of a shortened text.
    await expect(acts.locator('.act-row__excerpt').first()).toHaveText(/\.\.\.$/)
    await go(page, '#/news')
    const news = screen(page, 'news')
    // The title is read from the row before the tap, so the detail is compared with what the list
    // showed and not with a fixed seed text.
    const title = (await news.locator('.news-row__title').first().textContent()) ?? ''
    await news.locator('.news-row').first().click()
    const detail = screen(page, 'news-detail')
    await expect(detail.locator('.news__title')).toHaveText(title)
    await expect(detail.locator('.news__content h3')).toBeVisible()
    await expect(detail.locator('.news__content img')).toBeVisible()
  })
})
