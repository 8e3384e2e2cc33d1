/*
 * Puts the app through failed, malformed, late and poisoned replies and checks the message, what
 * stays on the screen and how it recovers. Many tests follow one path: break an API path, open the
 * screen, wait for the outcome, then load again by a pull or a new visit. Server faults last until
 * cleared unless given a count, while Playwright routes last until unrouted, so each has to be
 * lifted in its own way. Several groups run one test body over a table of cases, where a null
 * message stands for a silent screen.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginAs, recordRequests, type DemoServer } from './fixtures'
import { seedFavorites, seedOrders } from './seed'

// Bad replies and lost connections, through the demo service's fault switch or Playwright routing.
// Every fault shows its message (or, where the screen is silent about failures, nothing) and the
// screen recovers on pull-to-refresh.

const AREA = { area_id: '1' }
/**
 * Matches a tip whose overlay is not hidden, so a count of 0 means none is showing even if its
 * element stays in the DOM.
 */
const tip = (page: Page) => page.locator('.ruvela-tip-overlay:not([hidden]) .ruvela-tip')

/** A real finger pull on a scroll area: touch down, drag 220 px over 12 moves, release. */
async function pullToRefresh(page: Page, scope: string): Promise<void> {
  const box = await page.locator(`${scope} [data-scroll]`).first().boundingBox()
  if (!box) throw new Error(`no scroll area in ${scope}`)
  const x = box.x + box.width / 2
  const y0 = box.y + 40
  // The DevTools protocol sends input through the browser's own touch handling, unlike a
  // dispatched DOM event; newCDPSession works in Chromium-based browsers only.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', y0)
  // Moves of 220 / 12, about 18.3 px, starting 40 px below the top edge; the twelfth ends exactly
  // at y0 + 220, where the release follows.
  for (let i = 1; i <= 12; i++) await touch('touchMove', y0 + (220 * i) / 12)
  await touch('touchEnd', y0 + 220)
  await cdp.detach()
}

/** Makes every request of a path fail in the browser: the connection is gone. */
async function networkGone(page: Page, path: string): Promise<() => Promise<void>> {
  const pattern = `**${path}`
  await page.route(pattern, (r) => r.abort('internetdisconnected'))
  return () => page.unroute(pattern)
}

const home = '.screen[data-state="app.home"]'
const chosen = '.screen[data-state="app.tour-chosen"]'

test.describe('the home screen under faults', () => {
  const kinds = ['500', 'badjson', 'html', 'hang'] as const
  for (const kind of kinds) {
    test(`focus and count failing with ${kind}: no message, a refresh brings them`, async ({ page, server }) => {
      // Without a count the fault lasts until clearFaults, so further calls made before the
      // refresh fail as well.
      server.fault('/api/sys/focus', kind)
      server.fault('/api/sys/tourCount', kind)
      await openApp(page, server, { store: AREA })
      // The sentence with no number in it: a count of 12 would read 共有12个景点.
      await expect(page.locator(`${home} [data-test="tour-count"]`)).toHaveText('共有个景点')
      // the home screen is silent about its own failures
      await page.waitForTimeout(300)
      await expect(tip(page)).toHaveCount(0)
      server.clearFaults()
      await pullToRefresh(page, home)
      await expect(page.locator(`${home} [data-test="tour-count"]`)).toHaveText(/^共有\d+个景点$/)
      await expect(page.locator(`${home} [data-test="focus"] img`).first()).toBeVisible()
    })
  }

  test('a failing count keeps the count shown before', async ({ page, server }) => {
    await openApp(page, server, { store: AREA })
    const count = page.locator(`${home} [data-test="tour-count"]`)
    await expect(count).toHaveText(/^共有\d+个景点$/)
    const before = await count.textContent()
    const restore = await networkGone(page, '/api/sys/tourCount')
    const sent = recordRequests(page, '/api/sys/tourCount')
    await pullToRefresh(page, home)
    // An unchanged count proves something only once the refresh has really asked.
    await expect.poll(() => sent.length).toBe(1)
    await expect(count).toHaveText(before ?? '')
    await restore()
  })
})

test.describe('a paged list under faults', () => {
  const cases: Array<[string, (s: DemoServer, p: Page) => Promise<unknown>, string | null]> = [
    ['status 500', async (s) => s.fault('/api/tour/chosen', '500'), '服务器请求错误'],
    ['broken JSON', async (s) => s.fault('/api/tour/chosen', 'badjson'), '服务器请求错误'],
    ['the network gone', async (_s, p) => networkGone(p, '/api/tour/chosen'), '服务器请求错误'],
    // an HTML body reaches the handler as text: no result, no error.msg, so nothing is shown
    ['an HTML body', async (s) => s.fault('/api/tour/chosen', 'html'), null],
  ]
  for (const [name, breakIt, message] of cases) {
    test(`${name}: ${message ?? 'no message'}, then pull-to-refresh loads the rows`, async ({ page, server }) => {
      await openApp(page, server, { store: AREA })
      // Broken after the start and before the tab is tapped, so the load that the tap causes meets
      // it.
      await breakIt(server, page)
      await page.locator('.tab-bar__item[data-tab="tab-chosen"]').click()
      await expect(page.locator(chosen)).toBeVisible()
      if (message) await expect(tip(page)).toHaveText(message)
      else { await page.waitForTimeout(500); await expect(tip(page)).toHaveCount(0) }
      await expect(page.locator(`${chosen} .tour-row`)).toHaveCount(0)
      // the tip is gone by itself; nothing blocks the screen
      await expect(tip(page)).toHaveCount(0, { timeout: 3000 })
      server.clearFaults()
      // Lifts the route of networkGone, whose undo function this test does not keep; with a server
      // fault there is nothing to remove.
      await page.unrouteAll()
      await pullToRefresh(page, chosen)
      await expect(page.locator(`${chosen} .tour-row`).first()).toBeVisible()
    })
  }

  test('a reply that never comes ends as a transport failure after the time-out', async ({ page, server }) => {
    // Installed before the app loads, so that its timers run on the fake clock; waitForTimeout
    // below still waits in real time.
    await page.clock.install()
    server.fault('/api/tour/chosen', 'hang', 1)
    await openApp(page, server, { store: AREA })
    await page.locator('.tab-bar__item[data-tab="tab-chosen"]').click()
    await expect(page.locator(chosen)).toBeVisible()
    await page.waitForTimeout(300)
    await expect(tip(page)).toHaveCount(0)
    // Jumps past the client's time-out: no tip is there after the first 300 ms, and one is after
    // 21 s more.
    await page.clock.fastForward(21_000)
    await expect(tip(page)).toHaveText('服务器请求错误')
    await page.clock.fastForward(2_000)
    await expect(tip(page)).toHaveCount(0)
    await pullToRefresh(page, chosen)
    await expect(page.locator(`${chosen} .tour-row`).first()).toBeVisible()
  })
})

test.describe('a reload in the middle of a purchase', () => {
  test('keeps the login and the hand-off: the settlement comes back as it was', async ({ page, server }) => {
    await loginAs(page, server)
    await openApp(page, server, { store: { area_id: '1' } })
    await page.evaluate(() => { location.hash = '#/product/spec/1?buy_type=item' })
    const spec = page.locator('.screen[data-state="product-spec"]')
    const buy = spec.getByRole('button', { name: '确认购买' })
    await expect(buy).toBeVisible()
    // locator.all() below takes the groups present at that moment and does not wait, so the
    // screen's loading has to be over.
    await page.waitForLoadState('networkidle')
    // pick the first value of every spec group, then buy
    for (const group of await spec.locator('.ps-group, [data-test="spec-group"]').all()) await group.locator('button').first().click()
    // A function, as each call waits for one future response: it is called before the click and
    // again before the reload, since a reply that came earlier would be missed.
    const settled = () => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/order/settle')
    let reply = settled()
    await buy.click()
    const settle = page.locator('.screen[data-state="order-settle"]')
    await expect(settle).toBeVisible()
    await reply
    await page.waitForTimeout(300)
    const before = (await settle.textContent()) ?? ''
    const handoff = await page.evaluate(() => [localStorage.getItem('settle_type'), localStorage.getItem('settle_param')])
    expect(handoff[0]).toBe('item')

    // the app starts on the home tab and opens the address's screen over it: the waiting purchase, unchanged
    reply = settled()
    // sessionStorage outlives the reload, so the __seeded mark of openApp keeps its script from
    // writing the store keys a second time.
    await page.reload()
    await page.locator('.tab-bar').waitFor()
    expect(await page.evaluate(() => [localStorage.getItem('settle_type'), localStorage.getItem('settle_param')])).toEqual(handoff)
    expect(await page.evaluate(() => localStorage.getItem('CUID'))).toBe('1')
    await expect(settle).toBeVisible()
    await reply
    await expect(settle).toHaveText(before)
  })
})

test.describe('typed input survives a failed send', () => {
  // the login screen shows nothing on a failed transport; the user simply tries again
  const forms: Array<[string, string, string, string, boolean, string | null]> = [
    ['#/sys/feedback', 'sys-feedback', '/api/sys/feedback', 'textarea', true, '服务器请求错误'],
    ['#/user/login', 'user-login', '/api/account/login', 'input[type="password"]', false, null],
  ]
  for (const [hash, state, path, fieldSel, login, message] of forms) {
    for (const kind of ['500', 'badjson'] as const) {
      test(`${state} with ${kind}: ${message ?? 'no message'}, and the typed text stays`, async ({ page, server }) => {
        if (login) await loginAs(page, server)
        await openApp(page, server, { store: { area_id: '1' } })
        await page.evaluate((h) => { location.hash = h }, hash)
        const screen = page.locator(`.screen[data-state="${state}"]`)
        await expect(screen.locator(fieldSel).first()).toBeVisible()
        // fill every text field with something valid for it
        for (const f of await screen.locator('input:not([type="hidden"]):not([type="checkbox"]), textarea').all()) {
          // Gathers hints of what the field is for: type, placeholder, its own name, label texts
          // and the nearest name around it; nulls become empty in the join.
          const label = await f.evaluate((el: HTMLInputElement) => [el.type, el.placeholder, el.getAttribute('aria-label'),
            ...Array.from(el.labels ?? []).map((l) => l.textContent), el.closest('[aria-label]')?.getAttribute('aria-label')].join(' '))
          // Tested in this order, so a field naming both a phone and a password gets the phone
          // number; type password with no phone word gets abc12345, and the rest the sentence.
          await f.fill(/tel|手机|电话/.test(label) ? '13800000000' : /password|密码/.test(label) ? 'abc12345' : '这里的风景很美，希望多一些停车位')
        }
        // Read back from the field, so the later comparison holds even if the input changed what
        // was filled in.
        const typed = await screen.locator(fieldSel).first().inputValue()
        server.fault(path, kind)
        const sent = recordRequests(page, path)
        await screen.locator('button[type="submit"], .van-button, button').filter({ hasText: /提交|登录|发送|确定/ }).first().click()
        // One recorded call shows that the form's own checks let the input through; otherwise the
        // silent case would pass without a send.
        await expect.poll(() => sent.length).toBe(1)
        if (message) await expect(tip(page)).toHaveText(message)
        else { await page.waitForTimeout(400); await expect(tip(page)).toHaveCount(0) }
        await expect(screen.locator(fieldSel).first()).toHaveValue(typed)
        await expect(tip(page)).toHaveCount(0, { timeout: 3000 })
      })
    }
  }
})

test.describe('detail screens under faults', () => {
  // The loading indicator stays while the first load has failed. The retry is pull-to-refresh, or,
  // on screens without it (the order list), leaving and opening the screen again.
  const details: Array<[string, string, string, boolean, 'pull' | 'reopen']> = [
    ['#/tour/detail/1', 'tour-detail', '/api/tour/detail', false, 'pull'],
    ['#/news/detail/1', 'news-detail', '/api/news/detail', false, 'pull'],
    ['#/activity/detail/1', 'activity-detail', '/api/activity/detail', false, 'pull'],
    ['#/sys/about', 'sys-about', '/api/sys/about', false, 'pull'],
    ['#/addr/list', 'addr-list', '/api/addr/list', true, 'pull'],
    ['#/order/list/0', 'order-list', '/api/order/list', true, 'reopen'],
  ]
  for (const [hash, state, path, login, retry] of details) {
    test(`${state}: a failed first load says so and a ${retry === 'pull' ? 'refresh' : 'new visit'} brings the content`, async ({ page, server }) => {
      if (login) await loginAs(page, server)
      // Fails one call, so the retry succeeds without clearing anything.
      server.fault(path, '500', 1)
      await openApp(page, server, { store: { area_id: '1' } })
      const sent = recordRequests(page, path)
      await page.evaluate((h) => { location.hash = h }, hash)
      const screen = page.locator(`.screen[data-state="${state}"]`)
      await expect(tip(page)).toHaveText('服务器请求错误')
      const failedText = (await screen.textContent()) ?? ''
      await expect(tip(page)).toHaveCount(0, { timeout: 3000 })
      if (retry === 'pull') await pullToRefresh(page, `.screen[data-state="${state}"]`)
      else {
        await page.goBack()
        // The old screen must be gone from the DOM first; otherwise the new visit could find it
        // still there.
        await expect(screen).toHaveCount(0)
        await page.evaluate((h) => { location.hash = h }, hash)
      }
      await expect.poll(() => sent.length).toBeGreaterThanOrEqual(2)
      await page.waitForLoadState('networkidle')
      // No content is named, so one body fits the whole table: the text just has to be longer than
      // it was in the failed state.
      await expect.poll(async () => ((await screen.textContent()) ?? '').length).toBeGreaterThan(failedText.length)
    })
  }
})

test.describe('list rows that are not records', () => {
  // Replies are untrusted: a null, a text or a list in place of a row must not break a screen.
  // Each screen's own list reply is poisoned; the account lists get rows seeded first.
  const lists: Array<[string, string, string, ((s: DemoServer) => void) | null]> = [
    ['#/tour/chosen', 'app.tour-chosen', '/api/tour/chosen', null], ['#/tour/list/1', 'tour-list', '/api/tour/list', null],
    ['#/nearby/1', 'app.nearby', '/api/tour/list', null], ['#/news', 'news', '/api/news/list', null],
    ['#/activity', 'activity', '/api/activity/list', null], ['#/comment/list/tour/1', 'comment', '/api/comment/list', null],
    ['#/product/list/1', 'product-list', '/api/product/list', null], ['#/sys/notice', 'sys-notice', '/api/msg/list', () => undefined],
    ['#/addr/list', 'addr-list', '/api/addr/list', () => undefined],
    ['#/order/list/0', 'order-list', '/api/order/list', (s) => { seedOrders(s) }],
    ['#/reserve/list/1', 'reserve-list', '/api/reserve/list', () => undefined],
    ['#/user/collection/tour', 'user-collection', '/api/favorite/list', (s) => seedFavorites(s, 'tour')],
    ['#/user/collection/product', 'user-collection', '/api/favorite/list', (s) => seedFavorites(s, 'product')],
  ]
  /** The texts of a row (and of the records it holds) that a screen could show. */
  const textsOf = (row: unknown): string[] => Object.values(row as Record<string, unknown>).flatMap((v) =>
    typeof v === 'string' ? [v] : v && typeof v === 'object' && !Array.isArray(v) ? Object.values(v).filter((x): x is string => typeof x === 'string') : [],
  ).filter((t) => t.length >= 2 && !/^(\/|https?:|\d{1,7}(\.\d+)?$|\d{4}-\d)/.test(t))
  for (const [hash, state, path, seed] of lists) {
    test(`${hash} shows its good rows and throws nothing`, async ({ page, server }) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()) })
      // A non-null seed also means the screen needs a login, hence the functions that return
      // undefined and add no rows.
      if (seed) { seed(server); await loginAs(page, server) }
      const shown: string[][] = []
      // Set before openApp; the real reply is fetched and then altered, so the good rows are those
      // of the service.
      await page.route(`**${path}`, async (route) => {
        const res = await route.fetch()
        type Reply = { data?: { list?: unknown } | unknown[] }
        let json: Reply | null = null
        try { json = (await res.json()) as Reply } catch { return route.fulfill({ response: res }) }
        // most lists are data.list; the address list's data is the list itself
        const list = Array.isArray(json?.data) ? json.data : (json?.data as { list?: unknown } | undefined)?.list
        // An empty list is left alone and not recorded, so the test fails below if the screen gets
        // no rows.
        if (Array.isArray(list) && list.length) {
          // The texts are taken before the bad rows go in. Of a title 安吉, a cover /a.jpg and a
          // price '12.50', just 安吉 is left: paths, links, dates, numbers of up to seven digits and
          // single characters are dropped, being poor proof that this row is shown.
          shown.push(textsOf(list[0]))
          // Inserts behind the first row without removing any: a, b becomes a, null, 行, [], 7, b,
          // so the bad rows stand between good ones.
          list.splice(1, 0, null, '行', [], 7)
        }
        return route.fulfill({ response: res, json })
      })
      await openApp(page, server, { store: { area_id: '1' } })
      await page.evaluate((h) => { location.hash = h }, hash)
      // Takes the last match, since the visibility check fails on a locator that finds two.
      const screen = page.locator(`.screen[data-state="${state}"]`).last()
      await expect(screen).toBeVisible()
      // the poisoned reply reached the screen, and its first good row shows
      await expect.poll(() => shown.length, { message: `no rows in ${path}` }).toBeGreaterThan(0)
      // One text is enough, as a screen need not show each field of a row; shown[0] exists once
      // the poll above has passed.
      await expect.poll(async () => {
        const text = (await screen.textContent()) ?? ''
        return shown[0]!.some((t) => text.includes(t))
      }, { message: `${hash} shows none of ${JSON.stringify(shown[0])}` }).toBe(true)
      await page.waitForTimeout(300)
      // Other console errors, such as a picture that fails to load, are let through.
      expect(errors.filter((e) => /TypeError|Cannot read|is not a function/.test(e))).toEqual([])
    })
  }
})
