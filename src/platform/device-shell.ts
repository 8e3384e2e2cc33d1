import { plugin } from './plugin'

// The shell's device-only work: a browser never loads this module.
const keyboard = plugin(() => import('@capacitor/keyboard'), 'Keyboard')
const statusBar = plugin(() => import('@capacitor/status-bar'), 'StatusBar')
const splashScreen = plugin(() => import('@capacitor/splash-screen'), 'SplashScreen')
const textZoom = plugin(() => import('@capacitor/text-zoom'), 'TextZoom')

/** Keyboard does not scroll the window; the status bar is drawn over the web view. */
export async function applyIosSettings(): Promise<void> {
  const [{ api: kb }, { api: bar }] = await Promise.all([keyboard(), statusBar()])
  await kb.setScroll({ isDisabled: true }).catch(() => undefined)
  await bar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
}

export function hideNativeSplash(): Promise<void> {
  return splashScreen().then(({ api }) => api.hide())
}

const MIN_TEXT_SCALE = 0.8
const MAX_TEXT_SCALE = 2

/** The device's text size preference as a factor for the root font size; 1 when unreadable. */
export function textScaleOf(preferred: unknown): number {
  const n = typeof preferred === 'number' ? preferred : Number.NaN
  if (!Number.isFinite(n) || n <= 0) return 1
  return Math.min(MAX_TEXT_SCALE, Math.max(MIN_TEXT_SCALE, Math.round(n * 100) / 100))
}

/** The root font size follows the device's text size, the web view's own zoom goes back to 100 %. */
export async function followTextSize(root: HTMLElement): Promise<number> {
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
