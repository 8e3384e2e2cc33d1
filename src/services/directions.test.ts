/*
 * Checks the route URL built for each map app, the web page used instead, the reading of a
 * position from a record, and the chooser that ties them together. URLs are compared by their
 * decoded fields, so encoding and content are tested at once. The launcher is mocked through
 * shared state: tests set which URL prefixes count as installed, and read back what was opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bd09ToGcj02 } from '@/app/datum'
import { appUrl, destinationOf, directionsChooser, webUrl, type Destination } from './directions'

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted as well.
 */
const launcher = vi.hoisted(() => ({ installed: [] as string[], opened: [] as string[] }))
vi.mock('@/platform/launcher', () => ({
  canOpenApp: async (url: string) => launcher.installed.some((s) => url.startsWith(s)),
  openOutside: async (url: string) => { launcher.opened.push(url); return true },
}))

// a name that tries every syntax it passes through
const dest: Destination = { name: '竹海&山居|name:x, 1?#=<b>', lat: 30.6383, lng: 119.6809 }
/**
 * The fixture is read as BD-09 here and rounded to six decimals as the service does, so the
 * expected strings match digit for digit.
 */
const converted = bd09ToGcj02(dest)
const gcj = { lat: Math.round(converted.lat * 1e6) / 1e6, lng: Math.round(converted.lng * 1e6) / 1e6 }
const params = (url: string) => Object.fromEntries(new URL(url.replace(/^[a-z]+:\/\/\/?/, 'https://x/')).searchParams)

describe('map app URLs', () => {
  // The bar and the comma with its space each turn into one space, so the name cannot break the
  // "latlng:…|name:…" syntax; & and = stay in it and rely on encoding.
  it.each([
    ['baidu', 'android', 'baidumap://map/direction?', { destination: 'latlng:30.6383,119.6809|name:竹海&山居 name:x 1?#=<b>', coord_type: 'bd09ll', mode: 'driving', src: 'andr.ruvela.Ruvela' }],
    ['amap', 'android', 'androidamap://route/plan/?', { dlat: String(gcj.lat), dlon: String(gcj.lng), dname: '竹海&山居 name:x 1?#=<b>', sourceApplication: 'Ruvela', dev: '0', t: '0' }],
    ['amap', 'ios', 'iosamap://path?', { dlat: String(gcj.lat), dlon: String(gcj.lng), dname: '竹海&山居 name:x 1?#=<b>', sourceApplication: 'Ruvela', dev: '0', t: '0' }],
    ['tencent', 'android', 'qqmap://map/routeplan?', { type: 'drive', to: '竹海&山居 name:x 1?#=<b>', tocoord: `${gcj.lat},${gcj.lng}`, referer: 'Ruvela' }],
    ['apple', 'ios', 'maps://?', { daddr: `${gcj.lat},${gcj.lng}`, q: '竹海&山居 name:x 1?#=<b>', dirflg: 'd' }],
  ] as const)('%s on %s: BD-09 positions, GCJ-02 where the app expects it, every field encoded', (app, os, start, want) => {
    const url = appUrl(app, os, dest, 'bd09')
    expect(url.startsWith(start)).toBe(true)
    expect(url).not.toMatch(/[#<>| ]/)
    // An unencoded & would split the name into two fields, which the pattern above cannot see but
    // this exact comparison does.
    expect(params(url)).toEqual(want)
  })

  it('passes GCJ-02 positions on unchanged, and tells Baidu their datum', () => {
    expect(params(appUrl('amap', 'android', dest, 'gcj02'))).toMatchObject({ dlat: '30.6383', dlon: '119.6809' })
    expect(params(appUrl('baidu', 'ios', dest, 'gcj02'))).toMatchObject({ coord_type: 'gcj02', src: 'ios.ruvela.Ruvela' })
  })

  // The marker page takes latitude first, the navigation page longitude first.
  it.each([
    ['bd09', 'https://api.map.baidu.com/marker?', { location: '30.6383,119.6809', coord_type: 'bd09ll', output: 'html' }],
    ['gcj02', 'https://uri.amap.com/navigation?', { to: '119.6809,30.6383,竹海&山居 name:x 1?#=<b>', coordinate: 'gaode', mode: 'car', callnative: '0' }],
  ] as const)('the web page for %s positions', (datum, start, want) => {
    const url = webUrl(dest, datum)
    expect(url.startsWith(start)).toBe(true)
    expect(params(url)).toMatchObject(want)
  })
})

describe('destinationOf', () => {
  // Numeric text is converted, while 0, empty text and words all count as no position; 129.25
  // fails because a latitude ends at 90.
  it.each([
    [{ title: '篁岭', lat: '29.25', lng: 117.86 }, { name: '篁岭', lat: 29.25, lng: 117.86 }],
    [{ title: '篁岭', lat: 0, lng: 117.86 }, null],
    [{ title: '篁岭', lat: '', lng: '117.86' }, null],
    [{ title: '篁岭', lat: 'north', lng: 117.86 }, null],
    [{ title: '篁岭', lat: 129.25, lng: 117.86 }, null],
    [null, null],
  ])('%j → %j', (record, want) => {
    expect(destinationOf(record)).toEqual(want)
  })
})

describe('directionsChooser', () => {
  beforeEach(() => { launcher.installed = []; launcher.opened = [] })

  it('lists only the installed apps of the system, and opens the one chosen', async () => {
    launcher.installed = ['qqmap://', 'maps://', 'androidamap://']
    const c = directionsChooser('ios')
    await c.open(dest)
    expect(c.show).toBe(true)
    expect(c.actions.map((a) => a.name)).toEqual(['腾讯地图', 'Apple 地图'])
    c.choose(c.actions[0] as { app: 'tencent' })
    expect(c.show).toBe(false)
    await vi.waitFor(() => expect(launcher.opened).toHaveLength(1))
    expect(launcher.opened[0]).toMatch(/^qqmap:\/\/map\/routeplan\?/)
  })

  it('opens the web page at once when no map app is there (and in a browser)', async () => {
    // Android probes three apps and finds none, web has none to probe; both end in one page each.
    for (const os of ['android', 'web'] as const) {
      const c = directionsChooser(os)
      await c.open(dest)
      expect(c.show).toBe(false)
    }
    expect(launcher.opened).toHaveLength(2)
    expect(launcher.opened.every((u) => u.startsWith('https://'))).toBe(true)
  })
})
