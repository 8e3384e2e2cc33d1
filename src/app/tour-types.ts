// The place categories 1 to 4: their names and colours.
export const tour_type: Readonly<Record<number, string>> = Object.freeze({
  1: '乡村景点',
  2: '都市农庄',
  3: '山庄酒店',
  4: '农家乐',
})

export const tour_color: Readonly<Record<number, string>> = Object.freeze({
  1: '#378ef5',
  2: '#ff667b',
  3: '#10c5da',
  4: '#ff864b',
})

/** Category name, or undefined for a number outside 1 to 4. */
export function tourTypeName(type: unknown): string | undefined {
  const n = Number(type)
  return Object.prototype.hasOwnProperty.call(tour_type, n) ? tour_type[n] : undefined
}

export function tourTypeColor(type: unknown): string | undefined {
  const n = Number(type)
  return Object.prototype.hasOwnProperty.call(tour_color, n) ? tour_color[n] : undefined
}
