/*
 * Holds the table of areas and turns a client's position into one of them. On autoArea the
 * coordinates pick an id, either the default or the nearest content area, and areaRecord builds
 * the answer from the stored row. That record points at a weather picture by URL, which the second
 * route draws as SVG on request. The icon name in the weather data is therefore the link between
 * the two: it is stored with the area, put into the URL and read back from the path.
 */
import type { RouteModule } from './types'
import type { Db } from '../lib/context'
import { DRAWN_CACHE, num, ok, fail } from '../lib/envelope'

// Areas served by the demo. The first three carry full sample content (places, products …);
// the others exist so that the city switcher has hot cities and lettered groups.
export interface AreaSeed {
  /**
   * `weather` is an object here but JSON text in the table. `letter` is the group in the city list
   * and `pinyin` its sort key, so the two should agree.
   */
  id: number; city_name: string; letter: string; pinyin: string; hot: number
  lat: number; lng: number; slogan: string; weather: { weather: string; temperature: string; icon: string }
}

/**
 * Ids are fixed by hand because CONTENT_AREA_IDS and DEFAULT_AREA_ID refer to them. An icon has to
 * be a name that weatherSvg knows, since other names are drawn as a sun.
 */
export const AREAS: AreaSeed[] = [
  { id: 1, city_name: '婺源县', letter: 'W', pinyin: 'wuyuan', hot: 1, lat: 29.2484, lng: 117.8618, slogan: '中国最美乡村：粉墙黛瓦，油菜花开，一步一景', weather: { weather: '多云', temperature: '8 ~ 16℃', icon: 'cloudy' } },
  { id: 2, city_name: '安吉县', letter: 'A', pinyin: 'anji', hot: 1, lat: 30.6383, lng: 119.6809, slogan: '绿水青山就是金山银山：竹海、白茶与溪谷民宿', weather: { weather: '晴', temperature: '10 ~ 19℃', icon: 'sunny' } },
  { id: 3, city_name: '阳朔县', letter: 'Y', pinyin: 'yangshuo', hot: 1, lat: 24.7785, lng: 110.4966, slogan: '桂林山水甲天下，阳朔山水甲桂林', weather: { weather: '小雨', temperature: '14 ~ 20℃', icon: 'rain' } },
  { id: 4, city_name: '北京市', letter: 'B', pinyin: 'beijing', hot: 1, lat: 39.9042, lng: 116.4074, slogan: '京郊田园，四季皆宜', weather: { weather: '晴', temperature: '-6 ~ 3℃', icon: 'sunny' } },
  { id: 5, city_name: '成都市', letter: 'C', pinyin: 'chengdu', hot: 1, lat: 30.5728, lng: 104.0668, slogan: '天府之国，农家乐的故乡', weather: { weather: '阴', temperature: '6 ~ 11℃', icon: 'cloudy' } },
  { id: 6, city_name: '大理市', letter: 'D', pinyin: 'dali', hot: 0, lat: 25.6065, lng: 100.2676, slogan: '苍山洱海，风花雪月', weather: { weather: '晴', temperature: '4 ~ 17℃', icon: 'sunny' } },
  { id: 7, city_name: '黄山市', letter: 'H', pinyin: 'huangshan', hot: 0, lat: 29.7147, lng: 118.3375, slogan: '徽州古村，山水画里', weather: { weather: '多云', temperature: '3 ~ 12℃', icon: 'cloudy' } },
  { id: 8, city_name: '杭州市', letter: 'H', pinyin: 'hangzhou', hot: 1, lat: 30.2741, lng: 120.1551, slogan: '茶园村落，西湖之畔', weather: { weather: '多云', temperature: '7 ~ 15℃', icon: 'cloudy' } },
  { id: 9, city_name: '丽江市', letter: 'L', pinyin: 'lijiang', hot: 0, lat: 26.8721, lng: 100.2299, slogan: '古城雪山，纳西人家', weather: { weather: '晴', temperature: '1 ~ 14℃', icon: 'sunny' } },
  { id: 10, city_name: '莫干山镇', letter: 'M', pinyin: 'moganshan', hot: 0, lat: 30.5966, lng: 119.8796, slogan: '竹林民宿，避世山居', weather: { weather: '晴', temperature: '6 ~ 15℃', icon: 'sunny' } },
  { id: 11, city_name: '三亚市', letter: 'S', pinyin: 'sanya', hot: 0, lat: 18.2528, lng: 109.5119, slogan: '热带田园与海岸渔村', weather: { weather: '晴', temperature: '21 ~ 27℃', icon: 'sunny' } },
  { id: 12, city_name: '西塘镇', letter: 'X', pinyin: 'xitang', hot: 0, lat: 30.9447, lng: 120.8870, slogan: '烟雨长廊，水乡人家', weather: { weather: '小雨', temperature: '5 ~ 11℃', icon: 'rain' } },
  { id: 13, city_name: '周庄镇', letter: 'Z', pinyin: 'zhouzhuang', hot: 0, lat: 31.1163, lng: 120.8448, slogan: '中国第一水乡', weather: { weather: '阴', temperature: '5 ~ 10℃', icon: 'cloudy' } },
]
/** The area of a client at 0, 0 (no position). */
export const DEFAULT_AREA_ID = 1
/** Areas with places, products and the rest of the sample content. */
export const CONTENT_AREA_IDS = [1, 2, 3]

const mod: RouteModule = {
  name: 'area',
  schema: `
    CREATE TABLE areas (
      id INTEGER PRIMARY KEY, city_name TEXT NOT NULL, letter TEXT NOT NULL, pinyin TEXT NOT NULL, hot INTEGER NOT NULL DEFAULT 0,
      lat REAL NOT NULL, lng REAL NOT NULL, slogan TEXT NOT NULL, weather TEXT NOT NULL
    );
  `,
  seed(db) {
    const ins = db.prepare('INSERT INTO areas (id, city_name, letter, pinyin, hot, lat, lng, slogan, weather) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
    // The weather goes in as JSON text, which areaRecord parses again.
    for (const a of AREAS) ins.run(a.id, a.city_name, a.letter, a.pinyin, a.hot, a.lat, a.lng, a.slogan, JSON.stringify(a.weather))
  },
  register(app, ctx) {
    app.post('/api/area/autoArea', async (req) => {
      const f = ctx.form(req)
      const lat = num(f.lat)
      const lng = num(f.lng)
      // Both coordinates must be exactly 0 to count as no position; a single 0 is taken as a real
      // value and goes to the distance search.
      const id = lat === 0 && lng === 0 ? DEFAULT_AREA_ID : nearestAreaId(ctx.db, lat, lng)
      const rec = areaRecord(ctx.db, id)
      return rec ? ok(rec) : fail('暂无服务区域')
    })

    app.get<{ Params: { kind: string } }>('/media/weather/:kind', async (req, reply) => {
      // The suffix is optional, so "rain.svg" and "rain" give the same picture. The name just
      // selects a drawing and is not copied into the SVG.
      const kind = req.params.kind.replace(/\.svg$/, '')
      return reply.type('image/svg+xml').header('Cache-Control', DRAWN_CACHE).send(weatherSvg(kind))
    })
  },
}
export default mod

interface AreaRow { id: number; city_name: string; lat: number; lng: number; slogan: string; weather: string }

/** The AreaInfo record of an area, as "/api/area/autoArea" and "/api/area/getAreaInfo" send it. */
export function areaRecord(db: Db, id: number): Record<string, unknown> | null {
  const row = db.prepare('SELECT id, city_name, lat, lng, slogan, weather FROM areas WHERE id = ?').get(id) as AreaRow | undefined
  if (!row) return null
  let w: { weather?: string; temperature?: string; icon?: string } = {}
  // Text that does not parse must not cost the client the whole area: the record is still sent,
  // with the sunny icon and empty weather and temperature.
  try {
    w = JSON.parse(row.weather) as typeof w
  } catch {
    w = {}
  }
  return {
    area_id: row.id,
    city_name: row.city_name,
    slogan: row.slogan,
    weather: { dayPictureUrl: `/media/weather/${w.icon ?? 'sunny'}.svg`, weather: w.weather ?? '', temperature: w.temperature ?? '' },
    lat: row.lat,
    lng: row.lng,
  }
}

/** The content area closest to a position (great-circle distance). */
function nearestAreaId(db: Db, lat: number, lng: number): number {
  // The ids are joined into the SQL from a constant of this module, not from the request. Areas
  // without sample content are left out, so a client standing in area 11 is still given one of the
  // three content areas.
  const rows = db.prepare(`SELECT id, lat, lng FROM areas WHERE id IN (${CONTENT_AREA_IDS.join(',')})`).all() as Array<{ id: number; lat: number; lng: number }>
  const rad = Math.PI / 180
  // The default stays in place when no row is found, or when the comparison below is never true,
  // as with a NaN coordinate.
  let best = DEFAULT_AREA_ID
  let bestD = Infinity
  for (const r of rows) {
    // This is the inner term of the haversine formula. It grows with the distance, so comparing it
    // gives the same winner without the arcsine and the earth's radius. For 24.7, 110.4 it is
    // about 0.000001 for area 3 and about 0.005 for area 1, so area 3 wins.
    const a = Math.sin(((r.lat - lat) * rad) / 2) ** 2 +
      Math.cos(lat * rad) * Math.cos(r.lat * rad) * Math.sin(((r.lng - lng) * rad) / 2) ** 2
    // The strict comparison keeps the earlier row on a tie.
    if (a < bestD) {
      bestD = a
      best = r.id
    }
  }
  return best
}

/** A small weather picture: sun, cloud or rain. */
function weatherSvg(kind: string): string {
  const sun = '<circle cx="20" cy="20" r="9" fill="#f7b733"/><g stroke="#f7b733" stroke-width="3" stroke-linecap="round"><path d="M20 3v4M20 33v4M3 20h4M33 20h4M8 8l3 3M29 29l3 3M8 32l3-3M29 11l3-3"/></g>'
  const cloud = '<path d="M12 32h18a7 7 0 0 0 0-14 10 10 0 0 0-19-1 7.5 7.5 0 0 0 1 15z" fill="#c9d3de"/>'
  const rain = '<g stroke="#4a90d9" stroke-width="2.5" stroke-linecap="round"><path d="M14 35l-2 4M21 35l-2 4M28 35l-2 4"/></g>'
  // Cloudy puts the cloud after a smaller sun, so that it covers part of it. Rain lifts the flat
  // base of the cloud by 2 units to make room for the drops, by replacing pieces of the path text;
  // editing the cloud path means keeping '32h18' and '15z' in it, or the replacement silently does
  // nothing.
  const body = kind === 'cloudy' ? '<circle cx="15" cy="15" r="7" fill="#f7b733"/>' + cloud
    : kind === 'rain' ? cloud.replace('32h18', '30h18').replace('15z', '13z') + rain
      : sun
  return `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" viewBox="0 0 40 40">${body}</svg>`
}
