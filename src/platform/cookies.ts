// Reading the platform's cookies (the start reads one); writing them is in cookie-jar.ts. On a
// device CapacitorCookies (enabled in capacitor.config.ts) backs document.cookie, so one
// implementation serves both.
export function doc(): Document | null {
  return typeof document === 'undefined' ? null : document
}

/** The cookie's decoded value; null when the page has none of that name. */
export function readCookie(name: string): string | null {
  const d = doc()
  if (!d) return null
  for (const part of d.cookie.split(';')) {
    const eq = part.indexOf('=')
    if (eq < 0) continue
    const k = part.slice(0, eq).trim()
    let decodedKey = k
    try { decodedKey = decodeURIComponent(k) } catch { /* keep raw */ }
    if (decodedKey !== name) continue
    const raw = part.slice(eq + 1).trim()
    try { return decodeURIComponent(raw) } catch { return raw }
  }
  return null
}
