/*
 * Follows one long journey in which the online half supplies the expected values for the offline
 * half. The test visits the home, a tour list, two details and the news, noting the texts it sees,
 * then restarts without a network and compares the same screens with those notes. Offline, the
 * revisited screens must also carry the bar that marks kept content, and a like must fail visibly.
 * Once the network returns, the bars have to disappear as fresh replies arrive. The steps depend
 * on each other, so a screen left out of the first half has no copy to show in the second.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginAs, recordRequests } from './fixtures'
import type { NativeShell } from './native-shell'
import { goOnline, restartOffline } from './offline-restart'

/**
 * Matches visible screens only, so a count of 0 means "not shown", even if the screen is still in
 * the document.
 */
const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
const go = (page: Page, hash: string) => page.evaluate((h) => { location.hash = h }, hash)
const bar = (page: Page, state: string) => screen(page, state).locator('[data-test="kept-bar"]')
/** Back a screen: the browser's back button, or the hardware one on a device. */
const back = (page: Page, native: NativeShell | null) => native ? native.back() : page.goBack()
/**
 * The time of the copy is not known here, so only its shape is checked: 3月5日 09:07 passes, while
 * 3月5日 9:07 does not.
 */
const BAR_TEXT = /^网络不可用，显示的是上次的内容（\d{1,2}月\d{1,2}日 \d\d:\d\d）$/

/** The keys of the kept copies, read from the page's IndexedDB. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => new Promise<string[]>((resolve) => {
    const open = indexedDB.open('ruvela-kept-index')
    // not there yet: creating it here would leave the app a database without its store
    open.onupgradeneeded = () => open.transaction?.abort()
    // The abort above ends up here too, so a database that does not exist yet reads as an empty
    // list and a polling caller simply tries again.
    open.onerror = () => resolve([])
    open.onsuccess = () => {
      const db = open.result
      // Opening a transaction on a missing store throws, and inside this handler that would leave
      // the promise unsettled for good.
      if (!db.objectStoreNames.contains('index')) return resolve([])
      const req = db.transaction('index').objectStore('index').getAllKeys()
      // IndexedDB keys need not be strings, hence the conversion. The connection is closed because
      // an open one can block a later upgrade of the database.
      req.onsuccess = () => { resolve(req.result.map(String)); db.close() }
      req.onerror = () => resolve([])
    }
  }))
}

/** Waits until the tip overlay has gone (it takes every tap while shown). */
const tipGone = (page: Page) => expect(page.getByRole('alert')).toHaveCount(0, { timeout: 4000 })

test.describe('offline', () => {
  test('seen screens come back from their kept copies after an offline restart, marked, and fresh again online', { tag: '@native' }, async ({ page, server, context, native }) => {
    await loginAs(page, server)
    await openApp(page, server)
    const home = screen(page, 'app.home')
    await expect(home.locator('[data-test="tour-count"]')).toHaveText(/^共有\d+个景点$/)
    const count = await home.locator('[data-test="tour-count"]').textContent()
    const areaBar = await home.locator('.home-bar').textContent()
    const weather = await home.locator('.home-weather__now').textContent()
    // The bar must hold more than its link, or the later comparison would prove nothing about the
    // area name.
    expect(areaBar).not.toBe('[更换]')
    await expect(bar(page, 'app.home')).toHaveCount(0)

    await go(page, '#/tour/list/1')
    const list = screen(page, 'tour-list')
    // Waits for the rows, because `allTextContents` takes whatever is there at that moment, even
    // an empty list.
    await expect(list.locator('.tour-row')).not.toHaveCount(0)
    const titles = await list.locator('.tour-row__title').allTextContents()
    for (const n of [0, 1]) {
      await screen(page, 'tour-list').locator('.tour-row').nth(n).locator('.tour-row__cover').click()
      await expect(screen(page, 'tour-detail').locator('.detail__title')).toHaveText(titles[n] as string)
      await back(page, native)
      // the detail has slid out before the next one is opened
      await expect(screen(page, 'tour-detail')).toHaveCount(0)
    }
    await go(page, '#/news')
    await expect(screen(page, 'news').locator('.news-row')).not.toHaveCount(0)
    // A screen can be visible before its copy is written. The news is the last one visited, so its
    // key is awaited before the restart can cut the writing short.
    await expect.poll(async () => (await keptKeys(page)).some((k) => k.startsWith('/api/news/list?'))).toBe(true)

    await restartOffline(page, context, server, native)
    await expect(home.locator('[data-test="tour-count"]')).toHaveText(count as string)
    // a picture seen before comes from the web view's cache
    const focus = home.locator('[data-test="focus"] img').first()
    await expect(focus).toBeVisible()
    // `complete` is also true for a picture that failed to load; only a natural width above 0
    // shows that it was decoded.
    await expect.poll(() => focus.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(home.locator('.home-bar')).toHaveText(areaBar as string)
    await expect(home.locator('.home-weather__now')).toHaveText(weather as string)
    await expect(bar(page, 'app.home')).toHaveText(BAR_TEXT)
    if (process.env.SHOTS) await page.screenshot({ path: '/tmp/offx/home.png' })

    await go(page, '#/tour/list/1')
    // Given an array, this checks the number of rows and their order as well as each title.
    await expect(list.locator('.tour-row__title')).toHaveText(titles)
    await expect(bar(page, 'tour-list')).toHaveText(BAR_TEXT)
    // the failed read still says so
    await expect(page.getByRole('alert')).toHaveText('服务器请求错误')
    await tipGone(page)
    if (process.env.SHOTS) await page.screenshot({ path: '/tmp/offx/list.png' })

    // The second row comes first and the first row later, so each detail has to come from a copy
    // of its own.
    await list.locator('.tour-row').nth(1).locator('.tour-row__cover').click()
    const detail = screen(page, 'tour-detail')
    await expect(detail.locator('.detail__title')).toHaveText(titles[1] as string)
    await expect(bar(page, 'tour-detail')).toHaveText(BAR_TEXT)
    await tipGone(page)
    if (process.env.SHOTS) await page.screenshot({ path: '/tmp/offx/detail.png' })

    // a write is never pretended: the like goes back and says why
    const likes = recordRequests(page, '/api/favorite/like')
    const likeNum = detail.locator('[data-num="like"]')
    const before = await likeNum.textContent()
    await detail.locator('[data-sns="like"]').click()
    await expect(page.getByRole('alert')).toHaveText('服务器请求错误')
    // Checked after the tip has appeared: the old number is also on the page before the tap, so an
    // earlier look could pass without the like having failed.
    await expect(likeNum).toHaveText(before as string)
    await expect(detail.locator('[data-sns="like"]')).toHaveAttribute('aria-pressed', 'false')
    // One tap makes one attempt, with no silent repeat up to this point.
    expect(likes).toHaveLength(1)
    expect(await server.ctx.db.prepare('SELECT COUNT(*) AS n FROM likes WHERE user_id = 1').get()).toEqual({ n: 0 })
    await tipGone(page)

    await back(page, native)
    await screen(page, 'tour-list').locator('.tour-row').nth(0).locator('.tour-row__cover').click()
    await expect(screen(page, 'tour-detail').locator('.detail__title')).toHaveText(titles[0] as string)
    await expect(bar(page, 'tour-detail')).toHaveText(BAR_TEXT)
    await tipGone(page)

    // back online the shown screen asks again; its bar goes with the fresh reply
    const details = recordRequests(page, '/api/tour/detail')
    // The recorder is already in place, since the request is set off by the network's return and
    // not by a tap.
    await goOnline(context, native)
    await expect(bar(page, 'tour-detail')).toHaveCount(0)
    // By now the bar has gone, so the request must have been made. How often the screen asks is
    // left open.
    expect(details.length).toBeGreaterThan(0)
    await expect(screen(page, 'tour-detail').locator('.detail__title')).toHaveText(titles[0] as string)
    // the list, hidden meanwhile, asks when it is shown again
    const lists = recordRequests(page, '/api/tour/list')
    await back(page, native)
    await expect(bar(page, 'tour-list')).toHaveCount(0)
    expect(lists.length).toBeGreaterThan(0)
    // The fresh reply must give the same titles as the first visit, in the same order.
    await expect(screen(page, 'tour-list').locator('.tour-row__title')).toHaveText(titles)
  })
})
