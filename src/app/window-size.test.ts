import { describe, expect, it } from 'vitest'
import { measureWindow } from './window-size'

describe('measureWindow', () => {
  // a wide window shows the app as a 480 px column, and the home layout must fit that column
  it.each([[320, 320], [375, 375], [539, 539], [540, 480], [1280, 480]])('a window %i wide lays out %i', (inner, width) => {
    Object.defineProperty(window, 'innerWidth', { value: inner, configurable: true })
    expect(measureWindow().width).toBe(width)
  })
})
