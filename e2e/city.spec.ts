/*
 * Drives the city switcher against a demo service of its own: the lettered list and its side bar,
 * the switch to another area, and failed or empty replies. A test opens the app on the home tab,
 * sets location.hash to bring the switcher up, then checks what is drawn, requested or stored.
 * Fault switches, routes and recorders act from the moment they are set, so they go in before the
 * step that triggers the call. Added places must likewise be in the database before the list is
 * fetched.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, stored, recordRequests, type DemoServer } from './fixtures'

const screenOf = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`)
const tip = (page: Page) => page.locator('.ruvela-tip')
/** Only areas with places are offered: give every area one, so the list is long enough to scroll. */
function everyAreaOffered(server: DemoServer): void {
  // Skips areas that already have a tour, so seeded tours stay as they are and a second run adds
  // nothing. NOT IN matches no row once its subquery yields a NULL, so this relies on tours having
  // an area_id.
  server.ctx.db.prepare(`INSERT INTO tours (area_id, type, title, cover, lat, lng)
    SELECT id, 1, city_name || '田园', '', lat, lng FROM areas WHERE id NOT IN (SELECT area_id FROM tours)`).run()
}

test.describe('the city switcher', () => {
  test('lists hot cities and lettered groups; a letter scrolls its group 50 px below the top', async ({ page, server }) => {
    everyAreaOffered(server)
    await openApp(page, server)
    const lists = recordRequests(page, '/api/area/getCityList')
    await page.evaluate(() => { location.hash = '#/area/city' })
    const city = screenOf(page, 'area-city')
    await expect(city.getByRole('heading', { name: '热门城市' })).toBeVisible()
    const heads = await city.locator('.ct-head').allTextContents()
    // The copy is sorted by character code, so heads of 热门城市, A, C, B would be compared with 热门城市,
    // A, B, C and fail. The first entry is fixed, as the hot cities stand outside the alphabet.
    expect(heads).toEqual(['热门城市', ...[...heads.slice(1)].sort()])
    expect(lists).toHaveLength(1)
    const bar = city.locator('.ct-bar')
    await expect(bar.locator('button')).toHaveCount(27)
    await bar.getByRole('button', { name: 'C', exact: true }).click()
    // Polled because the scroll may still be running after the click; rounding absorbs fractions
    // of a pixel, so a top of 49.6 counts as 50.
    await expect.poll(async () => Math.round(await city.locator('[data-group="C"]').evaluate((el) => el.getBoundingClientRect().top))).toBe(50)
    const scrolled = await city.locator('[data-scroll]').evaluate((el) => el.scrollTop)
    // the seed has no group "0", so "热" does nothing
    await bar.getByRole('button', { name: '热' }).click()
    // Nothing happening can't be polled for, as the first look would already pass; the pause gives
    // a wrong scroll time to show.
    await page.waitForTimeout(400)
    expect(await city.locator('[data-scroll]').evaluate((el) => el.scrollTop)).toBe(scrolled)

    // the bar belongs to this screen only
    await city.getByRole('button', { name: '返回' }).click()
    await expect(page.locator('.ct-bar:visible')).toHaveCount(0)
  })

  test('switching the city stores the area and rebuilds the home screen for it', async ({ page, server }) => {
    await openApp(page, server)
    await page.evaluate(() => { location.hash = '#/area/city' })
    const city = screenOf(page, 'area-city')
    const info = recordRequests(page, '/api/area/getAreaInfo')
    await city.locator('.ct-row', { hasText: '安吉县' }).first().click()
    await expect(tip(page)).toHaveText('区域切换中...')
    await expect(page).toHaveURL(/#\/home$/)
    // stored() reads once without retrying, so the switch must be finished before the checks
    // below; the end of the tip marks that.
    await expect(tip(page)).toBeHidden()
    expect(info).toEqual(['area_id=2'])
    expect(await stored(page, 'area_id')).toBe('2')
    expect(await stored(page, 'gps_lat')).toBe('30.6383')
    expect(await stored(page, 'gps_lng')).toBe('119.6809')
    expect(JSON.parse((await stored(page, 'AreaInfo')) ?? '{}')).toMatchObject({ area_id: 2, city_name: '安吉县' })
    await expect(screenOf(page, 'app.home')).toContainText('安吉县')
    // nothing to go back to from the switch
    await page.goBack()
    await expect(page.locator('.van-dialog')).toContainText('您确认要退出Ruvela吗?')
  })

  test('a failed area record does not leave the screen blocked', async ({ page, server }) => {
    await openApp(page, server)
    await page.evaluate(() => { location.hash = '#/area/city' })
    const city = screenOf(page, 'area-city')
    await city.locator('.ct-row', { hasText: '安吉县' }).first().waitFor()
    // Fails one call, and is set after the start so that a call made while starting can't use it
    // up.
    server.fault('/api/area/getAreaInfo', '500', 1)
    await city.locator('.ct-row', { hasText: '安吉县' }).first().click()
    await expect(tip(page)).toHaveText('服务器请求错误')
    await expect(tip(page)).toBeHidden({ timeout: 3000 })
    expect(await stored(page, 'area_id')).toBe('1')
    await expect(page).toHaveURL(/#\/area\/city$/)
  })

  test('"暂无" when the hot-city reply has no data; a failed city list keeps the spinner', async ({ page, server }) => {
    await openApp(page, server)
    // A successful result without data, unlike the result 0 of the city list below; both are HTTP
    // 200, so the client has to tell them apart by the body.
    await page.route('**/api/area/getHotArea', (route) => route.fulfill({ contentType: 'application/json', body: '{"result":1,"data":null}' }))
    await page.route('**/api/area/getCityList', (route) => route.fulfill({ contentType: 'application/json', body: '{"result":0}' }))
    await page.evaluate(() => { location.hash = '#/area/city' })
    await expect(tip(page)).toHaveText('获取数据失败')
    const city = screenOf(page, 'area-city')
    await expect(city.locator('.r-loading')).toBeVisible()
    // The hot-city route stays in place: on the second visit the city list loads from the service
    // while the hot cities still come back null, which is when 暂无 can be seen.
    await page.unroute('**/api/area/getCityList')
    await expect(tip(page)).toBeHidden()
    await city.getByRole('button', { name: '返回' }).click()
    await page.evaluate(() => { location.hash = '#/area/city' })
    await expect(screenOf(page, 'area-city').getByRole('button', { name: '暂无' })).toBeVisible()
  })

  for (const size of [{ width: 375, height: 667 }, { width: 320, height: 568 }]) {
    test(`at ${size.width} × ${size.height} all 27 keys are inside the window, and W brings up 婺源县`, { tag: '@native' }, async ({ page, server }) => {
      await page.setViewportSize(size)
      everyAreaOffered(server)
      await openApp(page, server)
      await page.evaluate(() => { location.hash = '#/area/city' })
      const city = screenOf(page, 'area-city')
      const keys = city.locator('.ct-bar button')
      await expect(keys).toHaveCount(27)
      // The bar has a key even for a group that is absent, such as 热, so a full bar does not show
      // that the list has come.
      await expect(city.locator('[data-group="W"]')).toBeAttached()
      const boxes = await keys.evaluateAll((els) => els.map((el) => { const r = el.getBoundingClientRect(); return { top: r.top, bottom: r.bottom, width: r.width, text: el.textContent } }))
      expect(boxes.map((b) => b.text).join('')).toBe('热ABCDEFGHIJKLMNOPQRSTUVWXYZ')
      for (const b of boxes) {
        expect(b.top).toBeGreaterThanOrEqual(0)
        expect(b.bottom).toBeLessThanOrEqual(size.height)
        expect(b.width).toBeGreaterThanOrEqual(24)
      }
      // each key is hit where it is drawn
      const w = city.locator('.ct-bar').getByRole('button', { name: 'W', exact: true })
      // elementFromPoint gives the topmost element at the key's centre, so an overlay or an
      // overlapping neighbour would make this false.
      await expect.poll(() => w.evaluate((el) => { const r = el.getBoundingClientRect(); return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) === el })).toBe(true)
      await w.click()
      await expect(city.locator('[data-group="W"] + .ct-row')).toHaveText('婺源县')
      // near the list's end the group comes up as far as the list goes
      await expect(city.locator('[data-group="W"] + .ct-row')).toBeInViewport({ ratio: 1 })
      expect(await city.locator('[data-scroll]').evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
    })
  }

  test('a finger moving over the bar shows the touched letter large and brings its group up', async ({ page, server }) => {
    await page.setViewportSize({ width: 320, height: 568 })
    everyAreaOffered(server)
    await openApp(page, server)
    await page.evaluate(() => { location.hash = '#/area/city' })
    const city = screenOf(page, 'area-city')
    const bar = city.locator('.ct-bar')
    const centre = async (letter: string) => { const b = (await bar.getByRole('button', { name: letter, exact: true }).boundingBox())!; return { clientX: b.x + b.width / 2, clientY: b.y + b.height / 2 } }
    // The event is sent to the bar itself, not to a key, so the letter has to be found from the
    // coordinates. Without a letter both touch lists are empty, as for touchend.
    const touch = async (type: string, letter?: string) => {
      const point = letter ? [{ identifier: 1, ...(await centre(letter)) }] : []
      await bar.dispatchEvent(type, { touches: point, changedTouches: point })
    }
    await touch('touchstart', 'A')
    await expect(city.locator('.ct-touched')).toHaveText('A')
    await touch('touchmove', 'C')
    await expect(city.locator('.ct-touched')).toHaveText('C')
    // C has enough list below it to reach the 50 px line; W and Y stand near the end, so for them
    // a row fully in view is enough.
    await expect.poll(async () => Math.round(await city.locator('[data-group="C"]').evaluate((el) => el.getBoundingClientRect().top))).toBe(50)
    await touch('touchmove', 'W')
    await expect(city.locator('.ct-touched')).toHaveText('W')
    await expect(city.locator('[data-group="W"] + .ct-row')).toBeInViewport({ ratio: 1 })
    await touch('touchmove', 'Y')
    await expect(city.locator('.ct-touched')).toHaveText('Y')
    await expect(city.locator('[data-group="Y"] + .ct-row')).toHaveText('阳朔县')
    await expect(city.locator('[data-group="Y"] + .ct-row')).toBeInViewport({ ratio: 1 })
    await touch('touchend')
    await expect(city.locator('.ct-touched')).toHaveCount(0)
  })

  test('below the phone heights the bar scrolls by itself and the finger scrolls it', async ({ page, server }) => {
    await page.setViewportSize({ width: 320, height: 400 })
    await openApp(page, server)
    await page.evaluate(() => { location.hash = '#/area/city' })
    const bar = screenOf(page, 'area-city').locator('.ct-bar')
    await expect(bar.locator('button')).toHaveCount(27)
    // Overflowing content makes the bar scrollable, and touch-action auto leaves the drag to the
    // browser; returning both as a pair puts them in one failure message.
    expect(await bar.evaluate((b) => [b.scrollHeight > b.clientHeight, getComputedStyle(b).touchAction])).toEqual([true, 'auto'])
  })
})
