import type { Db } from '../lib/context'
import { int, ok, pageOf } from '../lib/envelope'
import { AREAS, CONTENT_AREA_IDS } from './area'
import { pictureUrl } from './media'
import type { RouteModule } from './types'

// Travel news of an area.
const HEADLINES = [
  '春季赏花路线出炉，这几条乡村小路最美',
  '古村修缮完成，老祠堂重新向游客开放',
  '周末短途游：带上孩子去农庄摘草莓',
  '乡村民宿评选结果公布，十家入选精品名录',
  '新开通的旅游公交线路串起五个景点',
  '非遗手艺人进村授课，游客可免费体验',
  '雨季出行提醒：部分山路临时封闭',
  '本地特色美食地图发布，农家菜上榜',
  '骑行绿道全线贯通，沿途设有驿站',
  '秋收季节到来，稻田观景台人气旺',
  '夜游项目上线，古街灯会持续一个月',
] as const
const AUTHORS = ['文旅小编', '乡村观察', '本地向导']

function seedNews(db: Db): void {
  const ins = db.prepare('INSERT INTO news (id, area_id, title, cover, time, author, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  let id = 0
  for (const areaId of CONTENT_AREA_IDS) {
    const area = AREAS.find((a) => a.id === areaId)
    if (!area) continue
    HEADLINES.forEach((headline, i) => {
      id += 1
      const title = `${area.city_name}：${headline}`
      const day = String(28 - i * 2).padStart(2, '0')
      const content = `<p>${area.city_name}讯 ${headline}。记者从当地文旅部门了解到，相关安排已经陆续到位，欢迎广大游客前来体验。</p>` +
        `<h3>出行信息</h3><ul><li>开放时间：每天 08:30-17:30</li><li>咨询电话：<a href="tel:0793-7200100">0793-7200100</a></li></ul>` +
        `<p><img src="${pictureUrl(`news-${id}-body`, 640, 360, '现场图片')}" alt="现场图片"></p>` +
        '<p><strong>温馨提示：</strong>节假日客流较大，建议错峰出行，并关注当地天气变化。</p>'
      ins.run(id, areaId, title, pictureUrl(`news-${id}`, 320, 220, ''), `2026-11-${day} 09:${String(10 + i).padStart(2, '0')}`, AUTHORS[i % AUTHORS.length] as string, content, i)
    })
  }
}

const mod: RouteModule = {
  name: 'news',
  schema: `
    CREATE TABLE news (
      id INTEGER PRIMARY KEY, area_id INTEGER NOT NULL REFERENCES areas(id), title TEXT NOT NULL, cover TEXT NOT NULL,
      time TEXT NOT NULL, author TEXT NOT NULL, content TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0
    );
  `,
  seed: seedNews,
  register(app, ctx) {
    app.post('/api/news/list', async (req) => {
      const f = ctx.form(req)
      const rows = ctx.db.prepare('SELECT id, title, cover, time FROM news WHERE area_id = ? ORDER BY sort, id').all(int(f.area_id))
      return ok({ list: pageOf(rows, f.page, 10) })
    })
    app.post('/api/news/detail', async (req) => {
      const f = ctx.form(req)
      const n = ctx.db.prepare('SELECT id, title, cover, time, author, content FROM news WHERE id = ?').get(int(f.id))
      return ok(n ?? null)
    })
  },
}
export default mod
