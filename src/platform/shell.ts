import { deviceShell as device, platform } from './env'
import { kv } from './storage'

/** Ready for the app: storage is hydrated. */
export function whenPlatformReady(): Promise<void> {
  return kv.ready()
}

/** Keyboard does not scroll the window; the status bar is drawn over the web view (iOS). */
export async function applyReadySettings(): Promise<void> {
  if (platform.os === 'ios') await (await device()).applyIosSettings()
}

let splashHidden = false
export function hideSplash(): void {
  if (splashHidden) return
  splashHidden = true
  if (platform.isNative) void device().then((d) => d.hideNativeSplash()).catch(() => undefined)
  if (typeof document !== 'undefined') document.getElementById('splash')?.remove()
}

/**
 * Follows the device's text size: the root font size becomes the preferred zoom (so everything set
 * in rem grows with it) and the web view's own text zoom goes back to 100 %, so that text is not
 * enlarged twice. In a browser the browser's own setting already applies. Answers the factor used.
 */
export async function applyDeviceTextSize(root: HTMLElement | null = typeof document === 'undefined' ? null : document.documentElement): Promise<number> {
  if (!platform.isNative || !root) return 1
  return (await device().catch(() => null))?.followTextSize(root) ?? 1
}
