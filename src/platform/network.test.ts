/*
 * Tests the network state as a browser and as a device report it, and the estimate behind
 * savingConnection. The state lives in variables of the network module, so each state test imports
 * a new copy through fresh, subscribes to it, and then drives it with window events or through the
 * mocked plugin, whose status and listener sit in one shared object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
// pure: the module copies that the resets below make do not matter to it
import { savingConnection } from './network'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  status: { connected: false },
  listener: null as ((s: { connected: boolean }) => void) | null,
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (_: string, fn: (s: { connected: boolean }) => void) => { plugin.listener = fn; return { remove: async () => undefined } },
    getStatus: async () => plugin.status,
  },
}))

async function fresh(native: boolean) {
  vi.resetModules()
  if (native) (window as { androidBridge?: unknown }).androidBridge = {}
  const m = await import('./network')
  const seen: boolean[] = []
  m.onNetworkChange((online) => seen.push(online))
  return { ...m, seen }
}

afterEach(() => { delete (window as { androidBridge?: unknown }).androidBridge })

describe('network', () => {
  it('in a browser follows the online and offline events, once per change', async () => {
    const n = await fresh(false)
    // The state starts as true. The second offline equals the stored state and report returns
    // early, so four events give three calls.
    for (const e of ['offline', 'offline', 'online', 'offline']) window.dispatchEvent(new Event(e))
    expect(n.seen).toEqual([false, true, false])
    expect(n.isOnline()).toBe(false)
  })

  it('on a device takes the plugin\'s status and its changes, and the web view\'s events as well', async () => {
    plugin.status = { connected: false }
    const n = await fresh(true)
    // The status arrives only after the loader, addListener and getStatus have been awaited in
    // turn; before that plugin.listener may still be null.
    await vi.waitFor(() => expect(n.seen).toEqual([false]))
    plugin.listener?.({ connected: true })
    window.dispatchEvent(new Event('offline'))
    expect(n.seen).toEqual([false, true, false])
  })
})

describe('savingConnection', () => {
  // configurable lets afterEach delete the property again.
  const set = (c: unknown) => Object.defineProperty(navigator, 'connection', { value: c, configurable: true })
  afterEach(() => { Reflect.deleteProperty(navigator, 'connection') })

  it.each([
    [undefined, false], // no estimate (iOS): a good connection
    [{ effectiveType: '4g' }, false],
    [{ effectiveType: '4g', saveData: true }, true],
    [{ effectiveType: '3g' }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
    [{}, false],
  ])('%j → %s', (c, saving) => {
    set(c)
    expect(savingConnection()).toBe(saving)
  })
})
