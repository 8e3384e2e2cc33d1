// A first start's way to its area: the device's position, then the area the service says serves
// it. Only a first start loads this, so it stays off the returning user's first screen.
import { getAreaId, LocalKey, LocalStore } from '@/app/store'
import { getPosition } from '@/platform/position'
import { autoArea } from '@/services/area-lookup'

/**
 * `found` once an area is kept (or one was chosen meanwhile); `lost` when the area request failed.
 * Without a position the area of 0, 0 is asked for.
 */
export function locateArea(found: () => void, lost: () => void): void {
  const areaOf = (lat: number, lng: number) => {
    if (getAreaId() === 0) autoArea(lat, lng, found, lost)
    else found()
  }
  getPosition({ maxAgeMs: 600000, timeoutMs: 6000, highAccuracy: true }).then((p) => {
    if (!Number.isFinite(p.lat) || !Number.isFinite(p.lng)) return areaOf(0, 0)
    LocalStore.set(LocalKey.gpsLat, p.lat)
    LocalStore.set(LocalKey.gpsLng, p.lng)
    areaOf(p.lat, p.lng)
  }, () => areaOf(0, 0))
}
