import { platform } from './env'
import { kv } from './storage'
import { plugin } from './plugin'

// device-only plugins load on a device only
const keyboard = plugin(() => import('@capacitor/keyboard'), 'Keyboard')
const statusBar = plugin(() => import('@capacitor/status-bar'), 'StatusBar')
const splashScreen = plugin(() => import('@capacitor/splash-screen'), 'SplashScreen')
const textZoom = plugin(() => import('@capacitor/text-zoom'), 'TextZoom')

/** Ready for the app: storage is hydrated. */
export function whenPlatformReady(): Promise<void> {
  return kv.ready()
}

/** Keyboard does not scroll the window; the status bar is drawn over the web view (iOS). */
export async function applyReadySettings(): Promise<void> {
  if (!platform.isNative || platform.os !== 'ios') return
  const [{ api: kb }, { api: bar }] = await Promise.all([keyboard(), statusBar()])
  await kb.setScroll({ isDisabled: true }).catch(() => undefined)
  await bar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
}

let splashHidden = false
export function hideSplash(): void {
  if (splashHidden) return
  splashHidden = true
  if (platform.isNative) void splashScreen().then(({ api }) => api.hide()).catch(() => undefined)
  if (typeof document !== 'undefined') document.getElementById('splash')?.remove()
}

const MIN_TEXT_SCALE = 0.8
const MAX_TEXT_SCALE = 2

/** The device's text size preference as a factor for the root font size; 1 when unreadable. */
export function textScaleOf(preferred: unknown): number {
  const n = typeof preferred === 'number' ? preferred : Number.NaN
  if (!Number.isFinite(n) || n <= 0) return 1
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, Math.round(n * 100) / 100))
}

/**
 * Follows the device's text size: the root font size becomes the preferred zoom (so everything set
 * in rem grows with it) and the web view's own text zoom goes back to 100 %, so that text is not
 * enlarged twice. In a browser the browser's own setting already applies. Answers the factor used.
 */
export async function applyDeviceTextSize(root: HTMLElement | null = typeof document === 'undefined' ? null : document.documentElement): Promise<number> {
  if (!platform.isNative || !root) return 1
  try {
    const { api } = await textZoom()
    const scale = textScaleOf((await api.getPreferred()).value)
    root.style.fontSize = `${Math.round(scale * 100)}%`
    await api.set({ value: 1 }).catch(() => undefined)
    return scale
  } catch {
    return 1
  }
}
