/*
 * Drives the app's screens against the demo server and checks names, contrast, tap size, sideways
 * overflow, keyboard use and type scaling. The checking functions are handed to `page.evaluate`,
 * which sends their source to the browser, so each must be self-contained: apart from the selector
 * it is given, it can use nothing from this module. Each returns a list of findings, and the tests
 * expect that list to be empty, so a failure prints what is wrong and where. `open` switches
 * screen, waits for it to settle and returns the selector that the checks then take.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, loginAs, type DemoServer } from './fixtures'

// Accessibility and layout checks that hold on every screen: controls have names, text meets
// WCAG AA contrast, nothing runs off a 320 px wide screen, and enlarged text still fits.

interface Finding { what: string; where: string }

/** Runs in the page: controls without an accessible name. */
function unnamedControls(scope: string): Finding[] {
  // When several elements match, the last one is checked, the same one that `open` waits for. When
  // none matches, the whole body is checked instead, so passing `.tab-bar` on a screen without a
  // tab bar looks at everything on the page.
  const root = Array.from(document.querySelectorAll(scope)).pop() ?? document.body
  const out: Array<{ what: string; where: string }> = []
  // An element under `display: none` has an empty rectangle, so the size test covers it;
  // `visibility: hidden` keeps its box and needs its own test.
  const visible = (el: Element) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' }
  // Approximates the browser's name calculation: a non-blank label or title wins, then the
  // elements named by `aria-labelledby`, then the text plus the names of pictures inside. If the
  // `aria-labelledby` ids lead to no text, the result is empty and the control's own text is not
  // tried.
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label') ?? el.getAttribute('title') ?? ''
    if (label.trim()) return label
    const by = el.getAttribute('aria-labelledby')
    if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join('')
    const alts = Array.from(el.querySelectorAll('img[alt], [role="img"][aria-label]')).map((i) => i.getAttribute('alt') ?? i.getAttribute('aria-label') ?? '')
    return (el.textContent ?? '').trim() + alts.join('')
  }
  for (const el of Array.from(root.querySelectorAll('button, a[href], [role="button"], input:not([type="hidden"]), textarea, select, [role="tab"]'))) {
    if (!visible(el)) continue
    let name = nameOf(el)
    // Form fields can also be named by a label that points to them, a label wrapped around them
    // or, last, their placeholder. The `||` chain matters: an empty label text moves on to the
    // next source, which `??` would not do.
    if (!name.trim() && /^(INPUT|TEXTAREA|SELECT)$/.test(el.tagName)) {
      const id = el.getAttribute('id')
      name = (id && document.querySelector(`label[for="${id}"]`)?.textContent) || el.closest('label')?.textContent || el.getAttribute('placeholder') || ''
    }
    if (!name.trim()) out.push({ what: 'no accessible name', where: el.outerHTML.slice(0, 120) })
  }
  return out
}

/** Runs in the page: text whose contrast with its background is below WCAG AA. */
function lowContrast(scope: string): Finding[] {
  const root = Array.from(document.querySelectorAll(scope)).pop() ?? document.body
  // Reads computed colours such as `rgb(51, 51, 51)` or `rgba(0, 0, 0, 0.5)`; alpha counts as 1
  // when it is not given. A colour in another notation gives null, and then text is skipped and a
  // background is passed over.
  const rgb = (c: string) => { const m = c.match(/rgba?\(([^)]+)\)/); if (!m?.[1]) return null; const p = m[1].split(/[ ,/]+/).filter(Boolean).map(Number); return { r: p[0] ?? 0, g: p[1] ?? 0, b: p[2] ?? 0, a: p[3] ?? 1 } }
  // WCAG relative luminance: each channel is made linear before weighting, giving 0 for black and
  // 1 for white.
  const lum = (c: { r: number; g: number; b: number }) => {
    const f = (v: number) => { const s = v / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4 }
    return 0.2126 * f(c.r) + 0.7152 * f(c.g) + 0.0722 * f(c.b)
  }
  const out: Array<{ what: string; where: string }> = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  const seen = new Set<Element>()
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement
    // An element split into several text nodes is judged once, at its first non-blank node, which
    // also supplies the excerpt in the finding.
    if (!el || seen.has(el) || !(n.textContent ?? '').trim()) continue
    seen.add(el)
    const r = el.getBoundingClientRect()
    const st = getComputedStyle(el)
    if (r.width === 0 || r.height === 0 || st.visibility === 'hidden' || Number(st.opacity) === 0) continue
    if (el.closest('[aria-hidden="true"], .van-swipe, .r-slides, [data-contrast="picture"]')) continue
    const fg = rgb(st.color)
    if (!fg) continue
    // the nearest painted background; text over a picture is not judged here
    let bg: { r: number; g: number; b: number; a: number } | null = null
    let overPicture = false
    // The walk starts at the element itself and goes outwards. A background image, gradients
    // included, ends it without a verdict, even when that element also has a colour. A background
    // of alpha 0.5 or less is looked through, and a stronger one is taken as if it were opaque.
    for (let p: Element | null = el; p; p = p.parentElement) {
      const ps = getComputedStyle(p)
      if (ps.backgroundImage !== 'none') { overPicture = true; break }
      const c = rgb(ps.backgroundColor)
      if (c && c.a > 0.5) { bg = c; break }
    }
    if (overPicture) continue
    // Nothing painted up to the root means the browser's white canvas shows.
    bg ??= { r: 255, g: 255, b: 255, a: 1 }
    // Translucent text is blended with its background first. Black at alpha 0.5 on white becomes a
    // mid grey of 127.5, whose ratio is about 3.98: enough for large text, too little for normal
    // text.
    const mix = { r: fg.r * fg.a + bg.r * (1 - fg.a), g: fg.g * fg.a + bg.g * (1 - fg.a), b: fg.b * fg.a + bg.b * (1 - fg.a) }
    const [hi, lo] = [lum(mix), lum(bg)].sort((a, b) => b - a) as [number, number]
    const ratio = (hi + 0.05) / (lo + 0.05)
    const size = parseFloat(st.fontSize)
    // WCAG counts 18 pt (24 px) text as large, or 14 pt (about 18.66 px) when bold. So 20 px at
    // weight 700 needs 3, while 20 px at weight 400 needs 4.5.
    const large = size >= 24 || (size >= 18.66 && Number(st.fontWeight) >= 700)
    if (ratio < (large ? 3 : 4.5)) out.push({ what: `contrast ${ratio.toFixed(2)} (${st.color} on rgb(${bg.r},${bg.g},${bg.b}), ${size}px)`, where: `${el.tagName.toLowerCase()}.${el.className}: ${(n.textContent ?? '').trim().slice(0, 30)}` })
  }
  return out
}

/** Runs in the page: elements that stick out of the window sideways without being clipped. */
function overflowing(scope: string): Finding[] {
  const root = Array.from(document.querySelectorAll(scope)).pop() ?? document.body
  const vw = document.documentElement.clientWidth
  const out: Array<{ what: string; where: string }> = []
  for (const el of Array.from(root.querySelectorAll('*'))) {
    const r = el.getBoundingClientRect()
    // One pixel of slack on either side absorbs fractional layout: in a 320 px window a right edge
    // at 321 passes and one at 322 is looked into.
    if (r.width === 0 || r.height === 0 || (r.right <= vw + 1 && r.left >= -1)) continue
    // inside a slider, a sideways scroller or a clipping box it is meant to be out of view
    let clipped = false
    // Any computed `overflow-x` other than `visible` on an ancestor counts as clipping. The walk
    // stops before `body`, so an overflow rule on the body itself does not excuse an element.
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      const ox = getComputedStyle(p).overflowX
      if (ox !== 'visible' || p.classList.contains('van-swipe__track') || p.classList.contains('r-slides__track')) { clipped = true; break }
    }
    if (!clipped) out.push({ what: `runs from ${Math.round(r.left)} to ${Math.round(r.right)} of ${vw}`, where: `${el.tagName.toLowerCase()}.${String(el.className).slice(0, 40)}` })
  }
  return out
}

/** Text one step larger, the way a phone's font setting scales every text. */
async function enlargeText(page: Page, factor = 1.3): Promise<void> {
  await page.evaluate((f) => {
    const els = Array.from(document.querySelectorAll<HTMLElement>('body *'))
    // All sizes are read before any is written. Otherwise a child that inherits its size would be
    // read after its parent had grown and be scaled twice: 10 px would become 13 and then 16.9.
    const sizes = els.map((e) => parseFloat(getComputedStyle(e).fontSize))
    els.forEach((e, i) => { if (sizes[i]) e.style.fontSize = `${(sizes[i] as number) * f}px` })
  }, factor)
}

/**
 * Each entry holds the hash to open, the `data-state` that marks the screen as shown, and whether
 * the tests must log in first.
 */
const screens: Array<[string, string, boolean]> = [
  ['#/home', 'app.home', false],
  ['#/tour/chosen', 'app.tour-chosen', false],
  ['#/tour/list/1', 'tour-list', false],
  ['#/tour/detail/1', 'tour-detail', false],
  ['#/nearby/1', 'app.nearby', false],
  ['#/news', 'news', false],
  ['#/activity', 'activity', false],
  ['#/product/list/1', 'product-list', false],
  ['#/product/detail/1', 'product-detail', false],
  ['#/area/city', 'area-city', false],
  ['#/user/login', 'user-login', false],
  ['#/user/register', 'user-register', false],
  ['#/sys/about', 'sys-about', false],
  ['#/user', 'app.user', true],
  ['#/order/cart', 'order-cart', true],
  ['#/order/list/0', 'order-list', true],
  ['#/addr/list', 'addr-list', true],
  ['#/addr/save', 'addr-save', true],
  ['#/reserve/book/tour/1', 'reserve', true],
  ['#/sys/feedback', 'sys-feedback', true],
  ['#/sys/setup', 'sys-setup', true],
]

/**
 * Changing the hash moves within the running app without reloading the page, so a test can call
 * this several times in one session. The wait for idle network and the short pause after it let
 * replies and movement finish, because the checks measure the layout only once.
 */
async function open(page: Page, hash: string, state: string): Promise<string> {
  await page.evaluate((h) => { location.hash = h }, hash)
  const scope = `.screen[data-state="${state}"]`
  await expect(page.locator(scope).last()).toBeVisible()
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(300)
  return scope
}

// Contrast faults found and handed to the owners of these pages; remove an entry once it is fixed.

for (const [hash, state, login] of screens) {
  // Every screen gets its own three tests. Those that need a session log in before `openApp`; keep
  // that order when adding one.
  test.describe(`${state}`, () => {
    test('controls are named', async ({ page, server }) => {
      if (login) await loginAs(page, server)
      await openApp(page, server, { store: { area_id: '1' } })
      const scope = await open(page, hash, state)
      expect(await page.evaluate(unnamedControls, scope)).toEqual([])
      // the tab bar belongs to every tab screen
      expect(await page.evaluate(unnamedControls, '.tab-bar')).toEqual([])
    })

    test('text contrast meets AA', async ({ page, server }) => {
      if (login) await loginAs(page, server)
      await openApp(page, server, { store: { area_id: '1' } })
      const scope = await open(page, hash, state)
      expect(await page.evaluate(lowContrast, scope)).toEqual([])
    })

    test('holds at 320 px wide, also with enlarged text', async ({ page, server }) => {
      // The window is narrowed before the app opens, so its first layout is already made for 320
      // px.
      await page.setViewportSize({ width: 320, height: 568 })
      if (login) await loginAs(page, server)
      await openApp(page, server, { store: { area_id: '1' } })
      const scope = await open(page, hash, state)
      expect(await page.evaluate(overflowing, scope)).toEqual([])
      // Sizes are set as inline styles on the elements present now, so this must follow `open`;
      // anything rendered later would keep its normal size and escape the second check.
      await enlargeText(page)
      await page.waitForTimeout(100)
      expect(await page.evaluate(overflowing, scope)).toEqual([])
      expect(await page.evaluate(overflowing, '.tab-bar')).toEqual([])
    })
  })
}

test('the tip overlay is announced and its text is readable', async ({ page, server }) => {
  // The fault is set before the tab is tapped, so the list request made by the tap fails and
  // raises the tip.
  server.fault('/api/tour/chosen', '500')
  await openApp(page, server, { store: { area_id: '1' } })
  await page.locator('.tab-bar__item[data-tab="tab-chosen"]').click()
  const tip = page.locator('.ruvela-tip-overlay:not([hidden]) .ruvela-tip')
  await expect(tip).toHaveText('服务器请求错误')
  await expect(tip).toHaveAttribute('role', 'alert')
  expect(await page.evaluate(lowContrast, '.ruvela-tip-overlay')).toEqual([])
})

// The accessibility tree of the main screens, as a screen reader gets it: every control, picture,
// heading and dialog in it has a name.
const UNNAMED = /^\s*- (button|link|img|heading|textbox|dialog|radio|radiogroup|checkbox|tab|combobox|spinbutton)(?: \[[^\]]*\])*:?$/gm

/** Runs in the page: controls smaller than 24 × 24 px, apart from links inside running text and the letter bar's height. */
function smallTargets(scope: string): Finding[] {
  const root = Array.from(document.querySelectorAll(scope)).pop() ?? document.body
  const out: Array<{ what: string; where: string }> = []
  for (const el of Array.from(root.querySelectorAll('button, a[href], [role="button"], [role="radio"], [role="checkbox"], [role="tab"], input:not([type="hidden"]), textarea'))) {
    // The unrounded size is compared, while the finding prints rounded numbers: a button 23.6 px
    // wide fails but is reported as 24.
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue
    // A link laid out inline sits in a line of text, and WCAG exempts such targets; a link
    // displayed as a block or flex item is still measured.
    if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') continue
    // the letter bar's keys share its height, so all of them fit a short phone; the list they jump
    // in scrolls by itself (an equivalent, as WCAG 2.5.8 allows): they keep their width
    if (el.closest('[data-index-bar]') ? r.width < 24 : r.width < 24 || r.height < 24) out.push({ what: `${Math.round(r.width)} × ${Math.round(r.height)}`, where: el.outerHTML.slice(0, 100) })
  }
  return out
}

/**
 * Writes straight into the demo server's database, giving user 1 an order with one item and a cart
 * with one line. The fixed keys are used elsewhere: `R9001` in the comment screen's hash and `901`
 * in the stored settle parameter, so change them together.
 */
function seedShop(server: DemoServer): void {
  const db = server.ctx.db
  db.prepare(`INSERT INTO orders (order_number, user_id, status, address, goods_total, logistics_fee, pay_token, created_at)
    VALUES ('R9001', 1, 1003, '{"name":"林小鹿","phone":"13800138000"}', 25.5, 10, 't', ?)`).run(Date.now())
  db.prepare(`INSERT INTO order_items (order_number, item_id, item_name, thumb, quantity, item_sell_price, customer_id)
    VALUES ('R9001', 3, '手工红薯粉条', '/media/pic/x.svg', 1, 25.5, 1)`).run()
  db.prepare('INSERT INTO cart_lines (id, user_id, item_id, spec, num, created_at) VALUES (901, 1, 3, \'\', 1, ?)').run(Date.now())
}

/**
 * `tap` is for a screen reached by a touch rather than by its hash: the picture viewer is opened
 * from a thumbnail on the tour page, so its `hash` is that of the starting page and its `state`
 * that of the result.
 */
const treeScreens: Array<{ hash: string; state: string; login?: boolean; tap?: string }> = [
  { hash: '#/tour/chosen', state: 'app.tour-chosen' },
  { hash: '#/tour/detail/1', state: 'tour-detail' },
  { hash: '#/tour/detail/1', state: 'img-viewer', tap: '.detail__thumb' },
  { hash: '#/product/list/1', state: 'product-list' },
  { hash: '#/product/detail/1', state: 'product-detail' },
  { hash: '#/area/city', state: 'area-city' },
  { hash: '#/user/login', state: 'user-login' },
  { hash: '#/reserve/book/tour/1', state: 'reserve', login: true },
  { hash: '#/order/cart', state: 'order-cart', login: true },
  { hash: '#/order/settle', state: 'order-settle', login: true },
  { hash: '#/order/comment/R9001', state: 'order-comment', login: true },
  { hash: '#/user/profile', state: 'user-profile', login: true },
  { hash: '#/sys/feedback', state: 'sys-feedback', login: true },
]

for (const s of treeScreens) {
  test(`${s.state}: everything in the accessibility tree is named, and controls are big enough to tap`, async ({ page, server }) => {
    seedShop(server)
    if (s.login) await loginAs(page, server)
    // The checkout screen's input goes in through the store: the parameter is a base64 JSON list
    // of cart line ids and names the line that `seedShop` adds. The other screens get the same
    // store.
    await openApp(page, server, { store: { area_id: '1', settle_type: 'cart', settle_param: Buffer.from('["901"]').toString('base64') } })
    if (s.tap) {
      // The starting state is fixed here, so an entry with `tap` has to begin on the tour detail
      // page.
      const from = await open(page, s.hash, 'tour-detail')
      await page.locator(from).last().locator(s.tap).first().click()
      await expect(page.locator(`.screen[data-state="${s.state}"]`)).toBeVisible()
      // Gives the newly opened screen time to come to rest before its controls are measured.
      await page.waitForTimeout(500)
    } else {
      await open(page, s.hash, s.state)
    }
    const scope = `.screen[data-state="${s.state}"]`
    const tree = await page.locator(scope).last().ariaSnapshot()
    // In the snapshot a name follows the role in quotes, so a line with just a role and its states
    // is nameless: `- radio [checked]` matches, `- radio "好评" [checked]` does not. `match` returns
    // null when nothing is found, hence the empty list; the whole tree is passed as the failure
    // message.
    expect(tree.match(UNNAMED) ?? [], tree).toEqual([])
    expect(await page.evaluate(smallTargets, scope)).toEqual([])
  })
}

test('the freight chooser and the rating form are named controls', async ({ page, server }) => {
  seedShop(server)
  await loginAs(page, server)
  await openApp(page, server, { store: { area_id: '1', settle_type: 'cart', settle_param: Buffer.from('["901"]').toString('base64') } })
  await open(page, '#/order/settle', 'order-settle')
  const settle = page.locator('.screen[data-state="order-settle"]')
  await settle.getByRole('button', { name: /选择运费/ }).click()
  // The sheet is looked up from the page rather than inside the checkout screen, so the test does
  // not depend on where it is rendered.
  const sheet = page.getByRole('radiogroup', { name: '选择运费' })
  await sheet.getByRole('radio', { name: /^快递 / }).click()
  // The choice has to show in two places: in the button's own accessible name, which a screen
  // reader announces, and in the total line below it.
  await expect(settle.getByRole('button', { name: /选择运费\s*快递 10\.00 元/ })).toBeVisible()
  await expect(settle.getByText('(含运费10.00元)')).toBeVisible()

  await open(page, '#/order/comment/R9001', 'order-comment')
  const rate = page.locator('.screen[data-state="order-comment"]')
  // The good rating is chosen from the start, so the test picks the bad one to see a real change.
  await expect(rate.getByRole('radio', { name: '好评' })).toHaveAttribute('aria-checked', 'true')
  await rate.getByRole('radio', { name: '差评' }).click()
  await expect(rate.getByRole('radio', { name: '差评' })).toHaveAttribute('aria-checked', 'true')
  await expect(rate.getByRole('textbox', { name: '评价内容：' })).toBeVisible()
})

test('choices take their keys: the arrows move a radio group\'s choice, Space ticks a checkbox', async ({ page, server }) => {
  seedShop(server)
  await loginAs(page, server)
  await openApp(page, server, { store: { area_id: '1' } })
  await open(page, '#/order/comment/R9001', 'order-comment')
  const rate = page.locator('.screen[data-state="order-comment"]')
  await rate.getByRole('radio', { name: '好评' }).focus()
  await page.keyboard.press('ArrowRight')
  await expect(rate.getByRole('radio', { name: '中评' })).toHaveAttribute('aria-checked', 'true')
  // Focus must travel with the choice, since the next arrow key goes to whichever radio has focus.
  await expect(rate.getByRole('radio', { name: '中评' })).toBeFocused()
  // The choice stands on the middle rating, so the first press returns to the good one and the
  // second goes past the start.
  await page.keyboard.press('ArrowLeft')
  await page.keyboard.press('ArrowLeft')
  // round from the first to the last
  await expect(rate.getByRole('radio', { name: '差评' })).toHaveAttribute('aria-checked', 'true')

  await open(page, '#/user/profile', 'user-profile')
  const profile = page.locator('.screen[data-state="user-profile"]')
  await expect(profile.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
  // Focusing alone is not expected to choose; the Space press that follows does that, starting
  // from a profile where the other option is checked.
  await profile.getByRole('radio', { name: '男' }).focus()
  await page.keyboard.press('Space')
  await expect(profile.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true')

  await open(page, '#/reserve/book/tour/1', 'reserve')
  const wish = page.locator('.screen[data-state="reserve"]').getByRole('checkbox', { name: /对特产感兴趣$/ })
  await wish.focus()
  await page.keyboard.press('Space')
  await expect(wish).toHaveAttribute('aria-checked', 'true')
  // A second press has to clear the tick again, which shows that Space toggles rather than only
  // sets.
  await page.keyboard.press('Space')
  await expect(wish).toHaveAttribute('aria-checked', 'false')
})

test('a larger root size reaches the type of every screen part', async ({ page, server }) => {
  await openApp(page, server, { store: { area_id: '1' } })
  const scope = await open(page, '#/product/detail/1', 'product-detail')
  // A selector that finds nothing falls back to the screen's own font size, so a renamed class
  // does not fail here by itself.
  const sizes = () => page.locator(scope).last().evaluate((root) =>
    ['.pd-price', '.pd-name', '.pd-figures', '.pd-row', '.buy-bar__btn'].map((sel) => parseFloat(getComputedStyle(root.querySelector(sel) ?? root).fontSize)))
  const before = await sizes()
  // The browser's default root size is 16 px, so 20 px is a factor of 1.25: type of 14 px should
  // become 17.5. A part with its size fixed in pixels would stay put and fail.
  await page.evaluate(() => { document.documentElement.style.fontSize = '20px' })
  const after = await sizes()
  after.forEach((size, i) => expect(size).toBeCloseTo((before[i] as number) * 1.25, 1))
})

test('the home\'s type follows the root size: twice the root, twice the area name, slogan and weather', async ({ page, server }) => {
  const area = { area_id: 3, city_name: '阳朔县', slogan: '桂林山水甲天下', weather: { dayPictureUrl: '/media/weather/rain.svg', weather: '小雨', temperature: '14 ~ 20℃' } }
  // The area is put into the store as JSON, and the name check below waits until the home shows it
  // before any size is read.
  await openApp(page, server, { store: { area_id: '3', AreaInfo: JSON.stringify(area) } })
  const home = page.locator('.screen[data-state="app.home"]')
  await expect(home.locator('.home-area__name')).toHaveText('阳朔县')
  const sizes = () => home.evaluate((root) =>
    ['.home-area__name', '.home-slogan__text', '.home-weather__text', '.home-count', '.home-menu__label'].map((sel) => parseFloat(getComputedStyle(root.querySelector(sel) ?? root).fontSize)))
  const before = await sizes()
  // Pins the starting size as well, since the ratio alone would also hold for a wrong base; at a
  // 32 px root this name should measure 26 px.
  expect(before[0]).toBe(13)
  await page.evaluate(() => { document.documentElement.style.fontSize = '32px' })
  const after = await sizes()
  after.forEach((size, i) => expect(size).toBeCloseTo((before[i] as number) * 2, 1))
})

test('a wide window shows the app as a phone-width column', async ({ page, server }) => {
  await page.setViewportSize({ width: 1280, height: 800 })
  await openApp(page, server, { store: { area_id: '1' } })
  await open(page, '#/tour/detail/1', 'tour-detail')
  const box = await page.locator('.screen[data-state="tour-detail"]').boundingBox()
  expect(box?.width).toBeLessThanOrEqual(480)
  // Twice the left margin plus the width equals the window only when the column is centred: 480 px
  // wide at x 400 gives 800 + 480 = 1280.
  expect(Math.round((box?.x ?? 0) * 2 + (box?.width ?? 0))).toBe(1280)
})

test('a list waiting for its first page shows skeleton rows, then its rows', async ({ page, server }) => {
  await openApp(page, server, { store: { area_id: '1' } })
  for (const [hash, state, path, skeleton, row] of [
    ['#/product/list/1', 'product-list', '/api/product/list', '.prod-row-sk', '.plist__item'],
    ['#/news', 'news', '/api/news/list', '.news-row-sk', '.news-row'],
  ] as const) {
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // next line is reached; the empty function only gives it a type and a first value.
    let release = () => {}
    const held = new Promise<void>((r) => { release = r })
    // The route is in place before the hash changes, so the first page's request is caught. It
    // stays held until `release` is called, which keeps the skeleton on screen long enough to be
    // seen however fast the server is.
    await page.route(`**${path}`, async (route) => { await held; await route.continue() })
    await page.evaluate((h) => { location.hash = h }, hash)
    const screen = page.locator(`.screen[data-state="${state}"]`)
    await expect(screen.locator(skeleton).first()).toBeVisible()
    release()
    await expect(screen.locator(row).first()).toBeVisible()
    // A count of zero asks for the skeleton rows to be removed from the page, not merely hidden.
    await expect(screen.locator(skeleton)).toHaveCount(0)
    await page.unroute(`**${path}`)
  }
})
