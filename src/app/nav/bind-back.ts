// The back buttons and the address bar: bound right after the first screen is up, since drawing
// it needs none of this code. A "#/…" link followed before then is opened once they are bound.
import { platform } from '@/platform/env'
import { closeTopOverlay, exitApp, onHardwareBack } from '@/platform/back'
import { isTipShown } from '../tip'
import { handleBack, type BackDeps } from './back-policy'
import { bindNavigation } from './browser'
import type { Navigator } from './navigator'

/** `startHash`: the address's fragment as the start left it. */
export function bindBack(nav: Navigator, startHash: string): void {
  // the exit question's dialog code loads on the first back press
  const confirm: BackDeps['confirm'] = (...a) => import('@/platform/dialog').then((m) => m.confirm(...a))
  const back = () => handleBack(nav, { isTipShown, closeTopOverlay, confirm, exitApp })
  onHardwareBack(back)
  const followed = location.hash !== startHash && location.hash.startsWith('#/') ? location.hash.slice(1) : null
  bindNavigation(nav, back, { history: !platform.isNative })
  if (followed !== null) nav.openUrl(followed)
}
