import type { Navigator } from './navigator'
import { holdBackEntry, isBackEntryHeld } from './history-entry'

/**
 * On every platform: the address keeps the current screen, and "#/…" links and hash assignments
 * go through the navigator. With `history` (a plain browser) one extra history entry is kept so
 * that the browser's back button can always be caught and runs the back policy; a device has its
 * own back button and no address bar, so it gets no such entry.
 */
export function bindNavigation(nav: Navigator, onBack: () => void, opts: { history: boolean }): void {
  let written = ''
  const write = () => {
    written = '#' + nav.currentUrl()
    const mark = (history.state as { ruvela?: string } | null)?.ruvela === 'base' ? 'base' : 'top'
    if (location.hash !== written || (opts.history && !(history.state as { ruvela?: string } | null)?.ruvela)) {
      history.replaceState(opts.history ? { ruvela: mark } : history.state, '', written)
    }
  }
  nav.subscribe(() => write())
  if (opts.history) {
    // the extra entry is pushed as the app starts; on the base entry now, the back button was
    // pressed before this binding: it counts
    const pressed = (history.state as { ruvela?: string } | null)?.ruvela === 'base'
    if (!isBackEntryHeld()) holdBackEntry(nav.currentUrl())
    else if (pressed) history.pushState({ ruvela: 'top' }, '', '#' + nav.currentUrl())
    written = location.hash
    // a navigation made before this binding has not reached the address yet
    write()
    if (pressed) queueMicrotask(onBack)

    window.addEventListener('popstate', () => {
      const mark = (history.state as { ruvela?: string } | null)?.ruvela
      // an entry without our mark is a fragment navigation: hashchange opens it
      if (mark !== 'base' && mark !== 'top') return
      // moving back onto one of our entries is a back press; the base entry is never left shown
      if (mark === 'base') history.pushState({ ruvela: 'top' }, '', '#' + nav.currentUrl())
      else history.replaceState({ ruvela: 'top' }, '', '#' + nav.currentUrl())
      written = location.hash
      onBack()
    })
  } else {
    write()
  }

  window.addEventListener('hashchange', () => {
    if (location.hash === written) return
    const url = location.hash.replace(/^#/, '')
    if (!nav.openUrl(url)) write()
  })

  document.addEventListener('click', (e) => {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return
    const a = (e.target as Element | null)?.closest?.('a[href^="#/"]')
    if (!a) return
    e.preventDefault()
    nav.openUrl((a.getAttribute('href') ?? '').slice(1))
  })
}
