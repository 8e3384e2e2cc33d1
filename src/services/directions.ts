import { reactive } from 'vue'
import { ApiClient, dataOf, isOk } from '@/app/api'
import { bd09ToGcj02, type LatLng } from '@/app/datum'
import { MAP_KEY } from '@/app/outside-services'
import { getAreaId } from '@/app/store'
import { plain } from '@/app/text'
import { platform } from '@/platform/env'
import { canOpenApp, openOutside } from '@/platform/launcher'

// "导航": the map apps on the device that can take the destination, or the map service's web page.
// Positions come in the keyed map service's datum (Baidu: BD-09); without a key the local map
// draws them as they are, taken as GCJ-02, the datum of the other map apps.

export type Datum = 'bd09' | 'gcj02'
export const POSITION_DATUM: Datum = MAP_KEY ? 'bd09' : 'gcj02'

export type MapApp = 'baidu' | 'amap' | 'tencent' | 'apple'
export interface Destination extends LatLng { name: string }
type Os = 'ios' | 'android' | 'web'

const SOURCE = 'Ruvela'
export const APP_NAMES: Record<MapApp, string> = { baidu: '百度地图', amap: '高德地图', tencent: '腾讯地图', apple: 'Apple 地图' }

/** The map apps worth asking about on a system, in the sheet's order. */
export function candidateApps(os: Os): MapApp[] {
  if (os === 'ios') return ['baidu', 'amap', 'tencent', 'apple']
  return os === 'android' ? ['baidu', 'amap', 'tencent'] : []
}

// a name travels inside other apps' parameter syntax ("name:…|latlng:…", "lng,lat,name")
function nameText(name: string): string {
  // eslint-disable-next-line no-control-regex
  return name.replace(/[\u0000-\u001f\u007f|,\s]+/g, ' ').trim().slice(0, 60) || '目的地'
}

// six decimals are a tenth of a metre
const round = (n: number) => Math.round(n * 1e6) / 1e6

function gcj(d: Destination, datum: Datum): LatLng {
  const p = datum === 'bd09' ? bd09ToGcj02(d) : d
  return { lat: round(p.lat), lng: round(p.lng) }
}

const q = (fields: Record<string, string | number>) =>
  Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')

/** The URL that opens a map app's route to the destination; coordinates in the datum it expects. */
export function appUrl(app: MapApp, os: Os, d: Destination, datum: Datum = POSITION_DATUM): string {
  const name = nameText(d.name)
  if (app === 'baidu') {
    // Baidu takes either datum when told which
    return `baidumap://map/direction?${q({ destination: `latlng:${d.lat},${d.lng}|name:${name}`, coord_type: datum === 'bd09' ? 'bd09ll' : 'gcj02', mode: 'driving', src: `${os === 'ios' ? 'ios' : 'andr'}.ruvela.${SOURCE}` })}`
  }
  const p = gcj(d, datum)
  if (app === 'amap') {
    const fields = { sourceApplication: SOURCE, dlat: p.lat, dlon: p.lng, dname: name, dev: 0, t: 0 }
    return os === 'ios' ? `iosamap://path?${q(fields)}` : `androidamap://route/plan/?${q(fields)}`
  }
  if (app === 'tencent') return `qqmap://map/routeplan?${q({ type: 'drive', to: name, tocoord: `${p.lat},${p.lng}`, referer: SOURCE })}`
  return `maps://?${q({ daddr: `${p.lat},${p.lng}`, q: name, dirflg: 'd' })}`
}

/** The configured map service's web page for the destination, opened in the system browser. */
export function webUrl(d: Destination, datum: Datum = POSITION_DATUM): string {
  const name = nameText(d.name)
  if (datum === 'bd09') {
    return `https://api.map.baidu.com/marker?${q({ location: `${d.lat},${d.lng}`, title: name, content: name, coord_type: 'bd09ll', output: 'html', src: `webapp.ruvela.${SOURCE}` })}`
  }
  return `https://uri.amap.com/navigation?${q({ to: `${d.lng},${d.lat},${name}`, mode: 'car', src: SOURCE, coordinate: 'gaode', callnative: 0 })}`
}

function number(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** A record's destination when it carries a position (both values present and not 0). */
export function destinationOf(record: { title?: unknown; lat?: unknown; lng?: unknown } | null | undefined): Destination | null {
  const lat = number(record?.lat)
  const lng = number(record?.lng)
  if (!lat || !lng || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null
  return { name: plain(record?.title), lat, lng }
}

/** A place's destination from the area's map list (the detail reply carries no position). */
export function findPlace(id: string): Promise<Destination | null> {
  return new Promise((resolve) => {
    void ApiClient.post('/api/tour/map', { area_id: getAreaId() }, (reply) => {
      const rows = isOk(reply) ? dataOf<unknown>(reply) : null
      const row = Array.isArray(rows) ? rows.find((r) => typeof r === 'object' && r !== null && plain((r as { id?: unknown }).id) === id) : undefined
      resolve(destinationOf(row as Record<string, unknown> | undefined))
    }, () => resolve(null))
  })
}

/**
 * The "导航" action of one screen: `open` lists the installed map apps in the sheet (`show`,
 * `actions`), or, with none, opens the web page at once; `choose` opens the app picked.
 */
export function directionsChooser(os: Os = platform.os) {
  const state = reactive({ show: false, actions: [] as Array<{ name: string; app: MapApp }>, target: null as Destination | null })
  return Object.assign(state, {
    async open(d: Destination | null): Promise<void> {
      if (!d) return
      const apps = candidateApps(os)
      const found = await Promise.all(apps.map((a) => canOpenApp(appUrl(a, os, d))))
      const installed = apps.filter((_, i) => found[i])
      if (!installed.length) {
        void openOutside(webUrl(d))
        return
      }
      state.target = d
      state.actions = installed.map((app) => ({ name: APP_NAMES[app], app }))
      state.show = true
    },
    close(): void {
      state.show = false
    },
    choose(action: { app: MapApp }): void {
      state.show = false
      if (state.target) void openOutside(appUrl(action.app, os, state.target))
    },
  })
}
export type DirectionsChooser = ReturnType<typeof directionsChooser>
