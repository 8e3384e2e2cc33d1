// The window's size for layouts computed in script. It is read before the first screen is built
// and again after each resize, never while a screen is being set up: a read with the new screen's
// styles pending forces a whole layout on the start path.
export interface WindowSize { width: number; height: number }

// On wide windows the app is a column of this width (theme.css: from 540 px on, at most 480 px).
const COLUMN_FROM = 540
const COLUMN_WIDTH = 480

let size: WindowSize | null = null
let watching = false

/** The layout size for a window of these inner dimensions. */
export function columnSize(innerWidth: number, innerHeight: number): WindowSize {
  const width = Math.trunc(innerWidth)
  return { width: width >= COLUMN_FROM ? COLUMN_WIDTH : width, height: Math.trunc(innerHeight) }
}

export function measureWindow(): WindowSize {
  size = columnSize(window.innerWidth, window.innerHeight)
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
