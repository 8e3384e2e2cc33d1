/*
 * Checks that the loader hands out a plugin wrapped in a record, so that promises never touch its
 * then, and that it shares one load until a load fails.
 */
import { describe, expect, it, vi } from 'vitest'
import { plugin } from './plugin'

// What a plugin object looks like on a device: every property, `then` included, is a bridge call
// that never answers.
function bridgeProxy(calls: string[]) {
  return new Proxy({}, {
    get: (_t, prop) => (..._args: unknown[]) => { calls.push(String(prop)); return new Promise(() => undefined) },
  })
}

describe('plugin loader', () => {
  it('settles with a thenable plugin object and never calls its then', async () => {
    const calls: string[] = []
    const App = bridgeProxy(calls)
    const load = plugin(async () => ({ App }), 'App')
    const { api } = await load()
    expect(api).toBe(App)
    // Calls are recorded on invocation, so an empty list means no promise on the way called then.
    expect(calls).toEqual([])
  })

  it('loads the module once, and again after a failed load', async () => {
    const mod = vi.fn<() => Promise<{ Dialog: object }>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ Dialog: { alert: () => undefined } })
    const load = plugin(mod, 'Dialog')
    await expect(load()).rejects.toThrow('chunk failed')
    await load()
    await load()
    // One failed load plus one good one; the third call gets the stored promise.
    expect(mod).toHaveBeenCalledTimes(2)
  })
})
