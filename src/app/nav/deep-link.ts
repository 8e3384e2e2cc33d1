import { SHARE_BASE } from '@/app/outside-services'
import { listenAppLinks } from '@/platform/app-links'
import { platform } from '@/platform/env'
import { DEFAULT_URL, type RouteRow } from './routes'
import { buildUrl, declaredParams, matchUrl } from './url'

// A link from outside the app (the app's URL scheme, a shared web link, a "#/…" address) becomes
// the path of a screen the route table declares, rebuilt from that row with only its declared
// parameters; anything else is refused and the caller opens the home.

/**
 * The web address shared links start with: the build's setting, else in a browser the page's own
 * address; on a device without the setting none (its pages live at https://localhost).
 */
export function shareBase(): string {
  return SHARE_BASE || (platform.isNative ? '' : location.origin + location.pathname)
}

/** The app's URL scheme, as the Android manifest and the iOS Info.plist declare it. */
export const APP_SCHEME = 'ruvela'

const MAX_LENGTH = 1024
// a link from outside never hands the payment frame an address to load
const NOT_LINKED = new Set(['order-pay-modal'])
// control characters, backslashes and encoded path separators never belong to a screen's path
// eslint-disable-next-line no-control-regex
const HOSTILE = /[\u0000-\u001f\u007f\\]|%(?:2f|5c|[01][0-9a-f]|7f)/i

/** The "/…" part of a link, before the row is looked for; null for a link of any other kind. */
function pathPart(link: string, webBase: string): string | null {
  if (link.startsWith('#/')) return link.slice(1)
  const scheme = `${APP_SCHEME}://`
  if (link.toLowerCase().startsWith(scheme)) {
    // "ruvela://tour/detail/5" and "ruvela:///tour/detail/5"; a fragment form is the web link's
    const rest = link.slice(scheme.length).replace(/^\/+/, '')
    return rest.startsWith('#/') ? rest.slice(1) : `/${rest}`
  }
  if (!webBase || !/^https:\/\//i.test(link)) return null
  try {
    const u = new URL(link)
    const base = new URL(webBase)
    if (u.origin !== base.origin || u.username || u.password || !u.hash.startsWith('#/')) return null
    return u.hash.slice(1)
  } catch {
    return null
  }
}

/** The screen path a link opens, or null when it is not a link to a declared screen. */
export function linkPath(link: unknown, rows: readonly RouteRow[], webBase: string = shareBase()): string | null {
  if (typeof link !== 'string' || link.length > MAX_LENGTH) return null
  const path = pathPart(link, webBase)
  if (path === null || HOSTILE.test(path)) return null
  const url = path.split('#', 1)[0] as string
  if ((url.split('?', 1)[0] as string).split('/').some((s) => /^(?:\.|%2e){1,2}$/i.test(s))) return null
  // the abstract tab shell has the empty pattern and is never opened by itself
  const found = matchUrl(rows.filter((r) => r.url !== '' && !NOT_LINKED.has(r.state)), url)
  return found ? buildUrl(found.row, declaredParams(found.row, found.params)) : null
}

/**
 * Opens, over the home that the start has shown, the screen of the link the app was started with:
 * in a browser the address's "#/…" (`startHash`, read before the start wrote its own), on a device
 * its launch link; on a device every link followed later too. A refused link opens the home.
 */
export function followAppLinks(open: (path: string) => void, startHash: string, rows: readonly RouteRow[]): void {
  const follow = (link: string) => open(linkPath(link, rows) ?? DEFAULT_URL)
  if (platform.isNative) listenAppLinks(follow)
  else if (startHash.startsWith('#/')) follow(startHash)
}
