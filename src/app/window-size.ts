// The window's size for layouts computed in script. It is read before the first screen is built
// and again after each resize, never while a screen is being set up: a read with the new screen's
// styles pending forces a whole layout on the start path.
export interface WindowSize { width: number; height: number }

let size: WindowSize | null = null
let watching = false

export function measureWindow(): WindowSize {
  size = { width: Math.trunc(window.innerWidth), height: Math.trunc(window.innerHeight) }
  if (!watching) {
    watching = true
    window.addEventListener('resize', () => { size = null }, { passive: true })
  }
  return size
}

/** The size read last; measured now only when no read has been kept since the last resize. */
export function windowSize(): WindowSize {
  return size ?? measureWindow()
}
