/*
 * Tests getPosition on its browser path, against a stubbed geolocation that never answers by
 * itself: a request is queued in calls, and a test settles it through ok or fail, or lets it hang.
 * The module remembers its last fix, so each test imports a new copy after beforeEach has replaced
 * navigator.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Success = (p: unknown) => void
type Failure = (e: unknown) => void
let calls: Array<{ ok: Success; fail: Failure; opts: unknown }>

async function fresh() {
  vi.resetModules() // the last fix is kept per process
  return import('./position')
}
const fix = (lat: number, at: number) => ({ timestamp: at, coords: { latitude: lat, longitude: 120, accuracy: 5 } })

beforeEach(() => {
  calls = []
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (ok: Success, fail: Failure, opts: unknown) => calls.push({ ok, fail, opts }) } })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('getPosition in a browser', () => {
  it('asks with high accuracy, the time-out and the maximum age, and copies the fix', async () => {
    const { getPosition } = await fresh()
    const p = getPosition({ maxAgeMs: 600000, timeoutMs: 6000, highAccuracy: true })
    // The request is already in calls although nothing was awaited: in a browser getPosition runs
    // synchronously as far as geo.getCurrentPosition.
    expect(calls[0]!.opts).toEqual({ enableHighAccuracy: true, timeout: 6000, maximumAge: 600000 })
    calls[0]!.ok(fix(30.5, 1000))
    await expect(p).resolves.toEqual({ lat: 30.5, lng: 120, accuracy: 5, at: 1000 })
  })

  it('gives up after the time-out even when the platform never answers', async () => {
    vi.useFakeTimers()
    const { getPosition } = await fresh()
    const p = getPosition({ timeoutMs: 6000 })
    // The handler is attached before the clock moves, so the rejection at 6000 ms is never
    // unhandled.
    const seen = p.catch((e: { kind?: string }) => e.kind)
    await vi.advanceTimersByTimeAsync(5999)
    expect(calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await expect(seen).resolves.toBe('timeout')
  })

  // A missing code ends in the fallback of kindOf, as code 2 does.
  it.each([[1, 'denied'], [2, 'unavailable'], [3, 'timeout'], [undefined, 'unavailable']])('browser error code %s is %s', async (code, kind) => {
    const { getPosition } = await fresh()
    const p = getPosition()
    calls[0]!.fail({ code })
    await expect(p).rejects.toMatchObject({ kind })
  })

  it('reuses a fix younger than the maximum age and asks again for an older one', async () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const { getPosition } = await fresh()
    const first = getPosition({ maxAgeMs: 600000 })
    calls[0]!.ok(fix(30, Date.now()))
    await first
    vi.setSystemTime(1_000_000 + 600000)
    // An age of exactly 600000 ms still counts, since the limit is inclusive; one millisecond more
    // sends a second request.
    await expect(getPosition({ maxAgeMs: 600000 })).resolves.toMatchObject({ lat: 30 })
    expect(calls).toHaveLength(1)
    vi.setSystemTime(1_000_000 + 600001)
    // Nothing answers this request; the catch absorbs a time-out should it come.
    void getPosition({ maxAgeMs: 600000 }).catch(() => undefined)
    expect(calls).toHaveLength(2)
  })

  it('without geolocation the position is unavailable', async () => {
    vi.stubGlobal('navigator', {})
    const { getPosition } = await fresh()
    await expect(getPosition()).rejects.toMatchObject({ kind: 'unavailable' })
  })
})
