import { deviceShell, platform } from './env'

// Whether the device has a network: the Network plugin on a device, navigator.onLine and its
// events in a browser. "Online" only means a network is there, not that the service answers;
// it is used to try again when one comes back, never to skip a request.

type Listener = (online: boolean) => void

const listeners = new Set<Listener>()
let online = typeof navigator === 'undefined' ? true : navigator.onLine !== false
let started = false

function report(now: boolean): void {
  if (now === online) return
  online = now
  for (const fn of [...listeners]) {
    try {
      fn(now)
    } catch (e) {
      console.error('network listener failed', e)
    }
  }
}

function startWeb(): void {
  window.addEventListener('online', () => report(true))
  window.addEventListener('offline', () => report(false))
}

function start(): void {
  if (started || typeof window === 'undefined') return
  started = true
  // the web view's own events too on a device: either may be the first to know
  startWeb()
  if (!platform.isNative) return
  deviceShell().then((d) => d.watchNetwork(report)).catch(() => undefined) // a shell without the plugin: the web view's events alone
}

/** The last known state; true until something says otherwise. */
export function isOnline(): boolean {
  start()
  return online
}

/** Calls fn with every change (true: a network is back); returns the function that stops it. */
export function onNetworkChange(fn: Listener): () => void {
  start()
  listeners.add(fn)
  return () => { listeners.delete(fn) }
}

// What the connection allows: nothing but the browser's own estimate (Network Information API,
// absent on iOS), so an unknown connection counts as a good one.
interface ConnectionInfo { saveData?: boolean; effectiveType?: string }

/** Data saving is on, or the link is slow (an effective type of 3g or below). */
export function savingConnection(): boolean {
  const c = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  return !!c && (c.saveData === true || /(^|-)2g$|^3g$/.test(c.effectiveType ?? ''))
}
