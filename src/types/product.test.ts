/*
 * Pins which stock figures mean sold out: readable ones of zero or less, never blank, missing or
 * unreadable ones.
 */
import { describe, expect, it } from 'vitest'
import { soldOut } from './product'

describe('soldOut', () => {
  it.each([
    [0, true], ['0', true], [-1, true], [' 0 ', true], ['0.00', true],
    [1, false], ['3', false], ['', false], [' ', false], [undefined, false], [null, false], ['abc', false], [Number.NaN, false],
  ])('%j → %s', (q, want) => {
    expect(soldOut(q)).toBe(want)
  })
})
