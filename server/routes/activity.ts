/*
 * Turns the seed events of each content area into activity rows and serves them through three POST
 * routes that only read. List and nearby load an area's rows, work out distances in memory and cut
 * the result down last, while detail reads a single row by id. List and detail merge in
 * `snsFields` for the asking viewer. Every row refers to an area by id, so the areas are expected
 * to be seeded before these rows.
 */
import type { Db } from '../lib/context'
import { int, ok, pageOf } from '../lib/envelope'
import { AREAS, CONTENT_AREA_IDS } from './area'
import { distanceKm, distText, positionOf, snsFields, viewerOf } from './favorite'
import { pictureUrl } from './media'
import { PROFILES } from '../lib/seed/places'
import { eventContent, eventsOf } from '../lib/seed/stories'
import { phoneOf } from '../lib/seed/tours'
import type { RouteModule } from './types'

// Local activities of an area; favourites, likes and comments refer to them by type "activity".
interface ActivityDbRow {
  id: number; area_id: number; title: string; cover: string; summary: string; content: string
  contact: string; address: string; lat: number; lng: number; images: string; sort: number
}

function seedActivities(db: Db): void {
  const ins = db.prepare(`INSERT INTO activities (id, area_id, title, cover, summary, content, contact, address, lat, lng, images, sort)
    VALUES (@id, @area_id, @title, @cover, @summary, @content, @contact, @address, @lat, @lng, @images, @sort)`)
  // Ids run on across areas instead of restarting, and a skipped area uses none up. They also go
  // into the picture keys and the contact number, so reordering the areas or events changes those
  // as well.
  let id = 0
  for (const areaId of CONTENT_AREA_IDS) {
    const area = AREAS.find((a) => a.id === areaId)
    const prof = PROFILES[areaId]
    if (!area || !prof) continue
    eventsOf(areaId).forEach((e, i) => {
      id += 1
      // The first two characters of the date choose the year: "12" gives 2026, while "03" gives
      // 2027.
      const year = Number(e.date.slice(0, 2)) >= 12 ? 2026 : 2027
      // The index `i` varies the rows without randomness, so each seeding gives the same ones. For
      // i = 3 the contact is empty, the latitude moves by (3 - 2) * 0.006, the longitude by (0 -
      // 1) * 0.007, and there is one image. For i = 2 there are three images, the last drawn from
      // the area's scenery.
      ins.run({
        id, area_id: areaId, title: e.title,
        cover: pictureUrl(e.picture, `activity-${id}`, 750, 420, e.look),
        summary: e.summary,
        content: eventContent(e, id, year, pictureUrl),
        contact: i % 4 === 3 ? '' : phoneOf(1000 + id, 1, prof.code),
        address: `${area.city_name}${e.place}`,
        lat: area.lat + ((i % 5) - 2) * 0.006,
        lng: area.lng + ((i % 3) - 1) * 0.007,
        images: JSON.stringify(['现场', '活动花絮', '周边风景'].slice(0, 1 + (i % 3)).map((caption, k) => ({
          url: k === 2 ? pictureUrl(prof.scenery[id % prof.scenery.length] ?? e.picture, `activity-${id}-${k}`, 800, 600, { season: e.look.season }) : pictureUrl(e.picture, `activity-${id}-${k}`, 800, 600, e.look),
          name: `${e.title}·${caption}`,
        }))),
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
      // One coordinate is enough to ask for distance order. When `positionOf` yields nothing, the
      // request falls through to the seeded order, and its rows carry no `dist`.
      if (f.lat !== undefined || f.lng !== undefined) {
        const at = positionOf(f, areaId)
        if (at) {
          // All rows are measured and sorted before paging, or page 2 could hold places nearer
          // than those on page 1. `row` runs after the cut, so `snsFields` is called just for the
          // rows sent.
          const near = rows.map((a) => ({ a, km: distanceKm(at.lat, at.lng, a.lat, a.lng) })).sort((x, y) => x.km - y.km)
          return ok({ list: pageOf(near, f.page, 10).map(({ a, km }) => ({ ...row(a, viewer), dist: distText(km) })) })
        }
      }
      return ok({ list: pageOf(rows, f.page, 10).map((a) => row(a, viewer)) })
    })

    app.post('/api/activity/detail', async (req) => {
      const f = ctx.form(req)
      const a = ctx.db.prepare('SELECT * FROM activities WHERE id = ?').get(int(f.id)) as ActivityDbRow | undefined
      // An unknown id is a successful answer with null data, not a failure.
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
      // Only five columns are selected although the cast names the full row, so other fields such
      // as `summary` are undefined here.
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
