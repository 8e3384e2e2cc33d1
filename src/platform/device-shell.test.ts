/*
 * Checks that textScaleOf rounds to two decimals, keeps the factor between 0.8 and 2, and answers
 * 1 for unusable input.
 */
import { describe, expect, it } from 'vitest'
import { textScaleOf } from './device-shell'

describe('device text size', () => {
  it.each([
    [1, 1],
    [1.3, 1.3],
    [0.85, 0.85],
    [1.155, 1.16],
    [0.5, 0.8],
    [3, 2],
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
    [undefined, 1],
    ['1.3', 1],
  ])('preferred %s gives the factor %s', (preferred, scale) => {
    expect(textScaleOf(preferred)).toBe(scale)
  })
})
