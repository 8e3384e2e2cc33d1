/*
 * Builds the view models for the tour lists, their search, the nearby tabs, the detail pages and
 * the picture viewer. Screens hand data on in two ways: through navigation parameters, such as the
 * state a search must return to, and through the local store, which carries search histories and
 * the pictures for the viewer. Lists and details come from shared loaders whose results are spread
 * into each returned object. The detail builder is driven by a description of endpoints and target
 * screens, so the tour and activity details can share it.
 */
import { computed, reactive, ref } from 'vue'
import { dataOf, isOk, type Fields } from '@/app/api'
import { keptSource, read } from '@/app/read'
import { showDataList, showDetail } from '@/app/data'
import type { ScreenContext } from '@/app/nav/context'
import { getAreaId, LocalKey, LocalStore } from '@/app/store'
import { leadingInt, plain } from '@/app/text'
import { tourTypeName } from '@/app/tour-types'
import { sanitizeRichText } from '@/app/rich-text'
import { idOf, parseImages, type NearbyRow, type ProductRow, type TourItem, type ViewerImage } from '@/types/tour'
import type { ActivityItem } from '@/types/activity'
import { showTip } from '@/app/tip'
import { directionsChooser, findPlace } from '@/services/directions'
import { CHOSEN, chosenFields, paramText, TOUR_LIST, tourListFields } from '@/services/tour-lists'

// ---- featured and category lists ----

function tourListScreen(screen: ScreenContext, api: string, fields: Fields, type: string | null) {
  const searchKeyText = paramText(screen.params.key)
  const data = showDataList<TourItem>(screen, { path: api, kept: 'public' }, fields)
  // The state name of this very screen. The search gets it as a parameter, so it can reopen the
  // list it was called from and keep a separate history for it.
  const target = screen.state
  return reactive({
    ...data,
    title: type === null ? '' : (tourTypeName(type) ?? ''),
    featured: type === null,
    searchKey: searchKeyText,
    sns_type: 'tour' as const,
    goSearchPage(): void {
      // A null type marks the featured list, which has no category, so the parameter is left out
      // rather than sent empty.
      screen.nav.open('tour-search', type === null ? { state: target } : { state: target, type }, { reload: true })
    },
    closeSearch(): void {
      // Reopens this same list with an explicit empty key and a reload, which replaces the search
      // results by the unfiltered list.
      screen.nav.open(target, type === null ? { key: '' } : { type, key: '' }, { reload: true })
    },
    goDetail(item: TourItem): void {
      const id = idOf(item)
      // A row without a usable id does nothing when tapped, instead of opening a detail that has
      // nothing to load.
      if (id) screen.nav.open('tour-detail', { id })
    },
  })
}

export function TourChosenCtrl(screen: ScreenContext) {
  return tourListScreen(screen, CHOSEN, chosenFields(screen.params), null)
}
export type TourChosenScreen = ReturnType<typeof TourChosenCtrl>

export function TourListCtrl(screen: ScreenContext) {
  const type = paramText(screen.params.type)
  return tourListScreen(screen, TOUR_LIST, tourListFields(screen.params), type)
}
export type TourListScreen = ReturnType<typeof TourListCtrl>

// ---- search with its history ----

/** The local store's key of one list screen's search history. */
const searchKey = (state: string): `search.${string}` => `search.${state}`

/** The history stored for one calling screen, oldest first; an empty value is no history. */
export function readHistory(state: string): string[] {
  const text = LocalStore.get(searchKey(state))
  // 'a|b' gives ['a', 'b']. The check for empty text is needed because ''.split('|') would give
  // one empty keyword.
  return text ? text.split('|') : []
}

/** Appends a keyword, keeping the first occurrence of each. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  // A Set keeps first insertions in order: ['a', 'b'] with 'a' stays as it is, and with 'c'
  // becomes ['a', 'b', 'c'].
  return [...new Set([...history, keyword])]
}

export function TourSearchCtrl(screen: ScreenContext) {
  const state = paramText(screen.params.state)
  const type = paramText(screen.params.type)
  const show_keys = ref<string[]>(readHistory(state))
  // once this screen has started a search or is being left, a late blur of its field does nothing
  let left = false
  screen.onBeforeLeave(() => { left = true })

  function goSearch(key: string): void {
    if (key === '' || left) return
    // Raised before the navigation, so a blur or a second tap that arrives while the list is
    // opening stops at the check above and cannot start another search.
    left = true
    show_keys.value = withKeyword(show_keys.value, key)
    // The joined text is what `readHistory` splits again, so the separator has to be the same in
    // both places.
    LocalStore.set(searchKey(state), show_keys.value.join('|'))
    screen.nav.open(state, { key, type }, { reload: true })
  }

  return reactive({
    show_keys,
    goSearch,
    /** The field lost the focus: a search only when it holds text. */
    onBlur(text: string): void {
      goSearch(text)
    },
    clearSearch(): void {
      // Both copies have to go: with the store alone cleared, the next search would write the
      // keywords still in `show_keys` back.
      LocalStore.remove(searchKey(state))
      show_keys.value = []
    },
    /** The screen is being left: a blur from now on searches nothing. */
    leave(): void {
      left = true
    },
    back(): void {
      // Set before going back, since leaving can take the focus from the field, and that blur
      // would otherwise start a search.
      left = true
      screen.nav.back()
    },
  })
}
export type TourSearchScreen = ReturnType<typeof TourSearchCtrl>

// ---- nearby ----

/**
 * The position the nearby lists send: the stored device position; else the stored area's;
 * else what the absent keys read as (null, sent as "null").
 */
export function nearbyPosition(): { lat: unknown; lng: unknown } {
  const lat = LocalStore.get(LocalKey.gpsLat)
  const lng = LocalStore.get(LocalKey.gpsLng)
  // The latitude alone decides the source, and the longitude follows it, so the two values
  // returned come from the same place.
  if (lat === null || lat === '') {
    const area = LocalStore.getJson<Record<string, unknown>>(LocalKey.areaInfo)
    // Coordinates missing in the stored area come back as undefined. If the area is absent or not
    // an object, the raw device values are returned below.
    if (area && typeof area === 'object') return { lat: area.lat, lng: area.lng }
  }
  return { lat, lng }
}

export const NEARBY_TABS = [
  { type: '1', label: '景点' },
  { type: '2', label: '农庄' },
  { type: '3', label: '农家乐' },
  { type: '4', label: '当地活动' },
] as const

export function NearbyCtrl(screen: ScreenContext) {
  // Without a type the first tab, '1', is shown. Type '4' switches both the list endpoint and the
  // detail screen to activities; the others use the tour ones.
  const type = paramText(screen.params.type) || '1'
  const activities = type === '4'
  // Read once while building, so this list keeps the same coordinates even if the stored position
  // changes later.
  const { lat, lng } = nearbyPosition()
  const data = showDataList<TourItem & ActivityItem>(screen, { path: activities ? '/api/activity/list' : '/api/tour/list', kept: 'public' }, { type, lat, lng })
  return reactive({
    ...data,
    type,
    tabs: NEARBY_TABS,
    selectTab(t: string): void {
      // Another tab is another opening of this screen with a new type; tapping the current one
      // does nothing.
      if (t !== type) screen.nav.open('app.nearby', { type: t }, { animate: false })
    },
    goDetail(item: TourItem): void {
      const id = idOf(item)
      if (id) screen.nav.open(activities ? 'activity-detail' : 'tour-detail', { id })
    },
  })
}
export type NearbyScreen = ReturnType<typeof NearbyCtrl>

// ---- details (shared with the activity detail) ----

export interface DetailKind {
  detailApi: string
  nearbyApi: string
  nearbyFields: (id: string) => Fields
  nearbyState: string
  /** The activity detail sends its side requests again on pull-to-refresh. */
  refreshSides: boolean
  shareKind: 'tour' | 'activity'
}

/** Reply data of a side request, kept only from a successful reply. */
function sideRequest<T>(screen: ScreenContext, api: string, fields: () => Fields, pick: (d: unknown) => T[] | null) {
  // Null means that no usable reply has come yet, which differs from an empty list. A later failed
  // reply leaves the earlier rows in place.
  const rows = ref<T[] | null>(null)
  // `send` is declared on the next line. The arrow function puts off the lookup, so this works as
  // long as the group does not call it during registration.
  const kept = keptSource(screen)?.group(() => send()).slot('') ?? null
  const send = () => {
    // The callback's result tells `read` whether the reply was usable: false for a refusal or an
    // unexpected shape, true once rows were taken, even zero rows.
    read(kept, { path: api, kept: 'public' }, fields(), (reply) => {
      if (!isOk(reply)) return false
      const r = pick(dataOf(reply))
      if (r) rows.value = r
      return r !== null
    })
  }
  return { rows, send }
}

function asRows<T>(v: unknown): T[] | null {
  // Anything but an array is null, so the caller treats it as unusable. Inside an array, bad
  // entries are dropped: [1, null, {id: 3}] becomes [{id: 3}].
  return Array.isArray(v) ? (v.filter((e) => typeof e === 'object' && e !== null) as T[]) : null
}

export function detailScreen(screen: ScreenContext, kind: DetailKind) {
  const id = paramText(screen.params.id)
  const images = ref<ViewerImage[]>([])
  const content = ref('')
  const sections = reactive({ showProduct: true, showTour: true })

  // The fields are a function, so the area id is read anew at each send. This reply wraps its rows
  // in `list`, while the nearby reply below is the array itself.
  const products = sideRequest<ProductRow>(screen, '/api/product/list', () => ({ item_id: id, area_id: getAreaId(), limit: 4 }),
    (d) => asRows((d as { list?: unknown } | null | undefined)?.list))
  const nearby = sideRequest<NearbyRow>(screen, kind.nearbyApi, () => kind.nearbyFields(id), (d) => asRows(d))

  // Content and pictures are derived each time an item is taken over. The last callback serves the
  // refresh and repeats the side requests for the kinds that ask for it.
  const data = showDetail<TourItem>(screen, { path: kind.detailApi, kept: 'public' }, { id }, (item) => {
    content.value = sanitizeRichText(item.content)
    images.value = parseImages(item.images)
  }, () => {
    if (kind.refreshSides) {
      products.send()
      nearby.send()
    }
  })
  // The side requests need just the id from the parameters, so they go out without waiting for the
  // detail reply, and their failure does not hold it up.
  products.send()
  nearby.send()

  return {
    ...data,
    id,
    images,
    content,
    sections,
    products: products.rows,
    nearby: nearby.rows,
    contactText(item: TourItem | null): string {
      return plain(item?.contact)
    },
    imgView(index: number): void {
      // The viewer takes its pictures from this store entry while it is being built, so the entry
      // must be written before the navigation.
      LocalStore.set(LocalKey.imgViewerData, JSON.stringify(images.value))
      screen.nav.open('img-viewer', { imgIndex: index })
    },
    goMap(): void {
      screen.nav.open('area-map', { item_id: id }, { reload: true })
    },
    share(): void {
      // The share module is loaded on the first tap. Until the detail has arrived, the id from the
      // parameters stands in for the item's own.
      void import('@/services/share').then((m) => m.shareRecord(kind.shareKind, data.detail.item as Record<string, unknown> | null, idOf(data.detail.item) || id))
    },
    clicked(which: string): void {
      // Every value other than 'product' toggles the tour section.
      if (which === 'product') sections.showProduct = !sections.showProduct
      else sections.showTour = !sections.showTour
    },
    reserve(): void {
      const rid = idOf(data.detail.item) || id
      screen.nav.open('reserve', { type: 'tour', id: rid })
    },
    goProduct(row: ProductRow): void {
      const pid = idOf(row)
      if (pid) screen.nav.open('product-detail', { id: pid })
    },
    goNearby(row: NearbyRow): void {
      const nid = idOf(row)
      if (nid) screen.nav.open(kind.nearbyState, { id: nid })
    },
  }
}
export type DetailScreen = ReturnType<typeof detailScreen>

export function TourDetailCtrl(screen: ScreenContext) {
  const directions = directionsChooser()
  const vm = detailScreen(screen, {
    detailApi: '/api/tour/detail',
    nearbyApi: '/api/tour/nearby',
    nearbyFields: (id) => ({ item_id: id, limit: 4 }),
    nearbyState: 'tour-detail',
    refreshSides: false,
    shareKind: 'tour',
  })
  return reactive({
    ...vm,
    isActivity: false,
    // Accepts 1 and '1'. With no item yet, `Number(undefined)` is NaN, so booking is off while
    // loading.
    canBook: (item: TourItem | null) => Number(item?.bookable) === 1,
    directions,
    /** "导航": the place's position is in the area's map list. */
    async goThere(): Promise<void> {
      const place = await findPlace(idOf(vm.detail.item) || vm.id)
      // The title from the detail replaces the name in the map list; the latter is used while the
      // detail is not loaded or has no title.
      if (place) return directions.open({ ...place, name: plain(vm.detail.item?.title) || place.name })
      showTip('暂无该地点的位置', 1500)
    },
  })
}
export type TourDetailScreen = ReturnType<typeof TourDetailCtrl>

// ---- image viewer ----

/** Where the viewer starts: the whole-number value of imgIndex, first picture when outside the list. */
export function viewerStart(imgIndex: unknown, total: number): number {
  // With three pictures, 2 starts at the third, while 3 and -1 fall back to 0. NaN fails both
  // comparisons and also gives 0, as does any index into an empty list.
  const n = leadingInt(imgIndex)
  return n >= 0 && n < total ? n : 0
}

export function ImgViewerCtrl(screen: ScreenContext) {
  const stored = LocalStore.get(LocalKey.imgViewerData)
  const images = stored === null ? [] : parseImages(stored)
  const start = viewerStart(screen.params.imgIndex, images.length)
  // Zero-based, while the counter shown to the user adds one: index 1 of three pictures reads
  // '2/3'.
  const index = ref(start)
  return reactive({
    images,
    urls: images.map((i) => i.url),
    start,
    index,
    /** Looping only makes sense with two or more pictures. */
    loop: images.length >= 2,
    name: computed(() => images[index.value]?.name ?? ''),
    counter: computed(() => (images.length ? `${index.value + 1}/${images.length}` : '')),
    onChange(p: number): void {
      // A position outside the list is ignored, so the index keeps its last valid value and the
      // name and counter stay in step with it.
      if (p >= 0 && p < images.length) index.value = p
    },
    back(): void {
      screen.nav.back()
    },
  })
}
export type ImgViewerScreen = ReturnType<typeof ImgViewerCtrl>
