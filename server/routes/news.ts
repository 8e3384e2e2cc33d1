/*
 * Keeps the travel news: it creates the table, fills it for the areas that have content, and
 * answers the list and detail requests. Ids run on across areas, so the seed order decides them.
 */
import type { Db } from '../lib/context'
import { int, ok, pageOf } from '../lib/envelope'
import { AREAS, CONTENT_AREA_IDS } from './area'
import { pictureUrl } from './media'
import { newsOf } from '../lib/seed/stories'
import type { RouteModule } from './types'

// Travel news of an area.
function seedNews(db: Db): void {
  const ins = db.prepare('INSERT INTO news (id, area_id, title, cover, time, author, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  let id = 0
  for (const areaId of CONTENT_AREA_IDS) {
    const area = AREAS.find((a) => a.id === areaId)
    if (!area) continue
    // Passes the id the area's first story will get. This holds only while the loop below raises
    // id by exactly one per story.
    newsOf(areaId, area.city_name, id + 1, pictureUrl).forEach((n, i) => {
      id += 1
      ins.run(id, areaId, n.title, pictureUrl(n.picture, `news-${id}`, 320, 220, n.look), n.time, n.author, n.content, i)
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
      // Reads all headlines of the area and then cuts out the page.
      return ok({ list: pageOf(rows, f.page, 10) })
    })
    app.post('/api/news/detail', async (req) => {
      const f = ctx.form(req)
      const n = ctx.db.prepare('SELECT id, title, cover, time, author, content FROM news WHERE id = ?').get(int(f.id))
      // An unknown id is answered as a success with null data, not as an error.
      return ok(n ?? null)
    })
  },
}
export default mod
