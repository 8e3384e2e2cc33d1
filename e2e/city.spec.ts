import type { Page } from '@playwright/test'
import { test, expect, openApp, stored, recordRequests } from './fixtures'

const screenOf = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`)
const tip = (page: Page) => page.locator('.ruvela-tip')

test.describe('the city switcher', () => {
  test('lists hot cities and lettered groups; a letter scrolls its group 50 px below the top', async ({ page, server }) => {
    // only areas with places are offered: give every area one, so the list is long enough to scroll
    server.ctx.db.prepare(`INSERT INTO tours (area_id, type, title, cover, lat, lng)
      SELECT id, 1, city_name || '田园', '', lat, lng FROM areas WHERE id NOT IN (SELECT area_id FROM tours)`).run()
    await openApp(page, server)
    const lists = recordRequests(page, '/api/area/getCityList')
    await page.evaluate(() => { location.hash = '#/area/city' })
    const city = screenOf(page, 'area-city')
    await expect(city.getByRole('heading', { name: '热门城市' })).toBeVisible()
    const heads = await city.locator('.ct-head').allTextContents()
    expect(heads).toEqual(['热门城市', ...[...heads.slice(1)].sort()])
    expect(lists).toHaveLength(1)
    const bar = city.locator('.ct-bar')
    await expect(bar.locator('button')).toHaveCount(27)
    await bar.getByRole('button', { name: 'C', exact: true }).click()
    await expect.poll(async () => Math.round(await city.locator('[data-group="C"]').evaluate((el) => el.getBoundingClientRect().top))).toBe(50)
    const scrolled = await city.locator('[data-scroll]').evaluate((el) => el.scrollTop)
    // the seed has no group "0", so "热" does nothing
    await bar.getByRole('button', { name: '热' }).click()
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
    server.fault('/api/area/getAreaInfo', '500', 1)
    await city.locator('.ct-row', { hasText: '安吉县' }).first().click()
    await expect(tip(page)).toHaveText('服务器请求错误')
    await expect(tip(page)).toBeHidden({ timeout: 3000 })
    expect(await stored(page, 'area_id')).toBe('1')
    await expect(page).toHaveURL(/#\/area\/city$/)
  })

  test('"暂无" when the hot-city reply has no data; a failed city list keeps the spinner', async ({ page, server }) => {
    await openApp(page, server)
    await page.route('**/api/area/getHotArea', (route) => route.fulfill({ contentType: 'application/json', body: '{"result":1,"data":null}' }))
    await page.route('**/api/area/getCityList', (route) => route.fulfill({ contentType: 'application/json', body: '{"result":0}' }))
    await page.evaluate(() => { location.hash = '#/area/city' })
    await expect(tip(page)).toHaveText('获取数据失败')
    const city = screenOf(page, 'area-city')
    await expect(city.locator('.r-loading')).toBeVisible()
    await page.unroute('**/api/area/getCityList')
    await expect(tip(page)).toBeHidden()
    await city.getByRole('button', { name: '返回' }).click()
    await page.evaluate(() => { location.hash = '#/area/city' })
    await expect(screenOf(page, 'area-city').getByRole('button', { name: '暂无' })).toBeVisible()
  })
})
