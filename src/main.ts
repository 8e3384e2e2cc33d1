import { createApp } from 'vue'
import './app/theme.css'
import { APP_VERSION } from './app/constants'
import { showTip, bindTip } from './app/tip'
import { onLoginRequired, readCsrfToken } from './app/api'
import { setAppNav } from './app/nav'
import { IntentNavigator } from './app/nav/intent'
import { recordOrigin } from './app/nav/origin'
import { DEFAULT_URL } from './app/nav/routes'
import { bindInputs, currentHash, holdBackEntry } from './app/nav/input'
import { platform } from './platform/env'
import ScreenHost from './app/nav/ScreenHost.vue'
import { whenPlatformReady, applyReadySettings, applyDeviceTextSize } from './platform/shell'
import { measureWindow } from './app/window-size'
import { startHomeData } from './controllers/home'
import { prefetchSettled } from './app/prefetch'
import { afterFirstScreen } from './app/first-screen'
import { FirstRows } from './routes/first'

async function start(): Promise<void> {
  // 1. shared constants and the tip operation exist before anything else
  void APP_VERSION
  void showTip
  // the device's text size is applied when it is known; the first screen does not wait for it
  void applyDeviceTextSize()
  await whenPlatformReady()

  // 2. configuration: the screen cache, request encoding and the first screen's rows; the others
  // come in the later step, brought forward when a screen of theirs is asked for
  const nav = new IntentNavigator({ routes: FirstRows, onNavigated: (left) => recordOrigin(left) }, () => later(nav))
  setAppNav(nav)
  // a refusal that needs a login opens the login screen, which returns to the screen left
  onLoginRequired(() => nav.open('user-login', {}, { reload: true }))

  // 3. start-up actions, in order: the origin recording is installed with the navigator (above)
  readCsrfToken()
  bindTip()
  void applyReadySettings()

  // the home layout's window size, read while nothing is laid out yet; a returning user's home
  // data is asked for now, while the first screen is being built
  measureWindow()
  // the address a link opened, read before the start writes its own
  startLink = currentHash()
  // the browser's extra history entry (a costly call) is pushed while the replies are on their way
  if (!platform.isNative) holdBackEntry(DEFAULT_URL)
  // the page's own script asked for them while this code loaded: once their replies are in (or
  // 250 ms have passed) the first frame is drawn with them; on a device they are sent now
  await prefetchSettled(250)
  startHomeData()
  const app = createApp(ScreenHost, { nav })
  app.mount('#app')

  // 4. the first navigation: the app always starts on the home tab; links and back buttons are
  // live from the same task on
  nav.openUrl('/home')
  bindInputs(nav)
  afterFirstScreen(() => later(nav))
  // the tab warm-up yields to the user: it does not start once a navigation has
  nav.subscribe((s) => { if (s.entered) movedOn = true })
}

let movedOn = false
/** The address's "#/…" when the page was opened: a link, whose screen the later step opens over the home. */
let startLink = ''
let laterStep: Promise<void> | null = null

/** The later step (src/later.ts), once; when its chunk fails to come, the next input that needs it asks again. */
function later(nav: IntentNavigator): void {
  laterStep ??= import('./later').then((m) => m.arrive(nav, () => movedOn, startLink), () => { laterStep = null })
}

void start()
