import { createApp } from 'vue'
import './app/theme.css'
import { APP_VERSION } from './app/constants'
import { showTip, bindTip } from './app/tip'
import { readCsrfToken } from './app/api'
import { appNav } from './app/nav'
import { DEFAULT_URL } from './app/nav/routes'
import { currentHash, holdBackEntry } from './app/nav/history-entry'
import { platform } from './platform/env'
import ScreenHost from './app/nav/ScreenHost.vue'
import { whenPlatformReady, applyReadySettings, applyDeviceTextSize } from './platform/shell'
import { measureWindow } from './app/window-size'
import { startHomeData } from './controllers/home'
import { prefetchSettled, prefetchTaken } from './app/prefetch'
import { afterFirstScreen } from './app/first-screen'
import { firstScreenPainted } from './app/read'
import { savingConnection } from './platform/network'

/** The longest the first frame waits for the page script's replies. */
const PREFETCH_WAIT_MS = 250
/** On a slow connection, the back buttons are bound at the latest this long after the first screen. */
const SLOW_BIND_MS = 5000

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

  // the home layout's window size, read while nothing is laid out yet; a returning user's home
  // data is asked for now, while the first screen is being built
  measureWindow()
  // the address a link opened, read before the start writes its own
  const linked = currentHash()
  // the browser's extra history entry (a costly call) is pushed while the replies are on their way
  if (!platform.isNative) holdBackEntry(DEFAULT_URL)
  const startHash = currentHash()
  // the page's own script asked for them while this code loaded: once their replies are in (or a
  // moment has passed) the first frame is drawn with them
  const inHand = await prefetchSettled(PREFETCH_WAIT_MS)
  const homeData = startHomeData()
  // taken over whole, they cost the first frame only a few microtasks
  if (inHand && prefetchTaken()) await homeData
  const app = createApp(ScreenHost, { nav })
  app.mount('#app')

  // 4. the first navigation: the app always starts on the home tab
  nav.openUrl('/home')
  // the screen of a link the app was started with (on a device also one followed later) opens over the home
  if (platform.isNative || linked.length > 2) void import('./app/nav/deep-link').then((m) => m.followAppLinks((path) => nav.openUrl(path), linked), () => undefined)
  bindBackLater(nav, startHash)
  afterFirstScreen(firstScreenPainted)
  // the other screens' rows come before the first tap on one, even where the warm-up does not run
  afterFirstScreen(() => void nav.completeRoutes().catch(() => undefined))
  warmTabScreens(nav)
}

/**
 * The back buttons and the address bar, once the first screen is up; tried again until they load.
 * In a browser on a slow connection they wait until a back press or a followed link needs them (the
 * extra history entry holds the page meanwhile), or a few seconds, so a tap's own requests go first.
 */
function bindBackLater(nav: ReturnType<typeof appNav>, startHash: string): void {
  let asked = false
  const bind = (): void => {
    if (asked) return
    asked = true
    import('./app/nav/bind-back').then((m) => m.bindBack(nav, startHash), () => {
      // offline with the chunk not yet kept: the next tap or the network's return tries again
      asked = false
      const again = () => { removeEventListener('pointerdown', again, true); removeEventListener('online', again); bind() }
      addEventListener('pointerdown', again, true)
      addEventListener('online', again)
    })
  }
  afterFirstScreen(() => {
    if (platform.isNative || !savingConnection()) return bind()
    for (const type of ['popstate', 'hashchange']) addEventListener(type, bind, { once: true })
    setTimeout(bind, SLOW_BIND_MS)
  })
}

/**
 * The other tabs' code is fetched and compiled once the first screen is up, so an early tap on a
 * tab does not wait for it (the code stays split per page); never against the user: it ends as
 * soon as a navigation starts (app/nav/warm-up.ts).
 */
function warmTabScreens(nav: ReturnType<typeof appNav>): void {
  let stopped = false
  const unsubscribe = nav.subscribe((s) => { if (s.entered) stopped = true })
  afterFirstScreen(() => { import('@/pages').then((m) => m.warmTabs(nav, () => stopped, unsubscribe), unsubscribe) })
}

void start()
