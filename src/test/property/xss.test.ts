// @vitest-environment jsdom
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { escapeHtml, sanitizeRichText } from '@/app/rich-text'
import { infoContent, infoTitle } from '@/controllers/area'
import { loadMap, resetMapForTests } from '@/platform/map'
import { fcOptions } from './gen'
import { XSS_CORPUS } from './xss-corpus'

/**
 * Elements that count as a finding by their mere presence, whatever their attributes hold.
 */
const DANGEROUS_TAGS = 'script, iframe, object, embed, form, style, link, meta, base, frame, frameset, noscript'
/**
 * Attributes whose value is checked for a script-bearing scheme.
 */
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcdoc', 'background', 'poster']

/** What would let markup run script once it is put into the page. */
function hazards(html: string): string[] {
  // Parsing into a detached element judges the markup by the tree the parser builds, not by its
  // text.
  const host = document.createElement('div')
  host.innerHTML = html
  return hazardsIn(host)
}

/**
 * Takes any parent node, so it serves parsed markup, template fragments and the map window's
 * elements alike. It returns a readable line per finding, which makes a failed comparison with the
 * empty list show what got through.
 */
function hazardsIn(host: ParentNode): string[] {
  const found: string[] = []
  // a template is inert, but its content is what a later clone would bring to life
  for (const t of host.querySelectorAll('template')) found.push(...hazardsIn(t.content))
  for (const el of host.querySelectorAll(DANGEROUS_TAGS)) found.push(`<${el.tagName.toLowerCase()}>`)
  for (const el of host.querySelectorAll('*')) {
    for (const a of el.attributes) {
      // Any attribute name beginning with "on" counts, whatever its value, so new event names need
      // no list.
      if (/^on/i.test(a.name)) found.push(`${a.name} on <${el.tagName.toLowerCase()}>`)
      // eslint-disable-next-line no-control-regex
      const v = a.value.replace(/[\u0000-\u0020]/g, '').toLowerCase()
      // Control characters and spaces were removed from v first, since browsers skip tabs and line
      // breaks inside a scheme: "java\nscript:" is tested as "javascript:". A data:image address
      // passes, a data:text/html one does not.
      if (URL_ATTRS.includes(a.name.toLowerCase()) && /^(javascript|vbscript|data:text\/html)/.test(v)) found.push(`${a.name}=${a.value}`)
    }
  }
  return found
}

describe('server markup through sanitizeRichText', () => {
  it.each(XSS_CORPUS)('%s leaves nothing that runs', (payload) => {
    expect(hazards(sanitizeRichText(payload))).toEqual([])
  })

  it('any mix of payloads, markup and text leaves nothing that runs, and keeps plain text', () => {
    // Unclosed tags, quotes, comments, CDATA marks and the svg and math elements change how the
    // parser reads whatever follows them, so harmless pieces can combine into something new.
    const piece = fc.oneof(fc.constantFrom(...XSS_CORPUS), fc.constantFrom('<p>', '</p>', '<b>粗体</b>', '<img src="/media/a.svg">', '<a href="https://x.cn">链接</a>', '<svg>', '<math>', '<table><tr><td>', '"', "'", '<!--', '-->', '<![CDATA[', ']]>'), fc.string({ maxLength: 12 }))
    // At most 8 pieces make a text, and the runs are capped at 2000 even if the shared options ask
    // for more.
    fc.assert(fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
      const out = sanitizeRichText(pieces.join(''))
      expect(hazards(out)).toEqual([])
      // sanitizing twice changes nothing more: no mutation opens a second door
      expect(hazards(sanitizeRichText(out))).toEqual([])
    }), { ...fcOptions, numRuns: Math.min(fcOptions.numRuns, 2000) })
  })

  // Values that are not strings must not be converted first: the array ['<b>'] would otherwise
  // turn into the markup <b>.
  it.each([[null], [undefined], [12], [{ html: '<b>' }], [['<b>']]])('%j is not markup and gives the empty text', (v) => {
    expect(sanitizeRichText(v)).toBe('')
  })

  it('keeps formatting, pictures and http links', () => {
    const out = sanitizeRichText('<p><b>农家乐</b><img src="/media/pic/a.svg"><a href="https://example.cn/x">看看</a></p>')
    expect(out).toContain('<b>农家乐</b>')
    expect(out).toMatch(/<img[^>]+src="\/media\/pic\/a.svg"/)
    // The input link has no rel attribute, so this also proves that the sanitizer adds one, after
    // the href.
    expect(out).toMatch(/<a[^>]+href="https:\/\/example.cn\/x"[^>]+rel="noopener noreferrer"/)
  })
})

describe('escapeHtml', () => {
  it('any text comes back as that same text and no element', () => {
    fc.assert(fc.property(fc.oneof(fc.string(), fc.constantFrom(...XSS_CORPUS)), (s) => {
      const host = document.createElement('div')
      host.innerHTML = escapeHtml(s)
      // One child element would mean that some character of the text was read as markup.
      expect(host.children).toHaveLength(0)
      // The comparison allows two changes: CR and CRLF come back as LF, so 'a\r\nb' reads 'a\nb',
      // and NUL comes back as U+FFFD.
      expect(host.textContent).toBe(s.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD'))
    }), fcOptions)
  })
})

describe('the map window through the map service', () => {
  // serviceWindow puts BMap on the global window, where it would outlive the test, so it is
  // removed along with the map module's state.
  afterEach(() => {
    resetMapForTests()
    delete (window as unknown as Record<string, unknown>).BMap
  })

  /** A stand-in for the service's window: it puts the title and content markup into the page as given. */
  async function serviceWindow() {
    const shown = { title: document.createElement('div'), content: document.createElement('div') }
    // Both setters write through innerHTML, so any text the callers did not escape would become
    // elements in shown.
    const InfoWindow = class {
      setTitle(t: string) { shown.title.innerHTML = t }
      setContent(c: string) { shown.content.innerHTML = c }
      redraw() {}
    }
    ;(window as unknown as Record<string, unknown>).BMap = {
      Map: class { centerAndZoom() {} addOverlay() {} clearOverlays() {} openInfoWindow() {} closeInfoWindow() {} },
      Point: class { constructor(public lng: number, public lat: number) {} },
      Size: class {}, Icon: class {}, Marker: class { addEventListener() {} }, InfoWindow,
    }
    const view = (await loadMap('key')).create(document.createElement('div'), { lat: 29, lng: 117 }, 12)
    return { view, shown }
  }

  it.each(XSS_CORPUS)('%s in every text of a place leaves nothing that runs and shows as text', async (payload) => {
    const { view, shown } = await serviceWindow()
    // The same payload fills the id, each text and the cover address, so a single field left
    // unescaped is enough to fail.
    const place = { id: payload, type: 2, title: payload, item_name: payload, contact: payload, address: payload, cover: payload }
    view.showInfo({ lat: 29, lng: 117 }, infoTitle(place), infoContent(place, () => undefined))
    expect([...hazardsIn(shown.title), ...hazardsIn(shown.content)]).toEqual([])
    // Beyond being harmless, the payload must be readable exactly as sent: neither stripped nor
    // escaped twice.
    expect(shown.content.querySelector('.r-map-info__name')?.textContent).toBe(payload)
    expect([...shown.content.querySelectorAll('.r-map-info__line')].map((n) => n.textContent)).toEqual([`电话：${payload}`, `地址：${payload}`])
    // A payload is no usable picture address, so no cover element may be made for it.
    expect(shown.content.querySelector('.r-map-info__cover')).toBeNull()
  })
})
