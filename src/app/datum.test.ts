import { describe, expect, it } from 'vitest'
import { bd09ToGcj02, gcj02ToBd09, type LatLng } from './datum'

// 1e-7 degrees is about a centimetre
const near = (got: LatLng, want: LatLng, digits = 7) => {
  expect(got.lat).toBeCloseTo(want.lat, digits)
  expect(got.lng).toBeCloseTo(want.lng, digits)
}

describe('datum conversion', () => {
  // published pairs for the same point (Tiananmen, as Baidu gives it)
  it.each([
    [{ lat: 39.915, lng: 116.404 }, { lat: 39.90865673957631, lng: 116.39762729119315 }],
  ])('BD-09 %j is GCJ-02 %j', (bd, gcj) => {
    near(bd09ToGcj02(bd), gcj)
  })
  it.each([
    [{ lat: 39.915, lng: 116.404 }, { lat: 39.92133699351022, lng: 116.41036949371029 }],
  ])('GCJ-02 %j is BD-09 %j', (gcj, bd) => {
    near(gcj02ToBd09(gcj), bd)
  })

  // the demo areas, from the north to the far south-west: Baidu's offset is a few hundred metres
  it.each([
    [39.9042, 116.4074], [30.6383, 119.6809], [29.2484, 117.8618], [24.7785, 110.4966], [25.6065, 100.2676], [18.25, 109.5],
  ])('(%f, %f) goes there and back within half a metre, and moves by 300 to 1000 m', (lat, lng) => {
    const gcj = { lat, lng }
    const bd = gcj02ToBd09(gcj)
    near(bd09ToGcj02(bd), gcj, 5)
    const metres = Math.hypot((bd.lat - lat) * 111_000, (bd.lng - lng) * 111_000 * Math.cos((lat * Math.PI) / 180))
    expect(metres).toBeGreaterThan(300)
    expect(metres).toBeLessThan(1000)
  })
})
