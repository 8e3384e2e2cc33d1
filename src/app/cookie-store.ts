// The client's cookie store: values are kept as their text. The start reads its one cookie (the
// CSRF token) with readCookie, so this stays off the first screen.
import { cookieJar } from '@/platform/cookie-jar'
import { valueText } from './text-core'

export const CookieStore = {
  get(name: string): string | null {
    return cookieJar.get(name)
  },
  set(name: string, value: unknown, path = '/'): void {
    cookieJar.set(name, valueText(value), { path })
  },
}
