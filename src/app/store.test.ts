/*
 * Checks the small stores and text helpers against exact values. Values go in through LocalStore
 * or LaunchStore, which turn them into text, and come back through the getters or straight from
 * localStorage, so both directions of the conversion are covered. localStorage is emptied before
 * each test; the launch store is separate memory, so its own test resets it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getAreaId, getUid, LocalKey, LocalStore } from './store'
import { LaunchStore } from './sent-codes'
import { tourTypeName, tourTypeColor } from './tour-types'
import { base64, fromBase64 } from './text'

beforeEach(() => localStorage.clear())

describe('the integer rule of getUid and getAreaId', () => {
  // Digits must follow the sign directly: "- 5" gives 0 while "-3" gives -3. Reading stops at the
  // first other character, so "22.9" gives 22.
  it.each([
    [null, 0], ['', 0], ['123', 123], ['  42', 42], ['+7', 7], ['-3', -3], ['12abc', 12], ['22.9', 22],
    ['abc', 0], ['null', 0], ['undefined', 0], ['- 5', 0], ['\t\n9', 9], ['0', 0],
  ])('CUID %j gives %d', (text, want) => {
    // The null row skips the write to test an absent key; storing null would write the text
    // "null", which has its own row.
    if (text !== null) LocalStore.set(LocalKey.uid, text)
    expect(getUid()).toBe(want)
    if (text !== null) LocalStore.set(LocalKey.areaId, text)
    expect(getAreaId()).toBe(want)
  })

  it('reads the store anew on every call', () => {
    expect(getUid()).toBe(0)
    LocalStore.set(LocalKey.uid, 123)
    expect(getUid()).toBe(123)
    LocalStore.remove(LocalKey.uid)
    expect(getUid()).toBe(0)
  })
})

describe('writing text stores', () => {
  it.each([
    ['text', 'text'], [12, '12'], [22.5, '22.5'], [undefined, 'undefined'], [null, 'null'], [true, 'true'],
    [{ b: 1, a: [2, 'x'] }, '{"b":1,"a":[2,"x"]}'], [0.1 + 0.2, '0.30000000000000004'],
  ])('%j is stored as %j', (value, text) => {
    LocalStore.set(LocalKey.areaInfo, value)
    expect(localStorage.getItem('AreaInfo')).toBe(text)
  })

  it('an absent key reads as no value; a stored "null" reads as text', () => {
    expect(LocalStore.get(LocalKey.settleType)).toBeNull()
    LocalStore.set(LocalKey.settleType, null)
    expect(LocalStore.get(LocalKey.settleType)).toBe('null')
  })

  it('the launch store is empty on a new launch', () => {
    LaunchStore.set('phone_code', 1234)
    expect(LaunchStore.get('phone_code')).toBe('1234')
    LaunchStore.reset()
    expect(LaunchStore.get('phone_code')).toBeNull()
  })
})

describe('place categories', () => {
  // The text "2" finds its category because the lookup converts its argument to a number first.
  it.each([[0, undefined, undefined], [5, undefined, undefined], [4, '农家乐', '#ff864b'], [1, '乡村景点', '#378ef5'], ['2', '都市农庄', '#ff667b']])(
    'category %j', (n, name, colour) => {
      expect(tourTypeName(n)).toBe(name)
      expect(tourTypeColor(n)).toBe(colour)
    })
})

describe('base64 of UTF-8 text', () => {
  it.each([
    ['13800138000_tour', 'MTM4MDAxMzgwMDBfdG91cg=='],
    ['乡村', '5Lmh5p2R'],
    ['', ''],
    ['a\uD800', 'Ye+/vQ=='],
  ])('%j ⇄ %s', (text, b64) => {
    // A lone surrogate has no UTF-8 form, so the encoder writes U+FFFD (bytes EF BF BD) and
    // decoding returns that character, not the original.
    expect(base64(text)).toBe(b64)
    expect(fromBase64(b64)).toBe(text.replace('\uD800', '\uFFFD'))
  })

  it('a text that is not base64 reads as nothing', () => expect(fromBase64('%%%')).toBe(''))
})
