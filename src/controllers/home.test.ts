/*
 * Checks the home screen from its layout numbers to its replies. The tests build HomeCtrl over a
 * fake API that records requests and answers only when told to, and over a position promise they
 * settle by hand. The order of steps in a test is therefore the order of events under check:
 * start-up requests, build, position, area, refresh. Local storage, the window size and
 * areaDisplay are shared between tests and set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, flush, type FakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { getPosition, GeoError, type DevicePosition } from '@/platform/position'
import { hideSplash } from '@/platform/shell'
import { areaDisplay } from '@/services/area'
import { homeLayout, HomeCtrl, startHomeData } from './home'

// Only getPosition is replaced; the spread keeps the module's other exports, so GeoError here is
// the real class.
vi.mock('@/platform/position', async (orig) => ({ ...(await orig<object>()), getPosition: vi.fn() }))
vi.mock('@/platform/shell', () => ({ hideSplash: vi.fn() }))

describe('homeLayout', () => {
  // The columns hang together. For 375 × 667: 667 − 50 = 617, 617 − 259 − 40 = 318, the row is the
  // picture plus 32 (80 + 32 = 112), and the padding is half of what two rows leave, (318 − 224) /
  // 2 = 47. Halves are cut: 360 × 640 leaves 87 and gets 43.
  it.each([
    // W, H → MainHeight, TopHeight, MenuHeight, row height, MenuPaddHingTop, picture
    [375, 667, 617, 259, 318, 112, 47, 80],
    [360, 640, 590, 247, 303, 108, 43, 76],
    [320, 568, 518, 217, 261, 98, 32, 66],
    [414, 896, 846, 355, 451, 121, 104, 89],
  ])('%i × %i', (W, H, main, top, menu, row, pad, pic) => {
    expect(homeLayout(W, H)).toEqual({ MainHeight: main, TopHeight: top, MenuHeight: menu, MenuRowHeight: row, MenuPaddHingTop: pad, MenuPic: pic })
  })

  it('a wide, short window keeps both menu rows inside the menu block', () => {
    const l = homeLayout(1280, 720)
    // No padding is left to give, so the picture has to shrink until two rows of picture + 32 fit
    // the block.
    expect(l.MenuPaddHingTop).toBe(0)
    expect(l.MenuRowHeight).toBe(l.MenuPic + 32)
    expect(2 * l.MenuRowHeight).toBeLessThanOrEqual(l.MenuHeight)
  })
})

describe('HomeCtrl', () => {
  let api: FakeApi
  // Settles the promise of the latest getPosition call; it is unset until a first start has made
  // that call.
  let position: { resolve: (p: DevicePosition) => void; reject: (e: unknown) => void }
  const FOCUS = '/api/sys/focus'
  const COUNT = '/api/sys/tourCount'
  const AREA = '/api/area/autoArea'
  const anji = { area_id: 2, city_name: '安吉县', slogan: '竹海', weather: { weather: '晴', temperature: '10℃' } }

  beforeEach(() => {
    localStorage.clear()
    // One object for the whole module: a name left by an earlier test would show here. It is
    // changed in place because HomeCtrl hands out this very object.
    Object.assign(areaDisplay, { name: '', slogan: '', weather: null })
    vi.mocked(hideSplash).mockClear()
    vi.mocked(getPosition).mockReset().mockImplementation(() => new Promise((resolve, reject) => { position = { resolve, reject } }))
    // Gives the request fields used below: width=375, and height=259, the TopHeight for this
    // window.
    Object.assign(window, { innerWidth: 375, innerHeight: 667 })
    api = fakeApi()
  })
  afterEach(() => api.restore())

  const build = () => HomeCtrl(fakeScreen('app.home').screen)
  /** A first start: built, and the position asked for (its code loads on first use). */
  const located = async () => {
    const vm = build()
    // HomeCtrl imports the locating code dynamically, so the position is asked for some time after
    // the build returns.
    await vi.waitFor(() => expect(getPosition).toHaveBeenCalled())
    return vm
  }

  it('with a stored area: no position, both requests at once, the stored name before any reply', () => {
    localStorage.setItem('area_id', '2')
    localStorage.setItem('AreaInfo', JSON.stringify(anji))
    const vm = build()
    expect(getPosition).not.toHaveBeenCalled()
    // The order counts too: the slides are asked for before the count.
    expect(api.sent.map((r) => [r.path, r.body])).toEqual([[FOCUS, 'area_id=2&width=375&height=259'], [COUNT, 'area_id=2']])
    expect(vm.area.name).toBe('安吉县')
    expect(vm.state.item).toBe('')
    expect(hideSplash).toHaveBeenCalledTimes(1)
  })

  it('first start with a position: stores it, asks for its area, then loads that area', async () => {
    const vm = await located()
    expect(getPosition).toHaveBeenCalledWith({ maxAgeMs: 600000, timeoutMs: 6000, highAccuracy: true })
    // Without an area nothing may go out before the position has settled.
    expect(api.sent).toHaveLength(0)
    expect(vm.state.locating).toBe(true)
    position.resolve({ lat: 30.6383, lng: 119.6809, accuracy: 10, at: Date.now() })
    await flush()
    expect(localStorage.getItem('gps_lat')).toBe('30.6383')
    expect(localStorage.getItem('gps_lng')).toBe('119.6809')
    expect(api.sent.map((r) => r.body)).toEqual(['area_id=0&lat=30.6383&lng=119.6809'])
    expect(hideSplash).not.toHaveBeenCalled() // the splash waits for the first refresh
    // The area must be kept before the first refresh runs, as that refresh reads its area_id from
    // the store: the next bodies carry 2, no longer 0.
    await api.sent[0]!.reply({ result: 1, data: anji })
    expect(api.to(FOCUS)[0]!.body).toBe('area_id=2&width=375&height=259')
    expect(api.to(COUNT)[0]!.body).toBe('area_id=2')
    expect(hideSplash).toHaveBeenCalled()
    expect(vm.state.locating).toBe(false)
  })

  it.each([
    ['refused', new GeoError('denied')],
    ['timed out', new GeoError('timeout')],
  ])('first start, position %s: the area for 0, 0 and no stored position', async (_, err) => {
    await located()
    position.reject(err)
    await flush()
    expect(api.sent.map((r) => [r.path, r.body])).toEqual([[AREA, 'area_id=0&lat=0&lng=0']])
    expect(localStorage.getItem('gps_lat')).toBeNull()
    expect(localStorage.getItem('gps_lng')).toBeNull()
  })

  it('an area chosen while the position was pending skips the area request', async () => {
    await located()
    // locateArea looks at the stored area again once the position is in, finds 12 and goes
    // straight to the refresh.
    localStorage.setItem('area_id', '12')
    position.resolve({ lat: 30, lng: 120, accuracy: 10, at: Date.now() })
    await flush()
    expect(api.sent.map((r) => [r.path, r.body])).toEqual([[FOCUS, 'area_id=12&width=375&height=259'], [COUNT, 'area_id=12']])
  })

  it('a failed area request hides the splash without data; a pull then loads area 0', async () => {
    const vm = await located()
    position.reject(new GeoError('unavailable'))
    await flush()
    await api.sent[0]!.reply({ result: 0, error: { msg: '无服务' } })
    expect(hideSplash).toHaveBeenCalled()
    expect(vm.state.locating).toBe(false)
    // Only the area request went out: the failure path hides the splash without a refresh.
    expect(api.sent).toHaveLength(1)
    expect(localStorage.length).toBe(0)
    // The pull does not repeat the search; it sends both home requests with the area still 0.
    vm.doRefresh()
    expect(api.sent.slice(1).map((r) => r.body)).toEqual(['area_id=0&width=375&height=259', 'area_id=0'])
  })

  describe('data asked for at start-up', () => {
    const slides = { result: 1, data: [{ img: '/media/a.svg', title: '竹海' }] }
    it.each([
      ['in before the build', true],
      ['in after the build', false],
    ])('the first build takes the replies %s and sends nothing itself', async (_, before) => {
      localStorage.setItem('area_id', '2')
      startHomeData()
      // Both requests come from startHomeData, as nothing has been built yet.
      expect(api.sent.map((r) => [r.path, r.body])).toEqual([[FOCUS, 'area_id=2&width=375&height=259'], [COUNT, 'area_id=2']])
      if (before) {
        await api.to(FOCUS)[0]!.reply(slides)
        await api.to(COUNT)[0]!.reply({ result: 1, data: 7 })
      }
      const vm = build()
      if (!before) {
        await api.to(FOCUS)[0]!.reply(slides)
        await api.to(COUNT)[0]!.reply({ result: 1, data: 7 })
      }
      await flush()
      // Still two: the build's refresh took over the early requests whether their replies were in
      // or not.
      expect(api.sent).toHaveLength(2)
      expect(vm.state.focus).toEqual([{ img: '/media/a.svg', title: '竹海' }])
      expect(vm.state.item).toBe('7')
      expect(hideSplash).toHaveBeenCalled()
      // The first build dropped what was prefetched, so this one adds two requests of its own.
      build() // a later build asks again
      expect(api.sent).toHaveLength(4)
    })

    it('a first start asks for nothing early; an area changed meanwhile asks anew', async () => {
      startHomeData()
      expect(api.sent).toHaveLength(0)
      localStorage.setItem('area_id', '2')
      startHomeData()
      localStorage.setItem('area_id', '3')
      const vm = build()
      // The first two requests are the early ones for area 2. Their fields differ from those for
      // area 3, so the build cannot take them over.
      expect(api.sent.slice(2).map((r) => r.body)).toEqual(['area_id=3&width=375&height=259', 'area_id=3'])
      // The late reply for area 2 finds no taker, and the slides stay empty.
      await api.sent[0]!.reply(slides)
      expect(vm.state.focus).toEqual([])
    })
  })

  it('shows the replies; failures and odd replies leave what is shown', async () => {
    localStorage.setItem('area_id', '1')
    const asked: string[] = []
    // Records the address at the moment src is set, which is when a browser would start loading.
    // Its onload is not called here.
    vi.stubGlobal('Image', class { fetchPriority = ''; onload = null; onerror = null; set src(v: string) { asked.push(v) } })
    const vm = build()
    // Two of the four entries survive: the script address and the null are dropped, and a title
    // that is an object becomes empty text.
    await api.to(FOCUS)[0]!.reply({ result: 1, data: [{ img: '/media/a.svg', title: '竹海' }, { img: 'javascript:alert(1)' }, null, { img: 'https://x.cn/b.png', title: { x: 1 } }] })
    // the first picture is asked for with the reply, before any slide is rendered
    expect(asked).toEqual(['/media/a.svg'])
    // A count of 0 is a real answer and shows as '0'; empty text means no usable count.
    await api.to(COUNT)[0]!.reply({ result: 1, data: 0 })
    expect(vm.state.focus).toEqual([{ img: '/media/a.svg', title: '竹海' }, { img: 'https://x.cn/b.png', title: '' }])
    expect(vm.state.item).toBe('0')
    const shown = vm.state.focus

    vm.doRefresh()
    await api.to(FOCUS)[1]!.fail()
    await api.to(COUNT)[1]!.reply({ result: 0, data: 5 })
    // toBe asks for the same array, so a failed refresh may not even replace the slides by equal
    // ones.
    expect(vm.state.focus).toBe(shown)
    expect(vm.state.item).toBe('0')

    vm.doRefresh()
    await api.to(FOCUS)[2]!.reply({ result: 1, data: [] })
    // Unlike a failed reply, a successful one with an odd count replaces what was shown, here with
    // empty text.
    await api.to(COUNT)[2]!.reply({ result: 1, data: { n: 3 } })
    expect(vm.state.focus).toEqual([]) // an empty list empties the slide box
    expect(vm.state.item).toBe('')
    vi.unstubAllGlobals()
  })
})
