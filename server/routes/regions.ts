import { areaList } from '@vant/area-data'
import type { RouteModule } from './types'
import type { Db } from '../lib/context'
import { int, ok } from '../lib/envelope'

// Province, city and county lists with their real names; ids are the six-digit region codes.
// Cities belong to the province with the same first two digits, counties to the city with the same first four.
export function regionName(db: Db, table: 'provinces' | 'cities' | 'counties', id: number): string {
  const row = db.prepare(`SELECT name FROM ${table} WHERE id = ?`).get(id) as { name: string } | undefined
  return row?.name ?? ''
}

/** The region names of a province/city/county triple; empty texts for unknown ids. */
export function regionNames(db: Db, p: number, c: number, k: number): { province_name: string; city_name: string; county_name: string } {
  return { province_name: regionName(db, 'provinces', p), city_name: regionName(db, 'cities', c), county_name: regionName(db, 'counties', k) }
}

/** True when the county lies in the city and the city in the province. */
export function regionChain(db: Db, p: number, c: number, k: number): boolean {
  const city = db.prepare('SELECT province_id FROM cities WHERE id = ?').get(c) as { province_id: number } | undefined
  const county = db.prepare('SELECT city_id FROM counties WHERE id = ?').get(k) as { city_id: number } | undefined
  return !!city && !!county && city.province_id === p && county.city_id === c && regionName(db, 'provinces', p) !== ''
}

const mod: RouteModule = {
  name: 'regions',
  schema: `
    CREATE TABLE provinces (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
    CREATE TABLE cities (id INTEGER PRIMARY KEY, province_id INTEGER NOT NULL, name TEXT NOT NULL);
    CREATE INDEX cities_province ON cities(province_id);
    CREATE TABLE counties (id INTEGER PRIMARY KEY, city_id INTEGER NOT NULL, name TEXT NOT NULL);
    CREATE INDEX counties_city ON counties(city_id);
  `,
  seed(db) {
    const p = db.prepare('INSERT INTO provinces (id, name) VALUES (?, ?)')
    for (const [code, name] of Object.entries(areaList.province_list)) p.run(Number(code), name)
    const c = db.prepare('INSERT INTO cities (id, province_id, name) VALUES (?, ?, ?)')
    for (const [code, name] of Object.entries(areaList.city_list)) c.run(Number(code), Number(code.slice(0, 2) + '0000'), name)
    const k = db.prepare('INSERT INTO counties (id, city_id, name) VALUES (?, ?, ?)')
    for (const [code, name] of Object.entries(areaList.county_list)) k.run(Number(code), Number(code.slice(0, 4) + '00'), name)
  },
  register(app, ctx) {
    app.post('/api/area/getProvinces', async () => ok(ctx.db.prepare('SELECT id, name FROM provinces ORDER BY id').all()))
    app.post('/api/area/getCities', async (req) =>
      ok(ctx.db.prepare('SELECT id, name FROM cities WHERE province_id = ? ORDER BY id').all(int(ctx.form(req).province_id))))
    app.post('/api/area/getCounties', async (req) =>
      ok(ctx.db.prepare('SELECT id, name FROM counties WHERE city_id = ? ORDER BY id').all(int(ctx.form(req).city_id))))
  },
}
export default mod
