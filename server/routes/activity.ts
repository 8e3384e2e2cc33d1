import type { Db } from '../lib/context'
import { int, ok, pageOf } from '../lib/envelope'
import { AREAS, CONTENT_AREA_IDS } from './area'
import { distanceKm, distText, positionOf, snsFields, viewerOf } from './favorite'
import { pictureUrl } from './media'
import type { RouteModule } from './types'

// Local activities of an area; favourites, likes and comments refer to them by type "activity".
const EVENTS = [
  ['油菜花节', '漫山遍野的油菜花开，乡村音乐会与花海徒步同步举行。'],
  ['采茶体验日', '跟着茶农上山采摘新茶，学习手工炒茶的古老技艺。'],
  ['稻田音乐会', '夜色中的稻田舞台，民谣歌手与萤火虫一起登场。'],
  ['乡村马拉松', '沿着古村与河岸奔跑，全程设有农家补给站。'],
  ['丰收市集', '本地农户带来新鲜果蔬、腊味与手工艺品。'],
  ['亲子农耕营', '孩子们下田插秧、喂鸡、做豆腐，体验一天的农家生活。'],
  ['古村摄影周', '摄影师带队拍摄晨雾、炊烟与老街，作品将在村口展出。'],
  ['篝火晚会', '围着篝火品尝烤全羊，欣赏当地传统歌舞。'],
  ['竹筏漂流节', '乘竹筏顺流而下，两岸青山倒映水中。'],
] as const

interface ActivityDbRow {
  id: number; area_id: number; title: string; cover: string; summary: string; content: string
  contact: string; address: string; lat: number; lng: number; images: string; sort: number
}

function seedActivities(db: Db): void {
  const ins = db.prepare(`INSERT INTO activities (id, area_id, title, cover, summary, content, contact, address, lat, lng, images, sort)
    VALUES (@id, @area_id, @title, @cover, @summary, @content, @contact, @address, @lat, @lng, @images, @sort)`)
  let id = 0
  for (const areaId of CONTENT_AREA_IDS) {
    const area = AREAS.find((a) => a.id === areaId)
    if (!area) continue
    EVENTS.forEach(([name, summary], i) => {
      id += 1
      const title = `${area.city_name.replace(/[县市镇]$/, '')}${name}`
      ins.run({
        id, area_id: areaId, title,
        cover: pictureUrl(`activity-${id}`, 750, 420, title),
        summary,
        content: `<h3>活动介绍</h3><p>${summary}</p><p><img src="${pictureUrl(`activity-${id}-desc`, 640, 360, title)}" alt="${title}"></p>` +
          '<h3>活动安排</h3><ol><li>09:00 集合签到</li><li>10:00 活动开始</li><li>16:00 活动结束</li></ol><p>名额有限，请提前预约。</p>',
        contact: i % 4 === 3 ? '' : `1390000${String(1000 + id).padStart(4, '0')}`,
        address: `${area.city_name}文化广场${i + 1}号`,
        lat: area.lat + ((i % 5) - 2) * 0.006,
        lng: area.lng + ((i % 3) - 1) * 0.007,
        images: JSON.stringify([0, 1, 2].slice(0, 1 + (i % 3)).map((k) => ({ url: pictureUrl(`activity-${id}-${k}`, 800, 600, `${title} ${k + 1}`), name: `${title} 现场${k + 1}` }))),
        sort: i,
      })
    })
  }
}

const mod: RouteModule = {
  name: 'activity',
  schema: `
    CREATE TABLE activities (
      id INTEGER PRIMARY KEY, area_id INTEGER NOT NULL REFERENCES areas(id), title TEXT NOT NULL, cover TEXT NOT NULL,
      summary TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '', contact TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '', lat REAL NOT NULL, lng REAL NOT NULL, images TEXT NOT NULL DEFAULT '[]',
      sort INTEGER NOT NULL DEFAULT 0
    );
  `,
  seed: seedActivities,
  register(app, ctx) {
    // list rows carry the plain summary as `content`, the excerpt of the row
    const row = (a: ActivityDbRow, viewer: number) => ({ id: a.id, title: a.title, cover: a.cover, content: a.summary, ...snsFields(ctx.db, 'activity', a.id, viewer) })

    app.post('/api/activity/list', async (req) => {
      const f = ctx.form(req)
      const areaId = int(f.area_id)
      const rows = ctx.db.prepare('SELECT * FROM activities WHERE area_id = ? ORDER BY sort, id').all(areaId) as ActivityDbRow[]
      const viewer = viewerOf(ctx, req)
      if (f.lat !== undefined || f.lng !== undefined) {
        const at = positionOf(f, areaId)
        if (at) {
          const near = rows.map((a) => ({ a, km: distanceKm(at.lat, at.lng, a.lat, a.lng) })).sort((x, y) => x.km - y.km)
          return ok({ list: pageOf(near, f.page, 10).map(({ a, km }) => ({ ...row(a, viewer), dist: distText(km) })) })
        }
      }
      return ok({ list: pageOf(rows, f.page, 10).map((a) => row(a, viewer)) })
    })

    app.post('/api/activity/detail', async (req) => {
      const f = ctx.form(req)
      const a = ctx.db.prepare('SELECT * FROM activities WHERE id = ?').get(int(f.id)) as ActivityDbRow | undefined
      if (!a) return ok(null)
      return ok({
        id: a.id, title: a.title, cover: a.cover, contact: a.contact, address: a.address, images: a.images, content: a.content,
        ...snsFields(ctx.db, 'activity', a.id, viewerOf(ctx, req)),
      })
    })

    app.post('/api/activity/nearby', async (req) => {
      const f = ctx.form(req)
      const a = ctx.db.prepare('SELECT * FROM activities WHERE id = ?').get(int(f.item_id)) as ActivityDbRow | undefined
      if (!a) return ok([])
      const others = ctx.db.prepare('SELECT id, cover, title, lat, lng FROM activities WHERE area_id = ? AND id != ?').all(a.area_id, a.id) as ActivityDbRow[]
      return ok(others
        .map((o) => ({ o, km: distanceKm(a.lat, a.lng, o.lat, o.lng) }))
        .sort((x, y) => x.km - y.km)
        .slice(0, 4)
        .map(({ o }) => ({ id: o.id, cover: o.cover, title: o.title })))
    })
  },
}
export default mod
