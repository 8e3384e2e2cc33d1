import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadMap, resetMapForTests } from './map'

// Both the remembered promise and window.BMap have to go: with either left over, loadService
// answers without adding a script, and the tests that count scripts would find none.
afterEach(() => {
  vi.restoreAllMocks()
  resetMapForTests()
  document.head.querySelectorAll('script').forEach((s) => s.remove())
  document.body.replaceChildren()
  delete (window as unknown as Record<string, unknown>).BMap
})

/**
 * The test DOM does no layout, so the client sizes would read 0; own properties on the element
 * shadow the inherited getters with a fixed 375 by 600.
 */
function sized(): HTMLElement {
  const el = document.createElement('div')
  document.body.appendChild(el)
  Object.defineProperty(el, 'clientWidth', { value: 375 })
  Object.defineProperty(el, 'clientHeight', { value: 600 })
  return el
}

describe('the local stand-in (no developer key)', () => {
  it('places markers by longitude and latitude around the centre', async () => {
    const factory = await loadMap('')
    const el = sized()
    const view = factory.create(el, { lat: 29, lng: 117 }, 12)
    view.addMarker({ id: 'east', at: { lat: 29, lng: 117.05 } })
    view.addMarker({ id: 'north', at: { lat: 29.05, lng: 117 } })
    // Reads the position from the inline left and top styles; parseFloat drops the unit that
    // follows the number.
    const pos = (id: string) => {
      const n = el.querySelector<HTMLElement>(`[data-id="${id}"]`)!
      return { x: parseFloat(n.style.left), y: parseFloat(n.style.top) }
    }
    const east = pos('east')
    const north = pos('north')
    expect(east.x).toBeGreaterThan(north.x + 100) // 0.05° is about 145 px at zoom 12
    // y grows downwards, so the northern marker has the smaller value. Mercator stretches latitude
    // by 1/cos(29°), about 1.14, so 0.05° here is roughly 166 px.
    expect(north.y).toBeLessThan(east.y - 100)
  })

  it('a marker tap reports its id; the window title is text and one window moves between markers', async () => {
    const factory = await loadMap('')
    const el = sized()
    const view = factory.create(el, { lat: 29, lng: 117 }, 12)
    const onClick = vi.fn()
    view.addMarker({ id: '7', at: { lat: 29, lng: 117 }, title: 'A' }, onClick)
    el.querySelector<HTMLElement>('[data-id="7"]')!.click()
    expect(onClick).toHaveBeenCalledWith('7', { lat: 29, lng: 117 })
    view.showInfo({ lat: 29, lng: 117 }, { text: '<b>x</b>', color: 'red;background:url(x)' }, document.createElement('p'))
    view.showInfo({ lat: 29.01, lng: 117 }, { text: '都市农庄', color: '#ff667b' }, document.createElement('p'))
    const windows = el.querySelectorAll('.r-map__info')
    expect(windows).toHaveLength(1)
    const title = windows[0]!.querySelector<HTMLElement>('.r-map__info-title')!
    expect(title.textContent).toBe('都市农庄')
    expect(title.style.color).not.toBe('')
    // Returns to a colour that HEX_COLOUR refuses after an accepted one was shown: the empty style
    // checked below fails if the window keeps the colour of its previous title.
    view.showInfo({ lat: 29, lng: 117 }, { text: '<b>x</b>', color: 'red;background:url(x)' }, document.createElement('p'))
    const again = el.querySelector<HTMLElement>('.r-map__info-title')!
    expect(again.textContent).toBe('<b>x</b>')
    expect(again.querySelector('b')).toBeNull()
    expect(again.style.color).toBe('')
  })
})

describe('the stand-in\'s ground', () => {
  it('lays the names as text and takes only web addresses for the pictures; a ground of another shape is left out', async () => {
    // A Response body can be read only once and the mock hands out the same object on each call,
    // so every ground under test needs its own reply.
    const reply = (body: unknown) => vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response(JSON.stringify(body)))
    // create returns its view before the ground has arrived; a zero timeout lets the pending
    // promise callbacks run first.
    const settle = () => new Promise((r) => setTimeout(r, 0))
    const bounds = { north: 29.4, south: 29.1, east: 118, west: 117.7 }
    // The level at the requested zoom 12 has a javascript: address, so only zoom 11 is left to
    // draw. Of the labels only the first may survive: the second has a text latitude, the third an
    // odd kind and a point outside the bounds (29 is below 29.1).
    reply({
      bounds,
      levels: [{ zoom: 12, url: 'javascript:alert(1)' }, { zoom: 11, url: '/media/map/1-11.svg' }],
      labels: [{ text: '<img src=x onerror=alert(1)>', lat: 29.2, lng: 117.8, kind: 'town' }, { text: 'x', lat: 'a', lng: 1, kind: 'town' }, { text: 'y', lat: 29, lng: 117, kind: 'style' }],
    })
    const factory = await loadMap('')
    const el = sized()
    factory.create(el, { lat: 29.25, lng: 117.85 }, 12, { ground: '/media/map/1.json' })
    await settle()
    await settle()
    const labels = el.querySelectorAll('.r-map__label')
    expect(labels).toHaveLength(1)
    expect(labels[0]!.textContent).toBe('<img src=x onerror=alert(1)>')
    expect(el.querySelector('.r-map__label img')).toBeNull()
    // the only web level is the one drawn, whatever zoom is asked for
    expect(el.querySelector('.r-map__ground')!.getAttribute('src')).toMatch(/\/media\/map\/1-11\.svg$/)
    expect(el.querySelector('.r-map')!.getAttribute('data-zoom')).toBe('11')

    // One ground with a bound that is not a number, one without levels, and a reply that is JSON
    // null.
    for (const body of [{ bounds: { ...bounds, north: 'x' }, levels: [{ zoom: 12, url: '/a.svg' }] }, { bounds, levels: [] }, null]) {
      vi.restoreAllMocks()
      reply(body)
      const other = sized()
      factory.create(other, { lat: 29.25, lng: 117.85 }, 12, { ground: '/media/map/1.json' })
      await settle()
      await settle()
      // The image element must still exist and be hidden; if it were absent, the lookup would
      // throw.
      expect(other.querySelector<HTMLImageElement>('.r-map__ground')!.hidden).toBe(true)
    }
  })
})

describe('the map service (developer key set)', () => {
  function fakeService() {
    // One record per fake service, filled in call order by the window's setters and by the map's
    // openInfoWindow.
    const calls: Record<string, unknown[]> = { title: [], content: [], open: [] }
    class InfoWindow {
      setTitle(t: string) { calls.title!.push(t) }
      setContent(c: string) { calls.content!.push(c) }
      redraw() {}
    }
    const BMap = {
      Map: class { centerAndZoom() {} addOverlay() {} clearOverlays() {} openInfoWindow() { calls.open!.push(1) } closeInfoWindow() {} },
      Point: class { constructor(public lng: number, public lat: number) {} },
      Size: class {}, Icon: class {},
      Marker: class { addEventListener() {} },
      InfoWindow,
    }
    return { BMap, calls }
  }

  // The test DOM cannot run scripts: the added script elements are only recorded.
  function recordScripts(): HTMLScriptElement[] {
    const added: HTMLScriptElement[] = []
    // The node is returned but never inserted, so no load or error event comes by itself; each
    // test plays the service's answer by hand.
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
      if (n instanceof HTMLScriptElement) added.push(n)
      return n
    })
    return added
  }

  it('loads the client interface once, with v 1.0, type quick and the key, and waits for its signal', async () => {
    const scripts = recordScripts()
    const first = loadMap('abcdefghijklmnopqrstuvwx')
    // Called before the first load has settled, so it must share the pending promise. The script
    // is added synchronously inside loadMap, which is why the count can be checked without
    // awaiting.
    const second = loadMap('abcdefghijklmnopqrstuvwx')
    expect(scripts).toHaveLength(1)
    const url = new URL(scripts[0]!.getAttribute('src')!)
    expect(url.origin + url.pathname).toBe('https://api.map.baidu.com/api')
    expect(url.searchParams.get('v')).toBe('1.0')
    expect(url.searchParams.get('type')).toBe('quick')
    expect(url.searchParams.get('ak')).toBe('abcdefghijklmnopqrstuvwx')
    const callback = url.searchParams.get('callback')!
    const { BMap, calls } = fakeService()
    const w = window as unknown as Record<string, unknown>
    // The order matters: set before loadMap, BMap would resolve the load with no script; still
    // missing when the callback runs, it would reject it.
    w.BMap = BMap
    ;(w[callback] as () => void)()
    const factory = await first
    await second
    const view = factory.create(document.createElement('div'), { lat: 29, lng: 117 }, 12)
    const content = document.createElement('div')
    content.textContent = '<img src=x onerror=alert(1)>'
    view.showInfo({ lat: 29, lng: 117 }, { text: '<script>x</script>', color: '#10c5da' }, content)
    expect(calls.title).toEqual(['<span style="color:#10c5da">&lt;script&gt;x&lt;/script&gt;</span>'])
    expect(calls.content).toEqual(['<div>&lt;img src=x onerror=alert(1)&gt;</div>'])
    expect(calls.open).toHaveLength(1)
    // a later entry reuses the loaded interface
    await loadMap('abcdefghijklmnopqrstuvwx')
    expect(scripts).toHaveLength(1)
  })

  it('a window\'s actions are buttons under its content that run when tapped, on the service as on the stand-in', async () => {
    // With BMap already present the load resolves at once and no script is requested.
    const { BMap, calls } = fakeService()
    ;(window as unknown as Record<string, unknown>).BMap = BMap
    const run = vi.fn()
    const el = document.createElement('div')
    document.body.appendChild(el)
    const view = (await loadMap('abcdefghijklmnopqrstuvwx')).create(el, { lat: 29, lng: 117 }, 12)
    view.showInfo({ lat: 29, lng: 117 }, null, document.createElement('p'), [{ label: '<b>导航</b>', run }])
    // the service shows a copy of the markup; a tap on the copy's button reaches the action
    expect(calls.content![0]).toContain('&lt;b&gt;导航&lt;/b&gt;</button>')
    // The fake draws nothing, so the recorded markup is placed in the map element by hand. The
    // view's click listener sits on that element itself and survives the replacement; it reads "0"
    // from the button and runs the first action.
    el.innerHTML = calls.content![0] as string
    el.querySelector<HTMLElement>('[data-r-action="0"]')!.click()
    expect(run).toHaveBeenCalledTimes(1)

    const box = sized()
    const local = (await loadMap('')).create(box, { lat: 29, lng: 117 }, 12)
    const ran = vi.fn()
    local.showInfo({ lat: 29, lng: 117 }, null, document.createElement('p'), [{ label: '导航', run: ran }])
    const b = box.querySelector<HTMLElement>('.r-map__info-action')!
    expect(b.textContent).toBe('导航')
    b.click()
    expect(ran).toHaveBeenCalledTimes(1)
  })

  it('a script that fails to load lets a later entry try again', async () => {
    const scripts = recordScripts()
    const first = loadMap('k')
    scripts[0]!.dispatchEvent(new Event('error'))
    // Awaiting the rejection matters: the loader forgets its promise before rethrowing, so the
    // next call starts afresh with a second script.
    await expect(first).rejects.toThrow()
    void loadMap('k').catch(() => undefined)
    expect(scripts).toHaveLength(2)
  })
})
