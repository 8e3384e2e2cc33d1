/*
 * Checks with fake timers that queued work waits for the first screen, or for the time limit if
 * that never comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

describe('afterFirstScreen', () => {
  beforeEach(() => {
    // `shown` and the queue live in the module, so each test imports a fresh copy; otherwise the
    // first test would leave `shown` true for the second.
    vi.resetModules()
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
  })
  afterEach(() => { vi.useRealTimers() })

  const load = () => import('./first-screen')

  it('runs the queue in the frame after the first screen is up, once; later calls run at the next frame', async () => {
    const { afterFirstScreen, firstScreenShown } = await load()
    const ran: string[] = []
    afterFirstScreen(() => ran.push('a'))
    afterFirstScreen(() => ran.push('b'))
    await vi.advanceTimersByTimeAsync(1000)
    expect(ran).toEqual([])
    firstScreenShown()
    firstScreenShown()
    await vi.advanceTimersByTimeAsync(50)
    expect(ran).toEqual(['a', 'b'])
    afterFirstScreen(() => ran.push('c'))
    await vi.advanceTimersByTimeAsync(50)
    expect(ran).toEqual(['a', 'b', 'c'])
  })

  it('does not wait for ever: a start whose picture never comes runs the queue after a few seconds', async () => {
    const { afterFirstScreen } = await load()
    const fn = vi.fn()
    afterFirstScreen(fn)
    await vi.advanceTimersByTimeAsync(3900)
    expect(fn).not.toHaveBeenCalled()
    // 4100 ms in total: past the 4000 limit, with room for the frame and the zero timeout.
    await vi.advanceTimersByTimeAsync(200)
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
