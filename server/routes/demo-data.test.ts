/*
 * Checks the seeded demo data and the generated pictures through a server built on an in-memory
 * database. The picture tests go through HTTP requests, while the content tests read the tables
 * directly with SQL. One server is shared by the suite and these tests write nothing to it; the
 * tests that need other fixtures or a file on disk build servers of their own and close them
 * again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../app'
import type { ServerCtx } from '../lib/context'
import { PICTURE_KINDS } from '../lib/art/index'
import { seedProbes, XSS_TOUR_ID } from '../lib/probes'
import { CONTENT_AREA_IDS } from './area'
import { PROFILES } from '../lib/seed/places'

let app: FastifyInstance
let ctx: ServerCtx
beforeAll(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment to the two outer variables.
  ({ app, ctx } = await buildServer({ dbFile: ':memory:', quiet: true }))
})
afterAll(() => app.close())

/**
 * The type argument is a plain cast of the rows, so a caller's type must agree with the columns
 * its SQL selects.
 */
const all = <T>(sql: string, ...args: unknown[]) => ctx.db.prepare(sql).all(...args) as T[]

describe('demo pictures', () => {
  // Each picture kind is crossed with three sizes, giving three cases per kind.
  it.each(PICTURE_KINDS.flatMap((k) => [[k, 750, 420], [k, 240, 240], [k, 96, 96]] as const))('%s at %i × %i is a small, well-formed SVG with no text', async (kind, w, h) => {
    const get = (seed: string) => app.inject({ method: 'GET', url: `/media/pic/${seed}.svg?k=${kind}&w=${w}&h=${h}` })
    const res = await get('tour-7')
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    const svg = res.body
    // Broken XML does not throw here; the parser returns a document holding a parsererror element,
    // which is why the next check looks for that tag.
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0)
    expect(doc.documentElement.getAttribute('width')).toBe(String(w))
    // NaN or undefined in the markup would mean that a coordinate was computed from a missing
    // value.
    expect(svg).not.toMatch(/<text|NaN|undefined/)
    expect(svg.length).toBeLessThan(16_000)
    expect((await get('tour-7')).body).toBe(svg) // the same seed draws the same picture
    expect((await get('tour-8')).body).not.toBe(svg)
  })

  it('falls back to a landscape for an unknown kind, and keeps sizes in bounds', async () => {
    // The width is far too large and the height negative; the expected result is the nearest
    // bound, 99999 becoming 2000 and -4 becoming 16, with a normal 200 reply.
    const res = await app.inject({ method: 'GET', url: '/media/pic/x.svg?k=<script>&w=99999&h=-4' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatch(/^<svg [^>]*width="2000" height="16"/)
  })
})

describe('demo content', () => {
  it('carries no injection probe, while the test fixture adds them', async () => {
    const texts = [
      ...all<{ t: string }>('SELECT content AS t FROM tours UNION ALL SELECT content FROM news UNION ALL SELECT content FROM activities'),
      ...all<{ t: string }>('SELECT content AS t FROM comments UNION ALL SELECT content FROM product_rates UNION ALL SELECT detail FROM products'),
    ]
    // Comparing the filtered rows with an empty list, not just a count, makes a failure print the
    // offending texts.
    expect(texts.filter(({ t }) => /<script|onerror|javascript:|<b>/i.test(t))).toEqual([])

    // A separate server gets the fixture, so the probes stay out of the shared database that the
    // other tests read.
    const probed = await buildServer({ dbFile: ':memory:', quiet: true, fixtures: seedProbes })
    const row = probed.ctx.db.prepare('SELECT content FROM tours WHERE id = ?').get(XSS_TOUR_ID) as { content: string }
    expect(row.content).toMatch(/onerror=.*<script>/)
    probed.ctx.reset() // a reset lays the fixture again
    expect((probed.ctx.db.prepare('SELECT content FROM tours WHERE id = ?').get(XSS_TOUR_ID) as { content: string }).content).toContain('<script>')
    await probed.app.close()
  })

  it.each(CONTENT_AREA_IDS)('area %i: varied place names, its own phone code, comments and reviews', (areaId) => {
    const tours = all<{ id: number; title: string; contact: string; type: number }>('SELECT id, title, contact, type FROM tours WHERE area_id = ?', areaId)
    // A Set drops duplicates, so equal sizes mean that no title occurs twice within the area.
    expect(new Set(tours.map((t) => t.title)).size).toBe(tours.length)
    // names are not one village list times a few suffixes
    expect(new Set(tours.map((t) => t.title.slice(-2))).size).toBeGreaterThan(tours.length / 2)
    const code = PROFILES[areaId]?.code as string
    // Contacts without a dash carry no area code and are passed over.
    for (const t of tours.filter((x) => x.contact.includes('-'))) expect(t.contact.startsWith(`${code}-`)).toBe(true)
    const news = all<{ content: string; time: string }>('SELECT content, time FROM news WHERE area_id = ?', areaId)
    // A news text without a tel: link passes, as every() is true for an empty list.
    for (const n of news) expect([...n.content.matchAll(/tel:(\d{4})-/g)].every((m) => m[1] === code)).toBe(true)
    // The first ten characters of the time are its date part, so no two news items of an area may
    // share a day.
    expect(new Set(news.map((n) => n.time.slice(0, 10))).size).toBe(news.length)

    const comments = all<{ user_id: number }>(`SELECT c.user_id FROM comments c JOIN tours t ON c.type = 'tour' AND t.id = c.item_id WHERE t.area_id = ?`, areaId)
    expect(comments.length).toBeGreaterThan(tours.length)
    expect(new Set(comments.map((c) => c.user_id)).size).toBeGreaterThan(20)
    // The LEFT JOIN keeps products without reviews, and COUNT(r.id) gives 0 for them because it
    // skips NULL.
    const reviews = all<{ n: number }>('SELECT COUNT(r.id) AS n FROM products p LEFT JOIN product_rates r ON r.product_id = p.id WHERE p.area_id = ? GROUP BY p.id', areaId)
    // At most one product may lack reviews: of 10 products, more than 8 must have some.
    expect(reviews.filter((r) => r.n > 0).length).toBeGreaterThan(reviews.length - 2)
  })

  it('lays a kept database file anew when it comes from another version of the demo', async () => {
    // An in-memory database would vanish with its server, so the three builds below share a real
    // file in a fresh temporary directory.
    const dir = mkdtempSync(join(tmpdir(), 'ruvela-seed-'))
    const file = join(dir, 'demo.db')
    try {
      const first = await buildServer({ dbFile: file, quiet: true })
      // The changed title serves as a marker: it is still there if the file was kept and gone if
      // the data was laid again.
      first.ctx.db.prepare("UPDATE tours SET title = 'stale' WHERE id = 1").run()
      await first.app.close()
      const kept = await buildServer({ dbFile: file, quiet: true })
      expect((kept.ctx.db.prepare('SELECT title FROM tours WHERE id = 1').get() as { title: string }).title).toBe('stale')
      // Altering the stored schema value makes the next start take the file for one of another
      // version.
      kept.ctx.db.prepare("UPDATE meta SET v = 'older' WHERE k = 'schema'").run()
      await kept.app.close()
      const fresh = await buildServer({ dbFile: file, quiet: true })
      expect((fresh.ctx.db.prepare('SELECT title FROM tours WHERE id = 1').get() as { title: string }).title).not.toBe('stale')
      await fresh.app.close()
    } finally {
      // Runs after a failed expectation too, so no database file is left in the temporary
      // directory.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
