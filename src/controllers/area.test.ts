/*
 * Exercises the city switcher and the map screen against a fake API and a fake screen, with the
 * tip and map modules mocked. Messages are therefore read from the calls to showTip, and drawing
 * from a recorded map view. Each test starts with empty storage and a new API, and sends its
 * replies by hand, so it can look at the state before and after an answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeApi, type FakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { hideTip, showTip } from '@/app/tip'
import { loadMap, type MapView } from '@/platform/map'
import { AreaCityCtrl, cityGroups, groupFor, infoContent, mapCenter, MapCtrl, placePoint } from './area'

// Vitest hoists these mocks above the imports, so the controllers already receive the stubs when
// their module loads.
vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
vi.mock('@/platform/map', () => ({ loadMap: vi.fn() }))

let api: FakeApi
beforeEach(() => {
  localStorage.clear()
  // Clearing drops the recorded calls but keeps the implementation, so showTip still returns false
  // in the next test.
  vi.mocked(showTip).mockClear()
  vi.mocked(hideTip).mockClear()
  api = fakeApi()
})
afterEach(() => {
  api.restore()
  // Restored here rather than in the test that fakes the timers, so a failing assertion there
  // can't leave later tests on a stopped clock.
  vi.useRealTimers()
})

/**
 * An effect scope gives the computed values of a controller an owner, as a component would.
 */
const run = <T>(fn: () => T): T => effectScope().run(fn) as T
/**
 * Arguments passed as undefined are dropped, so a message compares equal whether or not an empty
 * second argument came with it.
 */
const tips = () => vi.mocked(showTip).mock.calls.map((c) => c.filter((a) => a !== undefined))

describe('city list', () => {
  // H stands before A so that the order has to come from sorting; "junk" is a row to drop, and C
  // holds no list at all.
  const groups = cityGroups({ H: [{ area_id: 8 }], '0': [{ area_id: 1 }], A: [{ area_id: 2 }, 'junk'], C: null })

  it('groups come in ascending key order, rows that are not records dropped', () => {
    // A group without a usable list stays, with 0 cities, instead of vanishing.
    expect(groups.map((g) => [g.key, g.cities.length])).toEqual([['0', 1], ['A', 1], ['C', 0], ['H', 1]])
    expect(cityGroups(null)).toEqual([])
    // An array is refused as a whole, although its indexes could pass for group keys.
    expect(cityGroups([{ area_id: 1 }])).toEqual([])
  })

  it.each([['热', '0'], ['A', 'A'], ['H', 'H'], ['X', null]])('letter %s jumps to %o', (letter, key) => {
    expect(groupFor(letter, groups)).toBe(key)
  })

  it('"热" finds nothing without a group "0"', () => {
    expect(groupFor('热', cityGroups({ A: [] }))).toBeNull()
  })

  it('posts both lists at once with empty bodies; the letter bar shows only while the screen does', async () => {
    const s = fakeScreen('area-city')
    const vm = run(() => AreaCityCtrl(s.screen))
    // Both requests are out before either is answered: the lists don't wait for each other. Null
    // parameters give the empty body.
    expect(api.sent.map((r) => [r.path, r.body])).toEqual([['/api/area/getCityList', ''], ['/api/area/getHotArea', '']])
    s.enter()
    expect(vm.barShown.value).toBe(true)
    s.leave()
    expect(vm.barShown.value).toBe(false)
  })

  // The flag marks an absent list, not an empty one: null or missing data sets it, while [] leaves
  // it false with 0 rows. A refusal changes neither value.
  it.each([
    [{ result: 1, data: null }, true, 0],
    [{ result: 1 }, true, 0],
    [{ result: 1, data: [] }, false, 0],
    [{ result: 1, data: [{ area_id: 2, city_name: '安吉县' }] }, false, 1],
    [{ result: 0 }, false, 0],
  ])('hot reply %o: "暂无" %s, %i rows', async (reply, missing, rows) => {
    const vm = run(() => AreaCityCtrl(fakeScreen('area-city').screen))
    await api.to('/api/area/getHotArea')[0]!.reply(reply)
    expect(vm.hotMissing.value).toBe(missing)
    expect(vm.hotArea.value).toHaveLength(rows)
  })

  it('a failed city list shows "获取数据失败" and keeps the spinner; a failed transport shows nothing', async () => {
    const vm = run(() => AreaCityCtrl(fakeScreen('area-city').screen))
    await api.to('/api/area/getCityList')[0]!.reply({ result: 0 })
    // isLoading starts as undefined and becomes false only on a good city list, so undefined means
    // the spinner is still up.
    expect(vm.isLoading.value).toBeUndefined()
    expect(tips()).toEqual([['获取数据失败']])
    const again = run(() => AreaCityCtrl(fakeScreen('area-city').screen))
    // Index 1 is the second controller's request, since the same fake API recorded both screens.
    await api.to('/api/area/getCityList')[1]!.fail()
    expect(again.isLoading.value).toBeUndefined()
    // The one tip is still that of the refusal above; the failed transport added none.
    expect(tips()).toHaveLength(1)
  })
})

describe('changeCity', () => {
  const RECORD = { area_id: 12, city_name: '西塘镇', lat: 30.94, lng: 120.88, slogan: 's' }

  it('stores the four keys, clears history and cache, and rebuilds home 500 ms later', async () => {
    const s = fakeScreen('area-city')
    const vm = run(() => AreaCityCtrl(s.screen))
    // The clock is faked before changeCity runs, because its 500 ms timer must be created on the
    // fake clock.
    vi.useFakeTimers()
    vm.changeCity(12)
    expect(tips()).toEqual([['区域切换中...', 50000]])
    const req = api.to('/api/area/getAreaInfo')[0]!
    expect(req.body).toBe('area_id=12')
    const answered = req.reply({ result: 'yes', data: RECORD }) // the truth test
    // One millisecond lets the reply's handler run while the 500 ms timer stays pending, so the
    // checks below see the storage written and home not yet opened.
    await vi.advanceTimersByTimeAsync(1)
    await answered
    expect(localStorage.getItem('area_id')).toBe('12')
    expect(localStorage.getItem('gps_lat')).toBe('30.94')
    expect(localStorage.getItem('gps_lng')).toBe('120.88')
    expect(localStorage.getItem('AreaInfo')).toBe(JSON.stringify(RECORD))
    expect(s.nav.clearHistory).toHaveBeenCalled()
    expect(s.nav.clearCache).toHaveBeenCalled()
    expect(s.nav.open).not.toHaveBeenCalled()
    // The clock now stands at 501 ms, past the timer wherever in the first millisecond it was set.
    // The async form also lets the microtask run that opens home.
    await vi.advanceTimersByTimeAsync(500)
    expect(s.nav.open).toHaveBeenCalledWith('app.home', {}, { reload: true })
    // cleared again right before: a switch made while this screen came in kept the screen it left
    const clears = vi.mocked(s.nav.clearCache).mock.invocationCallOrder
    expect(clears).toHaveLength(2)
    // Call order numbers are shared by all mocks, so a smaller number proves that the second
    // clearing came before home was opened.
    expect(clears[1]).toBeLessThan(vi.mocked(s.nav.open).mock.invocationCallOrder[0]!)
    expect(hideTip).toHaveBeenCalled()
  })

  // Each case pairs a way to answer with the last message expected. Only a refusal can show the
  // server's own text; a success without a single record counts as a failed request.
  it.each([
    ['a refusal', (r: FakeApi['sent'][0]) => r.reply({ result: 0, error: { msg: '该城市暂未开通' } }), '该城市暂未开通'],
    ['a refusal without a message', (r: FakeApi['sent'][0]) => r.reply({ result: false }), '获取数据失败'],
    ['a success without a record', (r: FakeApi['sent'][0]) => r.reply({ result: 1, data: null }), '服务器请求错误'],
    ['a success with a list for a record', (r: FakeApi['sent'][0]) => r.reply({ result: 1, data: [{ area_id: 12 }] }), '服务器请求错误'],
    ['a failed transport', (r: FakeApi['sent'][0]) => r.fail(), '服务器请求错误'],
  ])('%s closes the blocking tip, shows why and changes nothing', async (_n, answer, message) => {
    // An old area is stored first, so that a partly done switch would show as a changed area_id.
    localStorage.setItem('area_id', '1')
    const s = fakeScreen('area-city')
    const vm = run(() => AreaCityCtrl(s.screen))
    vm.changeCity(12)
    await answer(api.to('/api/area/getAreaInfo')[0]!)
    expect(hideTip).toHaveBeenCalled()
    // The last tip is compared because the blocking "区域切换中..." was recorded before it.
    expect(tips().at(-1)).toEqual([message])
    expect(localStorage.getItem('area_id')).toBe('1')
    expect(s.nav.clearCache).not.toHaveBeenCalled()
    vm.changeCity(12) // the screen is usable again
    // While a switch is running changeCity returns before posting, so a second request proves that
    // the failure ended the first one.
    expect(api.to('/api/area/getAreaInfo')).toHaveLength(2)
  })
})

describe('map', () => {
  // One bad value discards both: lat 29.2 with lng -1 gives the whole default, not a mix. Numeric
  // strings are parsed, and "abc" counts as 0.
  it.each([
    [null, { lat: 22.558887751083, lng: 113.93001556397 }],
    [{ lat: 0, lng: 117.8 }, { lat: 22.558887751083, lng: 113.93001556397 }],
    [{ lat: 29.2, lng: -1 }, { lat: 22.558887751083, lng: 113.93001556397 }],
    [{ lat: '29.25', lng: '117.86' }, { lat: 29.25, lng: 117.86 }],
    [{ lat: 29.25, lng: 117.86 }, { lat: 29.25, lng: 117.86 }],
    [{ lat: 'abc', lng: 117.86 }, { lat: 22.558887751083, lng: 113.93001556397 }],
  ])('area %o centres on %o', (area, center) => {
    expect(mapCenter(area)).toEqual(center)
  })

  // An empty string or a missing value reads as 0, and 0 on either side means no marker. Unlike
  // mapCenter, placePoint would accept negative values.
  it.each([
    [{ lat: 29, lng: 117 }, true], [{ lat: 29, lng: 0 }, false], [{ lat: '', lng: 117 }, false],
    [{ lng: 117 }, false], [{ lat: '29.1', lng: '117.2' }, true],
  ])('place %o gets a marker: %s', (p, placed) => {
    expect(placePoint(p) !== null).toBe(placed)
  })

  it('the window content keeps server strings as text', () => {
    const onPicture = vi.fn()
    const el = infoContent({
      id: '5"><img src=x onerror=alert(1)>', type: 2, title: '<img src=x onerror=alert(1)>江岭',
      contact: '0793-7100001<script>', address: '<b>婺源</b>', cover: 'javascript:alert(1)',
    }, onPicture)
    expect(el.querySelectorAll('img')).toHaveLength(1) // the category icon only; the bad cover is dropped
    expect(el.querySelector('script, b')).toBeNull()
    expect(el.querySelector('.r-map-info__name')!.textContent).toBe('<img src=x onerror=alert(1)>江岭')
    expect(el.textContent).toContain('地址：<b>婺源</b>')
    const head = el.querySelector('a.r-map-info__head') as HTMLAnchorElement
    // The attribute is read as written, not as a resolved address. encodeURIComponent escapes the
    // quote, brackets, spaces and equals sign but leaves the parentheses.
    expect(head.getAttribute('href')).toBe('#/tour/detail/5%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E')
    // a number with anything but dialler characters gets no link
    expect(el.querySelector('a.r-map-info__tel')).toBeNull()
    expect(el.textContent).toContain('电话：0793-7100001<script>')
  })

  it('redraws the window once the picture has loaded', () => {
    const onPicture = vi.fn()
    const el = infoContent({ id: 1, type: 1, title: 't', cover: 'https://example.test/a.png' }, onPicture)
    const cover = el.querySelector('.r-map-info__cover') as HTMLImageElement
    expect(cover.getAttribute('src')).toBe('https://example.test/a.png')
    // The load event is sent by hand, so the test doesn't depend on a picture being fetched.
    cover.dispatchEvent(new Event('load'))
    expect(onPicture).toHaveBeenCalledOnce()
  })

  // There is no showUser here, so mount skips the position lookup. "satisfies" checks the shape
  // against MapView yet keeps the mock types, which the tests need to read the recorded calls.
  function fakeView() {
    return {
      setView: vi.fn(), addMarker: vi.fn(), clearMarkers: vi.fn(), showInfo: vi.fn(),
      redrawInfo: vi.fn(), hideInfo: vi.fn(), destroy: vi.fn(),
    } satisfies MapView
  }

  async function openMap(params: Record<string, unknown>) {
    const view = fakeView()
    const create = vi.fn(() => view)
    vi.mocked(loadMap).mockResolvedValue({ create })
    // Only the area id is stored, not the area's record: requests carry area_id=1 while the map
    // centres on the default.
    localStorage.setItem('area_id', '1')
    const s = fakeScreen('area-map', params)
    const vm = run(() => MapCtrl(s.screen))
    vm.mount(document.createElement('div'))
    // The controller goes on in a promise callback after loadMap. These turns let it post the
    // request and create the view, so a reply sent later by a test finds a view to draw on.
    await Promise.resolve()
    await Promise.resolve()
    return { s, vm, view, create }
  }
  // Place 16 has lng 0 and gets no marker; 17 has a type outside the four categories; 15 has
  // different item_name and title, to tell which text is used where.
  const PLACES = [
    { id: 14, type: 1, lat: 29.1, lng: 117.1, item_name: 'A', title: 'A' },
    { id: 15, type: 2, lat: 29.2, lng: 117.2, item_name: 'B', title: '江岭' },
    { id: 16, type: 3, lat: 29.3, lng: 0, item_name: 'C' },
    { id: 17, type: 9, lat: 29.4, lng: 117.4, item_name: 'D' },
  ]

  it('clears the screen cache, asks for the area\'s places, and opens the window of item_id', async () => {
    // The id arrives as the text "15" while the row holds the number 15; sameId compares them as
    // numbers.
    const { s, view, create } = await openMap({ item_id: '15' })
    expect(s.nav.clearCache).toHaveBeenCalled()
    expect(create).toHaveBeenCalledWith(expect.any(HTMLElement), { lat: 22.558887751083, lng: 113.93001556397 }, 12, { ground: '/media/map/1.json' })
    expect(api.sent[0]!.path).toBe('/api/tour/map')
    expect(api.sent[0]!.body).toBe('area_id=1')
    await api.sent[0]!.reply({ result: 1, data: PLACES })
    expect(view.addMarker.mock.calls.map((c) => c[0].id)).toEqual(['14', '15', '17'])
    // The marker takes item_name, "B", whereas the place's title "江岭" belongs to the window's
    // content.
    expect(view.addMarker.mock.calls[1]![0]).toMatchObject({ title: 'B', icon: { url: '/static/wap/map/2.png', w: 20, h: 27 } })
    expect(view.showInfo).toHaveBeenCalledOnce()
    const [at, title] = view.showInfo.mock.calls[0]!
    expect(at).toEqual({ lat: 29.2, lng: 117.2 })
    // The window's title is the category of type 2 with its colour, not the title of the place.
    expect(title).toEqual({ text: '都市农庄', color: '#ff667b' })
  })

  it('opened without item_id shows no window; a marker tap opens its own, untitled outside the four categories', async () => {
    const { view } = await openMap({})
    await api.sent[0]!.reply({ result: 1, data: PLACES })
    expect(view.showInfo).not.toHaveBeenCalled()
    // Index 2 is place 17, as 16 was skipped. The second argument of addMarker is the tap handler,
    // called here as the map would call it.
    const onTap = view.addMarker.mock.calls[2]![1] as (id: string, at: { lat: number; lng: number }) => void
    onTap('17', { lat: 29.4, lng: 117.4 })
    expect(view.showInfo).toHaveBeenCalledWith({ lat: 29.4, lng: 117.4 }, null, expect.any(HTMLElement), [expect.objectContaining({ label: '导航' })])
  })

  it('a failed reply leaves the map without markers and without a message', async () => {
    const { view } = await openMap({ item_id: '15' })
    // The reply does carry a message, but the map's reader returns on a refusal without looking at
    // it.
    await api.sent[0]!.reply({ result: 0, error: { msg: 'x' } })
    expect(view.addMarker).not.toHaveBeenCalled()
    expect(showTip).not.toHaveBeenCalled()
  })
})
