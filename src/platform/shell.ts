import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { Keyboard } from '@capacitor/keyboard'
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
    await Keyboard.setScroll({ isDisabled: true }).catch(() => undefined)
    await StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined)
  }
}

let splashHidden = false
export function hideSplash(): void {
  if (splashHidden) return
  splashHidden = true
  if (platform.isNative) void SplashScreen.hide().catch(() => undefined)
  if (typeof document !== 'undefined') document.getElementById('splash')?.remove()
}
