/** False when the person asked the system for less motion: shimmer and turning slides stand still. */
export function motionAllowed(): boolean {
  return typeof matchMedia === 'function' && !matchMedia('(prefers-reduced-motion: reduce)').matches
}
