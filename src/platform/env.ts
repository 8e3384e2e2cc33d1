// Which platform runs us, read the way @capacitor/core reads it (the native shells inject their
// bridge before the page loads), so that the first screen does not have to load Capacitor.
type BridgeWindow = { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }

function platformId(): 'ios' | 'android' | 'web' {
  const w = (typeof window === 'undefined' ? undefined : window) as BridgeWindow | undefined
  if (w?.androidBridge) return 'android'
  if (w?.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

const os = platformId()

export const platform = Object.freeze({
  isNative: os !== 'web',
  os,
})

/** The device-only adapters (device-shell.ts): a browser never loads them. */
export const deviceShell = () => import('./device-shell')
