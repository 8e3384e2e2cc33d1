import { createApp } from 'vue'
import './app/theme.css'
import { APP_VERSION } from './app/constants'
import { showTip, bindTip, isTipShown } from './app/tip'
import { readCsrfToken } from './app/api'
import { appNav } from './app/nav'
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
  app.mount('#app')
  // Lazy list pictures are not on the home screen: the directive is registered right after the
  // first mount, before any list page can have been opened by a tap.
  void import('vant/es/lazyload').then(({ Lazyload }) => { app.use(Lazyload, { observer: true, preLoad: 1.3 }) })

  // 4. the first navigation: the app always starts on the home tab
  nav.openUrl('/home')
  if (!platform.isNative) bindBrowser(nav, back)
}

void start()
