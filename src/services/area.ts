import { reactive } from 'vue'
import { LocalKey, LocalStore } from '@/app/store'
import { mediaUrl, plain } from '@/app/text-core'
import type { AreaInfo } from '@/types/area'

// The current area as the home screen shows it; a first start finds its area in area-lookup.ts.

/** The weather line as the home screen shows it. */
export interface WeatherLine { dayPictureUrl: string; weather: string; temperature: string }

/** In-memory display values of the current area; the home screen follows them. */
export interface AreaDisplay { name: string; slogan: string; weather: WeatherLine | null }

export const areaDisplay: AreaDisplay = reactive({ name: '', slogan: '', weather: null })

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export { mediaUrl }

function weatherLine(w: unknown): WeatherLine | null {
  if (!isRecord(w)) return null
  return { dayPictureUrl: mediaUrl(w.dayPictureUrl), weather: plain(w.weather), temperature: plain(w.temperature) }
}

/** Shows a record's display values. */
export function showArea(rec: AreaInfo): void {
  areaDisplay.weather = weatherLine(rec.weather)
  areaDisplay.slogan = plain(rec.slogan)
  areaDisplay.name = plain(rec.city_name)
}

/** The stored record (and its display values shown), or null. Writes nothing. */
export function getAreaInfo(): AreaInfo | null {
  const rec = LocalStore.getJson<unknown>(LocalKey.areaInfo)
  if (!isRecord(rec)) return null
  showArea(rec)
  return rec
}
