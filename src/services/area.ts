import { reactive } from 'vue'
import { ApiClient, dataOf, isOk } from '@/app/api'
import { getAreaId, LocalKey, LocalStore } from '@/app/store'
import { mediaUrl, plain } from '@/app/text-core'
import type { AreaInfo } from '@/types/area'

/** The weather line as the home screen shows it. */
export interface WeatherLine { dayPictureUrl: string; weather: string; temperature: string }

/** In-memory display values of the current area; the home screen follows them. */
export interface AreaDisplay { name: string; slogan: string; weather: WeatherLine | null }

export const areaDisplay: AreaDisplay = reactive({ name: '', slogan: '', weather: null })

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export { mediaUrl }

function weatherLine(w: unknown): WeatherLine | null {
  if (!isRecord(w)) return null
  return { dayPictureUrl: mediaUrl(w.dayPictureUrl), weather: plain(w.weather), temperature: plain(w.temperature) }
}

function showArea(rec: AreaInfo): void {
  areaDisplay.weather = weatherLine(rec.weather)
  areaDisplay.slogan = plain(rec.slogan)
  areaDisplay.name = plain(rec.city_name)
}

/** Keeps an area record: "area_id", "AreaInfo" and the display values. */
export function saveArea(data: AreaInfo): void {
  LocalStore.set(LocalKey.areaId, data.area_id)
  LocalStore.set(LocalKey.areaInfo, JSON.stringify(data))
  showArea(data)
}

/** The stored record (and its display values shown), or null. Writes nothing. */
export function getAreaInfo(): AreaInfo | null {
  const rec = LocalStore.getJson<unknown>(LocalKey.areaInfo)
  if (!isRecord(rec)) return null
  showArea(rec)
  return rec
}

/**
 * Asks which area serves a position (0, 0 when there is none) and keeps it. A failure stores
 * nothing and shows nothing; `onFail` lets the caller stop waiting.
 */
export function autoArea(lat: number, lng: number, func?: (data: AreaInfo) => void, onFail?: () => void): void {
  void ApiClient.post('/api/area/autoArea', { area_id: getAreaId(), lat, lng }, (reply) => {
    const data = dataOf<unknown>(reply)
    // a success without a record would store "undefined" as the area: treat it as a failure
    if (!isOk(reply) || !isRecord(data)) {
      onFail?.()
      return
    }
    saveArea(data)
    func?.(data)
  }, () => onFail?.())
}

export const AreaService = { autoArea, saveArea, getAreaInfo, display: areaDisplay }
