/*
 * Drives the app in a phone-sized page and checks the home screen, its slide box and, on the news
 * screen, the shared list loading. A test usually attaches its request recorders first, then opens
 * the app with or without stored values, and compares what was sent, shown and stored. Tests about
 * waiting states hold replies back with a route and release them later. Expected place counts come
 * from the demo server's database, while the list tests serve their own pages so that row counts
 * and scroll distances are known. Touches go through a Chromium DevTools session, and fixed waits
 * give an unwanted request time to show up.
 */
import type { CDPSession, Page } from '@playwright/test'
import { test, expect, openApp, stored, recordRequests, type DemoServer } from './fixtures'

/**
 * Both numbers must come back digit for digit in the area request and in the stored strings, so
 * changing them here means changing the literals in the test below.
 */
const ANJI = { latitude: 30.6383, longitude: 119.6809 }

/**
 * Reads the count from the database the server answers from, so the expected text follows the demo
 * data. An area without places gives 0.
 */
function tourCount(server: DemoServer, areaId: number): number {
  return (server.ctx.db.prepare('SELECT COUNT(*) AS n FROM tours WHERE area_id = ?').get(areaId) as { n: number }).n
}

/** A finger dragging down from (x, y) by dy, in small steps, as the pull-to-refresh control needs. */
async function drag(page: Page, x: number, y: number, dy: number, cdp?: CDPSession): Promise<void> {
  // A caller that already holds a session passes it in, and otherwise one is opened for this drag.
  // These sessions exist in Chromium only.
  const s = cdp ?? await page.context().newCDPSession(page)
  await s.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 12; i++) {
    // Twelve equal steps, the last of them exactly at y + dy: a drag of 220 moves about 18.3 px a
    // step, a drag of 30 moves 2.5 px.
    await s.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 12 }] })
  }
  // The protocol wants an empty point list here, because no finger is left on the screen.
  await s.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Scoped to the home state, so the same class names on another screen do not match. A locator is
 * looked up again at each use, which keeps it valid after a redraw.
 */
const home = (page: Page) => page.locator('.screen[data-state="app.home"]')

test.describe('first start with a position', () => {
  test.use({ geolocation: ANJI, permissions: ['geolocation'] })

  test('asks for the area of the position, keeps it and shows it', async ({ page, server }) => {
    // The recorders have to be in place before the app opens, since these requests go out during
    // the start.
    const areaReq = recordRequests(page, '/api/area/autoArea')
    const focusReq = recordRequests(page, '/api/sys/focus')
    const countReq = recordRequests(page, '/api/sys/tourCount')
    await openApp(page, server)
    const h = home(page)
    await expect(h.locator('.home-area__name')).toHaveText('安吉县')
    await expect(h.locator('.home-slogan')).toHaveText('绿水青山就是金山银山：竹海、白茶与溪谷民宿')
    await expect(h.locator('.home-weather__text')).toHaveText('晴 10 ~ 19℃')
    await expect(h.locator('.home-weather__pic')).toHaveJSProperty('complete', true)
    await expect(h.locator('[data-test="tour-count"]')).toHaveText(`共有${tourCount(server, 2)}个景点`)
    await expect(h.locator('[data-test="focus"] .r-slides__item img').first()).toBeVisible()
    // The chain runs from position to area to content: the first request carries area 0 with the
    // coordinates, its reply names area 2, and the next two requests use that id. The height 259
    // agrees with the layout test further down: (667 − 50) × 0.42 = 259.14, cut to 259.
    expect(areaReq).toEqual(['area_id=0&lat=30.6383&lng=119.6809'])
    expect(focusReq).toEqual(['area_id=2&width=375&height=259'])
    expect(countReq).toEqual(['area_id=2'])
    expect(await stored(page, 'gps_lat')).toBe('30.6383')
    expect(await stored(page, 'gps_lng')).toBe('119.6809')
    expect(await stored(page, 'area_id')).toBe('2')
    // Only the listed fields are compared, so the stored area may hold more. A missing entry
    // becomes an empty object and fails the match.
    expect(JSON.parse((await stored(page, 'AreaInfo')) ?? '{}')).toMatchObject({ area_id: 2, city_name: '安吉县' })
  })
})

test.describe('first start without a position', () => {
  // With no permission granted the browser refuses the position, which leads to the request for 0,
  // 0 below.
  test.use({ permissions: [] })

  test('asks for the area of 0, 0 and stores no position', async ({ page, server }) => {
    const areaReq = recordRequests(page, '/api/area/autoArea')
    await openApp(page, server)
    await expect(home(page).locator('.home-area__name')).toHaveText('婺源县')
    expect(areaReq).toEqual(['area_id=0&lat=0&lng=0'])
    // Null means the key was not written at all: the zeros that were sent are not kept as a
    // position, while the area from the reply is.
    expect(await stored(page, 'gps_lat')).toBeNull()
    expect(await stored(page, 'gps_lng')).toBeNull()
    expect(await stored(page, 'area_id')).toBe('1')
  })

  test('a failed area request hides the splash and shows the home without data; a pull loads area 0', async ({ page, server }) => {
    // Set before the app opens, so that its first area request already meets the error.
    server.fault('/api/area/autoArea', '500')
    // An init script runs before the page's own scripts, when there is no body yet, so the element
    // is added at DOMContentLoaded. The app then has to take it away even though its area request
    // failed.
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const s = document.createElement('div')
        s.id = 'splash'
        s.textContent = 'Ruvela'
        document.body.appendChild(s)
      })
    })
    const focusReq = recordRequests(page, '/api/sys/focus')
    await openApp(page, server)
    await expect(page.locator('#splash')).toHaveCount(0)
    // Without a count the sentence is drawn with nothing between its two halves, and no slides
    // have been asked for either.
    await expect(home(page).locator('[data-test="tour-count"]')).toHaveText('共有个景点')
    expect(focusReq).toEqual([])
    expect(await stored(page, 'area_id')).toBeNull()
    await drag(page, 187, 360, 220)
    // No area was stored, so the refresh goes out with id 0.
    await expect.poll(() => focusReq).toEqual(['area_id=0&width=375&height=259'])
  })
})

test.describe('a start with a stored area', () => {
  // The weather line on the screen is the weather text and the temperature joined by a space, here
  // 小雨 14 ~ 20℃.
  const AREA = { area_id: 3, city_name: '阳朔县', slogan: '桂林山水甲天下', weather: { dayPictureUrl: '/media/weather/rain.svg', weather: '小雨', temperature: '14 ~ 20℃' }, lat: 24.77, lng: 110.49 }
  const store = { area_id: '3', AreaInfo: JSON.stringify(AREA) }

  test('shows the stored area before any reply and asks for no position or area', async ({ page, server }) => {
    const held: Array<() => Promise<void>> = []
    // Each request is parked as a function that would continue it, so the page waits without a
    // reply until the test calls that function. What the screen shows meanwhile can only come from
    // the store.
    await page.route('**/api/**', (route) => { held.push(() => route.continue()) })
    const areaReq = recordRequests(page, '/api/area/autoArea')
    await openApp(page, server, { store })
    const h = home(page)
    await expect(h.locator('.home-area__name')).toHaveText('阳朔县')
    await expect(h.locator('.home-slogan')).toHaveText('桂林山水甲天下')
    await expect(h.locator('.home-weather__text')).toHaveText('小雨 14 ~ 20℃')
    await expect(h.locator('[data-test="tour-count"]')).toHaveText('共有个景点')
    await expect.poll(() => held.length).toBe(2) // focus and count, nothing else
    expect(areaReq).toEqual([])
    // This waits until the requests have been passed on, not until they are answered, so the next
    // check has to be one that retries.
    await Promise.all(held.map((go) => go()))
    await expect(h.locator('[data-test="tour-count"]')).toHaveText(`共有${tourCount(server, 3)}个景点`)
  })

  test('asks for the slides and the count once each and draws the home with them from its first frame', { tag: '@native' }, async ({ page, server, native }) => {
    const focusReq = recordRequests(page, '/api/sys/focus')
    const countReq = recordRequests(page, '/api/sys/tourCount')
    // the count's text in every frame from the home's first one on
    await page.addInitScript(() => {
      // The array on the window is the same one the frame callback fills, so the test can read the
      // samples after the app has started.
      const seen: string[] = []
      Object.assign(window, { countFrames: seen })
      const look = () => {
        const c = document.querySelector('[data-test="tour-count"]')
        if (c) seen.push(c.textContent ?? '')
        // Frames without the count element add nothing, so sampling goes on until the element has
        // been seen three times. Entry 0 is therefore the first frame in which it existed.
        if (seen.length < 3) requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await openApp(page, server, { store })
    const text = `共有${tourCount(server, 3)}个景点`
    await expect(home(page).locator('[data-test="tour-count"]')).toHaveText(text)
    await expect(home(page).locator('[data-test="focus"] .r-slides__item img').first()).toHaveJSProperty('complete', true)
    // Leaves time for a second request to appear; without the pause the two checks for a single
    // request could pass too early.
    await page.waitForTimeout(300)
    expect(focusReq).toEqual(['area_id=3&width=375&height=259'])
    expect(countReq).toEqual(['area_id=3'])
    // in a browser the page itself asked while the app's code loaded; on a device the app asks
    if (!native) expect((await page.evaluate(() => (window as unknown as { countFrames: string[] }).countFrames))[0]).toBe(text)
  })

  test('coming back to the home tab sends nothing; a pull refreshes', async ({ page, server }) => {
    await openApp(page, server, { store })
    const h = home(page)
    await expect(h.locator('[data-test="focus"] .r-slides__item')).toHaveCount(4)
    // Attached only after the four slides are there, so the requests of the start are not in these
    // lists and an empty list means that the return to the tab sent nothing.
    const sent = recordRequests(page, '/api/sys/focus')
    const counted = recordRequests(page, '/api/sys/tourCount')
    await page.locator('.tab-bar__item', { hasText: '精选' }).click()
    await expect(page).toHaveURL(/#\/tour\/chosen$/)
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect(h).toBeVisible()
    await page.waitForTimeout(500)
    expect(sent).toEqual([])
    expect(counted).toEqual([])

    // replies held back: the control must close without waiting for them
    const held: Array<() => Promise<void>> = []
    await page.route('**/api/sys/**', (route) => { held.push(() => route.continue()) })
    const cdp = await page.context().newCDPSession(page)
    // The gesture is written out instead of calling drag, because the head's text must be read
    // while the finger is still down.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 360 }] })
    // Six moves of 10 px stop at 60 px, where the head still shows its first text. The second loop
    // goes on from step 7 to 200 px, far enough for the release to refresh.
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: 360 + i * 10 }] })
    await expect(h.locator('.r-refresher__head')).toHaveText('下拉刷新')
    for (let i = 7; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: 360 + i * 10 }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => [sent, counted]).toEqual([['area_id=3&width=375&height=259'], ['area_id=3']])
    const track = h.locator('.r-refresher__track')
    // A top of 0 means the track is back at rest. Both replies are still held at this point, as
    // the next line confirms.
    await expect.poll(() => track.evaluate((e) => e.getBoundingClientRect().top)).toBe(0)
    expect(held).toHaveLength(2)
    await Promise.all(held.map((go) => go()))
    await expect(h.locator('[data-test="tour-count"]')).toHaveText(`共有${tourCount(server, 3)}个景点`)
  })
})

test.describe('the home layout', () => {
  test('a finger turns the slides both ways round the ends; a short or sideways pull refreshes nothing', async ({ page, server }) => {
    await openApp(page, server, { store: { area_id: '1' } })
    const h = home(page)
    const pics = h.locator('[data-test="focus"] .r-slides__item img')
    await expect(pics).toHaveCount(4)
    // The order of the addresses gives each slide its index, which is how the loop below tells
    // which one is showing.
    const srcs = await pics.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))
    const refreshes = recordRequests(page, '/api/sys/focus')
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
    // Looks up what is really drawn at a point inside the slide box. If that is not a picture
    // there is no address, the index becomes −1 and the check in the loop fails.
    const shown = () => page.evaluate(() => document.elementFromPoint(187, 100)?.getAttribute('src'))
    // Step −1 moves the finger to the right and brings the previous slide, step 1 the next one.
    // Four steps each way go round all four slides, so both directions pass an end wherever they
    // start.
    for (const step of [-1, -1, -1, -1, 1, 1, 1, 1]) {
      await touch('touchStart', 187, 120)
      await page.evaluate(() => new Promise(requestAnimationFrame)) // the finger stops the slides first
      // Read again on every pass, because the slides may have turned by themselves since the last
      // one.
      const at = srcs.indexOf((await shown()) ?? '')
      expect(at).toBeGreaterThanOrEqual(0)
      // Eight moves of 20 px make 160 px, ending at x = 27 or x = 347, both inside the 375 px
      // width. The height changes by 2 px only, so the gesture stays sideways.
      for (let i = 1; i <= 8; i++) await touch('touchMove', 187 - step * i * 20, 122)
      await touch('touchEnd')
      // Adding 4 keeps the index from going negative: from slide 0 with step −1 it is (0 − 1 + 4)
      // % 4 = 3.
      await expect.poll(shown).toBe(srcs[(at + step + 4) % 4])
    }
    // A pull of only 30 px. The recorder has been running since before the sideways swipes, so the
    // empty list below covers both kinds of gesture.
    await drag(page, 187, 360, 30, cdp)
    await page.waitForTimeout(400)
    expect(refreshes).toEqual([])
  })

  for (const [w, hgt] of [[375, 667], [360, 640], [320, 568]] as const) {
    test(`fits ${w} × ${hgt} without scrolling`, async ({ page, server }) => {
      await page.setViewportSize({ width: w, height: hgt })
      await openApp(page, server, { store: { area_id: '1' } })
      const h = home(page)
      await expect(h.locator('[data-test="focus"] .r-slides__item img').first()).toBeVisible()
      // All sizes are taken in one call, so they belong to the same layout.
      const box = await h.evaluate((root) => {
        const body = root.querySelector<HTMLElement>('.screen-body')!
        const entries = root.querySelectorAll('.home-menu__entry')
        const last = entries[entries.length - 1]!.getBoundingClientRect()
        const bar = document.querySelector('.tab-bar')!.getBoundingClientRect()
        return { overflow: body.scrollHeight - body.clientHeight, lastBottom: last.bottom, barTop: bar.top, focusHeight: root.querySelector('[data-test="focus"]')!.getBoundingClientRect().height }
      })
      expect(box.lastBottom).toBeLessThanOrEqual(box.barTop)
      expect(box.overflow).toBeLessThanOrEqual(1) // the 1 px border of the tab bar, clipped
      // The box takes 42% of the height less 50 px, cut to whole pixels: 259 for 667, 247 for 640
      // and 217 for 568.
      expect(box.focusHeight).toBe(Math.trunc((hgt - 50) * 0.42))
    })
  }

  test('the slide box turns by itself and the slogan scrolls; the menu opens its lists', async ({ page, server }) => {
    await openApp(page, server, { store: { area_id: '1' } })
    const h = home(page)
    const track = h.locator('[data-test="focus"] .r-slides__track')
    await expect(h.locator('[data-test="focus"] .r-slides__item')).toHaveCount(4)
    const start = await track.getAttribute('style')
    // The position is held in the inline style, so a changed style is a turn. The test touches
    // nothing in the meantime.
    await expect.poll(() => track.getAttribute('style'), { timeout: 5000 }).not.toBe(start)
    expect(await h.locator('.home-slogan__text').evaluate((e) => e.getAnimations().length)).toBe(1)
    const links = await h.locator('.home-menu__entry').evaluateAll((as) => as.map((a) => [a.textContent?.trim(), a.getAttribute('href')]))
    expect(links).toEqual([
      ['乡村景点', '#/tour/list/1'], ['都市农庄', '#/tour/list/2'], ['山庄酒店', '#/tour/list/3'],
      ['农家乐', '#/tour/list/4'], ['乡村特产', '#/product/list/1'], ['当地活动', '#/activity'],
    ])
    for (const [text, href] of [['[更换]', '#/area/city'], ['旅游资讯', '#/news'], ['地图', '#/map']] as const) {
      await expect(h.getByRole('link', { name: text, exact: true })).toHaveAttribute('href', href)
    }
    await h.locator('.home-menu__entry', { hasText: '山庄酒店' }).click()
    await expect(page).toHaveURL(/#\/tour\/list\/3$/)
  })
})

test.describe('the slide box', () => {
  const track = (page: Page) => home(page).locator('[data-test="focus"] .r-slides__track')
  /** The track's offset, sampled over a stretch longer than one turn. */
  async function moves(page: Page, ms = 2600): Promise<boolean> {
    const before = await track(page).getAttribute('style')
    // The default wait is used to show that nothing moves; callers waiting for movement pass a
    // short one and repeat it.
    await page.waitForTimeout(ms)
    return (await track(page).getAttribute('style')) !== before
  }

  test('stands still while focused or touched, and turns again after', async ({ page, server }) => {
    await openApp(page, server, { store: { area_id: '1' } })
    const box = home(page).locator('[data-test="focus"]')
    await expect(box.locator('.r-slides__item img')).toHaveCount(4)
    await box.focus()
    expect(await moves(page)).toBe(false)
    await box.blur()
    // Samples stretches of 300 ms again and again until one of them contains a movement, for up to
    // 5 seconds.
    await expect.poll(() => moves(page, 300), { timeout: 5000 }).toBe(true)

    const cdp = await page.context().newCDPSession(page)
    // The finger goes down and stays there without moving, so it is the touch alone that has to
    // stop the slides.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 120 }] })
    expect(await moves(page)).toBe(false)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => moves(page, 300), { timeout: 5000 }).toBe(true)
  })

  test('does not turn by itself under reduced motion; the pictures are named by their titles', async ({ page, server }) => {
    // Set before the app opens, so the preference already holds when the slide box is first built.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await openApp(page, server, { store: { area_id: '1' } })
    const imgs = home(page).locator('[data-test="focus"] .r-slides__item img')
    await expect(imgs).toHaveCount(4)
    const alts = await imgs.evaluateAll((list) => list.map((i) => i.getAttribute('alt')))
    expect(alts.every((a) => !!a && a.trim() !== '')).toBe(true)
    expect(await moves(page)).toBe(false)
  })

  test('new slides from a pull replace the old ones in the same box, from the first', async ({ page, server }) => {
    await openApp(page, server, { store: { area_id: '1' } })
    const h = home(page)
    await expect(h.locator('[data-test="focus"] .r-slides__item img')).toHaveCount(4)
    // Keeps the element itself on the window, so that the last check can tell the same box from a
    // new one that looks alike.
    await h.locator('[data-test="focus"]').evaluate((el) => { (window as unknown as { __box: Element }).__box = el })
    // Waits until the box has left its first slide; otherwise being at the first slide after the
    // pull would prove nothing.
    await expect.poll(() => track(page).getAttribute('style'), { timeout: 5000 }).not.toContain('calc(0%')
    await drag(page, 187, 360, 200)
    await expect.poll(() => track(page).getAttribute('style')).toContain('calc(0%')
    expect(await h.locator('[data-test="focus"]').evaluate((el) => el === (window as unknown as { __box: Element }).__box)).toBe(true)
  })
})

test('the count keeps its place with a placeholder until it arrives', async ({ page, server }) => {
  const held: Array<() => Promise<void>> = []
  // Holds back only the count, so the rest of the home loads as usual.
  await page.route('**/api/sys/tourCount', (route) => { held.push(() => route.continue()) })
  await openApp(page, server, { store: { area_id: '1' } })
  const count = home(page).locator('[data-test="tour-count"]')
  await expect(count).toHaveAttribute('aria-busy', 'true')
  const gap = await count.locator('.home-count__n').evaluate((e) => e.getBoundingClientRect().width)
  expect(gap).toBeGreaterThan(10)
  // The route handler runs some time after the page sends its request. Releasing before it has run
  // would release nothing and leave the count waiting.
  await expect.poll(() => held.length).toBe(1)
  await Promise.all(held.map((go) => go()))
  await expect(count).toHaveText(`共有${tourCount(server, 1)}个景点`)
  await expect(count).toHaveAttribute('aria-busy', 'false')
})

// The shared list loader and its end-of-list trigger, on a real list screen (the news list),
// with pages served by the test so the sizes are known.
test.describe('a paged list', () => {
  // Page n gets sizes[n] rows, and each page past the end of the array is empty. The returned
  // array keeps growing as requests arrive, so tests compare it again later.
  async function servePages(page: Page, sizes: number[]): Promise<string[]> {
    const pages: string[] = []
    await page.route('**/api/news/list', async (route) => {
      const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page'))
      pages.push(String(n))
      const size = sizes[n] ?? 0
      // Ids stay distinct across pages of up to 100 rows: the third row of page 1 is 103. The
      // title has the form that the rows locator matches.
      const list = Array.from({ length: size }, (_, i) => ({ id: n * 100 + i + 1, title: `第${n}页 第${i + 1}条资讯`, cover: '', time: '2026-01-01' }))
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ result: 1, data: { list } }) })
    })
    return pages
  }
  const scroller = (page: Page) => page.locator('.screen[data-state="news"] [data-scroll]')
  const rows = (page: Page) => page.locator('.screen[data-state="news"]').getByText(/^第\d+页 第\d+条资讯$/)

  test('fires once when shown, then only when scrolled within 8% of the end, until an empty page', async ({ page, server }) => {
    const pages = await servePages(page, [10, 10, 10])
    await openApp(page, server, { store: { area_id: '1' } })
    await page.evaluate(() => { location.hash = '#/news' })
    await expect(rows(page)).toHaveCount(10)
    await page.waitForTimeout(400)
    expect(pages).toEqual(['0'])

    const s = scroller(page)
    // The largest possible scroll offset, from which both positions below are worked out.
    const S = await s.evaluate((e) => e.scrollHeight - e.clientHeight)
    expect(S).toBeGreaterThan(200)
    // With S = 1000 this stops at 860, leaving 140 px, more than the 8% of 80 px. The later offset
    // of 930 leaves 70 px and is within it.
    await s.evaluate((e, t) => { e.scrollTop = t }, Math.floor(0.92 * S - 60))
    await page.waitForTimeout(300)
    expect(pages).toEqual(['0']) // still beyond the distance
    await s.evaluate((e, t) => { e.scrollTop = t }, Math.ceil(0.93 * S))
    await expect(rows(page)).toHaveCount(20)
    expect(pages).toEqual(['0', '1'])

    // The first pass brings page 2 and 30 rows. The second asks for page 3, which is empty, so the
    // count stays at 30 and only the poll on the page numbers shows that the request was made.
    for (const want of [30, 30]) {
      await s.evaluate((e) => { e.scrollTop = e.scrollHeight })
      await expect(rows(page)).toHaveCount(want)
    }
    await expect.poll(() => pages).toEqual(['0', '1', '2', '3'])
    await expect(page.locator('.screen[data-state="news"] .r-list-trigger--off')).toHaveCount(1)
    // Leaves the end and returns to it, which would ask again if the trigger were still on.
    await s.evaluate((e) => { e.scrollTop = 0; e.scrollTop = e.scrollHeight })
    await page.waitForTimeout(300)
    expect(pages).toEqual(['0', '1', '2', '3'])
    await expect(page.getByText('敬请期待')).toHaveCount(0)
  })

  test('a first page too short for the screen asks for the next at once; a pull starts over', async ({ page, server }) => {
    const pages = await servePages(page, [3, 2])
    await openApp(page, server, { store: { area_id: '1' } })
    await page.evaluate(() => { location.hash = '#/news' })
    await expect(rows(page)).toHaveCount(5)
    // Three rows and then two do not fill the screen, so the requests run on until page 2 comes
    // back empty.
    await expect.poll(() => pages).toEqual(['0', '1', '2'])
    await page.waitForTimeout(300)
    expect(pages).toEqual(['0', '1', '2'])

    await drag(page, 187, 200, 220)
    await expect.poll(() => pages).toEqual(['0', '1', '2', '0', '1', '2'])
    await expect(rows(page)).toHaveCount(5) // no row twice
  })

  test('a pull on a list scrolled down scrolls it back instead of refreshing', async ({ page, server }) => {
    const pages = await servePages(page, [10, 10])
    await openApp(page, server, { store: { area_id: '1' } })
    await page.evaluate(() => { location.hash = '#/news' })
    await expect(rows(page)).toHaveCount(10)
    const s = scroller(page)
    await s.evaluate((e) => { e.scrollTop = 150 })
    await page.waitForTimeout(300)
    // Taken as a baseline after the scroll, because being at 150 px may itself have asked for
    // another page, depending on the list's height.
    const asked = pages.length
    await drag(page, 187, 200, 120)
    await expect.poll(() => s.evaluate((e) => e.scrollTop)).toBeLessThan(150)
    await page.waitForTimeout(400)
    expect(pages).toHaveLength(asked)
    await expect(page.locator('.screen[data-state="news"] .r-refresher__track')).toHaveAttribute('style', /transition-duration: 300ms/)
    // An empty transform shows that the refresher did not leave its track pulled down.
    expect(await page.locator('.screen[data-state="news"] .r-refresher__track').evaluate((e) => e.style.transform)).toBe('')
  })

  test('a list that shrinks to fit the screen asks for its next page without a scroll', async ({ page, server }) => {
    const pages = await servePages(page, [10, 10])
    await openApp(page, server, { store: { area_id: '1' } })
    await page.evaluate(() => { location.hash = '#/news' })
    await expect(rows(page)).toHaveCount(10)
    await page.waitForTimeout(300)
    expect(pages).toEqual(['0'])
    // rows leaving the list (as after a removal) bring its end into view
    await page.locator('.screen[data-state="news"] .news-list > li').evaluateAll((lis) => {
      // Hiding all but two rows shortens the list without touching the app's own data or sending a
      // scroll of the test's making.
      for (const li of lis.slice(2)) (li as HTMLElement).style.display = 'none'
    })
    await expect.poll(() => pages).toEqual(['0', '1'])
  })

  test('an empty first page shows the empty panel', async ({ page, server }) => {
    const pages = await servePages(page, [])
    await openApp(page, server, { store: { area_id: '1' } })
    await page.evaluate(() => { location.hash = '#/news' })
    const screen = page.locator('.screen[data-state="news"]')
    await expect(screen.getByText('敬请期待')).toBeVisible()
    await expect(screen.getByText('更多旅行动态正在锐意制作中')).toBeVisible()
    // An empty first page also ends the list: no second page is asked for.
    expect(pages).toEqual(['0'])
    await expect(rows(page)).toHaveCount(0)
  })
})
