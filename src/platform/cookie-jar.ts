// The platform's cookie store, for reading and writing.
import { doc, readCookie } from './cookies'

export const cookieJar = {
  get: readCookie,
  // The age is cut to whole seconds, so 90.7 is written as 90; without one the cookie lasts for
  // the browser session.
  set(name: string, value: string, opts: { path?: string; maxAgeSeconds?: number } = {}): void {
    const d = doc()
    if (!d) return
    const path = opts.path ?? '/'
    const age = opts.maxAgeSeconds === undefined ? '' : `; max-age=${Math.floor(opts.maxAgeSeconds)}`
    d.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=${path}${age}; SameSite=Lax`
  },
  // A max-age of 0 makes the browser drop the cookie, but only when the path is the one it was set
  // with.
  remove(name: string, path = '/'): void {
    const d = doc()
    if (!d) return
    d.cookie = `${encodeURIComponent(name)}=; path=${path}; max-age=0`
  },
}
