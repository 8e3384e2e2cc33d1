// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, bodyOf, type FakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { LocalKey, LocalStore } from '@/app/store'
import { showTip } from '@/app/tip'
import { ImgViewerCtrl, NearbyCtrl, TourChosenCtrl, TourDetailCtrl, TourListCtrl, TourSearchCtrl } from './tour'
import { ActivityDetailCtrl } from './activity'

// Stubbed so that the detail tests can also prove that a failed section shows no tip.
vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))

let api: FakeApi
beforeEach(() => {
  localStorage.clear()
  // These ids come back in the bodies as user_id 3 and area_id 1, though they are stored as text.
  LocalStore.set(LocalKey.uid, '3')
  LocalStore.set(LocalKey.areaId, '1')
  vi.mocked(showTip).mockClear()
  api = fakeApi()
})
afterEach(() => api.restore())

describe('search history', () => {
  // Builds a new search screen for a calling state. The type is left out of the parameters when
  // not given, and is not passed as undefined.
  const search = (state: string, type?: string) => {
    const f = fakeScreen('tour-search', type === undefined ? { state } : { state, type })
    return { ...f, vm: TourSearchCtrl(f.screen) }
  }

  it('keeps each keyword once, in first-search order, and opens the caller with it', () => {
    // A new controller is built for each keyword, so the history has to travel through the store.
    // The second a is already known and neither moves nor repeats.
    for (const k of ['a', 'b', 'a']) search('tour-list', '2').vm.goSearch(k)
    expect(LocalStore.get('search.tour-list')).toBe('a|b')
    const s = search('tour-list', '2')
    expect(s.vm.show_keys).toEqual(['a', 'b'])
    // Keywords are compared with their case: A is added next to a.
    s.vm.goSearch('A')
    expect(LocalStore.get('search.tour-list')).toBe('a|b|A')
    // The type goes back to the caller with the keyword, so the search stays within the category
    // it started from.
    expect(s.nav.open).toHaveBeenCalledWith('tour-list', { key: 'A', type: '2' }, { reload: true })
  })

  it('keeps one history per calling state', () => {
    search('app.tour-chosen').vm.goSearch('x')
    search('tour-list', '1').vm.goSearch('y')
    expect(search('app.tour-chosen').vm.show_keys).toEqual(['x'])
    // Searched under type 1 and read under type 4: the history belongs to the state, and the type
    // has no part in its key.
    expect(search('tour-list', '4').vm.show_keys).toEqual(['y'])
  })

  it('stores a keyword with "|" whole, which later reads back as separate chips', () => {
    // The bar is also the separator of the stored history, so one keyword goes in as a single text
    // and comes out as two chips.
    search('tour-list').vm.goSearch('茶|竹')
    expect(LocalStore.get('search.tour-list')).toBe('茶|竹')
    expect(search('tour-list').vm.show_keys).toEqual(['茶', '竹'])
  })

  it('clearing then searching on the same screen stores only the new keyword', () => {
    LocalStore.set('search.tour-list', 'a|b')
    const s = search('tour-list')
    // Clearing has to empty both the store and the list held by this screen; otherwise the next
    // search would write a and b back.
    s.vm.clearSearch()
    expect(s.vm.show_keys).toEqual([])
    expect(LocalStore.get('search.tour-list')).toBeNull()
    s.vm.goSearch('c')
    expect(LocalStore.get('search.tour-list')).toBe('c')
  })

  it('an empty field losing the focus does nothing; an empty stored value is no history', () => {
    // Splitting an empty text would give one empty keyword, so an empty value has to be treated
    // like a missing one.
    LocalStore.set('search.tour-list', '')
    const s = search('tour-list')
    expect(s.vm.show_keys).toEqual([])
    s.vm.onBlur('')
    expect(s.nav.open).not.toHaveBeenCalled()
    // The stored value is still the empty text, which shows that the blur wrote nothing.
    expect(LocalStore.get('search.tour-list')).toBe('')
  })

  it('a blur after the search has started does not search again', () => {
    const s = search('tour-list')
    s.vm.goSearch('chip')
    // Tapping a chip also takes the focus from the field, so the blur arrives after the search. It
    // must not start a second one with the half-typed text.
    s.vm.onBlur('typed')
    expect(s.nav.open).toHaveBeenCalledTimes(1)
    expect(LocalStore.get('search.tour-list')).toBe('chip')
  })

  // There are two ways out: the screen's own leave event, and the arrow handled by the controller.
  // Both must keep the blur that follows from being taken as a search.
  it.each([
    ['the screen is left', (s: ReturnType<typeof search>) => s.leave()],
    ['the back arrow is pressed', (s: ReturnType<typeof search>) => s.vm.leave()],
  ])('a blur once %s searches nothing', (_c, leaving) => {
    const s = search('tour-list')
    leaving(s)
    s.vm.onBlur('typed')
    expect(s.nav.open).not.toHaveBeenCalled()
    expect(LocalStore.get('search.tour-list')).toBeNull()
  })
})

describe('the featured and category lists', () => {
  it('send their fields in order and close the keyword to their own list', () => {
    const chosen = fakeScreen('app.tour-chosen', { key: '茶' })
    const c = TourChosenCtrl(chosen.screen)
    c.loadMore()
    // bodyOf turns the fields into a body in the given order, so a changed order fails here just
    // as a changed value does.
    expect(api.last('/api/tour/chosen')?.body).toBe(bodyOf({ page: 0, key: '茶', area_id: 1, user_id: 3 }))
    expect(c.title).toBe('')
    c.closeSearch()
    // Closing the search passes an empty key explicitly and reloads, so the list opens again
    // without its keyword.
    expect(chosen.nav.open).toHaveBeenCalledWith('app.tour-chosen', { key: '' }, { reload: true })
    c.goSearchPage()
    // The featured list names itself as the caller and has no type to hand on.
    expect(chosen.nav.open).toHaveBeenLastCalledWith('tour-search', { state: 'app.tour-chosen' }, { reload: true })

    const cat = fakeScreen('tour-list', { type: '3' })
    const l = TourListCtrl(cat.screen)
    l.loadMore()
    // Without a keyword the key is still sent, as empty text. The type stays the text from the
    // parameters.
    expect(api.last('/api/tour/list')?.body).toBe(bodyOf({ page: 0, type: '3', key: '', area_id: 1, user_id: 3 }))
    expect(l.title).toBe('山庄酒店')
    l.closeSearch()
    // Unlike the featured list, a category has to pass its type along, or closing the search would
    // lose it.
    expect(cat.nav.open).toHaveBeenCalledWith('tour-list', { type: '3', key: '' }, { reload: true })
  })
})

describe('nearby position', () => {
  // Builds the screen for a tab after the store has been prepared, loads one page and returns the
  // latest request.
  const body = (type: string) => {
    NearbyCtrl(fakeScreen('app.nearby', { type }).screen).loadMore()
    return api.sent.at(-1)
  }
  // The device position wins when it is there, otherwise the pair comes from the area record. In
  // the third row the empty latitude makes both values come from the area, so the 5 is not mixed
  // with it. The last two rows differ on purpose: an area record without coordinates gives
  // undefined, no record at all gives null.
  it.each([
    ['the stored device position', { gps_lat: '29.1', gps_lng: '117.8', AreaInfo: '{"lat":1,"lng":2}' }, '29.1', '117.8'],
    ['the stored area when there is no device position', { AreaInfo: '{"lat":24.7,"lng":110.4}' }, 24.7, 110.4],
    ['the stored area when the device position is empty', { gps_lat: '', gps_lng: '5', AreaInfo: '{"lat":3,"lng":4}' }, 3, 4],
    ['missing values from an area record without them', { AreaInfo: '{"city_name":"x"}' }, undefined, undefined],
    ['null values when nothing is stored', {}, null, null],
  ])('uses %s', (_c, store: Record<string, string>, lat, lng) => {
    for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v)
    expect(body('2')?.body).toBe(bodyOf({ type: '2', lat, lng, page: 0, area_id: 1, user_id: 3 }))
  })

  it('sends "null" on the wire and asks activities on tab 4, whose rows open activity details', () => {
    const f = fakeScreen('app.nearby', { type: '4' })
    const vm = NearbyCtrl(f.screen)
    vm.loadMore()
    expect(api.sent[0]?.path).toBe('/api/activity/list')
    // Spelled out here without bodyOf, to fix that null travels as the word null and is not left
    // out.
    expect(api.sent[0]?.body).toBe('type=4&lat=null&lng=null&page=0&area_id=1&user_id=3')
    vm.goDetail({ id: 8 })
    // Tab 4 lists activities, so its rows lead to another detail screen; the number 8 becomes text
    // in the parameters.
    expect(f.nav.open).toHaveBeenCalledWith('activity-detail', { id: '8' })
    vm.selectTab('3')
    // Tabs replace each other without animation, unlike the opening of a detail.
    expect(f.nav.open).toHaveBeenLastCalledWith('app.nearby', { type: '3' }, { animate: false })
  })
})

describe('detail screens', () => {
  // The pictures arrive as JSON text within the record. The middle one has a javascript address
  // and the content has a script, so a single record covers both filters.
  const record = { id: 5, title: 'A', bookable: 1, contact: '', images: JSON.stringify([{ url: '/p/1.svg', name: 'one' }, { url: 'javascript:alert(1)', name: 'bad' }, { url: 'https://x.test/2.png', name: 'two' }]), content: '<p>hi</p><script>x()</script>' }

  it('sends detail, products and nearby at once; later replies fill their sections in any order', async () => {
    const f = fakeScreen('tour-detail', { id: '5' })
    const vm = TourDetailCtrl(f.screen)
    // Keyed by path, so the test holds whatever the order in which the three requests leave.
    const sent = Object.fromEntries(api.sent.map((r) => [r.path, r.body]))
    expect(sent).toEqual({
      '/api/product/list': bodyOf({ item_id: '5', area_id: 1, limit: 4 }),
      '/api/tour/nearby': bodyOf({ item_id: '5', limit: 4 }),
      '/api/tour/detail': bodyOf({ id: '5', user_id: 3, area_id: 1 }),
    })
    // The replies come in a different order from the usual one, with the record last, so no
    // section may depend on the record being there.
    await api.to('/api/tour/nearby')[0]?.reply({ result: 1, data: [] })
    // A failed reply is ignored even though it carries a list, so products stays null. An empty
    // success above gives an empty list instead, and the two can be told apart.
    await api.to('/api/product/list')[0]?.reply({ result: 0, data: { list: [{ id: 1 }] } })
    await api.to('/api/tour/detail')[0]?.reply({ result: 1, data: record })
    expect(vm.nearby).toEqual([])
    expect(vm.products).toBeNull()
    expect(vm.images.map((i) => i.url)).toEqual(['/p/1.svg', 'https://x.test/2.png'])
    expect(vm.content).toBe('<p>hi</p>')
    expect(vm.canBook(vm.detail.item)).toBe(true)
    // The failed product section stays silent; it is an extra and not the record the user asked
    // for.
    expect(showTip).not.toHaveBeenCalled()
  })

  it('a place refreshes only its record; an activity also its sections', () => {
    const tour = TourDetailCtrl(fakeScreen('tour-detail', { id: '5' }).screen)
    const act = ActivityDetailCtrl(fakeScreen('activity-detail', { id: '6' }).screen)
    // Emptying the array in place drops the requests sent while building, so that just those of
    // the refresh are counted.
    api.sent.length = 0
    tour.doRefresh()
    expect(api.sent.map((r) => r.path)).toEqual(['/api/tour/detail'])
    api.sent.length = 0
    act.doRefresh()
    // Sorted because the order of the three requests is not part of what is promised here.
    expect(api.sent.map((r) => r.path).sort()).toEqual(['/api/activity/detail', '/api/activity/nearby', '/api/product/list'])
    // An activity asks for its neighbours without a limit, whereas a place sends limit 4.
    expect(api.to('/api/activity/nearby')[0]?.body).toBe(bodyOf({ item_id: '6' }))
  })

  // The flag counts when it equals 1, as number or text; 2 and a missing value hide the button.
  it.each([[1, true], ['1', true], [0, false], [2, false], [undefined, false]])('bookable %s shows the button: %s', (bookable, shown) => {
    const vm = TourDetailCtrl(fakeScreen('tour-detail', { id: '5' }).screen)
    expect(vm.canBook({ bookable })).toBe(shown)
  })

  it('books an activity with type "tour", hands its pictures to the viewer and opens the map', async () => {
    const f = fakeScreen('activity-detail', { id: '6' })
    const vm = ActivityDetailCtrl(f.screen)
    // offered at once, before the record has loaded, unlike a place's
    expect(vm.canBook(vm.detail.item)).toBe(true)
    // A place needs its record before it can tell, so null gives no button.
    expect(TourDetailCtrl(fakeScreen('tour-detail', { id: '5' }).screen).canBook(null)).toBe(false)
    await api.to('/api/activity/detail')[0]?.reply({ result: 1, data: { ...record, id: 6 } })
    expect(vm.canBook(vm.detail.item)).toBe(true)
    vm.reserve()
    // The booking type is tour for an activity too; just the id tells which one is meant.
    expect(f.nav.open).toHaveBeenLastCalledWith('reserve', { type: 'tour', id: '6' })
    // The index counts the pictures shown, after the refused one has been dropped, so 1 is the
    // picture named two. The stored list has to be the same filtered one, or the viewer would open
    // the wrong picture.
    vm.imgView(1)
    // Nothing stored would make JSON.parse throw on the empty text, which fails the test as well.
    expect(JSON.parse(LocalStore.get(LocalKey.imgViewerData) ?? '')).toEqual([{ url: '/p/1.svg', name: 'one' }, { url: 'https://x.test/2.png', name: 'two' }])
    expect(f.nav.open).toHaveBeenLastCalledWith('img-viewer', { imgIndex: 1 })
    vm.goMap()
    expect(f.nav.open).toHaveBeenLastCalledWith('area-map', { item_id: '6' }, { reload: true })
  })

  it('a record whose images are not a JSON list shows no thumbnails', async () => {
    const vm = TourDetailCtrl(fakeScreen('tour-detail', { id: '5' }).screen)
    // Valid JSON, but an object and not a list: the thumbnails stay empty while the rest of the
    // record is still shown.
    await api.to('/api/tour/detail')[0]?.reply({ result: 1, data: { ...record, images: '{"url":"/a"}' } })
    expect(vm.images).toEqual([])
    expect(vm.detail.item).not.toBeNull()
  })

  it('collapsing a section needs no new request', () => {
    const vm = TourDetailCtrl(fakeScreen('tour-detail', { id: '5' }).screen)
    const n = api.sent.length
    vm.clicked('product')
    expect(vm.sections).toEqual({ showProduct: false, showTour: true })
    // The two sections switch independently: after product, tour, product the first is open again
    // and the second closed.
    vm.clicked('tour')
    vm.clicked('product')
    expect(vm.sections).toEqual({ showProduct: true, showTour: false })
    expect(api.sent).toHaveLength(n)
  })
})

describe('image viewer', () => {
  // Makes n pictures whose names carry their index, so the name shown proves which picture is
  // current.
  const pics = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => ({ url: `/p/${i}.svg`, name: `n${i}` })))
  const open = (imgIndex: unknown) => ImgViewerCtrl(fakeScreen('img-viewer', { imgIndex }).screen)

  // The index arrives as text and is read by its leading digits, so 2x gives 2. Anything
  // unreadable, negative or not below the count starts at 0: with three pictures the last index is
  // 2, so 3 falls back. The counter shows the index plus one.
  it.each([
    ['1', 3, 1, '2/3'],
    ['2x', 3, 2, '3/3'],
    ['abc', 3, 0, '1/3'],
    ['3', 3, 0, '1/3'],
    ['-1', 3, 0, '1/3'],
    ['0', 1, 0, '1/1'],
  ])('imgIndex %s of %i pictures starts at %i (%s)', (imgIndex, n, start, counter) => {
    LocalStore.set(LocalKey.imgViewerData, pics(n))
    const vm = open(imgIndex)
    expect(vm.start).toBe(start)
    expect(vm.counter).toBe(counter)
    expect(vm.name).toBe(`n${start}`)
    // A single picture has nothing to turn to, so looping starts at two.
    expect(vm.loop).toBe(n >= 2)
  })

  it('follows the current picture, and shows nothing without stored pictures', () => {
    LocalStore.set(LocalKey.imgViewerData, pics(4))
    const vm = open('0')
    vm.onChange(3)
    // The counter and the name are read again after the change, so they have to follow the current
    // index and not the start.
    expect([vm.counter, vm.name]).toEqual(['4/4', 'n3'])
    localStorage.removeItem(LocalKey.imgViewerData)
    // A viewer built after the pictures are gone shows empty texts and not a counter such as 1/0.
    const empty = open('0')
    expect([empty.urls, empty.counter, empty.name]).toEqual([[], '', ''])
  })
})

