// Every input that moves between screens, listened to from the first frame: "#/…" links, the
// address's fragment, the browser's back button and the hardware back button. An input that needs
// code not yet here is the navigator's latest intent (intent.ts), so none is lost and none opens
// over a newer one.
import { platform } from '@/platform/env'
import { closeTopOverlay, exitApp, onHardwareBack } from '@/platform/back'
import { isTipShown } from '../tip'
import { handleBack, type BackDeps } from './back-policy'
import type { Navigator } from './navigator'

type Mark = 'base' | 'top'
const markOf = (): Mark | undefined => (history.state as { ruvela?: Mark } | null)?.ruvela

let target: Navigator | null = null

/**
 * The one way in for "open this path" ("/tour/detail/5" or "#/tour/detail/5": a link, the address,
 * a deep link); the latest input wins.
 */
export function openPath(path: string): boolean {
  return target?.openUrl(path.replace(/^#/, '')) ?? false
}

/** The address's fragment now: the start reads the link it was opened with before writing its own. */
export function currentHash(): string {
  return location.hash
}

/**
 * In a plain browser one extra history entry of ours is kept under the current one, so that the
 * browser's back button can always be caught. The start pushes it while its first replies are on
 * their way (a costly call); a back press meanwhile lands on the base entry and counts.
 */
export function holdBackEntry(url: string): void {
  history.replaceState({ ruvela: 'base' }, '', '#' + url)
  history.pushState({ ruvela: 'top' }, '', '#' + url)
}

/**
 * Bound right after the first navigation, in the same task, so before the first frame. The address
 * keeps the current screen; "#/…" links and hash assignments go through `openPath`. A device has its
 * own back button and no address bar, so it gets no extra history entry.
 */
export function bindInputs(nav: Navigator): void {
  target = nav
  // the back policy with the device's parts; the exit question's dialog code loads on the first press
  const confirm: BackDeps['confirm'] = (...a) => import('@/platform/dialog').then((m) => m.confirm(...a))
  const back = () => void handleBack(nav, { isTipShown, closeTopOverlay, confirm, exitApp })
  let pressedEarly = false
  const keepEntry = !platform.isNative
  let written = ''
  const write = () => {
    written = '#' + nav.currentUrl()
    if (location.hash !== written || (keepEntry && !markOf())) history.replaceState(keepEntry ? { ruvela: markOf() === 'base' ? 'base' : 'top' } : history.state, '', written)
  }
  nav.subscribe(write)

  if (keepEntry) {
    // still on the base entry: the back button was pressed while the start waited
    if (markOf() === 'base') {
      history.pushState({ ruvela: 'top' }, '', '#' + nav.currentUrl())
      pressedEarly = true
    }
    window.addEventListener('popstate', () => {
      const mark = markOf()
      // an entry without our mark is a fragment navigation: hashchange opens it
      if (mark !== 'base' && mark !== 'top') return
      // moving back onto one of our entries is a back press; the base entry is never left shown
      if (mark === 'base') history.pushState({ ruvela: 'top' }, '', '#' + nav.currentUrl())
      else history.replaceState({ ruvela: 'top' }, '', '#' + nav.currentUrl())
      written = location.hash
      back()
    })
  }
  write()

  window.addEventListener('hashchange', () => {
    if (location.hash === written) return
    if (!openPath(location.hash)) write()
  })
  document.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return
    const a = (e.target as Element | null)?.closest?.('a[href^="#/"]')
    if (!a) return
    e.preventDefault()
    openPath(a.getAttribute('href') ?? '')
  })
  // on a device the listener is added a moment after this: Capacitor itself came with the device
  // store, and the App plugin is a small local file
  onHardwareBack(back)
  if (pressedEarly) queueMicrotask(back)
}
