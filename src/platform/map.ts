import { MAP_KEY } from '@/app/outside-services'

// The map service behind one small interface. With a developer key the map service's client
// interface is loaded once per run; without one a local stand-in draws the markers on a plain
// background, so the map screen works without the network.

export interface LngLat { lng: number; lat: number }
export interface MapIcon { url: string; w: number; h: number }
export interface MapMarker { id: string; at: LngLat; title?: string; icon?: MapIcon }
/** Window title: text only; the colour must be a "#rgb"/"#rrggbb" value. */
export interface InfoTitle { text: string; color?: string }

/**
 * A view holds many markers but at most one information window. Callers should call destroy when
 * done, because a view may hold listeners outside its own element.
 */
export interface MapView {
  setView(center: LngLat, zoom: number): void
  addMarker(m: MapMarker, onClick?: (id: string, at: LngLat) => void): void
  clearMarkers(): void
  /** Opens the one information window at a point (moving it when it is open elsewhere). */
  showInfo(at: LngLat, title: InfoTitle | null, content: HTMLElement): void
  /** Fits the open window to its content again (after a picture has loaded). */
  redrawInfo(): void
  hideInfo(): void
  destroy(): void
}

export interface MapFactory {
  create(el: HTMLElement, center: LngLat, zoom: number): MapView
}

/**
 * Tested before a colour goes into markup or a style. The anchors refuse anything around the
 * digits: '#ff667b' passes, 'red;background:url(x)' does not.
 */
const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i
export const INFO_WIDTH = 240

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
  return {
    setView: (c, z) => map.centerAndZoom(pt(c), z),
    addMarker(m, onClick) {
      const icon = m.icon ? new B.Icon(m.icon.url, new B.Size(m.icon.w, m.icon.h)) : undefined
      const marker = new B.Marker(pt(m.at), { icon, title: m.title })
      // The event may lack a point; the marker's own position is reported then. Otherwise the
      // point is copied into a plain object, so callers do not hold the service's own.
      if (onClick) marker.addEventListener('click', (e) => onClick(m.id, e.point ? { lng: e.point.lng, lat: e.point.lat } : m.at))
      map.addOverlay(marker)
    },
    clearMarkers: () => map.clearOverlays(),
    showInfo(at, title, content) {
      // Created on first use and then reused, which is why a second call moves the window instead
      // of opening another.
      win ??= new B.InfoWindow('', { width: INFO_WIDTH })
      const w = win
      w.setTitle(serviceTitle(title))
      // The service takes markup; the serialiser escapes every text and attribute of our nodes.
      w.setContent(content.outerHTML)
      map.openInfoWindow(w, pt(at))
      // the serialised copy loses the nodes' listeners: fit the window once its pictures are in
      for (const img of Array.from(content.querySelectorAll('img'))) {
        // Loads the same picture outside the window just to learn when it is in. The handler is
        // set before src so that the event cannot be missed.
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

// ---- the local stand-in -------------------------------------------------------------------

const TILE = 256

/** Web Mercator pixel position of a point at a zoom level. */
export function worldPixel(p: LngLat, zoom: number): { x: number; y: number } {
  // The whole world is a square of this side: at zoom 12, 256 × 4096 = 1048576 px.
  const size = TILE * 2 ** zoom
  // At the poles the logarithm below would be infinite; about 85.05° is where the square map ends.
  const lat = Math.max(-85.05, Math.min(85.05, p.lat))
  const s = Math.sin((lat * Math.PI) / 180)
  // x grows eastward and y southward. At zoom 12, longitude 117 gives x = 297 / 360 × 1048576,
  // about 865075, and the equator gives y = 524288, half the side.
  return {
    x: ((p.lng + 180) / 360) * size,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * size,
  }
}

const STAND_IN_CSS = `
.r-map { position: relative; width: 100%; height: 100%; overflow: hidden; touch-action: none; user-select: none;
  background-color: #eef3e6; background-image: linear-gradient(#dfe8d3 1px, transparent 1px), linear-gradient(90deg, #dfe8d3 1px, transparent 1px);
  background-size: 48px 48px; }
.r-map__layer { position: absolute; left: 0; top: 0; }
.r-map__marker { position: absolute; padding: 0; border: 0; background: none; cursor: pointer; }
.r-map__marker img { display: block; }
.r-map__info { position: absolute; box-sizing: border-box; width: ${INFO_WIDTH + 24}px; padding: 10px 12px 12px; background: #fff;
  border-radius: 8px; box-shadow: 0 2px 12px rgba(0,0,0,.22); transform: translate(-50%, -100%); z-index: 5; }
.r-map__info::after { content: ''; position: absolute; left: 50%; bottom: -8px; margin-left: -8px; border: 8px solid transparent; border-bottom: 0; border-top-color: #fff; }
.r-map__info-title { margin: 0 22px 6px 0; font-size: 0.9375rem; font-weight: bold; min-height: 4px; }
.r-map__info-close { position: absolute; top: 4px; right: 4px; width: 28px; height: 28px; border: 0; background: none; font-size: 1.25rem; line-height: 28px; color: #888; cursor: pointer; }
.r-map__note { position: absolute; left: 8px; bottom: 8px; font-size: 0.6875rem; color: #7a8570; }
`

/**
 * The id check lets several views share one style element, which stays in the page after a view is
 * destroyed.
 */
function injectStandInCss(): void {
  if (document.getElementById('r-map-style')) return
  const style = document.createElement('style')
  style.id = 'r-map-style'
  style.textContent = STAND_IN_CSS
  document.head.appendChild(style)
}

/**
 * Positions come from centre, zoom and pan together, so code that changes one of them must call
 * layout afterwards.
 */
function standInView(el: HTMLElement, center0: LngLat, zoom0: number): MapView {
  injectStandInCss()
  const root = document.createElement('div')
  root.className = 'r-map'
  root.setAttribute('role', 'application')
  root.setAttribute('aria-label', '地图')
  const layer = document.createElement('div')
  layer.className = 'r-map__layer'
  root.appendChild(layer)
  const note = document.createElement('div')
  note.className = 'r-map__note'
  note.textContent = '示意地图'
  root.appendChild(note)
  el.appendChild(root)

  let center = center0
  let zoom = zoom0
  let pan = { x: 0, y: 0 }
  const placed: Array<{ node: HTMLElement; at: LngLat; h: number }> = []
  let info: { node: HTMLElement; at: LngLat } | null = null

  // Screen position of a point: the centre sits in the middle of the view, moved by the pan.
  function screenOf(p: LngLat): { x: number; y: number } {
    // With a view 375 px wide and no pan, a point 145 px east of the centre lands at x = 187.5 +
    // 145 = 332.5.
    const c = worldPixel(center, zoom)
    const q = worldPixel(p, zoom)
    return { x: q.x - c.x + root.clientWidth / 2 + pan.x, y: q.y - c.y + root.clientHeight / 2 + pan.y }
  }
  function layout(): void {
    for (const m of placed) {
      const s = screenOf(m.at)
      // Puts the marker's bottom centre on its point: a node 20 px wide with h = 27 at (100, 200)
      // gets left 90 and top 173. The node must already be in the page, or its measured width is
      // 0.
      m.node.style.left = `${s.x - m.node.offsetWidth / 2}px`
      m.node.style.top = `${s.y - m.h}px`
    }
    if (info) {
      const s = screenOf(info.at)
      info.node.style.left = `${s.x}px`
      // The style sheet shifts the window by half its width and its full height, so this is its
      // bottom edge, 30 px above the point to clear the marker.
      info.node.style.top = `${s.y - 30}px`
    }
  }

  // Dragging pans the view.
  let drag: { x: number; y: number; px: number; py: number; moved: boolean } | null = null
  root.addEventListener('pointerdown', (e) => {
    // A press inside the information window must not start a pan.
    if ((e.target as HTMLElement).closest('.r-map__info')) return
    // The pan at the start is kept, so each move is worked out from there and not added to the
    // previous one.
    drag = { x: e.clientX, y: e.clientY, px: pan.x, py: pan.y, moved: false }
  })
  root.addEventListener('pointermove', (e) => {
    if (!drag) return
    const dx = e.clientX - drag.x
    const dy = e.clientY - drag.y
    // Small jitter does not pan: a move of (2, 2) sums to 4 and is ignored, (3, 2) sums to 5 and
    // counts. Once set, the flag holds until the drag ends.
    if (Math.abs(dx) + Math.abs(dy) > 4) drag.moved = true
    if (!drag.moved) return
    pan = { x: drag.px + dx, y: drag.py + dy }
    layout()
  })
  const endDrag = () => { drag = null }
  root.addEventListener('pointerup', endDrag)
  root.addEventListener('pointercancel', endDrag)
  const onResize = () => layout()
  window.addEventListener('resize', onResize)

  /** Pans so that the open window (above its point) is inside the view. */
  function keepInView(): void {
    if (!info) return
    const s = screenOf(info.at)
    const h = info.node.offsetHeight
    const w = info.node.offsetWidth
    let dx = 0
    let dy = 0
    // Top edge of the window. With the point at y = 100 and a height of 150 it is -80, so dy
    // becomes 88 and the edge ends up 8 px inside.
    const top = s.y - 30 - h
    if (top < 8) dy = 8 - top
    // Comes after the top check and replaces its result, so in a very low view the point wins over
    // the window's top edge.
    if (s.y + 8 > root.clientHeight) dy = root.clientHeight - 8 - s.y
    if (s.x - w / 2 < 8) dx = 8 - (s.x - w / 2)
    // Likewise, when the window is too wide for the view, its right edge is the one kept inside.
    if (s.x + w / 2 > root.clientWidth - 8) dx = root.clientWidth - 8 - (s.x + w / 2)
    pan = { x: pan.x + dx, y: pan.y + dy }
    layout()
  }

  return {
    setView(c, z) {
      center = c
      zoom = z
      // A leftover pan would put the new centre away from the middle.
      pan = { x: 0, y: 0 }
      layout()
    },
    addMarker(m, onClick) {
      const node = document.createElement('button')
      node.type = 'button'
      node.className = 'r-map__marker'
      node.dataset.id = m.id
      if (m.title) {
        node.title = m.title
        node.setAttribute('aria-label', m.title)
      }
      const h = m.icon?.h ?? 27
      if (m.icon) {
        const img = document.createElement('img')
        img.src = m.icon.url
        img.width = m.icon.w
        img.height = m.icon.h
        img.alt = ''
        node.appendChild(img)
      } else {
        node.textContent = '●'
      }
      node.addEventListener('click', () => {
        if (drag?.moved) return
        onClick?.(m.id, m.at)
      })
      layer.appendChild(node)
      placed.push({ node, at: m.at, h })
      // Comes after the node is attached, because layout measures its width.
      layout()
    },
    clearMarkers() {
      for (const m of placed) m.node.remove()
      // Emptied in place, since layout loops over this same array. An open information window
      // stays.
      placed.length = 0
    },
    showInfo(at, title, content) {
      if (!info) {
        const node = document.createElement('div')
        node.className = 'r-map__info'
        node.setAttribute('role', 'dialog')
        info = { node, at }
        layer.appendChild(node)
      }
      info.at = at
      const node = info.node
      // Drops the previous title, close button and content, while the box itself is kept and
      // moved.
      node.replaceChildren()
      const t = document.createElement('div')
      t.className = 'r-map__info-title'
      if (title?.text) {
        t.textContent = title.text
        if (title.color && HEX_COLOUR.test(title.color)) t.style.color = title.color
      }
      const close = document.createElement('button')
      close.type = 'button'
      close.className = 'r-map__info-close'
      close.setAttribute('aria-label', '关闭')
      close.textContent = '×'
      close.addEventListener('click', () => { info?.node.remove(); info = null })
      // The content element is moved in, not copied, so listeners on its nodes go on working here,
      // unlike in the service view.
      node.append(t, close, content)
      node.setAttribute('aria-label', title?.text || '详情')
      layout()
      keepInView()
    },
    redrawInfo() {
      // The content may have grown since it was shown, so the height is measured again and the
      // view panned if needed.
      keepInView()
    },
    hideInfo() {
      info?.node.remove()
      info = null
    },
    destroy() {
      // This listener sits on window and would outlive the view; the others go with the removed
      // elements.
      window.removeEventListener('resize', onResize)
      root.remove()
    },
  }
}

const standIn: MapFactory = { create: standInView }

/** The map implementation of this build: the map service when a key is set, else the stand-in. */
export function loadMap(key: string = MAP_KEY): Promise<MapFactory> {
  if (!key) return Promise.resolve(standIn)
  // The namespace is shared, but each call makes its own small factory. A failed load rejects here
  // and is left to the caller.
  return loadService(key).then((B) => ({ create: (el, c, z) => serviceView(B, el, c, z) }))
}

/** Test hook: forget a loaded service. */
export function resetMapForTests(): void {
  // Leaves window.BMap alone, so a test that needs a fresh script must delete that too.
  serviceLoad = null
}
