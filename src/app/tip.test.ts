/*
 * Checks how long the tip overlay stays, on fake timers so that each limit is tested to the
 * millisecond: still shown one before the end, gone at the end. The overlay's state lives in its
 * module and outlasts a test, so every test ends by hiding it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideTip, isTipShown, showTip } from './tip'

describe('the tip overlay', () => {
  beforeEach(() => { vi.useFakeTimers() })
  // hideTip comes first so that it clears the pending timer while the fake clock that made it is
  // still installed.
  afterEach(() => { hideTip(); vi.useRealTimers() })

  const text = () => document.querySelector('.ruvela-tip')?.textContent?.trim()

  it('stays 1500 ms by default and returns false', async () => {
    expect(showTip('保存成功')).toBe(false)
    await vi.advanceTimersByTimeAsync(1499)
    expect(isTipShown()).toBe(true)
    expect(text()).toBe('保存成功')
    await vi.advanceTimersByTimeAsync(1)
    expect(isTipShown()).toBe(false)
  })

  it('a later tip replaces the text and restarts the timer', async () => {
    showTip('A')
    await vi.advanceTimersByTimeAsync(500)
    showTip('B', 1000)
    await vi.advanceTimersByTimeAsync(999)
    expect(isTipShown()).toBe(true)
    expect(text()).toBe('B')
    await vi.advanceTimersByTimeAsync(1)
    expect(isTipShown()).toBe(false)
  })

  it('the same text again still restarts the timer', async () => {
    showTip('A', 1000)
    await vi.advanceTimersByTimeAsync(600)
    showTip('A', 1000)
    // 600 + 900 = 1500 ms is past the first tip's end at 1000, so only a restarted timer keeps it
    // shown; it closes at 1600.
    await vi.advanceTimersByTimeAsync(900)
    expect(isTipShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(isTipShown()).toBe(false)
  })

  // Numeric text counts as a time; undefined, other text and objects fall back to 1500.
  it.each([['2000', 2000], [undefined, 1500], ['abc', 1500], [{}, 1500]])('time %j lasts %d ms', async (time, ms) => {
    showTip('x', time)
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(isTipShown()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(isTipShown()).toBe(false)
  })

  it('hideTip closes it at once', () => {
    showTip('x', 5000)
    hideTip()
    expect(isTipShown()).toBe(false)
  })
})
