import { createApp, type App, type DirectiveBinding } from 'vue'
import './app/theme.css'
import { APP_VERSION } from './app/constants'
import { showTip, bindTip, isTipShown } from './app/tip'
import { readCsrfToken } from './app/api'
import { appNav, routeOf, Tabs } from './app/nav'
import { pageLoaders } from './pages'
import { ctrlLoaders } from './controllers'
import { handleBack } from './app/nav/back-policy'
import { bindBrowser } from './app/nav/browser'
import ScreenHost from './app/nav/ScreenHost.vue'
import { platform } from './platform/env'
import { whenPlatformReady, applyReadySettings } from './platform/shell'
import { closeTopOverlay, exitApp, onHardwareBack } from './platform/back'
import { confirm } from './platform/dialog'

async function start(): Promise<void> {
  // 1. shared constants and the tip operation exist before anything else
  void APP_VERSION
  void showTip
  await whenPlatformReady()

  // 2. configuration: the screen cache, request encoding and the route table live in their modules
  const nav = appNav()

  // 3. start-up actions, in order: the origin recording is installed with the navigator (above)
  readCsrfToken()
  bindTip()
  void applyReadySettings()
  const back = () => handleBack(nav, { isTipShown, closeTopOverlay, confirm, exitApp })
  onHardwareBack(back)

  const app = createApp(ScreenHost, { nav })
  const loadLazyload = deferLazyload(app)
  app.mount('#app')

  // 4. the first navigation: the app always starts on the home tab
  nav.openUrl('/home')
  if (!platform.isNative) bindBrowser(nav, back)
  afterFirstScreen(() => {
    loadLazyload()
    warmTabScreens()
  })
}

/** Runs fn once the first screen has had its time and the main thread is idle. */
function afterFirstScreen(fn: () => void): void {
  const idle = (f: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(f, { timeout: 3000 }) : setTimeout(f, 200))
  setTimeout(() => idle(fn), 1500)
}

type LazyCall = [hook: 'add' | 'update' | 'remove', el: HTMLElement, binding: DirectiveBinding]
interface LazyApi {
  add(el: HTMLElement, b: DirectiveBinding): void
  update(el: HTMLElement, b: DirectiveBinding): void
  remove(el: HTMLElement): void
  $on(event: string, fn: (...a: unknown[]) => void): void
  $off(event: string, fn?: (...a: unknown[]) => void): void
}

/**
 * Vant's lazy pictures (the v-lazy directive and $Lazyload) are only on list screens. A stand-in is
 * registered now, so pages built before the real code arrives queue their calls; the real
 * implementation is loaded after the first screen and takes the queue over.
 */
function deferLazyload(app: App): () => void {
  let real: LazyApi | null = null
  const calls: LazyCall[] = []
  const events: Array<['$on' | '$off', string, ((...a: unknown[]) => void) | undefined]> = []
  const run = (c: LazyCall) => {
    if (!real) { calls.push(c); return }
    if (c[0] === 'remove') real.remove(c[1])
    else real[c[0]](c[1], c[2])
  }
  app.directive('lazy', {
    beforeMount: (el: HTMLElement, b: DirectiveBinding) => run(['add', el, b]),
    updated: (el: HTMLElement, b: DirectiveBinding) => run(['update', el, b]),
    unmounted: (el: HTMLElement, b: DirectiveBinding) => run(['remove', el, b]),
  })
  const stand = {
    $on(e: string, fn: (...a: unknown[]) => void): void { if (real) real.$on(e, fn); else events.push(['$on', e, fn]) },
    $off(e: string, fn?: (...a: unknown[]) => void): void { if (real) real.$off(e, fn); else events.push(['$off', e, fn]) },
    $once(e: string, fn: (...a: unknown[]) => void): void { stand.$on(e, fn) },
  }
  app.config.globalProperties.$Lazyload = stand as unknown as typeof app.config.globalProperties.$Lazyload
  let started = false
  return () => {
    if (started) return
    started = true
    void import('vant/es/lazyload').then(({ Lazyload }) => {
      // a scratch app takes the install, so the stand-in directive stays the one pages hold
      const scratch = createApp({})
      scratch.use(Lazyload, { observer: true, preLoad: 1.3 })
      real = scratch.config.globalProperties.$Lazyload as unknown as LazyApi
      for (const [op, e, fn] of events.splice(0)) {
        if (op === '$on' && fn) real.$on(e, fn)
        else real.$off(e, fn)
      }
      for (const c of calls.splice(0)) if (c[0] !== 'add' || c[1].isConnected) run(c)
    }, () => { started = false })
  }
}

/**
 * The other tabs' code is fetched and compiled once the first screen is up, so the first tap on
 * a tab does not wait for it (the code stays split per page).
 */
function warmTabScreens(): void {
  for (const tab of Tabs) {
    const row = routeOf(tab.state)
    if (!row) continue
    void pageLoaders[row.page]?.().catch(() => undefined)
    void ctrlLoaders[row.ctrl]?.().catch(() => undefined)
  }
}

void start()
