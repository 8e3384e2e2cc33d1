// A first start's area: the service says which area serves the device's position.
import { ApiClient, dataOf, isOk } from '@/app/api'
import { getAreaId, LocalKey, LocalStore } from '@/app/store'
import type { AreaInfo } from '@/types/area'
import { isRecord, showArea } from './area'

/** Keeps an area record: "area_id", "AreaInfo" and the display values. */
export function saveArea(data: AreaInfo): void {
  LocalStore.set(LocalKey.areaId, data.area_id)
  LocalStore.set(LocalKey.areaInfo, JSON.stringify(data))
  showArea(data)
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
