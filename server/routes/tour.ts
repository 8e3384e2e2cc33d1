import type { Db } from '../lib/context'
import { int, ok, pageOf } from '../lib/envelope'
import { AREAS, CONTENT_AREA_IDS } from './area'
import { distanceKm, distText, positionOf, snsFields, viewerOf } from './favorite'
import { pictureUrl } from './media'
import type { RouteModule } from './types'

// Places of the four categories. Other groups read this table: the map ("/api/tour/map"),
// favourites and comments (by type "tour" and item_id = tours.id).

const VILLAGES: Record<number, string[]> = {
  1: ['江岭', '篁岭', '李坑', '汪口', '晓起', '思溪', '延村', '彩虹桥', '严田', '庆源', '理坑', '石城', '菊径'],
  2: ['余村', '大竹海', '藏龙百瀑', '鲁家', '天荒坪', '江南天池', '黄杜', '报福', '章村', '山川', '杭垓', '灵峰', '孝丰'],
  3: ['遇龙河', '十里画廊', '兴坪', '西街', '大榕树', '月亮山', '银子岩', '旧县', '龙潭', '历村', '骥马', '福利', '白沙'],
}
const SUFFIX: Record<number, string[]> = {
  1: ['古村', '景区', '梯田', '风景区'],
  2: ['生态农庄', '采摘园', '开心农场', '田园综合体'],
  3: ['山庄酒店', '精品民宿', '度假山庄', '溪畔别墅'],
  4: ['农家乐', '土菜馆', '农家小院', '柴火饭庄'],
}
const PER_CATEGORY = 13
const AREA_CODES: Record<number, string> = { 1: '0793', 2: '0572', 3: '0773' }
const PICTURE_NAMES = ['远眺全景', '村口古树', '田间小路', '清晨薄雾', '夜色灯火']

/** The sample place whose description carries script attempts; the browser tests open it. */
export const XSS_TOUR_ID = 2

function description(title: string, city: string, id: number): string {
  return `<h3>${title}简介</h3>` +
    `<p>${title}位于${city}，依山傍水，保留着传统的村落格局与<strong>白墙黛瓦</strong>的建筑风貌。四季景色各异，春可赏花，夏可戏水，秋看层林尽染，冬观云海日出。</p>` +
    `<p><img src="${pictureUrl(`tour-${id}-desc`, 640, 360, title)}" alt="${title}"></p>` +
    '<h3>游玩贴士</h3><ul><li>建议游玩时间：半天至一天</li><li>周末人多，请尽量提前预约</li><li>山路较窄，自驾请慢行</li></ul>' +
    '<p><em>温馨提示：</em>请爱护环境，带走垃圾。</p>'
}

function seedTours(db: Db): void {
  const ins = db.prepare(`INSERT INTO tours (id, area_id, type, title, cover, contact, address, lat, lng, bookable, chosen, images, content, sort)
    VALUES (@id, @area_id, @type, @title, @cover, @contact, @address, @lat, @lng, @bookable, @chosen, @images, @content, @sort)`)
  let id = 0
  for (const areaId of CONTENT_AREA_IDS) {
    const area = AREAS.find((a) => a.id === areaId)
    if (!area) continue
    for (let type = 1; type <= 4; type++) {
      for (let i = 0; i < PER_CATEGORY; i++) {
        id += 1
        const villages = VILLAGES[areaId] ?? VILLAGES[1] as string[]
        const suffixes = SUFFIX[type] as string[]
        const title = `${villages[(i + type * 3) % villages.length]}${suffixes[i % suffixes.length]}`
        const pictures = PICTURE_NAMES.slice(0, 2 + ((i + type) % 4)).map((name, k) => ({ url: pictureUrl(`tour-${id}-${k}`, 800, 600, `${title} ${k + 1}`), name: `${title}·${name}` }))
        let content = description(title, area.city_name, id)
        if (id === XSS_TOUR_ID) {
          content += '<p>游客留言：<img src="x" onerror="window.__xss=1"><script>window.__xss=2</script>' +
            '<a href="javascript:window.__xss=3">查看更多</a><svg><script>window.__xss=4</script></svg></p>'
        }
        ins.run({
          id, area_id: areaId, type, title,
          cover: pictureUrl(`tour-${id}`, 750, 420, title),
          contact: i % 5 === 4 ? '' : `${AREA_CODES[areaId] ?? '0791'}-${7200000 + id * 137}`,
          address: `${area.city_name}${villages[(i + type * 3) % villages.length]}村${i + 1}号`,
          lat: area.lat + (((i * 7 + type * 3) % 21) - 10) * 0.004,
          lng: area.lng + (((i * 5 + type * 11) % 19) - 9) * 0.005,
          bookable: i % 2 === 0 ? 1 : 0,
          chosen: i % 3 === 0 ? 1 : 0,
          images: JSON.stringify(pictures),
          content, sort: i,
        })
      }
    }
  }
}

interface TourDbRow {
  id: number; area_id: number; type: number; title: string; cover: string; contact: string; address: string
  lat: number; lng: number; bookable: number; chosen: number; images: string; content: string; sort: number
}

const mod: RouteModule = {
  name: 'tour',
  schema: `
    CREATE TABLE tours (
      id INTEGER PRIMARY KEY, area_id INTEGER NOT NULL REFERENCES areas(id), type INTEGER NOT NULL,
      title TEXT NOT NULL, cover TEXT NOT NULL, contact TEXT NOT NULL DEFAULT '', address TEXT NOT NULL DEFAULT '',
      lat REAL NOT NULL, lng REAL NOT NULL, bookable INTEGER NOT NULL DEFAULT 0, chosen INTEGER NOT NULL DEFAULT 0,
      images TEXT NOT NULL DEFAULT '[]', content TEXT NOT NULL DEFAULT '', sort INTEGER NOT NULL DEFAULT 0
    );
  `,
  seed: seedTours,
  register(app, ctx) {
    const row = (t: TourDbRow, viewer: number) => ({ id: t.id, type: t.type, title: t.title, cover: t.cover, ...snsFields(ctx.db, 'tour', t.id, viewer) })
    const keyed = (key: string | undefined) => `%${(key ?? '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`

    app.post('/api/tour/chosen', async (req) => {
      const f = ctx.form(req)
      const rows = ctx.db.prepare("SELECT * FROM tours WHERE area_id = ? AND chosen = 1 AND title LIKE ? ESCAPE '\\' ORDER BY sort, id")
        .all(int(f.area_id), keyed(f.key)) as TourDbRow[]
      const viewer = viewerOf(ctx, req)
      return ok({ list: pageOf(rows, f.page, 10).map((t) => row(t, viewer)) })
    })

    app.post('/api/tour/list', async (req) => {
      const f = ctx.form(req)
      const areaId = int(f.area_id)
      const rows = ctx.db.prepare("SELECT * FROM tours WHERE area_id = ? AND type = ? AND title LIKE ? ESCAPE '\\' ORDER BY sort, id")
        .all(areaId, int(f.type), keyed(f.key)) as TourDbRow[]
      const viewer = viewerOf(ctx, req)
      // a position (the nearby tab) lists the nearest first, with the distance as text
      if (f.lat !== undefined || f.lng !== undefined) {
        const at = positionOf(f, areaId)
        if (at) {
          const near = rows.map((t) => ({ t, km: distanceKm(at.lat, at.lng, t.lat, t.lng) })).sort((a, b) => a.km - b.km)
          return ok({ list: pageOf(near, f.page, 10).map(({ t, km }) => ({ ...row(t, viewer), dist: distText(km) })) })
        }
      }
      return ok({ list: pageOf(rows, f.page, 10).map((t) => row(t, viewer)) })
    })

    app.post('/api/tour/detail', async (req) => {
      const f = ctx.form(req)
      const t = ctx.db.prepare('SELECT * FROM tours WHERE id = ?').get(int(f.id)) as TourDbRow | undefined
      if (!t) return ok(null)
      const { lat: _lat, lng: _lng, chosen: _chosen, sort: _sort, ...rest } = t
      return ok({ ...rest, ...snsFields(ctx.db, 'tour', t.id, viewerOf(ctx, req)) })
    })

    app.post('/api/tour/nearby', async (req) => {
      const f = ctx.form(req)
      const t = ctx.db.prepare('SELECT * FROM tours WHERE id = ?').get(int(f.item_id)) as TourDbRow | undefined
      if (!t) return ok([])
      const limit = Math.min(20, Math.max(1, int(f.limit, 4)))
      const others = ctx.db.prepare('SELECT id, cover, title, lat, lng FROM tours WHERE area_id = ? AND id != ?').all(t.area_id, t.id) as TourDbRow[]
      return ok(others
        .map((o) => ({ o, km: distanceKm(t.lat, t.lng, o.lat, o.lng) }))
        .sort((a, b) => a.km - b.km)
        .slice(0, limit)
        .map(({ o }) => ({ id: o.id, cover: o.cover, title: o.title })))
    })
  },
}
export default mod
