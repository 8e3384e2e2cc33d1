import type { RouteModule } from './types'

// Areas served by the demo. The first three carry full sample content (places, products …);
// the others exist so that the city switcher has hot cities and lettered groups.
export interface AreaSeed {
  id: number; city_name: string; letter: string; pinyin: string; hot: number
  lat: number; lng: number; slogan: string; weather: { weather: string; temperature: string; icon: string }
}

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
    for (const a of AREAS) ins.run(a.id, a.city_name, a.letter, a.pinyin, a.hot, a.lat, a.lng, a.slogan, JSON.stringify(a.weather))
  },
  register() {
    // "/api/area/autoArea" comes here
  },
}
export default mod
