/*
 * Draws a pannable, zoomable map from plain page elements. Two values hold the whole view state,
 * the zoom and the world pixel in the middle; gestures, buttons and the returned methods change
 * these and then call the layout step, which projects each stored place to the screen and moves
 * its element there. The middle is counted in pixels of the current zoom, so the two must change
 * together. The ground reply is checked and arrives later, replacing the built-in zoom levels;
 * until then, or if it fails, markers work on a plain background.
 */
import { HEX_COLOUR, INFO_WIDTH, worldPixel, type InfoAction, type LngLat, type MapFactory, type MapOptions, type MapView } from './map-view'

// The local stand-in for the map service: the area's ground drawn by the service (one picture per
// zoom level, the names laid on top as text), markers, the user's position and one information
// window. One finger pans, two pinch (snapping to a drawn level on release), a double tap, a
// wheel or the buttons step a level. Anything the service sends only ever becomes text or a picture address.

interface Ground {
  /**
   * One box for all levels: whichever picture is showing is stretched between these corners.
   */
  bounds: { north: number; south: number; east: number; west: number }
  /**
   * Ascending by zoom once readGround has passed it; the zoom limits are read from the first and
   * last entry.
   */
  levels: Array<{ zoom: number; url: string }>
  labels: Array<{ text: string; lat: number; lng: number; kind: string }>
}

/**
 * Each kind ends up in a class name with a rule in the style text below; a label of another kind
 * is dropped.
 */
const LABEL_KINDS = new Set(['county', 'town', 'water'])
/**
 * Turns away numeric strings, NaN and Infinity, which would otherwise spread through the pixel
 * arithmetic.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

/** The ground reply, or null when it is not of the expected shape. */
export function readGround(v: unknown): Ground | null {
  if (typeof v !== 'object' || v === null) return null
  const g = v as Partial<Record<keyof Ground, unknown>>
  const b = g.bounds as Partial<Ground['bounds']> | undefined
  // Broken bounds or a missing level list reject the whole reply; a single bad level or label
  // further down is merely left out.
  if (!b || ![b.north, b.south, b.east, b.west].every(finite) || !Array.isArray(g.levels)) return null
  const levels = g.levels.filter((l): l is Ground['levels'][number] =>
    typeof l === 'object' && l !== null && finite((l as { zoom?: unknown }).zoom) && typeof (l as { url?: unknown }).url === 'string')
  const labels = (Array.isArray(g.labels) ? g.labels : []).filter((l): l is Ground['labels'][number] =>
    typeof l === 'object' && l !== null && typeof (l as { text?: unknown }).text === 'string' &&
    finite((l as { lat?: unknown }).lat) && finite((l as { lng?: unknown }).lng) && LABEL_KINDS.has(String((l as { kind?: unknown }).kind)))
  // An empty list would leave the view without a lowest and highest zoom.
  if (!levels.length) return null
  return { bounds: b as Ground['bounds'], levels: levels.sort((x, y) => x.zoom - y.zoom), labels }
}

/** A scale bar's length in metres and its caption: the first round distance at least 50 px long. */
export function scaleBar(lat: number, zoom: number): { metres: number; px: number; text: string } {
  // Metres per pixel shrink with the cosine of the latitude and halve with each zoom step. At
  // latitude 30 and zoom 12 this is about 33.1 m, so 1000 m is 30 px, too short, and 2000 m is 60
  // px: the bar reads "2 公里".
  const perPx = (156543.034 * Math.cos((lat * Math.PI) / 180)) / 2 ** zoom
  const steps = [50, 100, 200, 500, 1000, 2000, 5000, 10000, 20000]
  // When even 20000 m is shorter than 50 px (far zoomed out), that step is used anyway and the bar
  // is simply short.
  const metres = steps.find((m) => m / perPx >= 50) ?? 20000
  return { metres, px: metres / perPx, text: metres >= 1000 ? `${metres / 1000} 公里` : `${metres} 米` }
}

/**
 * The information window is 24 px wider than its content to make room for the 12 px padding on
 * both sides. touch-action: none leaves finger moves to the handlers below instead of the
 * browser's scrolling. The chrome strip lets presses through to the map, while its children take
 * them.
 */
const CSS = `
.r-map { position: relative; width: 100%; height: 100%; overflow: hidden; overflow: clip; touch-action: none; user-select: none; -webkit-user-select: none; background: #e6eedb; }
.r-map__layer { position: absolute; left: 0; top: 0; }
.r-map__ground { position: absolute; max-width: none; pointer-events: none; }
.r-map__label { position: absolute; transform: translate(-50%, -50%); white-space: nowrap; pointer-events: none; color: #4a4f45; font-size: 0.75rem;
  text-shadow: 0 0 2px #fff, 0 0 2px #fff, 0 0 3px #fff; }
.r-map__label--county { font-size: 0.9375rem; font-weight: bold; color: #3a3d38; }
.r-map__label--town { transform: translate(-50%, -145%); }
.r-map__label--water { color: #3f7fae; font-style: italic; letter-spacing: 2px; }
.r-map__marker { position: absolute; padding: 0; border: 0; background: none; cursor: pointer; }
.r-map__marker img { display: block; filter: drop-shadow(0 1px 1px rgba(0,0,0,.35)); }
.r-map__user { position: absolute; width: 14px; height: 14px; margin: -10px 0 0 -10px; border: 3px solid #fff; border-radius: 50%; background: #2a7cf0;
  box-shadow: 0 0 0 6px rgba(42,124,240,.22), 0 1px 3px rgba(0,0,0,.3); pointer-events: none; }
.r-map__info { position: absolute; box-sizing: border-box; width: ${INFO_WIDTH + 24}px; padding: 10px 12px 12px; background: #fff;
  border-radius: 8px; box-shadow: 0 2px 12px rgba(0,0,0,.22); transform: translate(-50%, -100%); z-index: 100000; }
.r-map__info::after { content: ''; position: absolute; left: 50%; bottom: -8px; margin-left: -8px; border: 8px solid transparent; border-bottom: 0; border-top-color: #fff; }
.r-map__info-title { margin: 0 22px 6px 0; font-size: 0.9375rem; font-weight: bold; min-height: 4px; }
.r-map__info-close { position: absolute; top: 4px; right: 4px; width: 28px; height: 28px; border: 0; background: none; font-size: 1.25rem; line-height: 28px; color: #888; cursor: pointer; }
.r-map__info-actions { display: flex; gap: 8px; margin-top: 8px; }
.r-map__info-actions:empty { display: none; }
.r-map__info-action { flex: 1; min-height: 32px; border: 1px solid #d6d9de; border-radius: 16px; background: #fff; font-size: 0.8125rem; color: #333; cursor: pointer; }
.r-map__chrome { position: absolute; left: 0; right: 0; top: 0; pointer-events: none; }
.r-map__chrome > * { pointer-events: auto; }
.r-map__scale { position: absolute; left: 8px; bottom: 8px; padding: 1px 5px 3px; border-radius: 3px; background: rgba(255,255,255,.75); font-size: 0.6875rem; color: #3a3d38; }
.r-map__scale-bar { height: 5px; margin-top: 2px; border: 2px solid #3a3d38; border-top: 0; }
.r-map__note { position: absolute; right: 10px; bottom: 10px; padding: 1px 6px; border-radius: 3px; background: rgba(255,255,255,.75); font-size: 0.6875rem; color: #6b7366; }
.r-map__zoom { position: absolute; right: 10px; bottom: 36px; display: flex; flex-direction: column; border-radius: 6px; background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,.25); overflow: hidden; }
.r-map__zoom button { width: 36px; height: 36px; border: 0; background: #fff; font-size: 1.25rem; line-height: 1; color: #333; cursor: pointer; }
.r-map__zoom button + button { border-top: 1px solid #e5e5e5; }
.r-map__zoom button:disabled { color: #c4c4c4; }
`

function injectCss(): void {
  // One style element serves every view on the page, and it stays when a view is destroyed.
  if (document.getElementById('r-map-style')) return
  const style = document.createElement('style')
  style.id = 'r-map-style'
  style.textContent = CSS
  document.head.appendChild(style)
}

/**
 * The text goes in as textContent, so markup in a label or caption is shown literally rather than
 * parsed.
 */
function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text?: string): HTMLElementTagNameMap[K] {
  const n = document.createElement(tag)
  n.className = cls
  if (text !== undefined) n.textContent = text
  return n
}

// drawn levels when the ground is missing: the markers still zoom
const BARE_LEVELS = [11, 12, 13]

/**
 * Builds the elements inside host, wires the gestures, starts the ground request and lays out once
 * without waiting for it. zoom0 is taken as given; it is first clamped by a zoom gesture or by the
 * arrival of the ground.
 */
function standInView(host: HTMLElement, center0: LngLat, zoom0: number, options: MapOptions = {}): MapView {
  injectCss()
  const root = el('div', 'r-map')
  root.setAttribute('role', 'application')
  root.setAttribute('aria-label', '地图')
  const layer = el('div', 'r-map__layer')
  const ground = el('img', 'r-map__ground')
  ground.alt = ''
  ground.hidden = true
  const labels = el('div', 'r-map__layer')
  const chrome = el('div', 'r-map__chrome')
  const scale = el('div', 'r-map__scale')
  const scaleText = el('div', 'r-map__scale-text')
  const scaleLine = el('div', 'r-map__scale-bar')
  scale.append(scaleText, scaleLine)
  const note = el('div', 'r-map__note', '示意地图')
  const zoomBox = el('div', 'r-map__zoom')
  const zoomIn = el('button', '', '+')
  const zoomOut = el('button', '', '−')
  zoomIn.type = zoomOut.type = 'button'
  zoomIn.setAttribute('aria-label', '放大')
  zoomOut.setAttribute('aria-label', '缩小')
  zoomBox.append(zoomIn, zoomOut)
  chrome.append(scale, note, zoomBox)
  root.append(ground, labels, layer, chrome)
  host.appendChild(root)

  let levels = BARE_LEVELS
  let land: Ground | null = null
  // Fractional while two fingers pinch; whole levels come back on release.
  let zoom = zoom0
  // the world pixel (at the current zoom) in the middle of the view
  let mid = worldPixel(center0, zoom)
  // h is the marker's height, kept so that layout can set its foot, not its top, on the point.
  const placed: Array<{ node: HTMLElement; at: LngLat; h: number }> = []
  const named: Array<{ node: HTMLElement; at: LngLat }> = []
  let user: { node: HTMLElement; at: LngLat } | null = null
  let info: { node: HTMLElement; at: LngLat } | null = null
  // Set by destroy, so that a ground reply still on its way does not touch a removed view.
  let gone = false

  const width = () => root.clientWidth
  /** The part of the map inside the window: the map may be taller than what shows of it. */
  function shownHeight(): number {
    const h = root.clientHeight
    const top = root.getBoundingClientRect().top
    const inWindow = window.innerHeight - Math.max(0, top)
    // A 600 px map whose top is 300 px down a 700 px window shows 400 px. A map wholly below the
    // window gives its full height instead of a negative one.
    return inWindow > 0 && inWindow < h ? inWindow : h
  }
  // The casts here and below hold because levels is never empty: it starts with three entries and
  // is replaced only by a non-empty list.
  const minZoom = () => levels[0] as number
  const maxZoom = () => levels[levels.length - 1] as number

  function screenOf(p: LngLat): { x: number; y: number } {
    const q = worldPixel(p, zoom)
    // The middle of the full box, not of its shown part, is where mid lands. In a 400 px wide view
    // a point 30 world pixels east of mid gets x = 230.
    return { x: q.x - mid.x + width() / 2, y: q.y - mid.y + root.clientHeight / 2 }
  }

  function layout(): void {
    root.dataset.zoom = String(Math.round(zoom * 100) / 100)
    if (land) {
      const nw = screenOf({ lat: land.bounds.north, lng: land.bounds.west })
      const se = screenOf({ lat: land.bounds.south, lng: land.bounds.east })
      // The nearest drawn level, stretched to fit between the corners; halfway, as at 11.5 between
      // 11 and 12, the lower one stays.
      const level = levels.reduce((a, b) => (Math.abs(b - zoom) < Math.abs(a - zoom) ? b : a))
      const url = land.levels.find((l) => l.zoom === level)?.url
      // Layout runs on every move of a finger, so the address is set only when the level changes.
      if (url && ground.getAttribute('src') !== url) ground.src = url
      ground.style.left = `${nw.x}px`
      ground.style.top = `${nw.y}px`
      ground.style.width = `${se.x - nw.x}px`
      ground.style.height = `${se.y - nw.y}px`
    }
    for (const l of named) {
      const s = screenOf(l.at)
      l.node.style.left = `${s.x}px`
      l.node.style.top = `${s.y}px`
    }
    for (const m of placed) {
      const s = screenOf(m.at)
      // A marker that has no measured width, as in a map that is not displayed, is centred as if
      // 20 px wide.
      m.node.style.left = `${s.x - (m.node.offsetWidth || 20) / 2}px`
      m.node.style.top = `${s.y - m.h}px`
      // the southern marker stands in front
      m.node.style.zIndex = String(Math.max(1, Math.round(s.y + 10000)))
    }
    if (user) {
      const s = screenOf(user.at)
      user.node.style.left = `${s.x}px`
      user.node.style.top = `${s.y}px`
    }
    if (info) {
      const s = screenOf(info.at)
      info.node.style.left = `${s.x}px`
      // The window's style anchors it by its bottom centre, so it ends 30 px above the point;
      // keepInView counts with the same 30.
      info.node.style.top = `${s.y - 30}px`
    }
    const shown = shownHeight()
    // Scale, note and zoom buttons hang from the bottom of this strip, so they remain visible when
    // the map runs past the window's end.
    chrome.style.height = `${shown}px`
    const bar = scaleBar(worldToLat(mid.y), zoom)
    scaleText.textContent = bar.text
    scaleLine.style.width = `${Math.round(bar.px)}px`
    // The small margin treats a zoom that is a rounding error away from the limit as being at it.
    zoomIn.disabled = zoom >= maxZoom() - 0.01
    zoomOut.disabled = zoom <= minZoom() + 0.01
  }

  function worldToLat(y: number): number {
    // Inverse Web Mercator, for a world 256 px wide at zoom 0: there y = 128 gives n = 0, the
    // equator, and y = 0 gives about 85.05° north. It has to agree with worldPixel, or the scale
    // bar would be measured at the wrong latitude.
    const n = Math.PI - (2 * Math.PI * y) / (256 * 2 ** zoom)
    return (180 / Math.PI) * Math.atan(Math.sinh(n))
  }

  /** Zooms to z keeping the world point under the screen point (fx, fy) where it is. */
  function zoomAt(z: number, fx: number, fy: number): void {
    // Clamped before the factor is worked out, so at a limit k is 1 and the map stays put.
    const next = Math.max(minZoom(), Math.min(maxZoom(), z))
    const k = 2 ** (next - zoom)
    const dx = fx - width() / 2
    const dy = fy - root.clientHeight / 2
    // With dx = 100, mid.x = 1000 and one level in (k = 2), mid.x becomes 1100 × 2 − 100 = 2100.
    // The point under the finger was 1100 and is now 2200, the same place on the doubled world.
    mid = { x: (mid.x + dx) * k - dx, y: (mid.y + dy) * k - dy }
    zoom = next
    layout()
  }

  // one finger pans, two pinch; a tap on a marker still reaches it unless the finger moved
  const fingers = new Map<number, { x: number; y: number }>()
  // Where the finger went down and what mid was then; each move pans from this start, so rounding
  // does not add up. moved is also read by the marker's click.
  let drag: { x: number; y: number; mx: number; my: number; moved: boolean } | null = null
  // d and z stay as they were when the second finger landed, while cx and cy follow the fingers.
  let pinch: { d: number; z: number; cx: number; cy: number } | null = null
  let lastTap: { x: number; y: number; t: number } | null = null
  const local = (e: PointerEvent) => {
    const r = root.getBoundingClientRect()
    return { x: e.clientX - r.left, y: e.clientY - r.top }
  }
  function pinchState(): { d: number; cx: number; cy: number } {
    const [a, b] = [...fingers.values()] as [{ x: number; y: number }, { x: number; y: number }]
    // Needs two fingers on the map and uses the first two. The distance is at least 1, which keeps
    // the ratio and its logarithm finite when they meet.
    return { d: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)), cx: (a.x + b.x) / 2, cy: (a.y + b.y) / 2 }
  }
  root.addEventListener('pointerdown', (e) => {
    // Such a press is not recorded in fingers, so the move and lift handlers ignore it as well.
    if ((e.target as HTMLElement).closest('.r-map__info, .r-map__zoom')) return
    fingers.set(e.pointerId, local(e))
    if (fingers.size === 2) {
      const s = pinchState()
      pinch = { d: s.d, z: zoom, cx: s.cx, cy: s.cy }
      // Marks the first finger's press as a gesture, so lifting it does not count as a tap.
      if (drag) drag.moved = true
    } else if (fingers.size === 1) {
      const p = local(e)
      drag = { x: p.x, y: p.y, mx: mid.x, my: mid.y, moved: false }
    }
  })
  root.addEventListener('pointermove', (e) => {
    if (!fingers.has(e.pointerId)) return
    fingers.set(e.pointerId, local(e))
    if (pinch && fingers.size >= 2) {
      const s = pinchState()
      // the pinch's middle moves the map as one finger would, its spread zooms around it
      mid = { x: mid.x - (s.cx - pinch.cx), y: mid.y - (s.cy - pinch.cy) }
      // The middle is carried forward at each move because zoomAt has already worked the shift so
      // far into mid.
      pinch.cx = s.cx
      pinch.cy = s.cy
      // Reckoned from the starting spread: fingers going from 100 to 200 px apart add log2(2) = 1
      // level.
      zoomAt(pinch.z + Math.log2(s.d / pinch.d), s.cx, s.cy)
      return
    }
    if (!drag) return
    const p = local(e)
    const dx = p.x - drag.x
    const dy = p.y - drag.y
    // Up to 4 px of wobble still counts as a tap; once exceeded, the press remains a pan even if
    // the finger comes back.
    if (Math.abs(dx) + Math.abs(dy) > 4) drag.moved = true
    if (!drag.moved) return
    mid = { x: drag.mx - dx, y: drag.my - dy }
    layout()
  })
  function lift(e: PointerEvent): void {
    // False for a pointer whose press was not recorded, such as one on the zoom buttons.
    if (!fingers.delete(e.pointerId)) return
    if (pinch && fingers.size < 2) {
      // a pinch ends on a drawn level
      zoomAt(Math.round(zoom), pinch.cx, pinch.cy)
      pinch = null
      const rest = [...fingers.values()][0]
      // The finger left on the map goes on as a pan from where it is now; without a new start the
      // map would jump.
      if (rest) drag = { x: rest.x, y: rest.y, mx: mid.x, my: mid.y, moved: true }
      return
    }
    if (fingers.size === 0) {
      // a second tap on the ground soon after the first zooms in there
      const p = local(e)
      const onGround = !(e.target as HTMLElement).closest('.r-map__marker, .r-map__info, .r-map__chrome')
      if (onGround && drag && !drag.moved) {
        if (lastTap && e.timeStamp - lastTap.t < 300 && Math.hypot(p.x - lastTap.x, p.y - lastTap.y) < 30) {
          // Cleared so that a third quick tap begins a new pair instead of zooming again.
          lastTap = null
          zoomAt(Math.round(zoom) + 1, p.x, p.y)
        } else {
          lastTap = { x: p.x, y: p.y, t: e.timeStamp }
        }
      }
      // The click follows pointerup, and a marker's handler must still find drag.moved then, so
      // clearing waits for a later task. A finger put down in between keeps its own drag.
      setTimeout(() => { if (fingers.size === 0) drag = null })
    }
  }
  root.addEventListener('pointerup', lift)
  root.addEventListener('pointercancel', lift)
  root.addEventListener('wheel', (e) => {
    // Keeps the page from scrolling along; this works only because the listener is registered as
    // not passive.
    e.preventDefault()
    const r = root.getBoundingClientRect()
    zoomAt(Math.round(zoom) + (e.deltaY < 0 ? 1 : -1), e.clientX - r.left, e.clientY - r.top)
  }, { passive: false })
  zoomIn.addEventListener('click', () => zoomAt(Math.round(zoom) + 1, width() / 2, root.clientHeight / 2))
  zoomOut.addEventListener('click', () => zoomAt(Math.round(zoom) - 1, width() / 2, root.clientHeight / 2))
  // Kept under a name because destroy has to take it off the window; the listeners on root's own
  // elements need no such step.
  const onResize = () => layout()
  window.addEventListener('resize', onResize)
  // bringing a marker or the window into view (a focus, a tap near the edge) may scroll even a
  // box that hides its overflow; the map moves by its own pan only
  root.addEventListener('scroll', () => { root.scrollLeft = 0; root.scrollTop = 0 })

  if (options.ground) {
    fetch(options.ground).then((r) => (r.ok ? r.json() : null)).then((v: unknown) => {
      const g = readGround(v)
      if (!g || gone) return
      // picture addresses are relative to the ground's own; only web addresses are taken
      const base = new URL(options.ground as string, location.href)
      // An address that cannot be parsed throws here, before land or levels is touched, so the
      // view keeps its plain ground and built-in levels.
      g.levels = g.levels.map((l) => ({ ...l, url: new URL(l.url, base).href })).filter((l) => /^https?:/.test(l.url))
      if (!g.levels.length) return
      land = g
      levels = g.levels.map((l) => l.zoom)
      ground.hidden = false
      for (const l of g.labels) {
        const node = el('span', `r-map__label r-map__label--${l.kind}`, l.text)
        labels.appendChild(node)
        named.push({ node, at: { lat: l.lat, lng: l.lng } })
      }
      // Asks for the same zoom only to have it clamped to the new levels: at 13 with pictures for
      // 10 to 12 the view goes to 12.
      zoomAt(zoom, width() / 2, root.clientHeight / 2)
    }).catch(() => { /* the markers show on the plain ground */ })
  }
  layout()

  /** Pans so that the open window (above its point) is inside the shown part of the view. */
  function keepInView(): void {
    if (!info) return
    const s = screenOf(info.at)
    const h = info.node.offsetHeight
    const w = info.node.offsetWidth
    const shown = shownHeight()
    let dx = 0
    let dy = 0
    const top = s.y - 30 - h
    // A window 150 px high over a point at y = 100 starts at −80, so dy = 88 brings its top to 8.
    if (top < 8) dy = 8 - top
    // Checked after the top, so when both apply the point at the bottom edge wins; likewise the
    // right edge wins over the left below.
    if (s.y + 8 > shown) dy = shown - 8 - s.y
    if (s.x - w / 2 < 8) dx = 8 - (s.x - w / 2)
    if (s.x + w / 2 > width() - 8) dx = width() - 8 - (s.x + w / 2)
    // Moving the middle up or left shifts everything on screen down or right, hence the minus.
    mid = { x: mid.x - dx, y: mid.y - dy }
    layout()
  }

  // Does nothing when no window is open; serves both the close button and hideInfo.
  function closeInfo(): void {
    info?.node.remove()
    info = null
  }

  return {
    setView(c, z) {
      zoom = z
      // Projected after zoom is set, since mid is counted in that zoom's pixels. The zoom asked
      // for is not clamped here.
      mid = worldPixel(c, zoom)
      layout()
    },
    addMarker(m, onClick) {
      const node = el('button', 'r-map__marker')
      node.type = 'button'
      node.dataset.id = m.id
      if (m.title) {
        node.title = m.title
        node.setAttribute('aria-label', m.title)
      }
      const h = m.icon?.h ?? 27
      if (m.icon) {
        const img = el('img', '')
        img.src = m.icon.url
        img.width = m.icon.w
        img.height = m.icon.h
        img.alt = ''
        node.appendChild(img)
      } else {
        node.textContent = '●'
      }
      node.addEventListener('click', () => {
        // A pan that ends on a marker also produces a click, which must not open it. A key press
        // on the focused button has no drag and goes through.
        if (drag?.moved) return
        onClick?.(m.id, m.at)
      })
      layer.appendChild(node)
      placed.push({ node, at: m.at, h })
      layout()
    },
    clearMarkers() {
      for (const m of placed) m.node.remove()
      // Emptied in place, as layout walks this same array; the user's dot and the information
      // window stay.
      placed.length = 0
    },
    showUser(at) {
      if (!user) {
        const node = el('div', 'r-map__user')
        node.setAttribute('role', 'img')
        node.setAttribute('aria-label', '我的位置')
        layer.appendChild(node)
        user = { node, at }
      }
      user.at = at
      layout()
    },
    showInfo(at, title, content, actions: readonly InfoAction[] = []) {
      // An open window is reused and refilled, so there is at most one.
      if (!info) {
        const node = el('div', 'r-map__info')
        node.setAttribute('role', 'dialog')
        info = { node, at }
        layer.appendChild(node)
      }
      info.at = at
      const node = info.node
      node.replaceChildren()
      const t = el('div', 'r-map__info-title')
      if (title?.text) {
        t.textContent = title.text
        // A colour in another form is ignored and the title keeps the default one.
        if (title.color && HEX_COLOUR.test(title.color)) t.style.color = title.color
      }
      const close = el('button', 'r-map__info-close', '×')
      close.type = 'button'
      close.setAttribute('aria-label', '关闭')
      close.addEventListener('click', closeInfo)
      const row = el('div', 'r-map__info-actions')
      for (const a of actions) {
        const b = el('button', 'r-map__info-action', a.label)
        b.type = 'button'
        b.addEventListener('click', () => a.run())
        row.appendChild(b)
      }
      node.append(t, close, content, row)
      node.setAttribute('aria-label', title?.text || '详情')
      layout()
      // Comes last because it measures the window, which must be filled and in the page by then.
      keepInView()
    },
    redrawInfo() {
      // For content that changed size after showInfo: the window is measured again and the map
      // panned if it no longer fits.
      keepInView()
    },
    hideInfo: closeInfo,
    destroy() {
      gone = true
      window.removeEventListener('resize', onResize)
      root.remove()
    },
  }
}

/**
 * Each create call gives an independent view; the style element is the one thing they share.
 */
export const standIn: MapFactory = { create: standInView }
