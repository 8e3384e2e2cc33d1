/*
 * Fills the tours table with sample places and answers the searches, the detail view and the
 * nearby list from it. Seeding works area by area: it gathers the places, gives them scenes and
 * texts, then positions, and inserts them. The list endpoints read the matching rows, order them,
 * cut out one page and only then add the viewer-dependent fields.
 */
import type { Db } from '../lib/context'
import { fail, int, MAX_SEARCH_KEY, ok, pageOf, tooLong } from '../lib/envelope'
import { AREAS, CONTENT_AREA_IDS } from './area'
import { distanceKm, distText, positionOf, snsFields, viewerOf } from './favorite'
import { pictureUrl } from './media'
import { areaLand, placesOf, PROFILES } from '../lib/seed/places'
import { placeSpots } from '../lib/art/land'
import { phoneOf, placeFit, placeText } from '../lib/seed/tours'
import { distinctScenes } from '../lib/art/fit'
import { Rng } from '../lib/art/kit'
import type { RouteModule } from './types'

// Places of the four categories. Other groups read this table: the map ("/api/tour/map"),
// favourites and comments (by type "tour" and item_id = tours.id).

function seedTours(db: Db): void {
  const ins = db.prepare(`INSERT INTO tours (id, area_id, type, title, cover, contact, address, lat, lng, bookable, chosen, images, content, sort)
    VALUES (@id, @area_id, @type, @title, @cover, @contact, @address, @lat, @lng, @bookable, @chosen, @images, @content, @sort)`)
  // Runs on across areas, so ids follow the order of CONTENT_AREA_IDS, then type, then place.
  // Reordering any of these gives places other ids, and favourites and comments refer to places by
  // id.
  let id = 0
  for (const areaId of CONTENT_AREA_IDS) {
    const area = AREAS.find((a) => a.id === areaId)
    const prof = PROFILES[areaId]
    const land = area && areaLand(area)
    // Skipped before any id is used up, so an area without a profile or land leaves no gap.
    if (!area || !prof || !land) continue
    // The index i restarts at 0 for each type, while the position in seeds runs through all four
    // types. The flags below depend on i, the scenes and spots on the position.
    const seeds = [1, 2, 3, 4].flatMap((type) => placesOf(areaId, type).map((place, i) => ({ type, place, i })))
    // no two places of the area show the same scene
    const rng = new Rng(`scenes:${areaId}`)
    // Yields the indexes 0 to n - 1 in an order drawn from the area's own generator.
    const order = (n: number) => Array.from({ length: n }, (_, k) => k).sort(() => rng.next() - 0.5)
    const scenes = distinctScenes(seeds.map((r) => placeFit(r.type, r.place, prof)), order)
    const rows = seeds.map((r, k) => {
      id += 1
      // The id goes into the text as well as the row, so it must be raised before placeText is
      // called.
      return { id, ...r, text: placeText(id, r.type, r.place, area.city_name, prof, pictureUrl, scenes[k]) }
    })
    // each place stands near the village its address names
    const spots = placeSpots(land, `area-${areaId}`, rows.map((r) => ({ type: r.type, town: r.text.town })))
    // Rows, scenes and spots are parallel lists: index k means the same place in each, so none may
    // be filtered or sorted on its own.
    rows.forEach(({ id, type, place, i, text }, k) => {
      const at = spots[k] as { lat: number; lng: number }
      // The flags vary by position within a type. Place 0 is bookable and chosen, place 3 is
      // chosen but not bookable, and place 4 is bookable but has an empty contact.
      ins.run({
        id, area_id: areaId, type, title: place.name,
        cover: text.cover,
        contact: i % 5 === 4 ? '' : phoneOf(id, type, prof.code),
        address: text.address,
        lat: Math.round(at.lat * 1e6) / 1e6,
        lng: Math.round(at.lng * 1e6) / 1e6,
        bookable: i % 2 === 0 ? 1 : 0,
        chosen: i % 3 === 0 ? 1 : 0,
        images: JSON.stringify(text.images),
        content: text.content, sort: i,
      })
    })
  }
}

/**
 * A row as stored: bookable and chosen are 0 or 1, and images is a JSON text, not an array.
 */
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
    // Calls snsFields for the given place, so the handlers cut the page first and map afterwards;
    // the lookup then runs for at most the rows of that page.
    const row = (t: TourDbRow, viewer: number) => ({ id: t.id, type: t.type, title: t.title, cover: t.cover, ...snsFields(ctx.db, 'tour', t.id, viewer) })
    // Makes a LIKE pattern that finds the key anywhere in a title. Wildcards typed by the user are
    // escaped to match literally: 50% becomes %50\%%. It works only with the ESCAPE clause in the
    // queries. A missing key gives %%, which matches every title.
    const keyed = (key: string | undefined) => `%${(key ?? '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`
    const KEY_TOO_LONG = `搜索关键词不能超过${MAX_SEARCH_KEY}个字`

    app.post('/api/tour/chosen', async (req) => {
      const f = ctx.form(req)
      if (tooLong(f.key, MAX_SEARCH_KEY)) return fail(KEY_TOO_LONG)
      // Paging happens in memory, so the sort needs id as a tie-breaker: sort restarts at 0 for
      // each type, and equal values could otherwise change places between pages.
      const rows = ctx.db.prepare("SELECT * FROM tours WHERE area_id = ? AND chosen = 1 AND title LIKE ? ESCAPE '\\' ORDER BY sort, id")
        .all(int(f.area_id), keyed(f.key)) as TourDbRow[]
      const viewer = viewerOf(ctx, req)
      return ok({ list: pageOf(rows, f.page, 10).map((t) => row(t, viewer)) })
    })

    app.post('/api/tour/list', async (req) => {
      const f = ctx.form(req)
      if (tooLong(f.key, MAX_SEARCH_KEY)) return fail(KEY_TOO_LONG)
      const areaId = int(f.area_id)
      const rows = ctx.db.prepare("SELECT * FROM tours WHERE area_id = ? AND type = ? AND title LIKE ? ESCAPE '\\' ORDER BY sort, id")
        .all(areaId, int(f.type), keyed(f.key)) as TourDbRow[]
      const viewer = viewerOf(ctx, req)
      // a position (the nearby tab) lists the nearest first, with the distance as text
      if (f.lat !== undefined || f.lng !== undefined) {
        // One coordinate is enough to get here. If positionOf finds no usable position, the
        // request falls through to the ordinary order, without dist.
        const at = positionOf(f, areaId)
        if (at) {
          // Distances are worked out for all matches before paging, so page two continues where
          // page one ended.
          const near = rows.map((t) => ({ t, km: distanceKm(at.lat, at.lng, t.lat, t.lng) })).sort((a, b) => a.km - b.km)
          return ok({ list: pageOf(near, f.page, 10).map(({ t, km }) => ({ ...row(t, viewer), dist: distText(km) })) })
        }
      }
      return ok({ list: pageOf(rows, f.page, 10).map((t) => row(t, viewer)) })
    })

    app.post('/api/tour/detail', async (req) => {
      const f = ctx.form(req)
      const t = ctx.db.prepare('SELECT * FROM tours WHERE id = ?').get(int(f.id)) as TourDbRow | undefined
      // An unknown id is a success with null data, not a failure.
      if (!t) return ok(null)
      // Takes the coordinates and the two list-control columns out of the reply; the remaining
      // columns go out as stored, so images is still JSON text.
      const { lat: _lat, lng: _lng, chosen: _chosen, sort: _sort, ...rest } = t
      return ok({ ...rest, ...snsFields(ctx.db, 'tour', t.id, viewerOf(ctx, req)) })
    })

    app.post('/api/tour/nearby', async (req) => {
      const f = ctx.form(req)
      const t = ctx.db.prepare('SELECT * FROM tours WHERE id = ?').get(int(f.item_id)) as TourDbRow | undefined
      if (!t) return ok([])
      // Four by default, and held between 1 and 20: a limit of 0 gives one place, 50 gives twenty.
      const limit = Math.min(20, Math.max(1, int(f.limit, 4)))
      // Looks across all types of the same area. Just five columns are selected, so the other
      // members of TourDbRow are undefined here despite the cast.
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
