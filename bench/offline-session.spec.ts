/*
 * Visits a fixed list of screens twice in one browser session, online and then after an offline
 * restart, and prints both results side by side. The place and news ids are fetched once while
 * online and reused, so both passes open the same pages. It asserts nothing about content or
 * pictures: a gap is printed, while a screen that never appears fails the test.
 */
import type { Page } from '@playwright/test'
import { test, openApp } from '../e2e/fixtures'
import { restartOffline } from '../e2e/offline-restart'

// A session of ten screens, then an offline restart visiting the same ten: which show content,
// and how many of their pictures appear (loaded / shown), online and then offline.
// Run: npm run build && CHROMIUM_PATH=/usr/bin/chromium npx playwright test -c bench/offline.config.ts
const screens: Array<{ name: string; hash: string | null; state: string; content: string }> = [
  { name: 'home', hash: null, state: 'app.home', content: '.home-count__n:not(:empty)' },
  { name: 'featured tab', hash: '#/tour/chosen', state: 'app.tour-chosen', content: '.tour-row' },
  { name: 'category list', hash: '#/tour/list/1', state: 'tour-list', content: '.tour-row' },
  { name: 'place detail A', hash: '#/tour/detail/ID0', state: 'tour-detail', content: '.detail__title' },
  { name: 'place detail B', hash: '#/tour/detail/ID1', state: 'tour-detail', content: '.detail__title' },
  { name: 'news list', hash: '#/news', state: 'news', content: '.news-row' },
  { name: 'news detail', hash: '#/news/detail/NEWS', state: 'news-detail', content: '.news__title' },
  { name: 'activities', hash: '#/activity', state: 'activity', content: '.act-row' },
  { name: 'products', hash: '#/product/list/1', state: 'product-list', content: '.plist__item' },
  { name: 'nearby tab', hash: '#/nearby/1', state: 'app.nearby', content: '.near-row' },
]

async function visit(page: Page, ids: Record<string, string>) {
  const out: Array<{ name: string; content: boolean; pictures: number; loaded: number }> = []
  for (const s of screens) {
    // Home has no hash and is read as it stands, so the caller must already be on it.
    if (s.hash) {
      // Place detail B turns from '#/tour/detail/ID1' into '#/tour/detail/42' when ids.ID1 is
      // '42'.
      const hash = s.hash.replace(/ID0|ID1|NEWS/, (m) => ids[m] ?? m)
      await page.evaluate((h) => { location.hash = h }, hash)
    }
    // Both place details share one state name, so the last visible match is taken.
    const el = page.locator(`.screen[data-state="${s.state}"]:visible`).last()
    await el.waitFor()
    // A fixed wait, because content that is missing offline has to be counted as missing, not
    // waited for until the test fails.
    await page.waitForTimeout(1800)
    const content = (await el.locator(s.content).count()) > 0
    // A picture that failed to load is also `complete`, so its natural width must be above 0 to
    // count.
    const pics = await el.evaluate((root) => [...root.querySelectorAll('img')].map((i) => ({ src: i.currentSrc || i.src, ok: i.complete && i.naturalWidth > 0 })))
    out.push({ name: s.name, content, pictures: pics.length, loaded: pics.filter((p) => p.ok).length })
    await page.evaluate(() => { const a = document.querySelector('.ruvela-tip-overlay') as HTMLElement | null; if (a) a.click() })
  }
  return out
}

test('offline session', async ({ page, server, context }) => {
  // Two passes over ten screens spend 36 s in fixed waits alone, more than Playwright's default of
  // 30 s per test.
  test.setTimeout(120_000)
  await openApp(page, server)
  await page.locator('[data-test="tour-count"]').filter({ hasText: /\d/ }).waitFor()
  const ids: Record<string, string> = {}
  await page.evaluate(() => { location.hash = '#/tour/list/1' })
  // Fetched inside the page to use its cookie and stored area. The list must hold two places and
  // one news item to fill the three ids.
  const rowIds = await page.evaluate(async () => {
    const r = await fetch('/api/tour/list', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-CSRFToken': document.cookie.match(/csrftoken=([^;]+)/)?.[1] ?? '' }, body: 'type=1&key=&page=0&area_id=' + localStorage.getItem('area_id') + '&user_id=0' })
    const n = await fetch('/api/news/list', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-CSRFToken': document.cookie.match(/csrftoken=([^;]+)/)?.[1] ?? '' }, body: 'page=0&area_id=' + localStorage.getItem('area_id') + '&user_id=0' })
    return [(await r.json()).data.list.map((x: { id: number }) => String(x.id)), (await n.json()).data.list.map((x: { id: number }) => String(x.id))]
  })
  ids.ID0 = rowIds[0][0]; ids.ID1 = rowIds[0][1]; ids.NEWS = rowIds[1][0]
  // Leaves the list again, since the first entry of `screens` does not navigate.
  await page.evaluate(() => { location.hash = '#/home' })
  const online = await visit(page, ids)
  await restartOffline(page, context, server)
  const offline = await visit(page, ids)
  // Pairing by index holds because visit() adds one entry per screen, in the order of `screens`.
  for (const [i, o] of online.entries()) {
    const f = offline[i]!
    console.log(`${o.name.padEnd(16)} online ${o.content ? 'content' : 'EMPTY'} ${o.loaded}/${o.pictures}  offline ${f.content ? 'content' : 'EMPTY'} ${f.loaded}/${f.pictures}`)
  }
})
