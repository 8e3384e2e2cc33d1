import { MAP_KEY } from '@/app/outside-services'

// The map service behind one small interface. With a developer key the map service's client
// interface is loaded once per run; without one a local stand-in draws the area's ground that the
// demo service sends, with the markers over it.

export * from './map-view'
import type { LngLat, MapFactory, MapView, InfoTitle, InfoAction } from './map-view'
import { HEX_COLOUR, INFO_WIDTH } from './map-view'

/**
 * URLSearchParams percent-encodes the key, so special characters in it cannot break up the query.
 * The callback is the name of a global function that the loaded script calls when it is ready.
 */
export function mapScriptUrl(key: string, callback: string): string {
  const q = new URLSearchParams({ v: '1.0', type: 'quick', ak: key, callback })
  return `https://api.map.baidu.com/api?${q.toString()}`
}

// ---- the map service ----------------------------------------------------------------------

interface BPoint { lng: number; lat: number }
interface BOverlay { addEventListener(type: string, fn: (e: { point?: BPoint }) => void): void }
interface BInfoWindow { setTitle(t: string): void; setContent(c: string): void; redraw(): void }
interface BMapInstance {
  centerAndZoom(p: BPoint, zoom: number): void
  addOverlay(o: BOverlay): void
  clearOverlays(): void
  openInfoWindow(w: BInfoWindow, p: BPoint): void
  closeInfoWindow(): void
}
interface BMapNamespace {
  Map: new (el: HTMLElement) => BMapInstance
  Point: new (lng: number, lat: number) => BPoint
  Size: new (w: number, h: number) => object
  Icon: new (url: string, size: object) => object
  Marker: new (p: BPoint, opts: { icon?: object; title?: string }) => BOverlay
  InfoWindow: new (content: string, opts: { width: number; title?: string }) => BInfoWindow
}

const READY_CALLBACK = '__ruvelaMapReady'
let serviceLoad: Promise<BMapNamespace> | null = null

/**
 * The pending promise is stored, so calls made during loading share one script. Once stored it
 * also answers later calls, whatever key they pass.
 */
function loadService(key: string): Promise<BMapNamespace> {
  if (serviceLoad) return serviceLoad
  const w = window as unknown as Record<string, unknown>
  serviceLoad = new Promise<BMapNamespace>((resolve, reject) => {
    // An interface already on the page is used as it is, and no script is added.
    if (w.BMap) {
      resolve(w.BMap as BMapNamespace)
      return
    }
    // Set before the script is appended, so the function exists when the service calls it. This
    // call, not the script's load event, is the sign that BMap is ready.
    w[READY_CALLBACK] = () => {
      if (w.BMap) resolve(w.BMap as BMapNamespace)
      else reject(new Error('map service missing'))
    }
    const script = document.createElement('script')
    script.src = mapScriptUrl(key, READY_CALLBACK)
    script.async = true
    script.onerror = () => reject(new Error('map service did not load'))
    document.head.appendChild(script)
  }).catch((e: unknown) => {
    serviceLoad = null // a later entry may try again
    // Thrown again so that those waiting for this load see the failure as well.
    throw e
  })
  return serviceLoad
}

/**
 * One pass over the string, so the ampersand of an inserted entity is not escaped a second time.
 */
function escapeText(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/**
 * Builds the title's markup. A missing or empty title gives an empty string, and a colour that
 * fails the check is left out while the text stays.
 */
function serviceTitle(t: InfoTitle | null): string {
  if (!t || !t.text) return ''
  const colour = t.color && HEX_COLOUR.test(t.color) ? ` style="color:${t.color}"` : ''
  return `<span${colour}>${escapeText(t.text)}</span>`
}

function serviceView(B: BMapNamespace, el: HTMLElement, center: LngLat, zoom: number): MapView {
  const map = new B.Map(el)
  const pt = (p: LngLat) => new B.Point(p.lng, p.lat)
  map.centerAndZoom(pt(center), zoom)
  let win: BInfoWindow | null = null
  // the window's markup is a copy: its action buttons are answered here, by their number
  let actions: readonly InfoAction[] = []
  el.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement | null)?.closest<HTMLElement>('[data-r-action]')
    if (b) actions[Number(b.dataset.rAction)]?.run()
  })
  return {
    setView: (c, z) => map.centerAndZoom(pt(c), z),
    addMarker(m, onClick) {
      const icon = m.icon ? new B.Icon(m.icon.url, new B.Size(m.icon.w, m.icon.h)) : undefined
      const marker = new B.Marker(pt(m.at), { icon, title: m.title })
      if (onClick) marker.addEventListener('click', (e) => onClick(m.id, e.point ? { lng: e.point.lng, lat: e.point.lat } : m.at))
      map.addOverlay(marker)
    },
    clearMarkers: () => map.clearOverlays(),
    showInfo(at, title, content, more = []) {
      win ??= new B.InfoWindow('', { width: INFO_WIDTH })
      const w = win
      actions = more
      if (more.length) {
        const row = document.createElement('div')
        row.className = 'r-map__info-actions'
        more.forEach((a, i) => {
          const b = document.createElement('button')
          b.type = 'button'
          b.className = 'r-map__info-action'
          b.dataset.rAction = String(i)
          b.textContent = a.label
          row.appendChild(b)
        })
        content = content.cloneNode(true) as HTMLElement
        content.appendChild(row)
      }
      w.setTitle(serviceTitle(title))
      // The service takes markup; the serialiser escapes every text and attribute of our nodes.
      w.setContent(content.outerHTML)
      map.openInfoWindow(w, pt(at))
      // the serialised copy loses the nodes' listeners: fit the window once its pictures are in
      for (const img of Array.from(content.querySelectorAll('img'))) {
        const probe = new Image()
        probe.onload = () => w.redraw()
        probe.src = img.src
      }
    },
    redrawInfo: () => win?.redraw(),
    hideInfo: () => map.closeInfoWindow(),
    destroy: () => { map.closeInfoWindow(); map.clearOverlays() },
  }
}

/** The map implementation of this build: the map service when a key is set, else the stand-in. */
export function loadMap(key: string = MAP_KEY): Promise<MapFactory> {
  if (!key) return import('./map-stand-in').then((m) => m.standIn)
  return loadService(key).then((B) => ({ create: (el, c, z) => serviceView(B, el, c, z) }))
}

/** Test hook: forget a loaded service. */
export function resetMapForTests(): void {
  // Leaves window.BMap alone, so a test that needs a fresh script must delete that too.
  serviceLoad = null
}
