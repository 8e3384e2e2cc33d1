import { platform } from './env'
import { plugin } from './plugin'

// loaded only where a device uses it
const geolocation = plugin(() => import('@capacitor/geolocation'), 'Geolocation')

export interface DevicePosition { lat: number; lng: number; accuracy: number; at: number }
export type GeoErrorKind = 'denied' | 'unavailable' | 'timeout'
export class GeoError extends Error {
  constructor(public kind: GeoErrorKind) {
    super(kind)
  }
}

let last: DevicePosition | null = null

function kindOf(err: unknown): GeoErrorKind {
  const code = (err as { code?: unknown } | null)?.code
  if (code === 1 || code === 'OS-PLUG-GLOC-0003') return 'denied'
  if (code === 3 || code === 'OS-PLUG-GLOC-0010') return 'timeout'
  return 'unavailable'
}

async function read(highAccuracy: boolean, timeoutMs: number, maxAgeMs: number): Promise<DevicePosition> {
  if (platform.isNative) {
    const { api } = await geolocation()
    const p = await api.getCurrentPosition({ enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maxAgeMs })
    return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy, at: p.timestamp }
  }
  const geo = globalThis.navigator?.geolocation
  if (!geo) throw new GeoError('unavailable')
  return new Promise((resolve, reject) => {
    geo.getCurrentPosition(
      // the browser's position object has no own keys: copy the fields
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy, at: p.timestamp }),
      (e) => reject(e),
      { enableHighAccuracy: highAccuracy, timeout: timeoutMs, maximumAge: maxAgeMs },
    )
  })
}

/**
 * One current position. iOS ignores the time-out and the maximum age, so both are enforced here:
 * a fix younger than maxAgeMs is reused, and the request is abandoned after timeoutMs.
 */
export async function getPosition(o: { maxAgeMs?: number; timeoutMs?: number; highAccuracy?: boolean } = {}): Promise<DevicePosition> {
  const maxAgeMs = o.maxAgeMs ?? 600000
  const timeoutMs = o.timeoutMs ?? 6000
  if (last && Date.now() - last.at <= maxAgeMs) return last
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const fix = await Promise.race([
      read(o.highAccuracy ?? true, timeoutMs, maxAgeMs),
      new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new GeoError('timeout')), timeoutMs) }),
    ])
    last = fix
    return fix
  } catch (e) {
    throw e instanceof GeoError ? e : new GeoError(kindOf(e))
  } finally {
    clearTimeout(timer)
  }
}
