import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadMap, resetMapForTests } from './map'

afterEach(() => {
  vi.restoreAllMocks()
  resetMapForTests()
  document.head.querySelectorAll('script').forEach((s) => s.remove())
  document.body.replaceChildren()
  // A BMap left on window would make the next load resolve from it without adding a script, even
  // after the stored promise has been dropped.
  delete (window as unknown as Record<string, unknown>).BMap
})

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
    const pos = (id: string) => {
      const n = el.querySelector<HTMLElement>(`[data-id="${id}"]`)!
      return { x: parseFloat(n.style.left), y: parseFloat(n.style.top) }
    }
    const east = pos('east')
    const north = pos('north')
    expect(east.x).toBeGreaterThan(north.x + 100) // 0.05° is about 145 px at zoom 12
    // Web Mercator stretches latitude by 1/cos(lat), so 0.05° near 29° is about 167 px. Screen y
    // grows downward, which gives the northern marker the smaller value.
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
    // This colour is not a plain hex value, so it must be dropped, while the text is to appear
    // literally.
    view.showInfo({ lat: 29, lng: 117 }, { text: '<b>x</b>', color: 'red;background:url(x)' }, document.createElement('p'))
    view.showInfo({ lat: 29.01, lng: 117 }, { text: '都市农庄', color: '#ff667b' }, document.createElement('p'))
    const windows = el.querySelectorAll('.r-map__info')
    expect(windows).toHaveLength(1)
    const title = windows[0]!.querySelector<HTMLElement>('.r-map__info-title')!
    expect(title.textContent).toBe('都市农庄')
    expect(title.style.color).not.toBe('')
    // The title element is rebuilt on each call, so the valid colour of the previous title must
    // not carry over to this one.
    view.showInfo({ lat: 29, lng: 117 }, { text: '<b>x</b>', color: 'red;background:url(x)' }, document.createElement('p'))
    const again = el.querySelector<HTMLElement>('.r-map__info-title')!
    expect(again.textContent).toBe('<b>x</b>')
    expect(again.querySelector('b')).toBeNull()
    expect(again.style.color).toBe('')
  })
})

describe('the map service (developer key set)', () => {
  // Offers just the constructors and methods that the service view calls. Titles, contents and
  // openings are recorded for the assertions; the rest does nothing.
  function fakeService() {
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
    vi.spyOn(document.head, 'appendChild').mockImplementation(<T extends Node>(n: T): T => {
      if (n instanceof HTMLScriptElement) added.push(n)
      return n
    })
    return added
  }

  it('loads the client interface once, with v 1.0, type quick and the key, and waits for its signal', async () => {
    const scripts = recordScripts()
    const first = loadMap('abcdefghijklmnopqrstuvwx')
    const second = loadMap('abcdefghijklmnopqrstuvwx')
    // The second call comes while the first is still pending and gets the same stored promise,
    // hence one script.
    expect(scripts).toHaveLength(1)
    const url = new URL(scripts[0]!.getAttribute('src')!)
    expect(url.origin + url.pathname).toBe('https://api.map.baidu.com/api')
    expect(url.searchParams.get('v')).toBe('1.0')
    expect(url.searchParams.get('type')).toBe('quick')
    expect(url.searchParams.get('ak')).toBe('abcdefghijklmnopqrstuvwx')
    const callback = url.searchParams.get('callback')!
    const { BMap, calls } = fakeService()
    const w = window as unknown as Record<string, unknown>
    // BMap has to be in place before the callback runs, since the callback reads it from window
    // and rejects when it is missing.
    w.BMap = BMap
    ;(w[callback] as () => void)()
    const factory = await first
    await second
    const view = factory.create(document.createElement('div'), { lat: 29, lng: 117 }, 12)
    const content = document.createElement('div')
    content.textContent = '<img src=x onerror=alert(1)>'
    view.showInfo({ lat: 29, lng: 117 }, { text: '<script>x</script>', color: '#10c5da' }, content)
    // The title is built as markup, so its text must arrive escaped; the hex colour passes the
    // check and is kept.
    expect(calls.title).toEqual(['<span style="color:#10c5da">&lt;script&gt;x&lt;/script&gt;</span>'])
    // The content was set as text, and serialising the element escapes the angle brackets.
    expect(calls.content).toEqual(['<div>&lt;img src=x onerror=alert(1)&gt;</div>'])
    expect(calls.open).toHaveLength(1)
    // a later entry reuses the loaded interface
    await loadMap('abcdefghijklmnopqrstuvwx')
    expect(scripts).toHaveLength(1)
  })

  it('a script that fails to load lets a later entry try again', async () => {
    const scripts = recordScripts()
    const first = loadMap('k')
    scripts[0]!.dispatchEvent(new Event('error'))
    // Waiting for the rejection also lets the loader clear its stored promise, without which the
    // next call would get the failed one back.
    await expect(first).rejects.toThrow()
    // No signal or error is sent for this load, so it stays pending; only its added script counts.
    void loadMap('k').catch(() => undefined)
    expect(scripts).toHaveLength(2)
  })
})
