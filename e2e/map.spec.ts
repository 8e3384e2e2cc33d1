/*
 * Checks the map screen as reached by address, from the home link and from a place's detail.
 * Expected markers are read from the demo server's database and compared with what the page draws,
 * and request recorders show which screens load again. The tests move between screens inside one
 * running page, by hash, links or history, so a screen kept alive can be told from one that is
 * rebuilt.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, recordRequests, type DemoServer } from './fixtures'

/**
 * Each screen carries its state name, so a search inside one does not find elements of another
 * that is kept behind it.
 */
const screenOf = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`)

function placesOf(server: DemoServer, areaId: number): Array<{ id: number; type: number; title: string; contact: string; address: string }> {
  // Places with a zero latitude or longitude are left out, so the length of this list is the
  // number of markers expected.
  return server.ctx.db.prepare('SELECT id, type, title, contact, address FROM tours WHERE area_id = ? AND lat != 0 AND lng != 0 ORDER BY id').all(areaId) as never
}

test.describe('the map', () => {
  test('shows the area\'s places; a marker opens its window with category, link, phone, address and picture', async ({ page, server }) => {
    await openApp(page, server)
    // The map asks for its places when it is entered, so recording may start after the app has
    // opened but must start before the hash changes.
    const asks = recordRequests(page, '/api/tour/map')
    await page.evaluate(() => { location.hash = '#/map' })
    const map = screenOf(page, 'area-map')
    const places = placesOf(server, 1)
    await expect(map.locator('.r-map__marker')).toHaveCount(places.length)
    expect(asks).toEqual(['area_id=1'])
    // no window until a marker is tapped
    await expect(map.locator('.r-map__info')).toHaveCount(0)

    // The phone link is checked below, so the place needs a contact as well as type 2, whose
    // picture and heading are expected.
    const farm = places.find((p) => p.type === 2 && p.contact !== '')!
    const marker = map.locator(`.r-map__marker[data-id="${farm.id}"]`)
    await expect(marker.locator('img')).toHaveAttribute('src', '/static/wap/map/2.png')
    // The natural width is known only once the picture has been decoded, so this proves more than
    // the right address does.
    await expect(marker.locator('img')).toHaveJSProperty('naturalWidth', 40)
    await marker.click()
    const info = map.locator('.r-map__info')
    await expect(info.locator('.r-map__info-title')).toHaveText('都市农庄')
    await expect(info.locator('.r-map__info-title')).toHaveCSS('color', 'rgb(255, 102, 123)')
    await expect(info.locator('.r-map-info__head')).toHaveAttribute('href', `#/tour/detail/${farm.id}`)
    await expect(info.locator('.r-map-info__head')).toHaveText(farm.title)
    await expect(info.getByRole('link', { name: farm.contact })).toHaveAttribute('href', `tel:${farm.contact}`)
    await expect(info).toContainText(`地址：${farm.address}`)
    await expect(info.locator('.r-map-info__cover')).toHaveJSProperty('complete', true)
    // the whole window is inside the view once the picture is in
    const box = (await info.boundingBox())!
    // The window must stay below the top 44 px and within the 375 px width.
    expect(box.y).toBeGreaterThanOrEqual(44)
    expect(box.x).toBeGreaterThanOrEqual(0)
    expect(box.x + box.width).toBeLessThanOrEqual(375)

    // one window: another marker moves it
    const other = places.find((p) => p.type === 1)!
    // The open window may lie over this marker, so the click skips the usual check that nothing
    // covers it.
    await map.locator(`.r-map__marker[data-id="${other.id}"]`).click({ force: true })
    await expect(map.locator('.r-map__info')).toHaveCount(1)
    await expect(info.locator('.r-map__info-title')).toHaveText('乡村景点')

    await info.locator('.r-map-info__head').click()
    // The end anchor matters: without it an address for place 12 would also match id 1.
    await expect(page).toHaveURL(new RegExp(`#/tour/detail/${other.id}$`))
  })

  test('a failed place list leaves the map without markers and without a message', async ({ page, server }) => {
    await openApp(page, server)
    // Set after the start and before the map is entered, so the map's own request is the one that
    // fails.
    server.fault('/api/tour/map', '500', 1)
    await page.evaluate(() => { location.hash = '#/map' })
    const map = screenOf(page, 'area-map')
    await expect(map.locator('.r-map')).toBeVisible()
    await page.waitForTimeout(300)
    await expect(map.locator('.r-map__marker')).toHaveCount(0)
    await expect(page.locator('.ruvela-tip')).toBeHidden()
    await map.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('opened from home, the home screen it was opened from stays as it was', async ({ page, server }) => {
    await openApp(page, server)
    await expect(page.locator('[data-test="tour-count"]')).toBeVisible()
    // Recorded only once the home is drawn, so the zero at the end means that coming back did not
    // load the slides again.
    const focus = recordRequests(page, '/api/sys/focus')
    await page.locator('a.home-link', { hasText: '地图' }).click()
    await expect(screenOf(page, 'area-map').locator('.r-map__marker').first()).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('[data-test="tour-count"]')).toBeVisible()
    expect(focus).toHaveLength(0)
  })
})

test.describe('the map from a place detail', () => {
  test('opens that place\'s window at once; back shows the detail as left, then a rebuilt list', async ({ page, server }) => {
    await openApp(page, server)
    const lists = recordRequests(page, '/api/tour/list')
    const details = recordRequests(page, '/api/tour/detail')
    await page.evaluate(() => { location.hash = '#/tour/list/2' })
    const list = screenOf(page, 'tour-list')
    const firstRow = list.locator('.tour-row__cover').first()
    await firstRow.waitFor()
    // The cover's label holds the place's title, kept here to compare with the heading in the
    // map's window.
    const title = (await firstRow.getAttribute('aria-label')) ?? ''
    await firstRow.click()
    await expect(page).toHaveURL(/#\/tour\/detail\/\d+$/)
    const detail = screenOf(page, 'tour-detail')
    await detail.getByRole('button', { name: '查看地图' }).click()
    const map = screenOf(page, 'area-map')
    await expect(map.locator('.r-map__info .r-map__info-title')).toHaveText('都市农庄')
    await expect(map.locator('.r-map__info .r-map-info__head')).toHaveText(title)
    // The number of list requests so far. One more after going back shows that the list was
    // rebuilt, while the detail count staying at 1 shows that the detail was not.
    const listAsks = lists.length
    expect(details).toHaveLength(1)

    await page.goBack()
    await expect(detail).toBeVisible()
    expect(details).toHaveLength(1)
    await page.goBack()
    await expect(screenOf(page, 'tour-list')).toBeVisible()
    await expect.poll(() => lists.length).toBeGreaterThan(listAsks)
    // The rebuilt list starts again from its first page.
    expect(lists.at(-1)).toContain('page=0')
  })
})
