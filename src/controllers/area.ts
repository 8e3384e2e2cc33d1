import { computed, ref, shallowRef } from 'vue'
import type { ScreenContext } from '@/app/nav/context'
import { ApiClient, dataOf, errorMsg, isOk } from '@/app/api'
import { isTruthy, showTransportError } from '@/app/replies'
import { keptSource, read } from '@/app/read'
import { getAreaId, LocalKey, LocalStore } from '@/app/store'
import { hideTip, showTip } from '@/app/tip'
import { mediaUrl, plain, telHref } from '@/app/text'
import { tourTypeColor, tourTypeName } from '@/app/tour-types'
import { MAP_HOST } from '@/app/outside-services'
import { loadMap, type InfoAction, type InfoTitle, type LngLat, type MapView } from '@/platform/map'
import { getPosition } from '@/platform/position'
import { destinationOf, directionsChooser } from '@/services/directions'

// ---- city switcher ------------------------------------------------------------------------

export interface City { area_id?: unknown; city_name?: unknown }
export interface CityGroup { key: string; cities: City[] }

/** The letter bar: "热" then A … Z. */
export const LETTERS: readonly string[] = ['热', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']

const cityRows = (v: unknown): City[] => (Array.isArray(v) ? v.filter((c): c is City => typeof c === 'object' && c !== null) : [])

/** The lettered groups of a city-list reply, in ascending key order. */
export function cityGroups(areas: unknown): CityGroup[] {
  if (typeof areas !== 'object' || areas === null || Array.isArray(areas)) return []
  return Object.keys(areas)
    .sort()
    .map((key) => ({ key, cities: cityRows((areas as Record<string, unknown>)[key]) }))
}

/** The group a letter-bar entry jumps to ("热" looks for the group "0"), or null when there is none. */
export function groupFor(letter: string, groups: readonly CityGroup[]): string | null {
  const key = letter === '热' ? '0' : letter
  return groups.some((g) => g.key === key) ? key : null
}

export function AreaCityCtrl(screen: ScreenContext) {
  const areas = shallowRef<unknown>({})
  const hotArea = shallowRef<City[]>([])
  /** The hot-city reply carried no list at all. */
  const hotMissing = ref(false)
  const isLoading = ref<false | undefined>(undefined)
  const barShown = ref(false)
  const groups = computed(() => cityGroups(areas.value))
  let switching = false

  // the letter bar belongs to this screen alone
  screen.onBeforeEnter(() => { barShown.value = true })
  screen.onBeforeLeave(() => { barShown.value = false })

  const kept = keptSource(screen).group(() => loadCities())
  function loadCities(): void {
    read(kept.slot('cities'), { path: '/api/area/getCityList', kept: 'public' }, null, (reply) => {
      if (!isOk(reply)) {
        showTip('获取数据失败')
        return false
      }
      areas.value = dataOf(reply) ?? {}
      isLoading.value = false
      return true
    })
    read(kept.slot('hot'), { path: '/api/area/getHotArea', kept: 'public' }, null, (reply) => {
      if (!isOk(reply)) return false
      const d = dataOf(reply)
      if (d === undefined || d === null) hotMissing.value = true
      else hotArea.value = cityRows(d)
      return true
    })
  }
  loadCities()

  function changeCity(areaId: unknown): void {
    if (switching) return
    switching = true
    showTip('区域切换中...', 50000)
    // a refusal says why (or "获取数据失败"); a lost reply or one without a record is a failed request
    const failed = (msg: string | null) => {
      switching = false
      // the switch did not happen: the screen must not stay blocked
      hideTip()
      if (msg === null) showTransportError()
      else showTip(msg)
    }
    void ApiClient.post('/api/area/getAreaInfo', { area_id: areaId }, (reply) => {
      const d = dataOf<Record<string, unknown>>(reply)
      if (!isTruthy(reply)) {
        failed(errorMsg(reply) ?? '获取数据失败')
        return
      }
      if (typeof d !== 'object' || d === null || Array.isArray(d)) {
        failed(null)
        return
      }
      LocalStore.set(LocalKey.gpsLat, d.lat)
      LocalStore.set(LocalKey.gpsLng, d.lng)
      LocalStore.set(LocalKey.areaInfo, d)
      LocalStore.set(LocalKey.areaId, d.area_id)
      screen.nav.clearHistory()
      screen.nav.clearCache()
      // the clearing completes first; the tab shell and home screen are then built anew
      setTimeout(() => {
        switching = false
        // a switch while this screen was still coming in kept the screen it was leaving (the tab
        // shell with the old area's home); the clearing is done again now that it has gone
        screen.nav.clearCache()
        queueMicrotask(() => screen.nav.open('app.home', {}, { reload: true }))
        hideTip()
      }, 500)
    }, () => failed(null))
  }

  return {
    isLoading,
    hotArea,
    hotMissing,
    groups,
    barShown,
    letters: LETTERS,
    groupFor: (letter: string) => groupFor(letter, groups.value),
    changeCity,
    cityName: (c: City) => plain(c.city_name),
  }
}
export type AreaCityScreen = ReturnType<typeof AreaCityCtrl>

// ---- map -----------------------------------------------------------------------------------

export const DEFAULT_CENTER: Readonly<LngLat> = Object.freeze({ lat: 22.558887751083, lng: 113.93001556397 })
export const MAP_ZOOM = 12
export const ICON_W = 20
export const ICON_H = 27

/** The map centre: the stored area's position when both values are above 0, else the default. */
export function mapCenter(areaInfo: unknown): LngLat {
  if (typeof areaInfo === 'object' && areaInfo !== null) {
    const a = areaInfo as { lat?: unknown; lng?: unknown }
    const lat = decimal(a.lat)
    const lng = decimal(a.lng)
    if (lat > 0 && lng > 0) return { lat, lng }
  }
  return { ...DEFAULT_CENTER }
}

function decimal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v === 'string') {
    const n = parseFloat(v)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

export function markerIconUrl(type: unknown): string {
  return `${MAP_HOST}/static/wap/map/${encodeURIComponent(plain(type))}.png`
}

export interface MapPlace {
  id?: unknown; type?: unknown; lat?: unknown; lng?: unknown; item_name?: unknown
  title?: unknown; contact?: unknown; address?: unknown; cover?: unknown
}

/** The position of a place, or null when either value is absent, 0, empty or not a number. */
export function placePoint(p: MapPlace): LngLat | null {
  const lat = decimal(p.lat)
  const lng = decimal(p.lng)
  if (!lat || !lng) return null
  return { lat, lng }
}

export function infoTitle(p: MapPlace): InfoTitle | null {
  const text = tourTypeName(p.type)
  return text ? { text, color: tourTypeColor(p.type) } : null
}

/** The window's content, built from DOM nodes: server texts only ever become text. */
export function infoContent(p: MapPlace, onPicture: () => void): HTMLElement {
  const box = document.createElement('div')
  box.className = 'r-map-info'
  const el = <K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string) => {
    const n = document.createElement(tag)
    n.className = cls
    if (text !== undefined) n.textContent = text
    return n
  }
  const heading = el('a', 'r-map-info__head')
  heading.href = `#/tour/detail/${encodeURIComponent(plain(p.id))}`
  const icon = el('img', 'r-map-info__icon')
  icon.src = markerIconUrl(p.type)
  icon.width = ICON_W
  icon.height = ICON_H
  icon.alt = ''
  heading.append(icon, el('span', 'r-map-info__name', plain(p.title)))

  const phone = el('p', 'r-map-info__line', '电话：')
  const tel = telHref(p.contact)
  if (tel) {
    const a = el('a', 'r-map-info__tel', plain(p.contact))
    a.href = tel
    phone.append(a)
  } else {
    phone.append(plain(p.contact))
  }
  const address = el('p', 'r-map-info__line', `地址：${plain(p.address)}`)
  box.append(heading, phone, address)

  const src = mediaUrl(p.cover)
  if (src) {
    const img = el('img', 'r-map-info__cover')
    img.alt = plain(p.title)
    img.width = 240
    // the window first opens without the picture's height; fit it once the picture is in
    img.addEventListener('load', onPicture, { once: true })
    img.src = src
    box.append(img)
  }
  return box
}

/** The buttons of a place's window, under its content. */
export function infoActions(p: MapPlace, goThere: (p: MapPlace) => void): InfoAction[] {
  return [{ label: '导航', run: () => goThere(p) }]
}

/** The four categories as the legend shows them: the marker, the name, the colour. */
export const MAP_LEGEND: ReadonlyArray<{ type: number; name: string; color: string; icon: string }> = [1, 2, 3, 4]
  .map((type) => ({ type, name: tourTypeName(type) ?? '', color: tourTypeColor(type) ?? '', icon: markerIconUrl(type) }))

/** The stand-in map's drawn ground of an area (the map service draws its own). */
export function groundUrl(areaId: number): string {
  return `${MAP_HOST}/media/map/${areaId}.json`
}

/** Ids compare as numbers when both read as numbers, else as texts. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = plain(a).trim()
  const y = plain(b).trim()
  if (x === '' || y === '') return false
  const nx = Number(x)
  const ny = Number(y)
  return Number.isFinite(nx) && Number.isFinite(ny) ? nx === ny : x === y
}

export function MapCtrl(screen: ScreenContext) {
  // the screen this map was opened from stays; every other kept screen is built again
  screen.nav.clearCache()
  const itemId = plain(screen.params.item_id)
  const center = mapCenter(LocalStore.getJson(LocalKey.areaInfo))
  const markers: Record<string, MapPlace> = {}
  const markerInfo = shallowRef<MapPlace | null>(null)
  const failed = ref(false)
  let view: MapView | null = null
  let disposed = false
  const kept = keptSource(screen).group(() => loadPlaces())

  function loadPlaces(): void {
    read(kept.slot(''), { path: '/api/tour/map', kept: 'public' }, { area_id: getAreaId() }, (reply) => {
      if (disposed || !isOk(reply)) return false
      view?.clearMarkers() // a fresh answer after the kept one
      place(dataOf(reply))
      return true
    })
  }

  function openInfo(id: string, at: LngLat): void {
    const p = markers[id]
    if (!p || !view) return
    markerInfo.value = p
    const v = view
    v.showInfo(at, infoTitle(p), infoContent(p, () => v.redrawInfo()), infoActions(p, goThere))
  }

  function place(rows: unknown): void {
    if (!view || !Array.isArray(rows)) return
    let open: LngLat | null = null
    let openId = ''
    for (const r of rows) {
      if (typeof r !== 'object' || r === null) continue
      const p = r as MapPlace
      const at = placePoint(p)
      if (!at) continue
      const id = plain(p.id)
      if (sameId(p.id, itemId)) { open = at; openId = id }
      markers[id] = p
      view.addMarker({ id, at, title: plain(p.item_name), icon: { url: markerIconUrl(p.type), w: ICON_W, h: ICON_H } }, openInfo)
    }
    if (open) openInfo(openId, open)
  }

  /** Called by the page with the map's element once it is in the document. */
  function mount(el: HTMLElement): void {
    loadMap().then((factory) => {
      if (disposed) return
      loadPlaces()
      const v = factory.create(el, center, MAP_ZOOM, { ground: groundUrl(getAreaId()) })
      view = v
      // the user's own position, when the device knows it (a recent fix is reused)
      if (v.showUser) {
        getPosition({ maxAgeMs: 600000, timeoutMs: 6000, highAccuracy: false })
          .then((p) => { if (!disposed) v.showUser?.({ lat: p.lat, lng: p.lng }) }, () => { /* no position: no dot */ })
      }
    }, () => { failed.value = true })
  }

  const directions = directionsChooser()
  /** "导航" to a place of the map list: the map apps of the device, or the web page. */
  function goThere(p: MapPlace | null = markerInfo.value): void {
    void directions.open(destinationOf(p))
  }

  function dispose(): void {
    disposed = true
    view?.destroy()
    view = null
  }

  return { center, zoom: MAP_ZOOM, markerInfo, failed, legend: MAP_LEGEND, mount, dispose, directions, goThere }
}
export type MapScreen = ReturnType<typeof MapCtrl>
