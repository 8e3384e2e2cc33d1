/*
 * Draws landscapes, and a table of dishes, as SVG strings. The entry point seeds one rng, derives
 * a mood from it, prepares sky and weather, and then calls the chosen scene with the same rng and
 * mood. Each scene returns shapes without the surrounding svg element and paints from back to
 * front, mostly starting with distant hills, so the order of its appends is the order of depth.
 * The order of rng calls matters just as much, since an added or moved draw alters everything
 * drawn after it for the same seed. The tint reaches every scene, but some ignore it.
 */
import { clouds, curveOf, linear, mist, mix, moodOf, r1, ridge, ridgeOf, Rng, shade, sky, sunOrMoon, tree, weatherOver, type Look, type Mood } from './kit'

// Landscapes drawn on a canvas 400 units wide; the height follows the picture's proportions.
type Scene = (rng: Rng, w: number, h: number, m: Mood, tint?: string) => string

/**
 * Dusk counts as lit along with night. Scenes that need real darkness test for night themselves.
 */
const lit = (m: Mood) => m.time === 'dusk' || m.time === 'night'

/**
 * Two ridges, the paler one first; the second starts 8% of the height lower and covers its foot.
 * The base is a fraction of the height, so a scene chooses its horizon by passing, say, 0.36. Both
 * ridges take the shared rng, so calling this moves the sequence on.
 */
const backHills = (rng: Rng, w: number, h: number, m: Mood, base: number) =>
  ridge(rng, w, h * base, h * 0.16, 5, h, mix(m.far, m.skyLow, 0.45)) +
  ridge(rng, w, h * (base + 0.08), h * 0.12, 4, h, m.far)

/**
 * Gives the two colours that alternate from row to row. The last pair serves winter and is also
 * the fallback for anything that isn't one of the three seasons tested.
 */
const terraceColours = (m: Mood): [string, string] =>
  m.season === 'spring' ? ['#b7d9e0', '#8fc28a'] // flooded paddies reflect the sky
    : m.season === 'summer' ? ['#7dbb5c', '#5a9e44']
      : m.season === 'autumn' ? ['#e3be4f', '#c99a34']
        : ['#d9ddd5', '#b5bdb1']

const terrace: Scene = (rng, w, h, m) => {
  let out = backHills(rng, w, h, m, 0.36)
  // fields in their season's colour, darkened by night
  const [a, b] = terraceColours(m).map((c) => (m.time === 'night' ? mix(c, '#1a2236', 0.55) : c)) as [string, string]
  const rows = rng.int(9, 13)
  const top = h * rng.range(0.42, 0.5)
  // The rows divide the slope evenly, so the wave height and the houses' positions are given in
  // gaps and adapt to any number of rows.
  const gap = (h - top) / rows
  const tilt = rng.range(-0.25, 0.25)
  const phase = rng.range(0, Math.PI * 2)
  // One row more than the count: row number rows lies on the bottom edge itself, and its wave can
  // rise up to 0.9 of a gap into the picture.
  for (let k = 0; k < rows + 1; k++) {
    const pts: Array<[number, number]> = []
    for (let i = 0; i <= 6; i++) {
      const x = (w * i) / 6
      // Neighbouring rows differ in phase by just 0.18, so they run almost parallel. The waves
      // change the distance between them by at most about 0.16 of a gap, and the rows never cross.
      // The tilt is the same for all rows and moves the outer ends by at most 10 units on a
      // 400-unit canvas.
      pts.push([x, top + k * gap + Math.sin(i * 1.1 + phase + k * 0.18) * gap * 0.9 + (x - w / 2) * tilt * 0.2])
    }
    const fill = k % 2 ? a : b
    out += ridgeOf(pts, w, h + 2, shade(fill, (k / rows) * -0.12), ` stroke="${shade(b, -0.25)}" stroke-width="1.4"`)
  }
  // a few farm houses on the slope
  for (let i = 0; i < rng.int(1, 3); i++) {
    const x = rng.range(0.1, 0.9) * w
    // The foot of a house lies between half a gap and three gaps below the top, which keeps the
    // houses on the upper, more distant terraces.
    const y = top + rng.range(0.5, 3) * gap
    out += `<rect x="${r1(x)}" y="${r1(y - 9)}" width="16" height="9" fill="${lit(m) ? '#8f8e86' : '#f3efe6'}"/><path d="M${r1(x - 2)} ${r1(y - 9)}l10-6 10 6z" fill="#4b4f55"/>`
    if (lit(m)) out += `<rect x="${r1(x + 6)}" y="${r1(y - 7)}" width="4" height="4" fill="#f6c363"/>`
  }
  return out + mist(w, top - h * 0.06, h * 0.08, m)
}

const karst: Scene = (rng, w, h, m) => {
  let out = ''
  const base = h * rng.range(0.62, 0.7)
  const layers = 3
  for (let L = 0; L < layers; L++) {
    // The share of sky colour falls from 0.55 to 0.30 to 0.05, so the farthest layer looks the
    // haziest.
    const col = mix(m.far, m.skyLow, 0.55 - L * 0.25)
    const n = rng.int(3, 5)
    for (let i = 0; i < n; i++) {
      const x = rng.range(-0.05, 1.05) * w
      const pw = rng.range(28, 55) * (1 + L * 0.25)
      // Nearer layers are lower but wider, at 1, 0.88 and 0.76 of the height, so the peaks behind
      // can still show above them.
      const ph = rng.range(0.28, 0.5) * h * (1 - L * 0.12)
      const y0 = base + L * h * 0.03
      // The control points beside the summit are at the summit's own height, which makes the top
      // round instead of pointed. Both sides mirror each other around x.
      out += `<path d="M${r1(x - pw)} ${r1(y0)}C${r1(x - pw * 0.7)} ${r1(y0 - ph * 0.6)} ${r1(x - pw * 0.5)} ${r1(y0 - ph)} ${r1(x)} ${r1(y0 - ph)}C${r1(x + pw * 0.5)} ${r1(y0 - ph)} ${r1(x + pw * 0.7)} ${r1(y0 - ph * 0.6)} ${r1(x + pw)} ${r1(y0)}Z" fill="${col}"/>`
    }
    // Mist follows the first layer alone, so it covers the feet of the distant peaks and the
    // nearer layers stand in front of it.
    if (L === 0) out += mist(w, base - h * 0.12, h * 0.1, m)
  }
  const river = base + h * 0.08
  // The bank starts at base + 0.06 h, exactly where the feet of the nearest layer are, so no gap
  // opens under the peaks. The rectangle is taller than needed and the viewBox cuts it off.
  out += `<rect y="${r1(base + h * 0.06)}" width="${w}" height="${r1(h)}" fill="${m.near}"/>`
  // Runs from 2 units left of the canvas to 2 right of it, so that no background shows at the
  // edges.
  out += `<path d="M-2 ${r1(river)}Q${r1(w * 0.5)} ${r1(river - h * 0.03)} ${w + 2} ${r1(river + h * 0.02)}V${r1(h)}H-2Z" fill="${m.water}"/>`
  for (let i = 0; i < 5; i++) {
    const y = river + (i + 1) * (h - river) / 6
    out += `<path d="M${r1(rng.range(0, w * 0.6))} ${r1(y)}h${r1(rng.range(30, 90))}" stroke="#fff" stroke-opacity=".45" stroke-width="1.5"/>`
  }
  if (rng.chance(0.7)) {
    // a bamboo raft with a boatman
    const x = rng.range(0.2, 0.7) * w
    const y = river + (h - river) * 0.45
    out += `<path d="M${r1(x)} ${r1(y)}h54l-4 4h-46z" fill="#b48a52"/><path d="M${r1(x + 36)} ${r1(y)}v-16" stroke="#3b3b3b" stroke-width="2.4"/><circle cx="${r1(x + 36)}" cy="${r1(y - 19)}" r="3.2" fill="#3b3b3b"/><path d="M${r1(x + 30)} ${r1(y - 21)}h12l-6-4z" fill="#d8b56a"/><path d="M${r1(x + 42)} ${r1(y - 12)}l14 16" stroke="#6b4a32" stroke-width="1.4"/>`
  }
  return out
}

/** Hui-style houses: white walls, dark roofs, stepped gable walls. */
function house(x: number, ground: number, s: number, lit: boolean): string {
  // Every measure is multiplied by s, with x as the left edge and ground as the foot. At s = 1 the
  // wall is 60 by 38, and the gables add two 8-unit steps and a 3-unit coping, 57 in all.
  const wd = 60 * s
  const ht = 38 * s
  const top = ground - ht
  const step = 8 * s
  let out = `<rect x="${r1(x)}" y="${r1(top)}" width="${r1(wd)}" height="${r1(ht)}" fill="#f5f2ea"/>`
  out += `<rect x="${r1(x - 2 * s)}" y="${r1(top - 3 * s)}" width="${r1(wd + 4 * s)}" height="${r1(4 * s)}" fill="#3c4148"/>`
  // gables: two steps on each end
  for (const side of [0, 1]) {
    // The right gable starts 14 s before the wall's end, which puts its outer side flush with the
    // wall.
    const gx = side ? x + wd - 14 * s : x
    out += `<rect x="${r1(gx)}" y="${r1(top - step)}" width="${r1(14 * s)}" height="${r1(step)}" fill="#f5f2ea"/><rect x="${r1(gx - 1.5 * s)}" y="${r1(top - step - 3 * s)}" width="${r1(17 * s)}" height="${r1(3 * s)}" fill="#3c4148"/>`
    // The upper step is 10 wide on a lower step of 14 and keeps to the outer edge, hence the shift
    // of 4 on the right side. It must be painted after the lower step: it covers part of that
    // coping and leaves the dark line on the exposed tread.
    out += `<rect x="${r1(gx + (side ? 4 : 0) * s)}" y="${r1(top - 2 * step)}" width="${r1(10 * s)}" height="${r1(step)}" fill="#f5f2ea"/><rect x="${r1(gx + (side ? 2.5 : -1.5) * s)}" y="${r1(top - 2 * step - 3 * s)}" width="${r1(13 * s)}" height="${r1(3 * s)}" fill="#3c4148"/>`
  }
  // In this function lit is the boolean parameter, which hides the function of the same name; the
  // caller decides house by house.
  const win = lit ? '#f6c363' : '#4a4f57'
  out += `<rect x="${r1(x + 12 * s)}" y="${r1(top + 10 * s)}" width="${r1(7 * s)}" height="${r1(8 * s)}" fill="${win}"/><rect x="${r1(x + wd - 19 * s)}" y="${r1(top + 10 * s)}" width="${r1(7 * s)}" height="${r1(8 * s)}" fill="${win}"/>`
  out += `<rect x="${r1(x + wd / 2 - 6 * s)}" y="${r1(ground - 18 * s)}" width="${r1(12 * s)}" height="${r1(18 * s)}" fill="#5a4030"/>`
  return out
}

const village: Scene = (rng, w, h, m) => {
  let out = backHills(rng, w, h, m, 0.42)
  const ground = h * rng.range(0.7, 0.78)
  out += `<rect y="${r1(ground - 4)}" width="${w}" height="${r1(h)}" fill="${m.near}"/>`
  const glow = lit(m)
  const n = rng.int(4, 6)
  const order = Array.from({ length: n }, (_, i) => i)
  for (const i of order) {
    const s = rng.range(0.75, 1.05)
    // Positions advance by 1.05 w / n, so the row reaches the right edge, where the last house may
    // be cut off. With n = 4 the houses start 105 apart, before a jitter of -16 to 4.
    const x = (i / n) * w * 1.05 + rng.range(-16, 4)
    // The 70% draw is made just when the scene is lit. The same seed by day skips it, so the
    // houses after the first and the rest of the village can differ between day and night.
    out += house(x, ground - rng.range(2, 14), s, glow && rng.chance(0.7))
  }
  // a camphor tree at the village mouth
  const tx = rng.chance(0.5) ? rng.range(0.04, 0.2) * w : rng.range(0.8, 0.95) * w
  out += tree(tx, ground + 6, rng.range(46, 64), shade(m.near, -0.15))
  // front: rapeseed in spring, a flagstone lane in one layout, a pond otherwise
  if (m.variant === 2 && m.season !== 'spring') {
    out += `<rect y="${r1(ground + 2)}" width="${w}" height="${r1(h - ground)}" fill="${shade('#9c968a', m.time === 'night' ? -0.5 : 0)}"/>`
    // The joints spread towards the viewer. The sideways step goes from -10 at the left edge
    // through 0 in the middle to almost 10 at the right, which gives the flat strip some
    // perspective.
    for (let x = 0; x < w; x += 20) out += `<path d="M${x} ${r1(ground + 2)}l${r1(-10 + (x / w) * 20)} ${r1(h - ground)}" stroke="#7f7a70" stroke-width="1" opacity=".6"/>`
  } else if (m.season === 'spring') {
    out += ridge(rng, w, ground + h * 0.08, h * 0.04, 4, h, '#f2cf3a') + ridge(rng, w, ground + h * 0.16, h * 0.04, 3, h, '#e9bd20')
  } else {
    out += `<rect y="${r1(ground + 4)}" width="${w}" height="${r1(h - ground)}" fill="${m.water}"/>`
    for (let i = 0; i < 4; i++) out += `<path d="M${r1(rng.range(0, w * 0.7))} ${r1(ground + 10 + i * (h - ground) / 5)}h${r1(rng.range(40, 110))}" stroke="#fff" stroke-opacity=".5" stroke-width="1.4"/>`
    if (m.season === 'autumn') {
      // drying racks of chillies and maize on the roofs
      for (let i = 0; i < 3; i++) out += `<circle cx="${r1(rng.range(0.15, 0.85) * w)}" cy="${r1(ground - rng.range(30, 40))}" r="6" fill="${rng.pick(['#d8452b', '#e9a21f', '#c7361f'])}"/>`
    }
  }
  return out
}

/** Guangxi old town: grey-brick houses with pitched tile roofs under karst peaks. */
const karstTown: Scene = (rng, w, h, m) => {
  let out = ''
  const base = h * 0.66
  for (let L = 0; L < 2; L++) {
    // The farther of the two layers takes a share of 0.5 from the sky colour and the nearer one
    // 0.2. Here both stand on the same base line, with the mist drawn once both are done.
    const col = mix(m.far, m.skyLow, 0.5 - L * 0.3)
    for (let i = 0; i < rng.int(3, 5); i++) {
      const x = rng.range(-0.05, 1.05) * w
      const pw = rng.range(30, 50) * (1 + L * 0.3)
      const ph = rng.range(0.3, 0.48) * h
      out += `<path d="M${r1(x - pw)} ${r1(base)}C${r1(x - pw * 0.7)} ${r1(base - ph * 0.6)} ${r1(x - pw * 0.5)} ${r1(base - ph)} ${r1(x)} ${r1(base - ph)}C${r1(x + pw * 0.5)} ${r1(base - ph)} ${r1(x + pw * 0.7)} ${r1(base - ph * 0.6)} ${r1(x + pw)} ${r1(base)}Z" fill="${col}"/>`
    }
  }
  out += mist(w, base - h * 0.12, h * 0.1, m)
  const ground = h * rng.range(0.74, 0.8)
  out += `<rect y="${r1(base - 4)}" width="${w}" height="${r1(h)}" fill="${m.near}"/>`
  const glow = lit(m)
  const n = rng.int(4, 6)
  for (let i = 0; i < n; i++) {
    const s = rng.range(0.8, 1.1)
    const x = (i / n) * w * 1.05 + rng.range(-14, 4)
    // Each house stands up to 10 above the ground line. The street or water painted afterwards
    // starts 2 below that line, so it doesn't cut into the walls.
    const y = ground - rng.range(0, 10)
    const wd = 62 * s
    const ht = 34 * s
    const brick = rng.pick(['#b7b2a8', '#a9a49a', '#c2b9a6'])
    out += `<rect x="${r1(x)}" y="${r1(y - ht)}" width="${r1(wd)}" height="${r1(ht)}" fill="${brick}"/>`
    // The eaves overhang the wall by 6 s on both sides and the roof ridge is 20 s above the wall.
    // The dark line that follows runs along the same eaves.
    out += `<path d="M${r1(x - 6 * s)} ${r1(y - ht)}L${r1(x + wd / 2)} ${r1(y - ht - 20 * s)}L${r1(x + wd + 6 * s)} ${r1(y - ht)}Z" fill="#4a4a4e"/>`
    out += `<path d="M${r1(x - 6 * s)} ${r1(y - ht)}H${r1(x + wd + 6 * s)}" stroke="#2f2f33" stroke-width="2"/>`
    out += `<rect x="${r1(x + wd / 2 - 7 * s)}" y="${r1(y - 20 * s)}" width="${r1(14 * s)}" height="${r1(20 * s)}" fill="#6b3f2a"/>`
    const win = glow ? '#f6c363' : '#3f3a36'
    out += `<rect x="${r1(x + 8 * s)}" y="${r1(y - ht + 9 * s)}" width="${r1(9 * s)}" height="${r1(8 * s)}" fill="${win}"/><rect x="${r1(x + wd - 17 * s)}" y="${r1(y - ht + 9 * s)}" width="${r1(9 * s)}" height="${r1(8 * s)}" fill="${win}"/>`
    if (rng.chance(0.4)) out += `<ellipse cx="${r1(x + wd / 2)}" cy="${r1(y - ht + 4 * s)}" rx="4" ry="5" fill="#d8322b"/>`
  }
  if (rng.chance(0.6)) {
    // the flagstone street in front
    out += `<rect y="${r1(ground + 2)}" width="${w}" height="${r1(h - ground)}" fill="${rng.pick(['#9c968a', '#8f8a80'])}"/>`
    for (let x = 0; x < w; x += 22) out += `<path d="M${x} ${r1(ground + 2)}l${r1(-8 + (x / w) * 16)} ${r1(h - ground)}" stroke="#7f7a70" stroke-width="1" opacity=".6"/>`
  } else {
    out += `<rect y="${r1(ground + 2)}" width="${w}" height="${r1(h - ground)}" fill="${m.water}"/>`
    for (let i = 0; i < 4; i++) out += `<path d="M${r1(rng.range(0, w * 0.7))} ${r1(ground + 8 + i * (h - ground) / 5)}h${r1(rng.range(40, 110))}" stroke="#fff" stroke-opacity=".5" stroke-width="1.4"/>`
  }
  // Painted last so that the tree stands in front of the houses, close to one edge or the other.
  out += tree(rng.chance(0.5) ? w * 0.08 : w * 0.92, ground + 4, rng.range(40, 56), shade(m.near, -0.2))
  return out
}

const bridge: Scene = (rng, w, h, m) => {
  let out = backHills(rng, w, h, m, 0.36)
  const water = h * rng.range(0.66, 0.72)
  // This near bank has to come before the water, which then covers its lower part and gives it a
  // straight shoreline.
  out += ridge(rng, w, water - h * 0.06, h * 0.05, 4, h, m.near)
  out += `<rect y="${r1(water)}" width="${w}" height="${r1(h - water)}" fill="${m.water}"/>`
  const cx = w * rng.range(0.35, 0.65)
  const span = w * rng.range(0.42, 0.6)
  const rise = h * rng.range(0.14, 0.2)
  // At dusk the stone has a fixed colour and no pick is made, so later details may differ from the
  // same seed at another time of day.
  const stone = m.time === 'dusk' ? '#6f625c' : rng.pick(['#8d8478', '#7f786e', '#958a7a'])
  const deck = water - rise - 10
  const arch = Math.min(span * 0.22, rise * 1.1)
  // the arch is cut out of the span, so the hills show through it
  out += `<path fill-rule="evenodd" d="M${r1(cx - span / 2)} ${r1(water)}Q${r1(cx)} ${r1(deck - 12)} ${r1(cx + span / 2)} ${r1(water)}ZM${r1(cx - arch)} ${r1(water)}A${r1(arch)} ${r1(arch)} 0 0 1 ${r1(cx + arch)} ${r1(water)}Z" fill="${stone}"/>`
  out += `<path d="M${r1(cx - span / 2)} ${r1(water)}Q${r1(cx)} ${r1(deck - 12)} ${r1(cx + span / 2)} ${r1(water)}" fill="none" stroke="${shade(stone, -0.3)}" stroke-width="3"/>`
  // reflection: the arch closes into a ring
  out += `<path d="M${r1(cx - arch)} ${r1(water)}A${r1(arch)} ${r1(arch)} 0 0 0 ${r1(cx + arch)} ${r1(water)}" fill="none" stroke="${stone}" stroke-opacity=".45" stroke-width="${r1(arch * 0.25)}"/>`
  if (rng.chance(0.5)) {
    // a covered bridge: a roof over the deck
    const rw = span * 0.5
    out += `<rect x="${r1(cx - rw / 2)}" y="${r1(deck - 18)}" width="${r1(rw)}" height="14" fill="#8a4b2f"/><path d="M${r1(cx - rw / 2 - 8)} ${r1(deck - 17)}L${r1(cx)} ${r1(deck - 32)}L${r1(cx + rw / 2 + 8)} ${r1(deck - 17)}Z" fill="#3c4148"/>`
  }
  for (let i = 0; i < 5; i++) out += `<path d="M${r1(rng.range(0, w * 0.7))} ${r1(water + 8 + i * (h - water) / 6)}h${r1(rng.range(30, 90))}" stroke="#fff" stroke-opacity=".45" stroke-width="1.4"/>`
  if (rng.chance(0.6)) out += tree(rng.range(0.05, 0.2) * w, water - 2, rng.range(30, 44), shade(m.near, -0.18))
  return out
}

const bamboo: Scene = (rng, w, h, m) => {
  // A full background of its own is needed, because the entry point leaves out the sky for this
  // scene.
  let out = `<rect width="${w}" height="${r1(h)}" fill="${mix(m.near, '#e8f0d8', 0.45)}"/>`
  const greens = ['#7fae54', '#5f9a3c', '#8dbb5f', '#4e8a34']
  // Three layers from far to near: 9, 7 and 5 stems, at least 4, 7 and 10 wide, each layer darker
  // than the one before. Fewer but thicker stems in front give the grove its depth.
  for (let L = 0; L < 3; L++) {
    const n = 9 - L * 2
    for (let i = 0; i < n; i++) {
      const x = rng.range(0, w)
      const sw = 4 + L * 3 + rng.range(0, 3)
      const col = shade(rng.pick(greens), 0.25 - L * 0.2)
      out += `<rect x="${r1(x)}" y="0" width="${r1(sw)}" height="${r1(h)}" fill="${col}"/>`
      // The distance to the next joint is drawn anew each time, so joints are unevenly spaced and
      // don't line up between stems. It is at least 36, so the loop ends.
      for (let y = rng.range(10, 40); y < h; y += rng.range(36, 60)) out += `<rect x="${r1(x - 0.5)}" y="${r1(y)}" width="${r1(sw + 1)}" height="2" fill="${shade(col, -0.25)}"/>`
    }
  }
  for (let i = 0; i < 26; i++) {
    const x = rng.range(0, w)
    const y = rng.range(0, h * 0.55)
    const a = rng.range(-0.8, 0.8)
    // The leaf goes out along one curve and back along another whose end cancels the first, so the
    // outline closes at its starting point. The angle sets both slope and length: at 0 the leaf is
    // 30 long, at 0.8 about 21.
    out += `<path d="M${r1(x)} ${r1(y)}q${r1(14 * Math.cos(a))} ${r1(6 + 10 * Math.sin(a))} ${r1(30 * Math.cos(a))} ${r1(14 * Math.sin(a) + 4)}q${r1(-14 * Math.cos(a))} ${r1(-2)} ${r1(-30 * Math.cos(a))} ${r1(-14 * Math.sin(a) - 4)}z" fill="${rng.pick(greens)}"/>`
  }
  // Covers the lower ends of the stems, which run the full height of the canvas, and gives the
  // fallen leaves a floor to lie on.
  out += ridge(rng, w, h * 0.9, h * 0.05, 5, h, shade(m.near, -0.25))
  for (let i = 0; i < 14; i++) out += `<ellipse cx="${r1(rng.range(0, w))}" cy="${r1(h * rng.range(0.9, 0.99))}" rx="6" ry="2" fill="${rng.pick(['#b9a36a', '#9a8a52', '#c9b47a'])}"/>`
  return out
}

const orchard: Scene = (rng, w, h, m, tint) => {
  let out = backHills(rng, w, h, m, 0.4)
  const ground = h * 0.52
  out += `<rect y="${r1(ground)}" width="${w}" height="${r1(h)}" fill="${m.near}"/>`
  // The tint wins over the season. Without one, spring shows blossom pink and winter orange, both
  // fixed, and a colour is picked in the other seasons alone.
  const fruit = tint ?? (m.season === 'spring' ? '#f7b8c8' : m.season === 'winter' ? '#e98a2a' : rng.pick(['#e2492f', '#f29a2e', '#f2cf3a', '#c3312f']))
  const leaf = shade(m.near, -0.2)
  const rows = 4
  for (let r = 0; r < rows; r++) {
    // The exponent crowds the rows towards the horizon: they lie at about 8%, 30%, 57% and 87% of
    // the field's depth, so the distances grow towards the viewer.
    const y = ground + (h - ground) * ((r + 0.6) / rows) ** 1.3
    const size = 12 + r * 10
    // Larger trees mean fewer of them. On a 400-unit canvas size 12 gives n = 14 and size 42 gives
    // n = 4. The loop includes both ends, so n + 1 trees are drawn, the last one off beyond the
    // right edge.
    const n = Math.round(w / (size * 2.3))
    const off = rng.range(0, size)
    for (let i = 0; i <= n; i++) {
      const x = off + (i * w) / n
      out += tree(x, y, size, m.season === 'spring' && !tint ? '#9cc97a' : leaf)
      // The smallest, most distant trees get two dots each, the others five.
      const dots = r < 1 ? 2 : 5
      for (let d = 0; d < dots; d++) out += `<circle cx="${r1(x + rng.range(-0.45, 0.45) * size)}" cy="${r1(y - size * rng.range(0.7, 1.3))}" r="${r1(size * (m.season === 'spring' ? 0.14 : 0.11))}" fill="${fruit}"/>`
    }
  }
  return out
}

const greenhouse: Scene = (rng, w, h, m, tint) => {
  let out = backHills(rng, w, h, m, 0.4)
  const ground = h * 0.55
  out += `<rect y="${r1(ground)}" width="${w}" height="${r1(h)}" fill="${mix(m.near, '#9a7a52', 0.3)}"/>`
  // long plastic tunnels seen from the side, row behind row
  const film = rng.pick(['#eef3f2', '#f4f6ef', '#e6eef0'])
  const crop = tint ?? rng.pick(['#6fae55', '#8cc06a', '#d9534f'])
  const rows = rng.int(3, 4)
  for (let r = 0; r < rows; r++) {
    const t = (r + 1) / rows
    // For the front row t is 1 and the factor is 0.12 + 0.88 = 1, so its base is the bottom edge.
    // The power of 1.2 sets the rows behind it closer together.
    const base = ground + (h - ground) * (0.12 + 0.88 * t ** 1.2)
    const th = 8 + 34 * t
    const gap = rng.range(0.1, 0.4) * w
    // A path 16 units wide separates two tunnels in each row. The outer ends lie 20 beyond the
    // canvas, so those tunnels seem to continue outside the picture.
    const segs: Array<[number, number]> = [[-20, gap - 8], [gap + 8, w + 20]]
    for (const [x0, x1] of segs) {
      // Leaves out a tunnel shorter than twice its height. With the gap at 40 the left piece is 52
      // long, so it is dropped in the front row, where the height is 42 and 84 would be needed.
      // What passes is also long enough for at least one rib.
      if (x1 - x0 < th * 2) continue
      out += `<rect x="${r1(x0)}" y="${r1(base - th)}" width="${r1(x1 - x0)}" height="${r1(th + th * 0.3)}" rx="${r1(th)}" fill="${film}" opacity=".95"/>`
      // The crop is painted over the film at low opacity, which makes it look as if it were seen
      // through the plastic.
      out += `<rect x="${r1(x0 + 3)}" y="${r1(base - th * 0.55)}" width="${r1(x1 - x0 - 6)}" height="${r1(th * 0.55)}" fill="${crop}" opacity=".35"/>`
      out += `<path d="M${r1(x0 + th)} ${r1(base - th + 2)}H${r1(x1 - th)}" stroke="#fff" stroke-width="${r1(1 + t * 2)}"/>`
      let ribs = ''
      for (let x = x0 + th * 0.8; x < x1 - th * 0.5; x += 10 + 16 * t) ribs += `M${r1(x)} ${r1(base - th)}v${r1(th)}`
      out += `<path d="${ribs}" stroke="#c9d6d4" stroke-width="${r1(0.6 + t)}"/>`
    }
    out += `<rect y="${r1(base)}" width="${w}" height="${r1(3 + 4 * t)}" fill="${shade(mix(m.near, '#9a7a52', 0.3), -0.12)}"/>`
  }
  return out
}

const teaGarden: Scene = (rng, w, h, m) => {
  let out = backHills(rng, w, h, m, 0.34)
  const top = h * 0.45
  const day = m.season === 'autumn' ? '#6f9a48' : m.season === 'winter' ? '#6c8a62' : '#5aa048'
  const green = m.time === 'night' ? mix(day, '#1a2236', 0.55) : day
  out += ridge(rng, w, top + 20, h * 0.08, 4, h, shade(green, 0.1))
  const rows = 10
  const phase = rng.range(0, 6)
  for (let k = 0; k < rows; k++) {
    const pts: Array<[number, number]> = []
    // All rows share one phase and one wave height, so they run parallel like clipped hedges.
    // Seven points, including both edges, define each row.
    for (let i = 0; i <= 6; i++) pts.push([(w * i) / 6, top + 26 + k * ((h - top) / rows) + Math.sin(i * 0.9 + phase) * 10])
    out += ridgeOf(pts, w, h + 2, k % 2 ? shade(green, -0.05 - k * 0.02) : shade('#3f7a34', k * 0.015), '')
    // the rounded tops of the clipped bushes: round dots along the row's edge
    const r = 3 + k * 0.5
    // With zero-length dashes and round caps, the stroke becomes a string of dots as wide as the
    // stroke. For k = 0 the dots are 6 wide and 6.6 apart; for k = 9 they are 15 wide and 16.5
    // apart. The same points as for the fill keep them on the row's edge.
    out += `<path d="${curveOf(pts, w)}" fill="none" stroke="${shade(green, 0.12)}" stroke-opacity=".55" stroke-width="${r1(r * 2)}" stroke-linecap="round" stroke-dasharray="0 ${r1(r * 2.2)}"/>`
  }
  if (rng.chance(0.6)) {
    // tea pickers in conical hats
    for (let i = 0; i < rng.int(1, 3); i++) {
      const x = rng.range(0.15, 0.85) * w
      const y = top + rng.range(0.35, 0.6) * (h - top)
      out += `<rect x="${r1(x - 3)}" y="${r1(y - 14)}" width="6" height="12" fill="${rng.pick(['#d9534f', '#4a78c2', '#f1f1f1'])}"/><path d="M${r1(x - 9)} ${r1(y - 14)}L${r1(x)} ${r1(y - 22)}L${r1(x + 9)} ${r1(y - 14)}Z" fill="#e2c98c"/>`
    }
  }
  return out + mist(w, top, h * 0.06, m)
}

/** A vineyard: trellised rows running away from the viewer, bunches hanging under the leaves. */
const vineyard: Scene = (rng, w, h, m, tint) => {
  let out = backHills(rng, w, h, m, 0.36)
  const ground = h * 0.5
  out += `<rect y="${r1(ground)}" width="${w}" height="${r1(h)}" fill="${mix(m.near, '#a08a5a', 0.35)}"/>`
  const grape = tint ?? rng.pick(['#5b2f6e', '#6d3a7e', '#4f2a5e'])
  const leaf = shade(m.near, -0.08)
  const vx = w * rng.range(0.4, 0.6)
  const rows = [-1.3, -0.55, 0.2, 0.95, 1.7]
  // Bunches and glints are collected in two path strings and painted after all rows, so no row's
  // leaves cover the grapes of another, and two elements are enough for all of them.
  let bunches = ''
  let glints = ''
  for (const off of rows) {
    // a row: from the vanishing point to the front edge, the canopy a band above the wire
    const fx = vx + off * w * 0.45
    const pts = (lift: number) => `M${r1(vx)} ${r1(ground - 2 - lift * 0.05)}L${r1(fx)} ${r1(h - lift)}`
    out += `<path d="${pts(0)}" stroke="${shade(leaf, -0.3)}" stroke-width="1.2"/>`
    out += `<path d="M${r1(vx)} ${r1(ground - 3)}L${r1(fx - 26)} ${r1(h - 70)}L${r1(fx + 26)} ${r1(h - 70)}L${r1(vx)} ${r1(ground - 1)}Z" fill="${leaf}"/>`
    for (let k = 1; k <= 7; k++) {
      // The exponent bunches the posts near the vanishing point: k = 1, 4 and 7 give t of about
      // 0.04, 0.33 and 0.81. The same t drives position, leaf size and post thickness, which keeps
      // the perspective consistent.
      const t = (k / 8) ** 1.6
      const x = vx + (fx - vx) * t
      const y = ground + (h - 70 - ground) * t
      const s = 1.5 + 12 * t
      // leaves over the wire and a post under it
      out += `<circle cx="${r1(x)}" cy="${r1(y - s * 0.3)}" r="${r1(s * 1.3)}" fill="${shade(leaf, rng.range(-0.06, 0.1))}"/>`
      out += `<path d="M${r1(x)} ${r1(y)}v${r1(s * 3.2)}" stroke="#6b4a32" stroke-width="${r1(0.6 + t * 2.4)}"/>`
      // a bunch each side: a rounded triangle of grapes and one glint
      for (const side of [-0.7, 0.7]) {
        const bx = x + side * s
        const by = y + s * 0.6
        const g = s * 0.3
        // A downward triangle, 2.8 g wide and 3 g deep. The corners are rounded later by the thick
        // stroke with round joins, which also enlarges small, distant bunches.
        bunches += `M${r1(bx - g * 1.4)} ${r1(by)}h${r1(g * 2.8)}l${r1(-g * 1.4)} ${r1(g * 3)}z`
        // A stroke this short shows as little more than its round caps, which makes a dot.
        glints += `M${r1(bx - g * 0.5)} ${r1(by + g * 0.5)}h.1`
      }
    }
  }
  out += `<path d="${bunches}" fill="${grape}" stroke="${grape}" stroke-width="${r1(5)}" stroke-linejoin="round"/>`
  out += `<path d="${glints}" stroke="${shade(grape, 0.35)}" stroke-width="2.2" stroke-linecap="round"/>`
  return out
}

/** A flower field: rows of blooms (chrysanthemums by default) on low bushes. */
const flowers: Scene = (rng, w, h, m, tint) => {
  let out = backHills(rng, w, h, m, 0.38)
  const ground = h * 0.5
  out += `<rect y="${r1(ground)}" width="${w}" height="${r1(h)}" fill="${m.near}"/>`
  const bloom = tint ?? '#f2c53a'
  if (rng.chance(0.7)) {
    for (let i = 0; i < 3; i++) out += house(w * (0.1 + i * 0.12) + rng.range(-6, 6), ground + 2, 0.45, lit(m))
  }
  const rows = 7
  for (let r = 0; r < rows; r++) {
    const t = (r + 1) / rows
    // The power of 1.4 narrows the distances between the far rows. The last row has t = 1 and is
    // centred near the bottom edge, which cuts through it.
    const y = ground + (h - ground) * t ** 1.4
    const s = 2 + 9 * t
    out += `<rect y="${r1(y - s * 0.8)}" width="${w}" height="${r1(s * 1.8)}" fill="${shade(m.near, -0.15)}"/>`
    // the blooms: round dots along the row, lighter ones between them, dark hearts near the front
    const yy = y - s * 0.4
    // Zero-length dashes with round caps again give dots, here 1.25 s wide and 1.5 s apart. The
    // random start keeps the blooms of different rows from standing in columns.
    out += `<path d="M${r1(rng.range(0, s))} ${r1(yy)}H${w}" stroke="${bloom}" stroke-width="${r1(s * 1.25)}" stroke-linecap="round" stroke-dasharray="0 ${r1(s * 1.5)}"/>`
    // The lighter dots are smaller and have a longer period, 2.3 s against 1.5 s, so they fall
    // differently on the blooms along the row.
    out += `<path d="M${r1(rng.range(0, s))} ${r1(yy - s * 0.25)}H${w}" stroke="${shade(bloom, 0.15)}" stroke-width="${r1(s * 0.8)}" stroke-linecap="round" stroke-dasharray="0 ${r1(s * 2.3)}"/>`
    // The threshold leaves the last three of the seven rows, where t is 5/7 or more; in the others
    // the hearts would be very small.
    if (t > 0.6) out += `<path d="M0 ${r1(yy)}H${w}" stroke="${shade(bloom, -0.3)}" stroke-width="${r1(s * 0.35)}" stroke-linecap="round" stroke-dasharray="0 ${r1(s * 1.5)}" stroke-dashoffset="${r1(-s * 0.2)}"/>`
  }
  return out + mist(w, ground - h * 0.05, h * 0.06, m)
}

/** Rapeseed in flower: rolling yellow fields up to a village under the hills. */
const rapeseed: Scene = (rng, w, h, m) => {
  let out = backHills(rng, w, h, m, 0.34)
  const ground = h * rng.range(0.5, 0.56)
  out += ridge(rng, w, ground + 4, h * 0.03, 4, h, shade(m.near, -0.1))
  const n = rng.int(3, 5)
  for (let i = 0; i < n; i++) out += house(w * rng.range(0.05, 0.85), ground + 2, rng.range(0.45, 0.6), lit(m))
  const yellows = ['#f6d53b', '#eec21f', '#f8de5a', '#e6b617']
  for (let k = 0; k < 6; k++) {
    // At night every band is darkened by the same amount, while by day each nearer one is 0.02
    // darker than the last. The fields are yellow in any season, as the season isn't consulted.
    out += ridge(rng, w, ground + 10 + k * (h - ground) / 6.5, h * 0.04, 4, h, shade(rng.pick(yellows), m.time === 'night' ? -0.5 : -k * 0.02))
  }
  for (let i = 0; i < 40; i++) out += `<circle cx="${r1(rng.range(0, w))}" cy="${r1(rng.range(h * 0.8, h))}" r="${r1(rng.range(1.5, 3))}" fill="#fff3a0" opacity=".7"/>`
  return out + mist(w, ground - h * 0.06, h * 0.08, m)
}

const courtyard: Scene = (rng, w, h, m) => {
  // The name covers dusk too, so the warm windows and the veil at the end appear at both times.
  const night = lit(m)
  let out = backHills(rng, w, h, m, 0.34)
  const ground = h * rng.range(0.72, 0.8)
  const wood = rng.pick(['#7a4a2e', '#8a5a36', '#5f3d2a'])
  const bx = w * rng.range(0.08, 0.2)
  const bw = w * rng.range(0.6, 0.8)
  const bh = h * 0.3
  const top = ground - bh
  out += `<rect x="${r1(bx)}" y="${r1(top)}" width="${r1(bw)}" height="${r1(bh)}" fill="${rng.pick(['#efe6d6', '#f3efe8', '#e6dac4'])}"/>`
  // upturned eaves
  out += `<path d="M${r1(bx - 20)} ${r1(top - 2)}Q${r1(bx)} ${r1(top + 2)} ${r1(bx + 14)} ${r1(top - 16)}H${r1(bx + bw - 14)}Q${r1(bx + bw)} ${r1(top + 2)} ${r1(bx + bw + 20)} ${r1(top - 2)}L${r1(bx + bw - 6)} ${r1(top + 6)}H${r1(bx + 6)}Z" fill="#3a3f46"/>`
  const bays = rng.int(4, 6)
  // Window and post are measured from the width of a bay. The narrowest case on a 400-unit canvas
  // is 240 / 6 = 40, which leaves a window 24 wide.
  for (let i = 0; i < bays; i++) {
    const x = bx + (i + 0.5) * (bw / bays)
    out += `<rect x="${r1(x - bw / bays / 2 + 2)}" y="${r1(top + 6)}" width="4" height="${r1(bh - 6)}" fill="${wood}"/>`
    const glow = night ? '#f7c866' : '#c8dce6'
    out += `<rect x="${r1(x - bw / bays / 2 + 10)}" y="${r1(top + 16)}" width="${r1(bw / bays - 16)}" height="${r1(bh * 0.5)}" fill="${glow}" opacity="${night ? 0.95 : 0.8}"/>`
    out += `<path d="M${r1(x - bw / bays / 2 + 10)} ${r1(top + 16 + bh * 0.25)}h${r1(bw / bays - 16)}M${r1(x)} ${r1(top + 16)}v${r1(bh * 0.5)}" stroke="${wood}" stroke-width="1.5"/>`
  }
  // Variants 1 and 2 each add something to the house; any other value leaves it plain. The extras
  // make their own draws or none, so paving, pool and tree may differ between variants of one
  // seed.
  if (m.variant === 1) {
    // an upper storey with its own roof and a wooden balcony
    const uw = bw * 0.6
    const ux = bx + (bw - uw) / 2
    const ut = top - bh * 0.62
    out += `<rect x="${r1(ux)}" y="${r1(ut)}" width="${r1(uw)}" height="${r1(bh * 0.5)}" fill="#efe6d6"/>`
    out += `<path d="M${r1(ux - 14)} ${r1(ut)}Q${r1(ux)} ${r1(ut + 2)} ${r1(ux + 10)} ${r1(ut - 12)}H${r1(ux + uw - 10)}Q${r1(ux + uw)} ${r1(ut + 2)} ${r1(ux + uw + 14)} ${r1(ut)}Z" fill="#3a3f46"/>`
    for (let i = 0; i < 3; i++) out += `<rect x="${r1(ux + 10 + i * (uw - 20) / 3)}" y="${r1(ut + 8)}" width="${r1((uw - 20) / 3 - 8)}" height="${r1(bh * 0.22)}" fill="${night ? '#f7c866' : '#c8dce6'}"/>`
    out += `<path d="M${r1(ux)} ${r1(ut + bh * 0.42)}h${r1(uw)}" stroke="${wood}" stroke-width="3"/>`
  } else if (m.variant === 2) {
    // bamboo standing at both ends of the house
    for (const side of [bx - 18, bx + bw + 6]) {
      for (let k = 0; k < 5; k++) {
        const x = side + k * 3.2
        out += `<path d="M${r1(x)} ${r1(ground)}V${r1(top - bh * rng.range(0.3, 0.8))}" stroke="${shade('#6f9a3a', k * 0.04)}" stroke-width="2.4"/>`
      }
      for (let k = 0; k < 7; k++) out += `<ellipse cx="${r1(side + rng.range(-6, 20))}" cy="${r1(top - rng.range(0, bh * 0.7))}" rx="8" ry="2.6" fill="#7fae54" transform="rotate(${r1(rng.range(-40, 40))} ${r1(side + 6)} ${r1(top)})"/>`
    }
  }
  // red lanterns under the eaves
  for (let i = 0; i < 2; i++) {
    const lx = bx + bw * (i ? 0.78 : 0.22)
    out += `<path d="M${r1(lx)} ${r1(top + 6)}v6" stroke="#333" stroke-width="1"/><ellipse cx="${r1(lx)}" cy="${r1(top + 18)}" rx="6" ry="7" fill="#d8322b"/>`
  }
  out += `<rect y="${r1(ground)}" width="${w}" height="${r1(h - ground)}" fill="${rng.pick(['#b9b2a6', '#a39c90', '#c8bfae'])}"/>`
  for (let x = 0; x < w; x += 26) out += `<path d="M${x} ${r1(ground)}l${r1(-10 + (x / w) * 20)} ${r1(h - ground)}" stroke="#8f887d" stroke-width="1"/>`
  if (rng.chance(0.6)) {
    // a small pool in the yard
    out += `<ellipse cx="${r1(w * rng.range(0.35, 0.65))}" cy="${r1(ground + (h - ground) * 0.55)}" rx="${r1(w * 0.18)}" ry="${r1((h - ground) * 0.28)}" fill="${night ? '#50607a' : m.water}"/>`
  }
  out += tree(rng.chance(0.5) ? w * 0.06 : w * 0.94, ground + 4, rng.range(34, 48), shade(m.near, -0.2))
  // The dark veil is put in front of the string, so it lies over the sky drawn by the entry point
  // but behind hills and house. Appended at the end, it would dim the glowing windows and lanterns
  // as well.
  return (night ? `<rect width="${w}" height="${r1(h)}" fill="#1d2440" opacity=".35"/>` : '') + out
}

/** Wooden table seen from above with dishes of a farm meal. */
export const DISHES = ['greens', 'pork', 'fish', 'eggs', 'shoots', 'tofu', 'noodles', 'chicken', 'tubeRice', 'snails'] as const

const dishes: Scene = (rng, w, h, m, tint) => {
  const woods = ['#a8784c', '#8f6240', '#b98b5a', '#7d553a']
  // In this scene the tint is the colour of the table, not of the food. Passing one skips the
  // pick, which shifts the later draws.
  const wood = tint ?? rng.pick(woods)
  let out = `<rect width="${w}" height="${r1(h)}" fill="${wood}"/>`
  for (let y = 6; y < h; y += rng.range(10, 18)) out += `<path d="M0 ${r1(y)}Q${r1(w / 2)} ${r1(y + rng.range(-4, 4))} ${w} ${r1(y)}" stroke="${shade(wood, -0.15)}" stroke-width="1" fill="none"/>`
  // One painter for each dish, in the same order as the exported list of names above. The mood's
  // variant is an index into this array, so both lists must be changed together. A painter calls
  // rng when it runs, so dishes that aren't served use no draws.
  const foods: Array<(cx: number, cy: number, r: number) => string> = [
    // greens
    (cx, cy, r) => Array.from({ length: 9 }, () => `<ellipse cx="${r1(cx + rng.range(-0.5, 0.5) * r)}" cy="${r1(cy + rng.range(-0.5, 0.5) * r)}" rx="${r1(r * 0.28)}" ry="${r1(r * 0.12)}" transform="rotate(${r1(rng.range(0, 180))} ${r1(cx)} ${r1(cy)})" fill="${rng.pick(['#3f8a2e', '#5aa63c', '#2f7a26'])}"/>`).join(''),
    // braised pork cubes
    (cx, cy, r) => Array.from({ length: 7 }, () => { const x = cx + rng.range(-0.45, 0.35) * r, y = cy + rng.range(-0.45, 0.35) * r; return `<rect x="${r1(x)}" y="${r1(y)}" width="${r1(r * 0.3)}" height="${r1(r * 0.26)}" rx="3" fill="#8c3a1e"/><rect x="${r1(x)}" y="${r1(y)}" width="${r1(r * 0.3)}" height="${r1(r * 0.07)}" fill="#e9c9a0"/>` }).join(''),
    // steamed fish
    (cx, cy, r) => `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(r * 0.62)}" ry="${r1(r * 0.28)}" fill="#d8cbb6"/><path d="M${r1(cx + r * 0.55)} ${r1(cy)}l${r1(r * 0.28)} ${r1(-r * 0.22)}v${r1(r * 0.44)}z" fill="#cbbca4"/><path d="M${r1(cx - r * 0.4)} ${r1(cy)}h${r1(r * 0.8)}" stroke="#3f8a2e" stroke-width="3"/><circle cx="${r1(cx - r * 0.45)}" cy="${r1(cy - r * 0.06)}" r="2" fill="#333"/>`,
    // scrambled eggs and tomato
    (cx, cy, r) => Array.from({ length: 8 }, (_, i) => `<circle cx="${r1(cx + rng.range(-0.45, 0.45) * r)}" cy="${r1(cy + rng.range(-0.45, 0.45) * r)}" r="${r1(r * 0.17)}" fill="${i % 3 ? '#f3c93c' : '#d9402b'}"/>`).join(''),
    // bamboo shoots with cured meat
    (cx, cy, r) => Array.from({ length: 8 }, (_, i) => `<rect x="${r1(cx + rng.range(-0.5, 0.3) * r)}" y="${r1(cy + rng.range(-0.5, 0.3) * r)}" width="${r1(r * 0.34)}" height="${r1(r * 0.12)}" rx="2" fill="${i % 2 ? '#efe1b0' : '#b4502e'}" transform="rotate(${r1(rng.range(-40, 40))} ${r1(cx)} ${r1(cy)})"/>`).join(''),
    // tofu in chilli oil
    (cx, cy, r) => `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r * 0.7)}" fill="#d0512c"/>` + Array.from({ length: 6 }, () => `<rect x="${r1(cx + rng.range(-0.45, 0.25) * r)}" y="${r1(cy + rng.range(-0.45, 0.25) * r)}" width="${r1(r * 0.24)}" height="${r1(r * 0.24)}" fill="#f4ead2"/>`).join(''),
    // rice noodles in broth, with greens and peanuts
    (cx, cy, r) => `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r * 0.82)}" fill="#d9a35a"/>` + Array.from({ length: 9 }, (_, i) => `<path d="M${r1(cx - r * 0.6)} ${r1(cy - r * 0.45 + i * r * 0.11)}q${r1(r * 0.3)} ${r1(-r * 0.12)} ${r1(r * 0.6)} 0t${r1(r * 0.6)} 0" stroke="#f8f1df" stroke-width="${r1(r * 0.06)}" fill="none"/>`).join('') +
      Array.from({ length: 6 }, () => `<circle cx="${r1(cx + rng.range(-0.5, 0.5) * r)}" cy="${r1(cy + rng.range(-0.5, 0.5) * r)}" r="${r1(r * 0.07)}" fill="${rng.pick(['#4f9a3a', '#b9793f'])}"/>`).join(''),
    // braised chicken pieces
    (cx, cy, r) => `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r * 0.75)}" fill="#a5542a"/>` + Array.from({ length: 7 }, () => { const x = cx + rng.range(-0.45, 0.45) * r, y = cy + rng.range(-0.45, 0.45) * r; return `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(r * 0.2)}" ry="${r1(r * 0.14)}" fill="#d9954f" transform="rotate(${r1(rng.range(0, 180))} ${r1(x)} ${r1(y)})"/>` }).join('') +
      Array.from({ length: 5 }, () => `<circle cx="${r1(cx + rng.range(-0.5, 0.5) * r)}" cy="${r1(cy + rng.range(-0.5, 0.5) * r)}" r="${r1(r * 0.06)}" fill="#d8322b"/>`).join(''),
    // rice steamed in bamboo tubes, split open
    (cx, cy, r) => [-0.35, 0.05, 0.45].map((dy) => `<rect x="${r1(cx - r * 0.8)}" y="${r1(cy + dy * r - r * 0.16)}" width="${r1(r * 1.6)}" height="${r1(r * 0.3)}" rx="${r1(r * 0.12)}" fill="#6f9a3a"/><rect x="${r1(cx - r * 0.7)}" y="${r1(cy + dy * r - r * 0.08)}" width="${r1(r * 1.4)}" height="${r1(r * 0.15)}" rx="${r1(r * 0.07)}" fill="#f8f4e6"/>`).join(''),
    // stuffed river snails
    (cx, cy, r) => Array.from({ length: 9 }, () => { const x = cx + rng.range(-0.5, 0.5) * r, y = cy + rng.range(-0.5, 0.5) * r; return `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r * 0.15)}" fill="#5a4032"/><path d="M${r1(x)} ${r1(y)}m${r1(-r * 0.08)} 0a${r1(r * 0.08)} ${r1(r * 0.08)} 0 1 1 ${r1(r * 0.1)} ${r1(r * 0.05)}" stroke="#a88a6a" stroke-width="1.2" fill="none"/>` }).join('') +
      `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r * 0.18)}" fill="#3f8a2e" opacity=".7"/>`,
  ]
  const plates = rng.int(3, 4)
  const unit = Math.min(w, h)
  // Centres are fractions of width and height, and the radius is a fraction of the shorter side.
  // The largest plate comes first and so receives the main dish; the fourth spot is used when four
  // plates are drawn.
  const spots: Array<[number, number, number]> = [[0.32, 0.42, 0.3], [0.7, 0.36, 0.24], [0.55, 0.74, 0.22], [0.16, 0.78, 0.17]]
  const flip = rng.chance(0.5)
  // the dish the place is known for on the largest plate
  const main = foods[m.variant % foods.length] as (typeof foods)[number]
  // The main dish is removed from the rest by identity, so no dish is served twice. The modulo
  // above lets any non-negative whole variant select an entry.
  const foodOrder = [main, ...foods.filter((f) => f !== main).sort(() => rng.next() - 0.5)]
  for (let i = 0; i < plates; i++) {
    const [fx, fy, fr] = spots[i] as [number, number, number]
    const r = fr * unit
    // Keeps the whole plate on the table with a margin of 4. On a canvas 400 wide with a shorter
    // side of 300, the largest plate has r = 90, so its centre stays between 94 and 306.
    const clampTo = (v: number, max: number) => Math.min(max - r - 4, Math.max(r + 4, v))
    const cx = clampTo((flip ? 1 - fx : fx) * w + rng.range(-0.05, 0.05) * w, w)
    const cy = clampTo(fy * h + rng.range(-0.05, 0.05) * h, h)
    const plate = rng.pick(['#f7f5ef', '#eef3f6', '#f4efe3'])
    out += `<circle cx="${r1(cx + 3)}" cy="${r1(cy + 4)}" r="${r1(r)}" fill="#000" opacity=".18"/><circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r)}" fill="${plate}"/><circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r * 0.78)}" fill="none" stroke="${rng.pick(['#3b6fb5', '#c9d2da', '#8fb0c8'])}" stroke-width="1.5"/>`
    // Passes 0.78 of the plate's radius, the size of the painted ring, so the food is scaled to
    // the inner part and the rim stays mostly free.
    out += (foodOrder[i] as (cx: number, cy: number, r: number) => string)(cx, cy, r * 0.78)
  }
  // rice bowl and chopsticks
  const bx = (flip ? 0.12 : 0.88) * w
  const by = 0.78 * h
  const br = unit * 0.11
  out += `<circle cx="${r1(bx)}" cy="${r1(by)}" r="${r1(br)}" fill="#e8eef2"/><circle cx="${r1(bx)}" cy="${r1(by)}" r="${r1(br * 0.8)}" fill="#fbfbf7"/>`
  out += `<path d="M${r1(bx - br * 1.6)} ${r1(by - br * 1.6)}l${r1(br * 2.6)} ${r1(-br * 0.4)}M${r1(bx - br * 1.6)} ${r1(by - br * 1.3)}l${r1(br * 2.6)} ${r1(-br * 0.2)}" stroke="#5a3a22" stroke-width="3" stroke-linecap="round"/>`
  return out
}

/**
 * The keys are the public names and may differ from the constants, as tea does. Checking with
 * satisfies keeps them as literals for the type below, so an entry added here becomes a valid kind
 * at once.
 */
export const SCENES = {
  terrace, karst, karstTown, village, bridge, bamboo, orchard, greenhouse, tea: teaGarden, courtyard, dishes, vineyard, flowers, rapeseed,
} satisfies Record<string, Scene>
export type SceneKind = keyof typeof SCENES

export function drawScene(kind: SceneKind, seed: string, w: number, h: number, look: Look & { tint?: string } = {}): string {
  const rng = new Rng(`${kind}:${seed}`)
  const m = moodOf(rng, look)
  const W = 400
  // Follows the requested proportions within limits: 800 by 600 gives 300. A wide 1000 by 200
  // would give 80 and is raised to 120; slice then fills the box and crops 20 units each from top
  // and bottom.
  const H = Math.max(120, Math.min(700, (W * h) / w))
  const scene = SCENES[kind]
  const indoors = kind === 'dishes'
  // The table and the bamboo grove fill the whole canvas, so they get no sky. Sun and clouds take
  // the rng, which means that they are drawn from the sequence before the scene itself.
  const backdrop = indoors || kind === 'bamboo' ? '' : sky(W, H, m) + sunOrMoon(rng, W, H, m) + clouds(rng, W, H, m)
  // Weather is painted on top, yet its draws come before those of the scene, which is called while
  // the final string is being built. Moving this below that call would change existing pictures.
  let over = indoors ? '' : weatherOver(rng, W, H, m)
  // mist lies over the whole view; night darkens a close view that has no sky of its own
  if (!indoors && m.time === 'mist') over += `<rect width="${W}" height="${r1(H)}" fill="#eef1ef" opacity=".38"/>`
  if (kind === 'bamboo' && m.time === 'night') over += `<rect width="${W}" height="${r1(H)}" fill="#141b3a" opacity=".5"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${W} ${r1(H)}" preserveAspectRatio="xMidYMid slice">${backdrop}${scene(rng, W, H, m, look.tint)}${over}</svg>`
}

export { linear }
