/*
 * Answers two posts about one area: the focus pictures for its home screen and the number of its
 * tours. Both take area_id from the form and read the database on each call. The pictures are not
 * stored: the reply carries addresses built from a label, a scene and the requested size.
 */
import type { RouteModule } from './types'
import { int, ok } from '../lib/envelope'
import { pictureUrl, type PictureKind } from './media'
import { fitPicture } from '../lib/art/fit'
import { PROFILES } from '../lib/seed/places'

// Focus pictures of the home screen: a few views per area, drawn for the size the client asks
// (no caption in the picture: the home screen lays its own bar over the bottom).
const FOCUS: Record<number, Array<[string, PictureKind]>> = {
  1: [['篁岭晒秋', 'village'], ['江岭油菜花海', 'terrace'], ['李坑小桥流水', 'bridge'], ['彩虹桥', 'bridge']],
  2: [['竹海深处', 'bamboo'], ['白茶园', 'tea'], ['溪谷民宿', 'courtyard'], ['藏龙百瀑', 'bridge']],
  3: [['漓江竹筏', 'karst'], ['遇龙河', 'karst'], ['十里画廊', 'terrace'], ['西街夜色', 'village']],
}

const mod: RouteModule = {
  name: 'sys',
  register(app, ctx) {
    app.post('/api/sys/focus', async (req) => {
      const f = ctx.form(req)
      const areaId = int(f.area_id)
      const area = ctx.db.prepare('SELECT city_name FROM areas WHERE id = ?').get(areaId) as { city_name: string } | undefined
      if (!area) return ok([])
      // Both sides are clamped, so a request for 5000 by 50 becomes 1200 by 80.
      const w = Math.min(1200, Math.max(100, int(f.width, 375)))
      const h = Math.min(900, Math.max(80, int(f.height, 259)))
      // An area without its own FOCUS list gets two labels built from its city name.
      const labels = FOCUS[areaId] ?? [[`${area.city_name}田园风光`, 'terrace'], [`${area.city_name}乡村人家`, 'village']]
      const karst = PROFILES[areaId]?.land === 'karst'
      return ok(labels.map(([label, table], i) => {
        const { kind, look } = fitPicture(label, '', table, { karst })
        // Ids stay unique across areas while a list has at most ten labels: the third picture of
        // area 2 gets 23.
        return { id: areaId * 10 + i + 1, title: label, img: pictureUrl(kind, `focus-${areaId}-${i}`, w, h, look) }
      }))
    })

    app.post('/api/sys/tourCount', async (req) => {
      const areaId = int(ctx.form(req).area_id)
      const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM tours WHERE area_id = ?').get(areaId) as { n: number }
      return ok(row.n)
    })
  },
}
export default mod
