// The map's one small interface, shared by the map service's view and the local stand-in.

export interface LngLat { lng: number; lat: number }
export interface MapIcon { url: string; w: number; h: number }
export interface MapMarker { id: string; at: LngLat; title?: string; icon?: MapIcon }
/** Window title: text only; the colour must be a "#rgb"/"#rrggbb" value. */
export interface InfoTitle { text: string; color?: string }
/** A button in the information window's action row, below its content. */
export interface InfoAction { label: string; run: () => void }
/** Settings only the stand-in reads: the address of the area's drawn ground (JSON). */
export interface MapOptions { ground?: string }

export interface MapView {
  setView(center: LngLat, zoom: number): void
  addMarker(m: MapMarker, onClick?: (id: string, at: LngLat) => void): void
  clearMarkers(): void
  /** Opens the one information window at a point (moving it when it is open elsewhere). */
  showInfo(at: LngLat, title: InfoTitle | null, content: HTMLElement, actions?: readonly InfoAction[]): void
  /** The user's own position (the stand-in only). */
  showUser?(at: LngLat): void
  /** Fits the open window to its content again (after a picture has loaded). */
  redrawInfo(): void
  hideInfo(): void
  destroy(): void
}

export interface MapFactory {
  create(el: HTMLElement, center: LngLat, zoom: number, options?: MapOptions): MapView
}

export const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i
export const INFO_WIDTH = 240

const TILE = 256

/** Web Mercator pixel position of a point at a zoom level. */
export function worldPixel(p: LngLat, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom
  const lat = Math.max(-85.05, Math.min(85.05, p.lat))
  const s = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((p.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  }
}
