import { createApp } from 'vue'
import './app/theme.css'
import { APP_VERSION } from './app/constants'
import { showTip, bindTip, isTipShown } from './app/tip'
import { readCsrfToken } from './app/api'
import { appNav, routeOf, Tabs } from './app/nav'
import { pageLoaders } from './pages'
import { ctrlLoaders } from './controllers'
import { handleBack } from './app/nav/back-policy'
import { bindNavigation } from './app/nav/browser'
import ScreenHost from './app/nav/ScreenHost.vue'
import { platform } from './platform/env'
import { whenPlatformReady, applyReadySettings, applyDeviceTextSize } from './platform/shell'
import { closeTopOverlay, exitApp, onHardwareBack } from './platform/back'
import { confirm } from './platform/dialog'

async function start(): Promise<void> {
  // 1. shared constants and the tip operation exist before anything else
  void APP_VERSION
  void showTip
  // the device's text size is applied when it is known; the first screen does not wait for it
  void applyDeviceTextSize()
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
  app.mount('#app')

  // 4. the first navigation: the app always starts on the home tab
  nav.openUrl('/home')
  bindNavigation(nav, back, { history: !platform.isNative })
  afterFirstScreen(warmTabScreens)
}

/** Runs fn once the first screen has had its time and the main thread is idle. */
function afterFirstScreen(fn: () => void): void {
  const idle = (f: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(f, { timeout: 3000 }) : setTimeout(f, 200))
  setTimeout(() => idle(fn), 1500)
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
