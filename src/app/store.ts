import { kv } from '@/platform/storage'
import { cookieJar } from '@/platform/cookies'
import { leadingInt, valueText } from './text-core'

/** Every key the client keeps, by store. */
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

/** Search history of one list screen. */
export function searchKey(state: string): `search.${string}` {
  return `search.${state}`
}

export const LaunchKey = {
  phoneCode: 'phone_code',
  /** Set when the last SMS send of this launch came without its code: the service checks codes itself. */
  phoneCodeWithheld: 'phone_code_withheld',
  /** The address whose last e-mail send came without its code. */
  emailCodeWithheld: 'email_code_withheld',
} as const
export type LaunchKeyName = (typeof LaunchKey)[keyof typeof LaunchKey]

export const CookieKey = { csrf: 'csrftoken' } as const
/** Cookie holding the code sent to an e-mail address. */
export function emailCodeCookie(address: string): string {
  return `${address}email_code`
}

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

const launch = new Map<string, string>()
export const LaunchStore = {
  get(key: LaunchKeyName): string | null {
    return launch.has(key) ? (launch.get(key) as string) : null
  },
  set(key: LaunchKeyName, value: unknown): void {
    launch.set(key, valueText(value))
  },
  remove(key: LaunchKeyName): void {
    launch.delete(key)
  },
  /** Test hook: a new launch. */
  reset(): void {
    launch.clear()
  },
}

export const CookieStore = {
  get(name: string): string | null {
    return cookieJar.get(name)
  },
  set(name: string, value: unknown, path = '/'): void {
    cookieJar.set(name, valueText(value), { path })
  },
}

export function getUid(): number {
  return leadingInt(LocalStore.get(LocalKey.uid))
}

export function getAreaId(): number {
  return leadingInt(LocalStore.get(LocalKey.areaId))
}
