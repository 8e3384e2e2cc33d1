// What the connection allows: nothing but the browser's own estimate (Network Information API,
// absent on iOS), so an unknown connection counts as a good one.
interface ConnectionInfo { saveData?: boolean; effectiveType?: string }

/** Data saving is on, or the link is slow (an effective type of 3g or below). */
export function savingConnection(): boolean {
  const c = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  return !!c && (c.saveData === true || /(^|-)2g$|^3g$/.test(c.effectiveType ?? ''))
}
