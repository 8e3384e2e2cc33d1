/*
 * Checks the map screen against the demo database: its markers, the window a marker opens, the
 * projection, zooming, and the way back to the home or to a place's detail. Positions are measured
 * as boxes in the page and compared with pixels computed from the stored coordinates. Request
 * recorders are arrays that fill as the app asks, so each is created before the step it observes;
 * their lengths later show whether a screen loaded again or was kept.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, recordRequests, type DemoServer } from './fixtures'

/**
 * Has no `:visible`, so it also finds a screen that is in the DOM but hidden; visibility has to be
 * asserted separately where it matters.
 */
const screenOf = (page: Page, state: string) => page.locator(`.screen[data-state="${state}"]`)

/**
 * Rows with a zero latitude or longitude are left out, so the length can be compared with the
 * number of markers. `as never` fits any return type, so the compiler does not check the columns
 * against the query.
 */
function placesOf(server: DemoServer, areaId: number): Array<{ id: number; type: number; title: string; contact: string; address: string }> {
  return server.ctx.db.prepare('SELECT id, type, title, contact, address FROM tours WHERE area_id = ? AND lat != 0 AND lng != 0 ORDER BY id').all(areaId) as never
}

test.describe('the map', () => {
  test('shows the area\'s places; a marker opens its window with category, link, phone, address and picture', async ({ page, server }) => {
    await openApp(page, server)
    const asks = recordRequests(page, '/api/tour/map')
    await page.evaluate(() => { location.hash = '#/map' })
    const map = screenOf(page, 'area-map')
    const places = placesOf(server, 1)
    // The retrying count also waits for the reply, so the request is already recorded when the
    // next line compares it without retrying.
    await expect(map.locator('.r-map__marker')).toHaveCount(places.length)
    expect(asks).toEqual(['area_id=1'])
    // no window until a marker is tapped
    await expect(map.locator('.r-map__info')).toHaveCount(0)

    // A type 2 place with a phone number is needed because the window's tel link is checked below;
    // the demo data must hold one.
    const farm = places.find((p) => p.type === 2 && p.contact !== '')!
    const marker = map.locator(`.r-map__marker[data-id="${farm.id}"]`)
    await expect(marker.locator('img')).toHaveAttribute('src', '/static/wap/map/2.png')
    // A natural width is there only once the picture has loaded, so this catches a missing file
    // that the `src` check would let through.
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
    expect(box.y).toBeGreaterThanOrEqual(44)
    expect(box.x).toBeGreaterThanOrEqual(0)
    // Both edges count: a window 300 wide passes at x = 30 (right edge 330) and fails at x = 100
    // (400).
    expect(box.x + box.width).toBeLessThanOrEqual(375)

    // one window: another marker moves it
    const other = places.find((p) => p.type === 1)!
    // (it may be under the open window or outside the view: the tap is sent to it directly)
    await map.locator(`.r-map__marker[data-id="${other.id}"]`).dispatchEvent('click')
    await expect(map.locator('.r-map__info')).toHaveCount(1)
    await expect(info.locator('.r-map__info-title')).toHaveText('乡村景点')

    await info.locator('.r-map-info__head').click()
    // The `$` keeps id 1 from matching an address that ends in 12.
    await expect(page).toHaveURL(new RegExp(`#/tour/detail/${other.id}$`))
  })

  test('a failed place list leaves the map without markers and without a message', async ({ page, server }) => {
    await openApp(page, server)
    // Armed before the map opens, since opening it is what asks for the list.
    server.fault('/api/tour/map', '500', 1)
    await page.evaluate(() => { location.hash = '#/map' })
    const map = screenOf(page, 'area-map')
    await expect(map.locator('.r-map')).toBeVisible()
    // A fixed wait, because the two checks after it are for absence: they would hold at once,
    // before the failed reply had arrived.
    await page.waitForTimeout(300)
    await expect(map.locator('.r-map__marker')).toHaveCount(0)
    await expect(page.locator('.ruvela-tip')).toBeHidden()
    await map.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/home$/)
  })

  test('opened from home, the home screen it was opened from stays as it was', async ({ page, server }) => {
    await openApp(page, server)
    await expect(page.locator('[data-test="tour-count"]')).toBeVisible()
    // Recording starts once the home has shown its count, so an entry here would mean that the
    // home asked again after the return.
    const focus = recordRequests(page, '/api/sys/focus')
    await page.locator('a.home-link', { hasText: '地图' }).click()
    await expect(screenOf(page, 'area-map').locator('.r-map__marker').first()).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/home$/)
    await expect(page.locator('[data-test="tour-count"]')).toBeVisible()
    expect(focus).toHaveLength(0)
  })
})

test.describe('the local map', () => {
  // Pixels per degree of longitude at zoom 12: a world 256 × 4096 = 1,048,576 px wide over 360°
  // gives about 2912.7, so 0.01° is about 29 px.
  const ZOOM_12 = (256 * 2 ** 12) / 360
  // Web Mercator height above the equator in zoom 12 pixels. It is 0 at latitude 0, where the
  // tangent is 1, and grows northwards, against the direction of screen y.
  const mercY = (lat: number) => Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) * (256 * 2 ** 12) / (2 * Math.PI)

  test('markers stand at their coordinates and apart, a pinch zooms in, the legend and the note show, and the user\'s position', { tag: '@native' }, async ({ page, server }) => {
    await page.context().grantPermissions(['geolocation'])
    await page.context().setGeolocation({ latitude: 29.26, longitude: 117.85 })
    await openApp(page, server)
    await page.evaluate(() => { location.hash = '#/map' })
    const map = screenOf(page, 'area-map')
    // Unlike `placesOf` this does not filter zero coordinates, so the count below holds only while
    // every place of area 1 has a position.
    const rows = server.ctx.db.prepare('SELECT id, lat, lng FROM tours WHERE area_id = 1').all() as Array<{ id: number; lat: number; lng: number }>
    await expect(map.locator('.r-map__marker')).toHaveCount(rows.length)
    await expect(map.locator('.r-map__ground')).toHaveJSProperty('complete', true)

    // the tip of each pin is the place's point: one linear scale each way, as the projection gives
    const tips = await map.locator('.r-map__marker').evaluateAll((ns) => ns.map((n) => {
      const b = n.getBoundingClientRect()
      return { id: Number((n as HTMLElement).dataset.id), x: b.left + b.width / 2, y: b.bottom }
    }))
    const byId = new Map(rows.map((r) => [r.id, r]))
    // Comparing with one marker cancels the map's unknown pan: only differences between places are
    // tested, with 1.5 px allowed for rounding.
    const first = tips[0]!
    const f = byId.get(first.id)!
    for (const t of tips) {
      const r = byId.get(t.id)!
      expect(Math.abs(t.x - first.x - (r.lng - f.lng) * ZOOM_12)).toBeLessThan(1.5)
      // The plus sign undoes the opposite directions: a place 30 px further north sits at a y
      // difference of -30, and -30 + 30 is 0.
      expect(Math.abs(t.y - first.y + (mercY(r.lat) - mercY(f.lat)))).toBeLessThan(1.5)
    }
    for (const a of tips) for (const b of tips) if (a !== b) expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThan(10)

    // the legend names the four categories in the markers' colours
    const legend = map.getByRole('list', { name: '图例' }).locator('li')
    await expect(legend).toHaveText(['乡村景点', '都市农庄', '山庄酒店', '农家乐'])
    const colours = await legend.locator('span').evaluateAll((ns) => ns.map((n) => getComputedStyle(n).borderBottomColor))
    expect(colours).toEqual(['rgb(55, 142, 245)', 'rgb(255, 102, 123)', 'rgb(16, 197, 218)', 'rgb(255, 134, 75)'])
    // The `src` property is an absolute URL; taking its path makes the check independent of the
    // origin the app is served from.
    const icons = await legend.locator('img').evaluateAll((ns) => ns.map((n) => new URL((n as HTMLImageElement).src).pathname))
    expect(icons).toEqual([1, 2, 3, 4].map((t) => `/static/wap/map/${t}.png`))

    // the note, the scale and the zoom buttons are inside the window, though the map is taller
    for (const part of ['.r-map__note', '.r-map__scale', '.r-map__zoom']) {
      const box = (await map.locator(part).boundingBox())!
      expect(box.y + box.height).toBeLessThanOrEqual(667)
    }
    await expect(map.locator('.r-map__note')).toHaveText('示意地图')
    await expect(map.getByRole('img', { name: '我的位置' })).toBeVisible()

    // two fingers spreading apart zoom one level in around their middle
    const root = map.locator('.r-map')
    await expect(root).toHaveAttribute('data-zoom', '12')
    const [a, b] = [tips[0]!, tips[1]!]
    const before = Math.hypot(a.x - b.x, a.y - b.y)
    // Playwright's touchscreen only taps with one finger, so the pinch is sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    // `d` is half the gap between the fingers, so their middle stays at x = 187. The end event
    // carries no points, as both fingers are lifted.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) => cdp.send('Input.dispatchTouchEvent', {
      type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187 - d, y: 340, id: 1 }, { x: 187 + d, y: 340, id: 2 }],
    })
    // From 40 to 80 the gap grows from 80 to 160 px, a factor of 2, which is one zoom level.
    await touch('touchStart', 40)
    for (const d of [50, 60, 70, 80]) await touch('touchMove', d)
    await touch('touchEnd', 80)
    await expect(root).toHaveAttribute('data-zoom', '13')
    // The callback runs in the page and cannot see this test's variables, so the two ids are
    // passed in. Left edges serve as well as centres, since equal marker widths cancel out.
    const after = await map.locator('.r-map__marker').evaluateAll((ns, ids) => {
      const at = (id: number) => ns.find((n) => Number((n as HTMLElement).dataset.id) === id)!.getBoundingClientRect()
      const [p, q] = [at(ids[0]!), at(ids[1]!)]
      return Math.hypot(p.left - q.left, p.bottom - q.bottom)
    }, [a.id, b.id])
    // One level doubles distances; a precision of 1 accepts a ratio less than 0.05 away from 2.
    expect(after / before).toBeCloseTo(2, 1)
    await expect(map.locator('.r-map__ground')).toHaveAttribute('src', /\/media\/map\/1-13\.svg/)
    // the level's bound: the plus button is off at the closest level
    await expect(map.getByRole('button', { name: '放大' })).toBeDisabled()
    // Back to 12, because at 13 the double tap below would have no closer level to reach.
    await map.getByRole('button', { name: '缩小' }).click()
    await expect(root).toHaveAttribute('data-zoom', '12')

    // a double tap on the ground zooms in
    const ground = await page.evaluate(() => {
      // Scans a grid for a point where the map itself would take the tap, since a marker, a
      // control or the legend would swallow it. If there is none, the result is null and the tap
      // below throws.
      for (let y = 200; y < 600; y += 17) for (let x = 40; x < 340; x += 23) {
        const hit = document.elementFromPoint(x, y)
        if (hit?.closest('.r-map') && !hit.closest('.r-map__marker, .r-map__chrome, .mp-legend')) return { x, y }
      }
      return null
    })
    await page.touchscreen.tap(ground!.x, ground!.y)
    await page.touchscreen.tap(ground!.x, ground!.y)
    await expect(root).toHaveAttribute('data-zoom', '13')
  })
})

test.describe('the local map on a narrow phone', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  test('a window opened for a place outside the view is brought wholly inside it', async ({ page, server }) => {
    await openApp(page, server)
    await page.evaluate(() => { location.hash = '#/map' })
    const map = screenOf(page, 'area-map')
    await expect(map.locator('.r-map__marker').first()).toBeAttached()
    // Sorted by left edge, so the first entry is the leftmost marker.
    const far = await map.locator('.r-map__marker').evaluateAll((ns) => ns.map((n) => {
      const b = n.getBoundingClientRect()
      return { id: (n as HTMLElement).dataset.id!, x: b.left }
    }).sort((a, b) => a.x - b.x)[0]!)
    // Guards the test's premise: if the marker were already in view, bringing its window inside
    // would prove nothing.
    expect(far.x).toBeLessThan(0)
    // Dispatched directly, because a real click would need the marker inside the viewport, and
    // here it must stay outside until the app reacts.
    await map.locator(`.r-map__marker[data-id="${far.id}"]`).dispatchEvent('click')
    const info = map.locator('.r-map__info')
    await expect(info.locator('.r-map-info__cover')).toHaveJSProperty('complete', true)
    // Polled so that the map has time to move; the box for the remaining edges is measured only
    // after that.
    await expect.poll(async () => (await info.boundingBox())!.x).toBeGreaterThanOrEqual(0)
    const box = (await info.boundingBox())!
    expect(box.x + box.width).toBeLessThanOrEqual(320)
    expect(box.y).toBeGreaterThanOrEqual(44)
    expect(box.y + box.height).toBeLessThanOrEqual(568)

    // keyboard focus on a marker out of view does not scroll the map under its own pan
    const last = await map.locator('.r-map__marker').evaluateAll((ns) => ns.map((n) => [(n as HTMLElement).dataset.id!, n.getBoundingClientRect().left] as const).sort((a, b) => b[1] - a[1])[0]![0])
    await map.locator(`.r-map__marker[data-id="${last}"]`).focus()
    // Browsers scroll a focused element into view even inside a container that hides its overflow.
    // Such an offset would add to the map's own pan and shift the markers.
    expect(await map.locator('.r-map').evaluate((n) => [n.scrollLeft, n.scrollTop])).toEqual([0, 0])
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
    // The row's label is kept to recognise the same place in the map window later.
    const title = (await firstRow.getAttribute('aria-label')) ?? ''
    await firstRow.click()
    await expect(page).toHaveURL(/#\/tour\/detail\/\d+$/)
    const detail = screenOf(page, 'tour-detail')
    await detail.getByRole('button', { name: '查看地图' }).click()
    const map = screenOf(page, 'area-map')
    await expect(map.locator('.r-map__info .r-map__info-title')).toHaveText('都市农庄')
    await expect(map.locator('.r-map__info .r-map-info__head')).toHaveText(title)
    // Taken before going back, so that only list requests made after the return can raise the
    // count.
    const listAsks = lists.length
    expect(details).toHaveLength(1)

    await page.goBack()
    await expect(detail).toBeVisible()
    // Still one request: the detail was kept under the map, not loaded again.
    expect(details).toHaveLength(1)
    await page.goBack()
    await expect(screenOf(page, 'tour-list')).toBeVisible()
    await expect.poll(() => lists.length).toBeGreaterThan(listAsks)
    // The newest request asks for page 0, so the list is built again from its start.
    expect(lists.at(-1)).toContain('page=0')
  })
})
