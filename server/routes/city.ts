import type { Db } from '../lib/context'
import { fail, int, ok } from '../lib/envelope'
import { areaRecord } from './area'
import type { RouteModule } from './types'

interface AreaRow {
  id: number; city_name: string; letter: string; pinyin: string; hot: number
  lat: number; lng: number; slogan: string; weather: string
}

// only areas with places are offered: an area without them would open an empty home
function areaRows(db: Db, hotOnly = false): AreaRow[] {
  return db.prepare(`SELECT * FROM areas a WHERE EXISTS (SELECT 1 FROM tours t WHERE t.area_id = a.id)${hotOnly ? ' AND a.hot = 1' : ''} ORDER BY pinyin`).all() as AreaRow[]
}

const city = (a: AreaRow) => ({ area_id: a.id, city_name: a.city_name })

const mod: RouteModule = {
  name: 'city',
  register(app, ctx) {
    // Cities grouped by the initial of their pinyin; a city whose name starts with a digit goes under "0".
    app.post('/api/area/getCityList', async () => {
      const groups: Record<string, Array<{ area_id: number; city_name: string }>> = {}
      for (const a of areaRows(ctx.db)) {
        const key = /^[A-Z]$/i.test(a.letter) ? a.letter.toUpperCase() : '0'
        ;(groups[key] ??= []).push(city(a))
      }
      return ok(groups)
    })

    app.post('/api/area/getHotArea', async () => ok(areaRows(ctx.db, true).map(city)))

    app.post('/api/area/getAreaInfo', async (req) => {
      const rec = areaRecord(ctx.db, int(ctx.form(req).area_id))
      return rec ? ok(rec) : fail('该城市暂未开通')
    })
  },
}
export default mod
