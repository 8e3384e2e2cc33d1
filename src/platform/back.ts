import { platform } from './env'
import { plugin } from './plugin'

// The App plugin is only used on a device; loading it there keeps Capacitor off the web's first screen.
const capApp = plugin(() => import('@capacitor/app'), 'App')

export type BackResult = 'handled' | 'pass'
type BackHandler = () => BackResult

// Overlays (action sheets, dialogs, pickers) push a handler while they are open; the topmost
// one takes the back press before the screen's back policy sees it.
const overlayHandlers: BackHandler[] = []

export function pushBackHandler(handler: BackHandler): () => void {
  overlayHandlers.push(handler)
  return () => {
    const i = overlayHandlers.lastIndexOf(handler)
    if (i >= 0) overlayHandlers.splice(i, 1)
  }
}

/** Lets the topmost open overlay take the press; true when one did. */
export function closeTopOverlay(): boolean {
  for (let i = overlayHandlers.length - 1; i >= 0; i--) {
    const h = overlayHandlers[i]
    if (h && h() === 'handled') return true
  }
  return false
}

export function hasOpenOverlay(): boolean {
  return overlayHandlers.length > 0
}

/** The hardware back button (Android). Registering a listener suppresses the default handling. */
export function onHardwareBack(handler: () => void): void {
  if (!platform.isNative) return
  void capApp().then(({ api }) => api.addListener('backButton', () => handler())).catch(() => undefined)
}

export async function exitApp(): Promise<void> {
  if (!platform.isNative) return
  try {
    await (await capApp()).api.exitApp()
  } catch {
    // not offered: stay
  }
}

export async function appVersion(fallback: string): Promise<string> {
  if (!platform.isNative) return fallback
  try {
    const info = await (await capApp()).api.getInfo()
    return info.version || fallback
  } catch {
    return fallback
  }
}
