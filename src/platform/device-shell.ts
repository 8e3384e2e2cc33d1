import { plugin } from './plugin'

// The shell's device-only work: a browser never loads this module.
const keyboard = plugin(() => import('@capacitor/keyboard'), 'Keyboard')
const statusBar = plugin(() => import('@capacitor/status-bar'), 'StatusBar')
const splashScreen = plugin(() => import('@capacitor/splash-screen'), 'SplashScreen')
const textZoom = plugin(() => import('@capacitor/text-zoom'), 'TextZoom')
const preferences = plugin(() => import('@capacitor/preferences'), 'Preferences')
const network = plugin(() => import('@capacitor/network'), 'Network')
const capApp = plugin(() => import('@capacitor/app'), 'App')

// The device store (Preferences): the OS may clear a web view's localStorage.

/** Every item of the device store, into the memory copy the app reads (before it mounts). */
export async function loadItems(into: Map<string, string>): Promise<void> {
  const { api: p } = await preferences()
  const { keys } = await p.keys()
  await Promise.all(keys.map(async (key) => {
    const { value } = await p.get({ key })
    if (value !== null) into.set(key, value)
  }))
}

export function saveItem(key: string, value: string): Promise<void> {
  return preferences().then(({ api }) => api.set({ key, value }))
}

export function removeItem(key: string): Promise<void> {
  return preferences().then(({ api }) => api.remove({ key }))
}

/** The Network plugin's word on the connection, now and at every change. */
export async function watchNetwork(report: (connected: boolean) => void): Promise<void> {
  const { api } = await network()
  await api.addListener('networkStatusChange', (s) => report(s.connected))
  report((await api.getStatus()).connected)
}

/** The hardware back button (Android). Registering a listener suppresses the default handling. */
export async function onBackButton(handler: () => void): Promise<void> {
  await (await capApp()).api.addListener('backButton', () => handler())
}

export async function exit(): Promise<void> {
  await (await capApp()).api.exitApp()
}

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
