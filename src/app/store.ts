import { kv } from '@/platform/storage'
import { leadingInt, valueText } from './text-core'

/** Every key the client keeps in the local store; the search histories are `search.<screen>`. */
export const LocalKey = {
  uid: 'CUID',
  userName: 'CUSR',
  userPhone: 'CURP',
  stateFrom: 'state_from',
  stateFromParams: 'state_fromParams',
  areaId: 'area_id',
  areaInfo: 'AreaInfo',
  gpsLat: 'gps_lat',
  gpsLng: 'gps_lng',
  imgViewerData: 'imgViewerData',
  settleType: 'settle_type',
  settleParam: 'settle_param',
  settleAddr: 'settle_addr',
} as const
export type LocalKeyName = (typeof LocalKey)[keyof typeof LocalKey]

// the launch store and the e-mail code's cookie are in sent-codes.ts, the cookie store in
// cookie-store.ts: only the code screens use them (the start reads its one cookie directly)
export const CookieKey = { csrf: 'csrftoken' } as const

type AnyLocalKey = LocalKeyName | `search.${string}`

export const LocalStore = {
  get(key: AnyLocalKey): string | null {
    return kv.get(key)
  },
  set(key: AnyLocalKey, value: unknown): void {
    kv.set(key, valueText(value))
  },
  remove(key: AnyLocalKey): void {
    kv.remove(key)
  },
  /** Parsed JSON of a key, or null when absent or not JSON. */
  getJson<T = unknown>(key: AnyLocalKey): T | null {
    const text = kv.get(key)
    if (text === null) return null
    try {
      return JSON.parse(text) as T
    } catch {
      return null
    }
  },
}

export function getUid(): number {
  return leadingInt(LocalStore.get(LocalKey.uid))
}

export function getAreaId(): number {
  return leadingInt(LocalStore.get(LocalKey.areaId))
}
