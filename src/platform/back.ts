import { deviceShell, platform } from './env'

// Overlays (action sheets, dialogs, pickers) push their closing while they are open; the topmost
// one takes the back press before the screen's back policy sees it.
const overlays: Array<() => void> = []

/** `close` runs on a back press while it is the topmost; the answer removes it. */
export function pushBackHandler(close: () => void): () => void {
  overlays.push(close)
  return () => {
    const i = overlays.lastIndexOf(close)
    if (i >= 0) overlays.splice(i, 1)
  }
}

/** Closes the topmost open overlay; true when there was one. */
export function closeTopOverlay(): boolean {
  const top = overlays[overlays.length - 1]
  top?.()
  return !!top
}

/** The hardware back button (Android). Registering a listener suppresses the default handling. */
export function onHardwareBack(handler: () => void): void {
  if (!platform.isNative) return
  void deviceShell().then((d) => d.onBackButton(handler)).catch(() => undefined)
}

export async function exitApp(): Promise<void> {
  // not offered: stay
  if (platform.isNative) await deviceShell().then((d) => d.exit()).catch(() => undefined)
}
