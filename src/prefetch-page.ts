// Inlined into index.html at build time (vite.config.ts): runs while the page is parsed, before the
// app's code has arrived. On a device the stored area lives in Preferences, out of its reach.
import { prefetchHome } from './app/prefetch'
import { columnSize } from './app/window-size'
import { leadingInt } from './app/text-core'
import { readCookie } from './platform/cookies'
import { platform } from './platform/env'
import { preloadPicture } from './app/picture-preload'

// the store's names for the area and the request token (app/store.ts), as literals: the store
// module would bring the whole storage layer into the page
const AREA_KEY = 'area_id'
const CSRF_COOKIE = 'csrftoken'

function storedArea(): number {
  try {
    return leadingInt(localStorage.getItem(AREA_KEY))
  } catch {
    return 0
  }
}

const area = platform.isNative ? 0 : storedArea()
if (area !== 0) {
  const { width, height } = columnSize(innerWidth, innerHeight)
  prefetchHome(area, width, height, readCookie(CSRF_COOKIE) || null, preloadPicture)
}
