import { platform } from './env'
import { kv } from './storage'

/** Ready for the app: storage is hydrated. */
export function whenPlatformReady(): Promise<void> {
  return kv.ready()
}

/** Keyboard does not scroll the window; the status bar is drawn over the web view (iOS). */
export async function applyReadySettings(): Promise<void> {
  if (!platform.isNative) return
  if (platform.os === 'ios') {
    // device-only plugins load on a device only
    const [{ Keyboard }, { StatusBar }] = await Promise.all([import('@capacitor/keyboard'), import('@capacitor/status-bar')])
    await Keyboard.setScroll({ isDisabled: true }).catch(() => undefined)
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  }
}

let splashHidden = false
export function hideSplash(): void {
  if (splashHidden) return
  splashHidden = true
  if (platform.isNative) void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide()).catch(() => undefined)
  if (typeof document !== 'undefined') document.getElementById('splash')?.remove()
}
