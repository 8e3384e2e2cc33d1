/*
 * Feeds the app altered API replies and forged payment pages, then checks that no script ran, no
 * unoffered address was loaded and text appears literally. Routes fetch the demo server's real
 * reply and change it on the way back, so the app receives its usual structure with hostile
 * content. Payloads report through a window variable, which ran looks for in each frame, or
 * through a dialog, which watchForScript collects. Routes, listeners and seeded rows must
 * therefore be in place before the screen under test opens. Checks that something did not happen
 * come after a short pause.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginAs, type DemoServer } from './fixtures'
import { XSS_CORPUS } from '../src/test/property/xss-corpus'
import { seedCart, seedFavorites, seedOrders } from './seed'

// Server text is hostile: every text member of every reply is replaced by a script-injection
// payload on its way to the client. No screen may run one, and plain-text fields show the text.

/** Replaces every text in the reply's data by corpus payloads, in turn; numbers stay. */
async function poisonReplies(page: Page, opts: { keepUrls?: boolean } = {}): Promise<void> {
  // The counter is shared by all replies to this page, so payloads rotate through fields and
  // screens, and the modulo starts the corpus again when it is used up.
  let n = 0
  const poison = (v: unknown, key = ''): unknown => {
    if (typeof v === 'string') {
      // With keepUrls, text beginning with a slash or with http: or https: passes unchanged.
      // Pictures and links then still work while the other text is poisoned.
      if (opts.keepUrls && /^(\/|https?:)/.test(v)) return v
      // texts that carry JSON (picture lists) keep their shape with poisoned members
      if (/^\s*[[{]/.test(v)) { try { return JSON.stringify(poison(JSON.parse(v), key)) } catch { /* plain text */ } }
      // Reached by plain text and by text that looked like JSON but failed to parse. With
      // keepUrls, '["/a.jpg","b"]' does not get here whole: it is parsed, "/a.jpg" stays, "b"
      // becomes a payload, and the list is written back as JSON.
      return XSS_CORPUS[n++ % XSS_CORPUS.length]
    }
    // Array length, object keys, numbers, booleans and null all survive. The client's code
    // therefore runs its normal paths and does not stop at a malformed reply.
    if (Array.isArray(v)) return v.map((x) => poison(x, key))
    if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, poison(x, k)]))
    return v
  }
  await page.route('**/api/**', async (route) => {
    const res = await route.fetch()
    let json: { data?: unknown } | null = null
    // A reply that is not JSON is handed on as received.
    try { json = (await res.json()) as { data?: unknown } } catch { return route.fulfill({ response: res }) }
    // Only data is poisoned. Fields beside it in the reply keep their values, so the client can
    // still judge the reply by them.
    if (json && typeof json === 'object') json.data = poison(json.data)
    return route.fulfill({ response: res, json })
  })
}

async function watchForScript(page: Page): Promise<{ dialogs: string[] }> {
  const seen = { dialogs: [] as string[] }
  // Once a dialog listener exists, Playwright leaves the dialog to it, and the page stays blocked
  // until the dialog is answered. Dismissing it lets the test go on, and its message is kept as
  // evidence.
  page.on('dialog', (d) => { seen.dialogs.push(d.message()); void d.dismiss() })
  return seen
}

/** Whether a payload ran in the app's window or in any frame inside it. */
async function ran(page: Page): Promise<unknown> {
  // Returns the first value found in any frame. An unset variable becomes null, and a frame that
  // cannot be evaluated, for instance because it was just detached, also counts as null.
  for (const f of page.frames()) {
    const v = await f.evaluate(() => (window as { __xss?: unknown }).__xss ?? null).catch(() => null)
    if (v !== null) return v
  }
  return null
}

/** Whether a screen shows one payload as its own characters (in its text or a field's value). */
async function showsPayload(page: Page, state: string): Promise<boolean> {
  // last() picks one element when several screens share the state, which a plain locator would
  // reject as ambiguous.
  const screen = page.locator(`.screen[data-state="${state}"]`).last()
  // textContent leaves out what is typed into fields, so their values are read separately. Markup
  // that was parsed loses its tags here: '<b>x</b>' set as HTML reads back as 'x', so only a
  // payload inserted as text can match.
  const text = ((await screen.textContent()) ?? '') + (await screen.locator('input, textarea').evaluateAll((fs) => fs.map((f) => (f as HTMLInputElement).value).join('\n')))
  return XSS_CORPUS.some((p) => text.includes(p))
}

async function visit(page: Page, hash: string, state: string): Promise<void> {
  await page.evaluate((h) => { location.hash = h }, hash)
  await expect(page.locator(`.screen[data-state="${state}"]`).last()).toBeVisible()
  // A hash change loads no new document, so waiting for the network alone may return early. The
  // extra 400 ms gives rendering and a payload's event handlers time before ran looks.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(400)
}

// Screens that show server text, with the hash that opens them; ids exist in the demo data. The
// order list, cart and favourites get rows seeded, so their poisoned replies reach the screen.
// Screens marked markup show server text only as sanitized rich text; the map only in its windows.
const SCREENS: Array<[string, string, 'markup'?]> = [
  ['#/tour/chosen', 'app.tour-chosen'],
  ['#/tour/list/1', 'tour-list'],
  ['#/tour/detail/1', 'tour-detail'],
  ['#/nearby/1', 'app.nearby'],
  ['#/news', 'news'],
  ['#/news/detail/1', 'news-detail'],
  ['#/activity', 'activity'],
  ['#/activity/detail/1', 'activity-detail'],
  ['#/comment/list/tour/1', 'comment'],
  ['#/product/list/1', 'product-list'],
  ['#/product/detail/1', 'product-detail'],
  ['#/product/intro/1', 'product-intro', 'markup'],
  ['#/map', 'area-map', 'markup'],
  ['#/area/city', 'area-city'],
  ['#/sys/about', 'sys-about', 'markup'],
  ['#/sys/protocol', 'sys-protocol', 'markup'],
  ['#/user', 'app.user'],
  ['#/sys/notice', 'sys-notice'],
  ['#/addr/list', 'addr-list'],
  ['#/order/list/0', 'order-list'],
  ['#/order/cart', 'order-cart'],
  ['#/reserve/list/1', 'reserve-list'],
  ['#/user/collection/tour', 'user-collection'],
  ['#/user/collection/product', 'user-collection'],
  ['#/user/profile', 'user-profile'],
]

test.describe('hostile server text', () => {
  test('the home screen runs no payload and shows its texts literally', async ({ page, server }) => {
    // Attached before the app opens, so a dialog raised during the first rendering is caught as
    // well.
    const seen = await watchForScript(page)
    await poisonReplies(page, { keepUrls: true })
    // the area record was stored from an earlier reply: its texts are the server's too
    const areaInfo = JSON.stringify({
      area_id: 1, city_name: XSS_CORPUS[1], slogan: XSS_CORPUS[0],
      weather: { weather: XSS_CORPUS[3], temperature: XSS_CORPUS[9], dayPictureUrl: 'javascript:window.__xss=1' },
    })
    // The stored record holds payloads before any request is made, including a javascript: address
    // in place of the weather picture. It covers what the app draws from storage, which
    // poisonReplies does not touch.
    await openApp(page, server, { store: { area_id: '1', AreaInfo: areaInfo } })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    expect(await ran(page)).toBeNull()
    expect(seen.dialogs).toEqual([])
    // area name, slogan and weather are plain text: a payload shows as its own characters
    const text = await page.locator('.screen[data-state="app.home"]').textContent()
    // Only texts are expected to show. The picture address has no visible form and is covered by
    // the two checks above.
    for (const shown of [XSS_CORPUS[1], XSS_CORPUS[0], XSS_CORPUS[3]]) expect(text).toContain(shown)
  })

  for (const urls of [true, false]) {
    // The walk runs twice. Kept addresses let pictures and links behave normally; poisoned ones
    // put payloads where the client expects an address.
    test(`every screen with server text runs no payload (${urls ? 'pictures kept' : 'URLs poisoned too'})`, async ({ page, server }) => {
      // The 25 screens each wait at least 400 ms in visit, which is 10 seconds before any loading
      // or polling, and the walk is done in a single test.
      test.setTimeout(120_000)
      const seen = await watchForScript(page)
      // Rows go into the database first, so the order, cart and collection screens have entries
      // whose text can be poisoned.
      seedOrders(server)
      seedCart(server)
      seedFavorites(server, 'tour')
      seedFavorites(server, 'product')
      await loginAs(page, server)
      // Installed after loginAs, so the login itself works with unaltered replies.
      await poisonReplies(page, { keepUrls: urls })
      await openApp(page, server, { store: { area_id: '1' } })
      for (const [hash, state, kind] of SCREENS) {
        await visit(page, hash, state)
        // Checked after each screen, so a failure names the hash that caused it. The same page is
        // used throughout, and a later screen would otherwise get the blame.
        expect(await ran(page), `${hash} ran a payload`).toBeNull()
        // Proves that poisoned text really reached the screen, since a screen showing nothing
        // would pass the script check as well. It polls because the text may be drawn late. Markup
        // screens are left out because there the payload is treated as HTML.
        if (kind !== 'markup') await expect.poll(() => showsPayload(page, state), { message: `${hash} shows no poisoned text` }).toBe(true)
      }
      // The list collects dialogs from the entire walk, so one look at the end covers all screens.
      expect(seen.dialogs).toEqual([])
    })
  }
})

test.describe('links and frames from replies', () => {
  test('a telephone link carries only dialler characters', async ({ page, server }) => {
    await page.route('**/api/tour/detail', async (route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { data?: Record<string, unknown> }
      // Mixes a script address with digits. Keeping only digits, plus, minus and space would leave
      // 10760-1234, because the 1 after the equals sign stays too.
      if (json.data) json.data.contact = 'javascript:window.__xss=1//0760-1234'
      return route.fulfill({ response: res, json })
    })
    await openApp(page, server, { store: { area_id: '1' } })
    await visit(page, '#/tour/detail/1', 'tour-detail')
    // The second selector also picks up links that contain "javascript" without starting with
    // tel:, so an address passed through raw fails the pattern instead of escaping the search.
    for (const href of await page.locator('a[href^="tel:"], a[href*="javascript"]').evaluateAll((as) => as.map((a) => a.getAttribute('href') ?? ''))) {
      expect(href).toMatch(/^tel:[0-9+\- ]*$/)
    }
  })

  test('no password or code ends up in a URL, a log or a store', async ({ page, server }) => {
    const logs: string[] = []
    // Both listeners are set before the app opens, so its start-up requests and messages are
    // searched too.
    page.on('console', (m) => logs.push(m.text()))
    const urls: string[] = []
    page.on('request', (r) => urls.push(r.url()))
    await openApp(page, server)
    await visit(page, '#/user/login', 'user-login')
    const secret = 'Secret-pass-9876'
    const screen = page.locator('.screen[data-state="user-login"]')
    const fields = screen.locator('input')
    // The test needs a name field and a password field; with fewer it is skipped, not failed.
    if ((await fields.count()) < 2) test.skip(true, 'the login screen has no fields yet')
    // first() takes the earliest match in document order, whichever of the three selectors it came
    // from.
    await screen.locator('input[type="tel"], input[type="text"], input').first().fill('13800000000')
    await screen.locator('input[type="password"]').first().fill(secret)
    await screen.getByRole('button', { name: /登录|登 录/ }).first().click()
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(500)
    // Spreading the storage objects copies their entries into plain objects that can be
    // serialised. document.cookie adds the cookies that page scripts can read.
    const stores = await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }) + document.cookie)
    // Base64 is searched for as well, so a password that was merely encoded before being stored or
    // sent in an address is still found.
    const encoded = Buffer.from(secret).toString('base64')
    // Each place is checked for both forms. Request bodies are not among them, since the login has
    // to send the password somehow.
    for (const where of [stores, urls.join('\n'), logs.join('\n'), page.url()]) {
      expect(where).not.toContain(secret)
      expect(where).not.toContain(encoded)
    }
  })
})

test.describe('the payment frame', () => {
  const modal = '.screen[data-state="order-pay-modal"]'
  // The provider page, served on another origin than the app (localhost vs 127.0.0.1): it can post
  // "close" itself, it holds a frame of a third origin that tries the same, and it can go on to
  // its bank's page on yet another domain, which posts "close" at the end.
  async function providerPages(page: Page, appUrl: string): Promise<{ provider: string }> {
    // The provider address reuses the app's port and changes only the host name, which is enough
    // for the browser to treat it as another origin.
    const port = new URL(appUrl).port
    const provider = `http://localhost:${port}/__provider/pay`
    // Playwright answers these paths itself, so the pages need no real server. The buttons differ
    // in their target: parent is the window holding the frame, while top is the outermost one.
    await page.route('**/__provider/pay', (r) => r.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8">
      <button id="close" onclick="parent.postMessage('close', '*')">完成</button>
      <a id="bank" href="http://bank.example/done">去银行</a>
      <button id="away" onclick="try { top.location.href = 'http://bank.example/done' } catch (e) {}">离开</button>
      <a id="top" href="http://bank.example/done" target="_top">整页打开</a>
      <iframe id="third" src="${appUrl}/__third/pay"></iframe>` }))
    // This frame's address is built from appUrl, and top skips the provider page and posts
    // directly to the app's window. The message has the same text as a genuine one and differs
    // only in the window it comes from.
    await page.route('**/__third/pay', (r) => r.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8">
      <button id="forge" onclick="top.postMessage('close', '*')">伪造</button>` }))
    // The bank page replaces the provider inside the same iframe, so its parent is still the app.
    await page.route('http://bank.example/done', (r) => r.fulfill({ contentType: 'text/html', body: `<!doctype html><meta charset="utf-8">
      <button id="done" onclick="parent.postMessage('close', '*')">返回商户</button>` }))
    return { provider }
  }

  /** An unpaid order whose payment reply offers the provider page; its payment screen is opened. */
  async function payThroughProvider(page: Page, server: DemoServer, provider: string): Promise<void> {
    // seedOrders returns the order numbers; the first is needed for the hash of the payment
    // screen.
    const [no] = seedOrders(server, 1, [1000])
    await page.route('**/api/order/payment', async (route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { data: { pay_method: Array<Record<string, unknown>> } }
      // Every method gets the same address, so it makes no difference which radio comes first. The
      // address is encoded once in the reply, and it has to be offered this way because the modal
      // loads no address that a payment reply did not offer.
      json.data.pay_method = json.data.pay_method.map((m) => ({ ...m, pay_url: encodeURIComponent(provider) }))
      return route.fulfill({ response: res, json })
    })
    await visit(page, `#/order/pay/${no}`, 'order-pay')
    const pay = page.locator('.screen[data-state="order-pay"]')
    await pay.getByRole('radio').first().click()
    await pay.getByRole('button', { name: '立即支付' }).click()
    // Callers can address the iframe at once, since this returns only when the modal is visible.
    await expect(page.locator(modal)).toBeVisible()
  }

  test('"close" counts only from the loaded page\'s own window', async ({ page, server }) => {
    await loginAs(page, server)
    const { provider } = await providerPages(page, server.url)
    await openApp(page, server, { store: { area_id: '1' } })
    await payThroughProvider(page, server, provider)
    const frame = page.frameLocator(`${modal} iframe`)
    await expect(frame.locator('#close')).toBeVisible()
    // the app's own window and a third origin inside the provider page are ignored
    await page.evaluate(() => window.postMessage('close', '*'))
    // The nested locator goes through the provider's frame into the third one and clicks there as
    // a user would.
    await frame.frameLocator('#third').locator('#forge').click()
    // Messages are delivered asynchronously. Without the pause the modal would still be visible
    // simply because nothing had been handled yet.
    await page.waitForTimeout(500)
    await expect(page.locator(modal)).toBeVisible()
    // The same word from the provider's own window does close the modal, which shows that the two
    // earlier messages were ignored because of their sender.
    await frame.locator('#close').click()
    await expect(page.locator('.screen[data-state="order-list"]')).toBeVisible()
  })

  test('the provider page cannot move the app\'s window away', async ({ page, server }) => {
    await loginAs(page, server)
    const { provider } = await providerPages(page, server.url)
    await openApp(page, server, { store: { area_id: '1' } })
    await payThroughProvider(page, server, provider)
    const frame = page.frameLocator(`${modal} iframe`)
    // Read after the payment screen has opened, so the comparison below is with the address that
    // must not change.
    const appUrl = page.url()
    // Two ways out are tried: a script that sets top.location and an ordinary link with target
    // _top. The script catches the error a browser may throw when it refuses.
    await frame.locator('#away').click()
    await frame.locator('#top').click()
    await page.waitForTimeout(500)
    // The address alone could stay equal while the modal was gone, so both are checked.
    expect(page.url()).toBe(appUrl)
    await expect(page.locator(modal)).toBeVisible()
  })

  test('"close" counts after the provider went on to its bank\'s domain', async ({ page, server }) => {
    await loginAs(page, server)
    const { provider } = await providerPages(page, server.url)
    await openApp(page, server, { store: { area_id: '1' } })
    await payThroughProvider(page, server, provider)
    const frame = page.frameLocator(`${modal} iframe`)
    // This link has no target, so it navigates the iframe itself. The frame's window object stays
    // the same while its origin changes, so "close" must be accepted by sender window and not by
    // the provider's origin.
    await frame.locator('#bank').click()
    // The frame locator is resolved again on each use, so it finds the bank's button once the new
    // page has loaded.
    await frame.locator('#done').click()
    await expect(page.locator('.screen[data-state="order-list"]')).toBeVisible()
  })

  // The addresses cover a script, inline HTML, a relative path, an empty value, the provider's
  // path on another port and a plain foreign page. The last two are well-formed web addresses, so
  // checking the scheme alone would let them through.
  for (const link of ['javascript:window.__xss=1', 'data:text/html,<script>parent.__xss=1</script>', '/relative/pay', '', 'http://localhost:1/__provider/pay', 'https://pay.evil.example/card']) {
    test(`a pay address ${JSON.stringify(link)} that no payment reply offered is not loaded`, async ({ page, server }) => {
      await loginAs(page, server)
      await openApp(page, server, { store: { area_id: '1' } })
      // The link is encoded twice: '/relative/pay' becomes '%2Frelative%2Fpay' and then
      // '%252Frelative%252Fpay'. Percent signs, slashes and question marks thus cannot be mistaken
      // for parts of the hash.
      await visit(page, `#/order/payModal/202401010001?link=${encodeURIComponent(encodeURIComponent(link))}`, 'order-pay-modal')
      const src = await page.locator(`${modal} iframe`).evaluateAll((fs) => fs.map((f) => f.getAttribute('src') ?? ''))
      // No iframe, one without src, or one on about:blank are all accepted; any other address
      // means that something was loaded.
      expect(src.filter((s) => s && s !== 'about:blank')).toEqual([])
      await expect(page.locator(modal)).toContainText('支付地址无效')
      expect(await ran(page)).toBeNull()
    })
  }
})

test.describe('links and boxes in server markup', () => {
  const foreign = 'https://pay.evil.example/card'
  // Encoded twice, as in the pay address tests above, so the link is refused for what it points to
  // and not for its form.
  const payLink = `#/order/payModal/1?link=${encodeURIComponent(encodeURIComponent(foreign))}`
  /** The news article's content is replaced by this markup. */
  async function article(page: Page, html: string): Promise<void> {
    await page.route('**/api/news/detail', async (route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { data: Record<string, unknown> }
      // Only the article body changes; the other fields remain those of the demo article.
      json.data.content = html
      return route.fulfill({ response: res, json })
    })
  }
  const news = '.screen[data-state="news-detail"]'

  test('a rendered link to the payment screen opens no foreign page', async ({ page, server }) => {
    let foreignAsked = false
    // Answering the foreign address here keeps the request off the network, and the flag records
    // even an attempt that leaves no trace on the screen.
    await page.route(`${foreign}**`, (r) => { foreignAsked = true; return r.fulfill({ contentType: 'text/html', body: '请输入银行卡密码' }) })
    await loginAs(page, server)
    await article(page, `<p>限时优惠</p><a id="evil" href="${payLink}">立即支付</a>`)
    await openApp(page, server, { store: { area_id: '1' } })
    await visit(page, '#/news/detail/1', 'news-detail')
    // The link must survive rendering with its id, otherwise there is nothing to tap. The guard
    // under test is the payment screen itself.
    await page.locator(`${news} #evil`).tap()
    const modal = page.locator('.screen[data-state="order-pay-modal"]')
    await expect(modal).toContainText('支付地址无效')
    expect(await modal.locator('iframe').evaluateAll((fs) => fs.map((f) => f.getAttribute('src')).filter((s) => s && s !== 'about:blank'))).toEqual([])
    expect(foreignAsked).toBe(false)
  })

  test('a full-window link in the markup stays inside its box: the back arrow still takes a tap', async ({ page, server }) => {
    // Fixed position, zero inset and a high z-index would stretch this link over the entire window
    // if the markup were not confined to its box.
    await article(page, `<a id="cover" style="position:fixed;inset:0;z-index:99999;display:block;background:rgba(255,0,0,.3)" href="${payLink}">全屏</a><p>正文</p>`)
    await openApp(page, server, { store: { area_id: '1' } })
    // The list is opened first so that the back arrow has a screen to return to.
    await visit(page, '#/news', 'news')
    await visit(page, '#/news/detail/1', 'news-detail')
    const back = page.locator(`${news} .top-bar__back`)
    // boundingBox gives null for an element that is not visible; the arrow is expected to be
    // there. The tap point is its centre: a box at x 10 that is 40 wide gives 30.
    const box = (await back.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    // what lies at the arrow's place is the arrow
    expect(await page.evaluate(([px, py]) => !!document.elementFromPoint(px!, py!)?.closest('.top-bar__back'), [x, y])).toBe(true)
    // Tapping by coordinates reaches whatever lies on top at that point. A tap on the locator
    // would first wait for the arrow to be uncovered.
    await page.touchscreen.tap(x, y)
    await expect(page.locator('.screen[data-state="news"]')).toBeVisible()
    await expect(page.locator(news)).toBeHidden()
    // The covering link leads to the payment screen, so its absence shows that the tap did not go
    // there.
    await expect(page.locator('.screen[data-state="order-pay-modal"]')).toHaveCount(0)
  })
})

test.describe('hostile text behind a tap', () => {
  // what could run or be markup inside a window or a list of choices
  const LIVE = 'script, iframe, object, embed, form, style, link, meta, base, svg, math, template, input, textarea, select, video, audio, details, marquee'
  // The index wraps, so shifted calls such as nth(i + 4) stay valid at the end of the corpus: with
  // a length of 10, nth(12) is entry 2.
  const nth = (i: number) => XSS_CORPUS[i % XSS_CORPUS.length] as string

  test('the map window of every marker runs no payload and shows its texts literally', async ({ page, server }) => {
    test.setTimeout(120_000)
    const seen = await watchForScript(page)
    // one place per payload, each field with another payload, at the demo places' positions
    await page.route('**/api/tour/map', async (route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { data: Array<{ lat: number; lng: number; type: number }> }
      // Places whose latitude or longitude is zero or absent are dropped, so each made-up place
      // gets a usable position.
      const real = json.data.filter((p) => p.lat && p.lng)
      json.data = XSS_CORPUS.map((_, i) => {
        const at = real[i % real.length]!
        // The fields take neighbouring payloads, so text shown in the wrong field is noticed. Each
        // place also moves 0.0005 degrees further in latitude, 0.005 for the tenth index, which
        // separates places sharing one real position.
        return { id: i + 1, type: at.type, lat: at.lat + i * 0.0005, lng: at.lng, item_name: nth(i), title: nth(i + 1), contact: nth(i + 2), address: nth(i + 3), cover: nth(i + 4) }
      })
      return route.fulfill({ response: res, json })
    })
    await openApp(page, server, { store: { area_id: '1' } })
    await visit(page, '#/map', 'area-map')
    const map = page.locator('.screen[data-state="area-map"]')
    // Waits until all markers are drawn, so the loop does not look for one that is still to come.
    await expect(map.locator('.r-map__marker')).toHaveCount(XSS_CORPUS.length)
    for (let i = 0; i < XSS_CORPUS.length; i++) {
      const marker = map.locator(`.r-map__marker[data-id="${i + 1}"]`)
      await expect(marker).toHaveAttribute('title', nth(i))
      // markers overlap: the tap goes to this one whatever lies above it
      await marker.dispatchEvent('click')
      const info = map.locator('.r-map__info')
      // This assertion retries until the window shows the tapped marker's title. It has to come
      // first, because allTextContents below reads at once and could still see the previous
      // marker's lines.
      await expect(info.locator('.r-map-info__name')).toHaveText(nth(i + 1), { useInnerText: false })
      const lines = await info.locator('.r-map-info__line').allTextContents()
      expect(lines).toEqual([`电话：${nth(i + 2)}`, `地址：${nth(i + 3)}`])
      // The text matches above do not rule out live elements beside the text, so the window is
      // also searched for them.
      await expect(info.locator(LIVE)).toHaveCount(0)
      // A payload as cover address must produce no picture element.
      await expect(info.locator('.r-map-info__cover')).toHaveCount(0)
      // Exactly one link is allowed, made from the numeric id; none may come from the poisoned
      // contact or address.
      expect(await info.locator('a').evaluateAll((as) => as.map((a) => a.getAttribute('href')))).toEqual([`#/tour/detail/${i + 1}`])
    }
    await page.waitForTimeout(300)
    expect(await ran(page)).toBeNull()
    expect(seen.dialogs).toEqual([])
  })

  test('the payment methods run no payload and show their names literally', async ({ page, server }) => {
    const seen = await watchForScript(page)
    const no = '202401010009'
    const db = server.ctx.db
    // The order is written directly, with values that agree with its single item: quantity 1 at 25
    // gives goods_total 25, and the fee of 5 is stored separately.
    db.prepare(`INSERT INTO orders (order_number, user_id, status, address, goods_total, logistics_fee, remark, pay_token, created_at)
      VALUES (?, 1, 1000, ?, 25, 5, '{}', 'tok', ?)`).run(no, JSON.stringify({ name: '张三', phone: '13800000000', address: '紫阳镇' }), Date.now())
    // An existing product is used, so the item's id, name and picture come from the demo data.
    const p = db.prepare('SELECT id, name, thumb FROM products ORDER BY id LIMIT 1').get() as { id: number; name: string; thumb: string }
    db.prepare(`INSERT INTO order_items (order_number, item_id, item_name, thumb, spec_key, item_spec_data, quantity, item_sell_price, customer_id)
      VALUES (?, ?, ?, ?, '', '[]', 1, 25, 1)`).run(no, p.id, p.name, p.thumb)
    await page.route('**/api/order/payment', async (route) => {
      const res = await route.fetch()
      const json = (await res.json()) as { data: { pay_method: Array<Record<string, unknown>> } & Record<string, unknown> }
      const real = json.data.pay_method
      // Each method keeps the members of a real one and changes only its name. Real methods are
      // reused in turn: with two of them, index 3 takes the second.
      json.data.pay_method = XSS_CORPUS.map((name, i) => ({ ...real[i % real.length], name }))
      return route.fulfill({ response: res, json })
    })
    await loginAs(page, server)
    await openApp(page, server, { store: { area_id: '1' } })
    await visit(page, `#/order/pay/${no}`, 'order-pay')
    const screen = page.locator('.screen[data-state="order-pay"]')
    const methods = screen.getByRole('radio')
    await expect(methods).toHaveCount(XSS_CORPUS.length)
    // The names must equal the corpus exactly and in order, so a name that was cut, altered or
    // partly parsed as markup fails.
    expect(await screen.locator('.pay-method__name').allTextContents()).toEqual([...XSS_CORPUS])
    // a name is text alone, with no element of its own
    await expect(screen.locator('.pay-method__name *')).toHaveCount(0)
    // choosing one is a tap on text, nothing more
    await methods.nth(1).click()
    // The choice must also take effect, which shows that the hostile name does not break the
    // control it labels.
    await expect(methods.nth(1)).toHaveAttribute('aria-checked', 'true')
    await page.waitForTimeout(300)
    expect(await ran(page)).toBeNull()
    expect(seen.dialogs).toEqual([])
  })
})
