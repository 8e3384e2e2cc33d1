/*
 * Checks that outside a native shell the text size factor is 1 and the root keeps its font size.
 */
import { describe, expect, it } from 'vitest'
import { applyDeviceTextSize } from './shell'

describe('device text size', () => {
  it('leaves the root font alone in a browser', async () => {
    const root = document.createElement('html')
    expect(await applyDeviceTextSize(root)).toBe(1)
    expect(root.style.fontSize).toBe('')
  })
})
