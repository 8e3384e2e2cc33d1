/*
 * Checks what the app shows from its kept copies when the network is gone, slow or failing, and
 * what it must not show. The tests follow one path: open a screen online so that a copy can be
 * written, restart the app so its memory is empty, break the network or a reply, then open the
 * same address again. What carries over a restart is the browser's storage, which keptKeys reads
 * from IndexedDB. The order matters: a copy must be written before the restart, and a fault set
 * after it, so that the second visit is the one that meets it. Page helpers are lazy locators, so
 * a constant such as home still works after a reload.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginAs, recordRequests } from './fixtures'
import type { NativeShell } from './native-shell'
import { goOffline, goOnline, restartOffline } from './offline-restart'
import { seedCart } from './seed'

/**
 * Screens left behind can stay in the DOM, so the visible filter picks the one the user sees. A
 * count of 0 therefore means hidden or removed.
 */
const screen = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]:visible`)
/**
 * Changes the hash inside the running page, without a reload, and resolves once it is set. The
 * screen may not be up yet, so callers wait on its content.
 */
const go = (page: Page, hash: string) => page.evaluate((h) => { location.hash = h }, hash)
/**
 * Looked up inside the visible screen of that state, so the bar of another screen can't satisfy a
 * check.
 */
const bar = (page: Page, state: string) => screen(page, state).locator('[data-test="kept-bar"]')
/** Back a screen: the browser's back button, or the hardware one on a device. */
const back = (page: Page, native: NativeShell | null) => native ? native.back() : page.goBack()
/**
 * Anchored at both ends, so nothing may stand before or after. Month and day take one or two
 * digits, hours and minutes exactly two: 1月5日 09:07 fits, 1月5日 9:07 does not.
 */
const BAR_TEXT = /^网络不可用，显示的是上次的内容（\d{1,2}月\d{1,2}日 \d\d:\d\d）$/

/** The keys of the kept copies, read from the page's IndexedDB. */
function keptKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => new Promise<string[]>((resolve) => {
    // Opened without a version, an existing database keeps its own, and the upgrade event fires
    // just when there is none yet.
    const open = indexedDB.open('ruvela-kept-index')
    // not there yet: creating it here would leave the app a database without its store
    open.onupgradeneeded = () => open.transaction?.abort()
    // Aborting the upgrade above makes the open request fail, so a missing database ends here as
    // an empty list and a polling caller simply tries again.
    open.onerror = () => resolve([])
    open.onsuccess = () => {
      const db = open.result
      // Starting a transaction on a store that doesn't exist throws, and the promise would then
      // never settle.
      if (!db.objectStoreNames.contains('index')) return resolve([])
      const req = db.transaction('index').objectStore('index').getAllKeys()
      // IndexedDB keys need not be strings, hence the conversion. Closing matters because an open
      // connection can block a later upgrade or deletion of the database.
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
    // textContent reads once without checking what it finds, so the finished wording is awaited
    // first. Otherwise a half-loaded home would become the baseline for the offline comparison.
    await expect(home.locator('[data-test="tour-count"]')).toHaveText(/^共有\d+个景点$/)
    const count = await home.locator('[data-test="tour-count"]').textContent()
    const areaBar = await home.locator('.home-bar').textContent()
    const weather = await home.locator('.home-weather__now').textContent()
    // A bar holding nothing but this label would make the later comparison prove nothing about the
    // area.
    expect(areaBar).not.toBe('[更换]')
    await expect(bar(page, 'app.home')).toHaveCount(0)

    await go(page, '#/tour/list/1')
    const list = screen(page, 'tour-list')
    await expect(list.locator('.tour-row')).not.toHaveCount(0)
    // rows below the first ones are filled in a moment later
    await expect(list.locator('.tour-row--later')).toHaveCount(0)
    // Read after the later rows are filled, since these titles are compared in full, offline and
    // again once back online.
    const titles = await list.locator('.tour-row__title').allTextContents()
    // Opens the first two details so that both have been seen. Offline, the second is opened first
    // and then the first, each checked against its own title.
    for (const n of [0, 1]) {
      await screen(page, 'tour-list').locator('.tour-row').nth(n).locator('.tour-row__cover').click()
      await expect(screen(page, 'tour-detail').locator('.detail__title')).toHaveText(titles[n] as string)
      await back(page, native)
      // the detail has slid out before the next one is opened
      await expect(screen(page, 'tour-detail')).toHaveCount(0)
    }
    await go(page, '#/news')
    await expect(screen(page, 'news').locator('.news-row')).not.toHaveCount(0)
    // The copy is written apart from the drawing of the screen, so visible rows don't prove it is
    // stored. Matching up to the question mark leaves the query parameters open.
    await expect.poll(async () => (await keptKeys(page)).some((k) => k.startsWith('/api/news/list?'))).toBe(true)

    await restartOffline(page, context, server, native)
    await expect(home.locator('[data-test="tour-count"]')).toHaveText(count as string)
    // a picture seen before comes from the web view's cache
    const focus = home.locator('[data-test="focus"] img').first()
    await expect(focus).toBeVisible()
    // A broken picture also counts as complete, but its natural width is 0, so both conditions are
    // needed.
    await expect.poll(() => focus.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await expect(home.locator('.home-bar')).toHaveText(areaBar as string)
    await expect(home.locator('.home-weather__now')).toHaveText(weather as string)
    await expect(bar(page, 'app.home')).toHaveText(BAR_TEXT)
    if (process.env.SHOTS) await page.screenshot({ path: '/tmp/offx/home.png' })

    await go(page, '#/tour/list/1')
    await expect(list.locator('.tour-row__title')).toHaveText(titles)
    await expect(bar(page, 'tour-list')).toHaveText(BAR_TEXT)
    // the failed read still says so
    await expect(page.getByRole('alert')).toHaveText('服务器请求错误')
    await tipGone(page)
    if (process.env.SHOTS) await page.screenshot({ path: '/tmp/offx/list.png' })

    await list.locator('.tour-row').nth(1).locator('.tour-row__cover').click()
    const detail = screen(page, 'tour-detail')
    await expect(detail.locator('.detail__title')).toHaveText(titles[1] as string)
    await expect(bar(page, 'tour-detail')).toHaveText(BAR_TEXT)
    await tipGone(page)
    if (process.env.SHOTS) await page.screenshot({ path: '/tmp/offx/detail.png' })

    // a write is never pretended: the like goes back and says why
    const likes = recordRequests(page, '/api/favorite/like')
    // The recorder above is attached before the tap, as it can't see requests sent earlier.
    const likeNum = detail.locator('[data-num="like"]')
    const before = await likeNum.textContent()
    await detail.locator('[data-sns="like"]').click()
    await expect(page.getByRole('alert')).toHaveText('服务器请求错误')
    await expect(likeNum).toHaveText(before as string)
    await expect(detail.locator('[data-sns="like"]')).toHaveAttribute('aria-pressed', 'false')
    // One request shows that the tap did reach for the network and was not sent again by this
    // point. The table check below shows that nothing got through to the server.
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
    // Nothing is tapped or opened between this and the check, so the requests counted below come
    // from the return of the network itself.
    await goOnline(context, native)
    // Waiting for the bar to go comes first, because the request count below is read once, without
    // retrying.
    await expect(bar(page, 'tour-detail')).toHaveCount(0)
    expect(details.length).toBeGreaterThan(0)
    await expect(screen(page, 'tour-detail').locator('.detail__title')).toHaveText(titles[0] as string)
    // the list, hidden meanwhile, asks when it is shown again
    const lists = recordRequests(page, '/api/tour/list')
    await back(page, native)
    await expect(bar(page, 'tour-list')).toHaveCount(0)
    expect(lists.length).toBeGreaterThan(0)
    await expect(screen(page, 'tour-list').locator('.tour-row__title')).toHaveText(titles)
  })
})

/**
 * Same shape as BAR_TEXT with another reason in front: wording('网络较慢') accepts 网络较慢，显示的是上次的内容（1月5日
 * 09:07）. Backslashes are doubled because the pattern is built from a string, and lead goes in
 * unescaped, so it must hold no regular expression characters.
 */
const wording = (lead: string) => new RegExp(`^${lead}，显示的是上次的内容（\\d{1,2}月\\d{1,2}日 \\d\\d:\\d\\d）$`)
/** The first screen is up, and with it the address bar's binding: a new address opens its screen. */
async function homeUp(page: Page): Promise<void> {
  const focus = screen(page, 'app.home').locator('[data-test="focus"] img').first()
  // Complete is also true for a picture that failed to load, so this wait can end without a
  // network too.
  await expect.poll(() => focus.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
  // The timeout set inside a frame callback runs after that callback, which lets work already
  // queued for the frame finish first.
  await page.evaluate(() => new Promise((r) => { requestAnimationFrame(() => setTimeout(r, 0)) }))
}
/** The app started again, online, on its home (a reload would reopen the address's screen). */
async function restart(page: Page): Promise<void> {
  // replaceState drops the hash without a hashchange event, so the running app doesn't navigate
  // before the reload.
  await page.evaluate(() => history.replaceState(null, '', location.pathname))
  await page.reload()
  await page.locator('.tab-bar').waitFor()
  await homeUp(page)
}

test.describe('kept copies never mislead', () => {
  test('slow reads of the cart, the product options screen and the profile show no copy, and what the user then does stays', { tag: '@native' }, async ({ page, server }) => {
    seedCart(server, 1, [2])
    await loginAs(page, server)
    await openApp(page, server)
    // seen once, as a copy would have been kept of them
    for (const [hash, state] of [['#/order/cart', 'order-cart'], ['#/product/spec/1?buy_type=item', 'product-spec'], ['#/user/profile', 'user-profile']]) {
      await go(page, hash as string)
      await expect(screen(page, state as string).locator('.r-loading')).toHaveCount(0)
    }
    // Empties what the page holds in memory while the browser's storage stays, so any content
    // shown before the reply could come from a kept copy.
    await restart(page)
    for (const path of ['/api/order/cartList', '/api/product/spec', '/api/user/getProfile']) server.fault(path, 'slow', 1)

    await go(page, '#/order/cart')
    const cart = screen(page, 'order-cart')
    // An absence checked at once would pass before a copy had any chance to appear. After 3.5
    // seconds the loading sign must still stand, which proves the reply is outstanding.
    await page.waitForTimeout(3500)
    await expect(cart.locator('.r-loading')).toBeVisible()
    await expect(cart.locator('.cart-line')).toHaveCount(0)
    await expect(bar(page, 'order-cart')).toHaveCount(0)
    const line = cart.locator('.cart-line').first()
    await expect(line.locator('.cart-line__num')).toHaveText('x 2', { timeout: 4000 })
    await cart.getByRole('button', { name: '编辑' }).click()
    await line.getByLabel('增加').click()
    await line.getByLabel('增加').click()
    // Leaves time for a late redraw to overwrite the edit. The line started at 2 and two taps make
    // 4, so a reset would show.
    await page.waitForTimeout(1000)
    await expect(line.getByLabel('购买数量')).toHaveValue('4')
    await expect(cart.getByRole('button', { name: '完成' })).toBeVisible()

    await go(page, '#/product/spec/1?buy_type=item')
    const spec = screen(page, 'product-spec')
    await page.waitForTimeout(3500)
    await expect(spec.locator('.r-loading')).toBeVisible()
    await expect(spec.locator('.ps-head')).toHaveCount(0)
    await expect(spec.getByRole('button', { name: '确认购买' })).toHaveCount(0)
    await expect(bar(page, 'product-spec')).toHaveCount(0)
    await expect(spec.locator('.ps-head')).toBeVisible({ timeout: 4000 })
    // all() takes the groups present at that moment without waiting, so the head of the screen has
    // to be visible first.
    for (const group of await spec.locator('.ps-group').all()) await group.getByRole('radio').first().click()
    await spec.getByLabel('增加').click()
    await page.waitForTimeout(1000)
    await expect(spec.getByLabel('购买数量')).toHaveValue('2')
    for (const group of await spec.locator('.ps-group').all()) await expect(group.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')

    await go(page, '#/user/profile')
    const profile = screen(page, 'user-profile')
    const name = profile.getByPlaceholder('姓名')
    await page.waitForTimeout(3500)
    await expect(profile.locator('.r-loading')).toBeVisible()
    await expect(bar(page, 'user-profile')).toHaveCount(0)
    await expect(profile.locator('.r-loading')).toHaveCount(0, { timeout: 4000 })
    // Filled after loading has ended, so the second that follows tests whether anything replaces
    // what the user typed.
    await name.fill('山间小鹿')
    await page.waitForTimeout(1000)
    await expect(name).toHaveValue('山间小鹿')
  })

  test('a 500 on a product seen before shows its copy as the service failing, without the buy bar', { tag: '@native' }, async ({ page, server }) => {
    await openApp(page, server)
    await go(page, '#/product/detail/1')
    const detail = screen(page, 'product-detail')
    await expect(detail.locator('.pd-name')).not.toBeEmpty()
    const name = await detail.locator('.pd-name').textContent()
    // Seen here while online, so that its absence beside the copy means something.
    await expect(detail.locator('.buy-bar')).toBeVisible()
    await expect.poll(async () => (await keptKeys(page)).some((k) => k.startsWith('/api/product/detail?'))).toBe(true)
    await restart(page)

    server.fault('/api/product/detail', '500', 1)
    await go(page, '#/product/detail/1')
    await expect(detail.locator('.pd-name')).toHaveText(name as string)
    await expect(bar(page, 'product-detail')).toHaveText(wording('服务暂时不可用'))
    await expect(detail.locator('.buy-bar')).toHaveCount(0)
    await tipGone(page)
    if (process.env.SHOTS) await page.screenshot({ path: '/tmp/offx/service.png' })
  })

  test('a slow answer saying the record is gone ends on "数据不存在或已被删除", the copy gone', { tag: '@native' }, async ({ page, server }) => {
    const { id, title } = server.ctx.db.prepare('SELECT id, title FROM news ORDER BY id LIMIT 1').get() as { id: number; title: string }
    await openApp(page, server)
    await go(page, `#/news/detail/${id}`)
    const detail = screen(page, 'news-detail')
    await expect(detail.locator('.news__title')).toHaveText(title)
    await expect.poll(async () => (await keptKeys(page)).some((k) => k.startsWith('/api/news/detail?'))).toBe(true)
    await restart(page)

    server.fault('/api/news/detail', 'slow', 1)
    await go(page, `#/news/detail/${id}`)
    // The title appears while the reply is still outstanding, so it comes from the copy, as the
    // bar below confirms.
    await expect(detail.locator('.news__title')).toHaveText(title, { timeout: 4500 })
    await expect(bar(page, 'news-detail')).toHaveText(wording('网络较慢'))
    if (process.env.SHOTS) await page.screenshot({ path: '/tmp/offx/slow.png' })
    // Removed while the request is still pending, so the copy is on screen when the answer reports
    // the record gone.
    server.ctx.db.prepare('DELETE FROM news WHERE id = ?').run(id)
    await expect(page.getByRole('alert')).toHaveText('数据不存在或已被删除', { timeout: 4000 })
    await expect(detail.locator('.news__title')).toHaveCount(0)
    await expect(bar(page, 'news-detail')).toHaveCount(0)
  })

  test('a list never seen fails offline with a reload, and loads by itself when the network is back and on entry', { tag: '@native' }, async ({ page, server, context, native }) => {
    await openApp(page, server)
    const list = screen(page, 'tour-list')
    // the list's code is in hand, as after any earlier list
    await go(page, '#/tour/list/1')
    await expect(list.locator('.tour-row')).not.toHaveCount(0)
    await back(page, native)
    await expect(list).toHaveCount(0)
    // rows, or the panel of an empty list
    const loaded = list.locator('.tour-row, .r-no-data:not([data-test])')
    await goOffline(context, native)
    // A different list from the one opened above: the code is loaded, but this address has no copy
    // to fall back on.
    await go(page, '#/tour/list/4')
    const failed = list.locator('[data-test="list-failed"]')
    await expect(failed).toContainText('服务器请求错误')
    await expect(failed.getByRole('button', { name: '重新加载' })).toBeVisible()
    await expect(list.locator('.van-skeleton')).toHaveCount(0)
    await tipGone(page)
    if (process.env.SHOTS) await page.screenshot({ path: '/tmp/offx/failed-list.png' })
    await goOnline(context, native)
    // No navigation or tap on the reload button happens in between, so the list has to load on its
    // own. Rows or an empty list both count.
    await expect(loaded).not.toHaveCount(0)
    await expect(failed).toHaveCount(0)

    // failed again, left, the network back meanwhile: the next entry asks
    await goOffline(context, native)
    await go(page, '#/tour/list/2')
    await expect(failed).toBeVisible()
    await tipGone(page)
    await back(page, native)
    // Going back from list 2 uncovers list 4, so one list is visible and the failed one is off
    // screen when the network returns.
    await expect(list).toHaveCount(1)
    await goOnline(context, native)
    const asked = recordRequests(page, '/api/tour/list')
    await go(page, '#/tour/list/2')
    await expect(loaded).not.toHaveCount(0)
    expect(asked.length).toBeGreaterThan(0)
  })

  test('a screen seen for half a second before the network drops comes back on an offline restart', { tag: '@native' }, async ({ page, server, context, native }) => {
    const { id, title } = server.ctx.db.prepare('SELECT id, title FROM news ORDER BY id DESC LIMIT 1').get() as { id: number; title: string }
    await openApp(page, server)
    await go(page, `#/news/detail/${id}`)
    const detail = screen(page, 'news-detail')
    await expect(detail.locator('.news__title')).toHaveText(title)
    // A fixed wait instead of polling keptKeys, because the time is what is tested: the copy must
    // be stored within half a second of the title showing.
    await page.waitForTimeout(500)
    await restartOffline(page, context, server, native)
    await homeUp(page)
    await go(page, `#/news/detail/${id}`)
    await expect(detail.locator('.news__title')).toHaveText(title)
    await expect(bar(page, 'news-detail')).toHaveText(BAR_TEXT)
  })
})
