/*
 * Builds SVG strings from primitive shapes: still-life objects on a two-tone background, and
 * head-and-shoulders portraits. An entry point seeds one rng from its text arguments, uses it for
 * the background first, then hands the same rng on to the drawing function chosen by kind. The
 * order of rng calls is therefore part of the result: adding, removing or moving a draw changes
 * every later choice for seeds already in use. Shapes are painted in string order, so later ones
 * cover earlier ones. Coordinates go through r1 before they are written, and object functions work
 * relative to the centre they are given.
 */
import { linear, mix, r1, Rng, shade } from './kit'

// Products as their object on a soft table, and people as simple faces. Drawn around the centre
// of a canvas whose shorter side is 300 units.
type Obj = (rng: Rng, cx: number, cy: number, tint?: string) => string

/**
 * Lid and label are placed to overlap the body, which spans cy - 62 to cy + 78: the lid ends at cy
 * - 58, hiding the seam. The hexagon is centred at cy + 12, the middle of the 44-unit label that
 * starts at cy - 10. The highlight starts at cy - 54 and is at most 120 long, so it ends by cy +
 * 66, inside the body.
 */
const jar = (rng: Rng, cx: number, cy: number, fill: string, lid: string, band: string) => {
  const [def, url] = linear('jf', [[0, shade(fill, 0.25)], [0.5, fill], [1, shade(fill, -0.25)]], false)
  return `<defs>${def}</defs><rect x="${r1(cx - 58)}" y="${r1(cy - 62)}" width="116" height="140" rx="22" fill="${url}"/>` +
    `<rect x="${r1(cx - 46)}" y="${r1(cy - 88)}" width="92" height="30" rx="6" fill="${lid}"/>` +
    `<rect x="${r1(cx - 58)}" y="${r1(cy - 10)}" width="116" height="44" fill="${band}"/>` +
    `<path d="M${r1(cx - 14)} ${r1(cy + 12)}l7-12h14l7 12-7 12h-14z" fill="none" stroke="${shade(fill, -0.2)}" stroke-width="2.5"/>` +
    `<rect x="${r1(cx - 44)}" y="${r1(cy - 54)}" width="10" height="${r1(rng.range(90, 120))}" rx="5" fill="#fff" opacity=".35"/>`
}

/**
 * The jar moves 20 left to leave room for the dipper. The four rings of the dipper share one
 * centre and are spread by the translate, which runs along the rotated axis at -13, -4, 5 and 14.
 * The angle of -61 degrees follows the stick, which rises 110 over a run of 60, so both must
 * change together.
 */
const honey: Obj = (rng, cx, cy) =>
  jar(rng, cx - 20, cy, rng.pick(['#e39a1c', '#d4861a', '#eeb030']), rng.pick(['#6b4a2b', '#c9a14a', '#8a2f24']), rng.pick(['#f6ecd2', '#fff7e6', '#e9dcc0'])) +
  // honey dipper
  `<path d="M${r1(cx + 50)} ${r1(cy + 70)}L${r1(cx + 110)} ${r1(cy - 40)}" stroke="#a5753e" stroke-width="6" stroke-linecap="round"/>` +
  `<g fill="#c08a4a">${[0, 1, 2, 3].map((i) => `<ellipse cx="${r1(cx + 50 - i * 0)}" cy="${r1(cy + 72 - i * 0)}" rx="18" ry="8" transform="rotate(-61 ${r1(cx + 50)} ${r1(cy + 72)}) translate(${i * 9 - 13} 0)"/>`).join('')}</g>` +
  `<ellipse cx="${r1(cx + 44)}" cy="${r1(cy + 96)}" rx="16" ry="5" fill="#e39a1c"/>`

/**
 * Scatters n leaves around a point, taking four draws for each in the order x, y, angle, shade. An
 * n of 0 gives an empty string.
 */
const teaLeaves = (rng: Rng, cx: number, cy: number, n: number, spread: number, col: string) =>
  Array.from({ length: n }, () => {
    const x = cx + rng.range(-spread, spread)
    // The vertical spread is 35% of the horizontal one, which makes the scatter look as if it lies
    // on a flat surface: a spread of 70 gives 24.5 up or down.
    const y = cy + rng.range(-spread * 0.35, spread * 0.35)
    return `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="9" ry="3.4" transform="rotate(${r1(rng.range(0, 180))} ${r1(x)} ${r1(y)})" fill="${shade(col, rng.range(-0.2, 0.15))}"/>`
  }).join('')

/**
 * The tea surface has a radius of 40, half the cup's 80-unit rim, so it closes the top of the cup.
 * Its four leaves use a spread of 20, hence at most 7 up or down, to stay near that surface. The
 * 22 loose leaves come last and may lie over the tin's foot.
 */
const teaTin: Obj = (rng, cx, cy) => {
  const tin = rng.pick(['#2f6b4a', '#8a2f2a', '#3a5f8a', '#c9a14a'])
  const leaf = rng.pick(['#5f8a3a', '#7a9a48', '#4a6a2c'])
  return `<rect x="${r1(cx - 90)}" y="${r1(cy - 70)}" width="84" height="120" rx="8" fill="${tin}"/><ellipse cx="${r1(cx - 48)}" cy="${r1(cy - 70)}" rx="42" ry="10" fill="${shade(tin, 0.2)}"/>` +
    `<rect x="${r1(cx - 90)}" y="${r1(cy - 30)}" width="84" height="36" fill="${shade(tin, 0.45)}"/><circle cx="${r1(cx - 48)}" cy="${r1(cy - 12)}" r="12" fill="none" stroke="${tin}" stroke-width="2.5"/>` +
    // a cup of green tea
    `<path d="M${r1(cx + 20)} ${r1(cy + 4)}h80l-8 46h-64z" fill="#f6f3ea"/><ellipse cx="${r1(cx + 60)}" cy="${r1(cy + 6)}" rx="40" ry="8" fill="${mix('#c9d77a', '#e9e0a0', 0.4)}"/>` +
    teaLeaves(rng, cx + 60, cy + 6, 4, 20, '#6f9a3a') +
    teaLeaves(rng, cx - 10, cy + 78, 22, 70, leaf)
}

const meat: Obj = (rng, cx, cy) => {
  let out = `<rect x="${r1(cx - 130)}" y="${r1(cy - 100)}" width="260" height="8" rx="4" fill="#7a5a3a"/>`
  const n = rng.int(3, 4)
  for (let i = 0; i < n; i++) {
    // Spreads the strips evenly over 200 units; the 22 is half a strip's width, so their centres
    // run from cx - 100 to cx + 100. With n = 3 the centres are 100 apart. n must be at least 2,
    // because n - 1 is the divisor.
    const x = cx - 100 + i * (200 / (n - 1)) - 22
    const len = rng.range(130, 170)
    out += `<path d="M${r1(x + 22)} ${r1(cy - 94)}v18" stroke="#caa66a" stroke-width="2"/>`
    out += `<rect x="${r1(x)}" y="${r1(cy - 76)}" width="44" height="${r1(len)}" rx="8" fill="#7d2e1c"/>`
    // Dividing by 3.4 keeps the pale bands inside the strip. For the longest strip, 170, the last
    // band starts at cy + 40 and ends by cy + 52, while the strip reaches cy + 94.
    for (let k = 0; k < 3; k++) out += `<rect x="${r1(x)}" y="${r1(cy - 60 + k * len / 3.4)}" width="44" height="${r1(rng.range(6, 12))}" fill="#e8cfa8" opacity=".9"/>`
    out += `<rect x="${r1(x + 4)}" y="${r1(cy - 72)}" width="6" height="${r1(len - 10)}" rx="3" fill="#fff" opacity=".18"/>`
  }
  return out
}

const shoots: Obj = (rng, cx, cy) => {
  let out = ''
  const n = rng.int(2, 3)
  for (let i = 0; i < n; i++) {
    // Slots are 70 apart and a shoot is up to 104 wide, so neighbours overlap and a later one
    // stands in front of an earlier one.
    const x = cx - 70 + i * 70 + rng.range(-8, 8)
    const y = cy + 80
    const hgt = rng.range(120, 170)
    const wd = rng.range(40, 52)
    out += `<path d="M${r1(x - wd)} ${r1(y)}Q${r1(x - wd * 0.8)} ${r1(y - hgt * 0.6)} ${r1(x + 6)} ${r1(y - hgt)}Q${r1(x + wd * 0.7)} ${r1(y - hgt * 0.5)} ${r1(x + wd)} ${r1(y)}Z" fill="#c89a56"/>`
    // Sheath lines at t = 0.2 to 0.8, leaving out base and tip. Their ends move inwards as t
    // grows, to follow the tapering outline: the left end goes from 0.84 to 0.36 of the half
    // width. The control point lies 14 lower, so each line sags.
    for (let k = 1; k < 5; k++) {
      const t = k / 5
      out += `<path d="M${r1(x - wd * (1 - t * 0.8))} ${r1(y - hgt * t * 0.9)}Q${r1(x)} ${r1(y - hgt * t * 0.9 + 14)} ${r1(x + wd * (1 - t * 0.85))} ${r1(y - hgt * t * 0.9 - 6)}" stroke="#8a5e2e" stroke-width="2.5" fill="none"/>`
    }
    out += `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(wd)}" ry="8" fill="#efe3bc"/>`
  }
  return out
}

/**
 * The tint colours the grain, both the heap in the bowl and the loose grains, and leaves the bag
 * alone. It replaces a constant and no rng call, so the same seed keeps its shapes with or without
 * a tint.
 */
const riceBag: Obj = (rng, cx, cy, tint) => {
  const grain = tint ?? '#f8f5e8'
  const bag = rng.pick(['#d9c79e', '#cbb487', '#e4d5ad'])
  let out = `<path d="M${r1(cx - 80)} ${r1(cy + 80)}Q${r1(cx - 96)} ${r1(cy - 10)} ${r1(cx - 66)} ${r1(cy - 70)}Q${r1(cx - 10)} ${r1(cy - 86)} ${r1(cx + 40)} ${r1(cy - 70)}Q${r1(cx + 64)} ${r1(cy - 10)} ${r1(cx + 50)} ${r1(cy + 80)}Z" fill="${bag}"/>`
  out += `<path d="M${r1(cx - 70)} ${r1(cy - 70)}Q${r1(cx - 14)} ${r1(cy - 50)} ${r1(cx + 40)} ${r1(cy - 70)}" stroke="${shade(bag, -0.3)}" stroke-width="3" fill="none"/>`
  out += `<rect x="${r1(cx - 62)}" y="${r1(cy - 6)}" width="92" height="40" fill="${rng.pick(['#b8402f', '#3f7a3a', '#2f5a8a'])}" opacity=".85"/>`
  out += `<path d="M${r1(cx - 44)} ${r1(cy + 26)}q14-26 28 0q14-26 28 0" stroke="#f4e9c8" stroke-width="3" fill="none"/>`
  // a bowl of rice beside it
  out += `<path d="M${r1(cx + 50)} ${r1(cy + 40)}h90q-6 48-45 48t-45-48z" fill="${rng.pick(['#f2f2f2', '#e5eef4', '#3b6fb5'])}"/>`
  out += `<ellipse cx="${r1(cx + 95)}" cy="${r1(cy + 40)}" rx="45" ry="16" fill="${shade(grain, 0.05)}"/>`
  // Loose grains lie between cy + 96 and cy + 108, just below the foot of the bowl at cy + 88.
  for (let i = 0; i < 40; i++) out += `<ellipse cx="${r1(cx + 95 + rng.range(-70, 70))}" cy="${r1(cy + 100 + rng.range(-4, 8))}" rx="2.6" ry="1.4" fill="${grain}"/>`
  return out
}

const basket: Obj = (rng, cx, cy) => {
  const cane = rng.pick(['#d8b06a', '#c49a58', '#8a5e36'])
  let out = `<path d="M${r1(cx - 110)} ${r1(cy - 10)}Q${r1(cx - 100)} ${r1(cy + 90)} ${r1(cx)} ${r1(cy + 90)}Q${r1(cx + 100)} ${r1(cy + 90)} ${r1(cx + 110)} ${r1(cy - 10)}Z" fill="${cane}"/>`
  // Each cane is 6 shorter at both ends than the one above, going from a half width of 106 down to
  // 76, to keep within the curved side.
  for (let k = 0; k < 6; k++) out += `<path d="M${r1(cx - 106 + k * 6)} ${r1(cy + k * 16)}H${r1(cx + 106 - k * 6)}" stroke="${shade(cane, -0.25)}" stroke-width="2.4"/>`
  // Eleven uprights, 20 apart at the rim and 14 apart at the bottom, so the outer ones lean in
  // from 100 to 70 and the basket appears to narrow.
  for (let k = -5; k <= 5; k++) out += `<path d="M${r1(cx + k * 20)} ${r1(cy - 8)}L${r1(cx + k * 14)} ${r1(cy + 88)}" stroke="${shade(cane, 0.2)}" stroke-width="2"/>`
  out += `<ellipse cx="${r1(cx)}" cy="${r1(cy - 10)}" rx="110" ry="22" fill="none" stroke="${shade(cane, -0.2)}" stroke-width="6"/>`
  out += `<path d="M${r1(cx - 80)} ${r1(cy - 14)}Q${r1(cx)} ${r1(cy - 150)} ${r1(cx + 80)} ${r1(cy - 14)}" stroke="${cane}" stroke-width="8" fill="none"/>`
  // fruit inside
  const fruit = rng.pick(['#e98a2a', '#d9402b', '#f2c53a'])
  // Fruits are 34 wide but 30 apart, so they overlap into a heap, and every second one sits 8
  // higher. Being painted last, they cover part of the rim and handle.
  for (let i = 0; i < 5; i++) out += `<circle cx="${r1(cx - 60 + i * 30)}" cy="${r1(cy - 22 - (i % 2) * 8)}" r="17" fill="${shade(fruit, rng.range(-0.1, 0.1))}"/>`
  return out
}

const umbrella: Obj = (rng, cx, cy) => {
  const canopy = rng.pick(['#c8372d', '#e7a33a', '#2f6b8a', '#7a3a6a'])
  const r = 120
  let out = `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r}" fill="${canopy}"/>`
  for (let k = 0; k < 24; k++) {
    const a = (k / 24) * Math.PI * 2
    out += `<path d="M${r1(cx)} ${r1(cy)}L${r1(cx + Math.cos(a) * r)} ${r1(cy + Math.sin(a) * r)}" stroke="${shade(canopy, -0.25)}" stroke-width="1.5"/>`
  }
  // painted flowers
  for (let i = 0; i < 5; i++) {
    const a = rng.range(0, Math.PI * 2)
    // The distance limit keeps the flowers on the canopy: a petal reaches 17 from its flower's
    // centre, so the farthest tip is at 95 + 17 = 112, inside the radius of 120.
    const d = rng.range(40, 95)
    const x = cx + Math.cos(a) * d
    const y = cy + Math.sin(a) * d
    const p = rng.pick(['#f7d7dc', '#fff3c4', '#ffffff'])
    out += [0, 72, 144, 216, 288].map((deg) => `<ellipse cx="${r1(x)}" cy="${r1(y - 8)}" rx="5" ry="9" fill="${p}" transform="rotate(${deg} ${r1(x)} ${r1(y)})"/>`).join('') + `<circle cx="${r1(x)}" cy="${r1(y)}" r="4" fill="#f2c53a"/>`
  }
  out += `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r * 0.22)}" fill="none" stroke="${shade(canopy, 0.3)}" stroke-width="3"/><circle cx="${r1(cx)}" cy="${r1(cy)}" r="8" fill="#6b4a2b"/>`
  return out
}

/**
 * Handle and spout are thick strokes in the body's colour that begin at or inside its outline, so
 * the joins don't show. The clay colour is the one random choice here.
 */
const teapot: Obj = (rng, cx, cy) => {
  const clay = rng.pick(['#8a4a2e', '#6b3a26', '#a5603a', '#4a3a32'])
  let out = `<ellipse cx="${r1(cx - 20)}" cy="${r1(cy + 10)}" rx="80" ry="62" fill="${clay}"/>`
  out += `<path d="M${r1(cx + 50)} ${r1(cy)}q40-10 50-44" stroke="${clay}" stroke-width="14" fill="none" stroke-linecap="round"/>`
  out += `<path d="M${r1(cx - 96)} ${r1(cy - 10)}q-44 18 0 52" stroke="${clay}" stroke-width="10" fill="none"/>`
  out += `<ellipse cx="${r1(cx - 20)}" cy="${r1(cy - 48)}" rx="36" ry="9" fill="${shade(clay, -0.2)}"/><circle cx="${r1(cx - 20)}" cy="${r1(cy - 60)}" r="8" fill="${shade(clay, 0.1)}"/>`
  out += `<ellipse cx="${r1(cx - 44)}" cy="${r1(cy - 10)}" rx="16" ry="30" fill="#fff" opacity=".12"/>`
  for (let i = 0; i < 2; i++) out += `<path d="M${r1(cx + 60 + i * 50)} ${r1(cy + 50)}h34l-5 26h-24z" fill="${clay}"/>`
  return out
}

const cloth: Obj = (rng, cx, cy) => {
  const indigo = rng.pick(['#1f3f73', '#24467e', '#2d3a63'])
  let out = `<path d="M${r1(cx - 130)} ${r1(cy - 70)}Q${r1(cx)} ${r1(cy - 95)} ${r1(cx + 130)} ${r1(cy - 70)}L${r1(cx + 110)} ${r1(cy + 90)}Q${r1(cx)} ${r1(cy + 60)} ${r1(cx - 110)} ${r1(cy + 90)}Z" fill="${indigo}"/>`
  for (let y = -60; y < 80; y += 22) for (let x = -110; x < 110; x += 22) {
    const px = cx + x + ((y / 22) % 2 ? 11 : 0)
    const py = cy + y
    out += `<circle cx="${r1(px)}" cy="${r1(py)}" r="3" fill="#eef2f8"/>`
  }
  const fx = cx + rng.range(-40, 40)
  const fy = cy + rng.range(-10, 20)
  // Six petals 60 degrees apart, made by rotating one ellipse around the flower's centre. They are
  // painted after the dots so that the flower covers those beneath it.
  out += [0, 60, 120, 180, 240, 300].map((deg) => `<ellipse cx="${r1(fx)}" cy="${r1(fy - 18)}" rx="8" ry="16" fill="#eef2f8" transform="rotate(${deg} ${r1(fx)} ${r1(fy)})"/>`).join('')
  return out + `<circle cx="${r1(fx)}" cy="${r1(fy)}" r="7" fill="${indigo}"/>`
}

const mushroom: Obj = (rng, cx, cy) => {
  let out = ''
  for (let i = 0; i < 6; i++) {
    const x = cx + rng.range(-100, 100)
    const y = cy + rng.range(-50, 60)
    const r = rng.range(26, 40)
    out += `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="${r1(r)}" ry="${r1(r * 0.8)}" fill="${rng.pick(['#6b4327', '#7d5030', '#5a3a22'])}"/>`
    // Cracks start within 0.6 r sideways and 0.5 r vertically of the centre. Even the extreme
    // corner lies inside the cap, whose radii are r and 0.8 r; the far end may go a little beyond
    // it.
    for (let k = 0; k < 4; k++) out += `<path d="M${r1(x + rng.range(-r, r) * 0.6)} ${r1(y + rng.range(-r, r) * 0.5)}l${r1(rng.range(-10, 10))} ${r1(rng.range(-8, 8))}" stroke="#d9c09a" stroke-width="2.4"/>`
  }
  return out
}

/**
 * Painted in depth order: basket, eggs, weave, rim. The weave and rim must follow the eggs, or the
 * eggs would seem to hang in front of the basket instead of sitting in it.
 */
const eggs: Obj = (rng, cx, cy) => {
  let out = `<path d="M${r1(cx - 120)} ${r1(cy + 10)}Q${r1(cx)} ${r1(cy + 150)} ${r1(cx + 120)} ${r1(cy + 10)}Z" fill="#b98a50"/>`
  for (let i = 0; i < 7; i++) {
    const x = cx - 90 + i * 30
    const y = cy + 4 - (i % 2) * 14
    out += `<ellipse cx="${r1(x)}" cy="${r1(y)}" rx="20" ry="26" fill="${rng.pick(['#e9c9a0', '#dcb284', '#f3e2c8'])}" stroke="#c99a6a" stroke-width="1.5"/>`
  }
  for (let k = 0; k < 4; k++) out += `<path d="M${r1(cx - 110 + k * 10)} ${r1(cy + 20 + k * 18)}H${r1(cx + 110 - k * 10)}" stroke="#8a5e36" stroke-width="2.5"/>`
  return out + `<path d="M${r1(cx - 120)} ${r1(cy + 10)}H${r1(cx + 120)}" stroke="#8a5e36" stroke-width="6"/>`
}

/**
 * The pieces overlap slightly to hide their joins: the shoulders run down to cy - 40 over a body
 * that starts at cy - 50, and the cap ends 2 units below the neck's top. The seeds form a row of
 * three with two above them.
 */
const oil: Obj = (rng, cx, cy) => {
  const [def, url] = linear('of', [[0, '#f3d064'], [1, '#d99a1e']])
  return `<defs>${def}</defs><rect x="${r1(cx - 40)}" y="${r1(cy - 50)}" width="80" height="140" rx="14" fill="${url}"/>` +
    `<path d="M${r1(cx - 40)} ${r1(cy - 40)}Q${r1(cx - 40)} ${r1(cy - 80)} ${r1(cx - 14)} ${r1(cy - 90)}h28q26 10 26 50z" fill="#e7b83a" opacity=".9"/>` +
    `<rect x="${r1(cx - 15)}" y="${r1(cy - 118)}" width="30" height="30" rx="4" fill="${rng.pick(['#3a5f3a', '#8a2f24', '#2f4a6b'])}"/>` +
    `<rect x="${r1(cx - 40)}" y="${r1(cy + 10)}" width="80" height="44" fill="#f6ecd2"/>` +
    `<ellipse cx="${r1(cx)}" cy="${r1(cy + 32)}" rx="14" ry="9" fill="#6f9a3a"/>` +
    // camellia seeds
    Array.from({ length: 5 }, (_, i) => `<circle cx="${r1(cx + 70 + (i % 3) * 20)}" cy="${r1(cy + 78 - Math.floor(i / 3) * 16)}" r="9" fill="#5a3a22"/>`).join('')
}

const sugar: Obj = (rng, cx, cy) => {
  let out = ''
  for (let i = 0; i < 7; i++) {
    // Four blocks stand in the lower row and three in the upper, which is shifted by 26, half the
    // 52-unit spacing, so each upper block rests across two lower ones. Block 4, for example,
    // starts at cx - 74, between cx - 100 and cx - 48.
    const x = cx - 100 + (i % 4) * 52 + (i >= 4 ? 26 : 0)
    const y = cy + (i >= 4 ? -30 : 20)
    const c = rng.pick(['#7a3a1e', '#8a4522', '#6b3018'])
    out += `<path d="M${r1(x)} ${r1(y)}l40-6 6 36-40 6z" fill="${c}"/><path d="M${r1(x)} ${r1(y)}l40-6 8-8-40 6z" fill="${shade(c, 0.2)}"/>`
  }
  return out
}

const noodles: Obj = (rng, cx, cy, tint) => {
  // Both branches give three colours, so a tint changes the palette without changing which calls
  // are made on rng.
  const strands = tint ? [tint, shade(tint, -0.06), shade(tint, 0.06)] : ['#8f8a9a', '#a7a1b0', '#7d7789']
  let out = ''
  for (let b = 0; b < 3; b++) {
    const y = cy - 50 + b * 48
    // The middle of a quadratic curve moves half as far as its control point, so a strand bends by
    // at most 3. That keeps all 18 strands, 30.6 deep in total, under the 40-unit paper band
    // painted afterwards.
    for (let k = 0; k < 18; k++) out += `<path d="M${r1(cx - 120)} ${r1(y + k * 1.8)}Q${r1(cx)} ${r1(y + k * 1.8 + rng.range(-6, 6))} ${r1(cx + 120)} ${r1(y + k * 1.8)}" stroke="${rng.pick(strands)}" stroke-width="1.6" fill="none"/>`
    out += `<rect x="${r1(cx - 16)}" y="${r1(y - 4)}" width="32" height="40" fill="#c8372d"/>`
  }
  return out
}

const fungus: Obj = (rng, cx, cy) => {
  let out = ''
  for (let i = 0; i < 9; i++) {
    const x = cx + rng.range(-100, 100)
    const y = cy + rng.range(-50, 60)
    // The four curve steps add up to zero, so the outline returns to its starting point without a
    // visible closing line. Change one step and another has to make up for it.
    out += `<path d="M${r1(x - 24)} ${r1(y)}q8-22 24-14q20-14 26 8q-6 20-24 16q-20 8-26-10z" fill="${rng.pick(['#2a2422', '#3a302c', '#1f1a18'])}"/>`
  }
  return out
}

const fruit: Obj = (rng, cx, cy, tint) => {
  // A given tint also skips a draw, so the fruits' shades can differ from those of the untinted
  // picture with the same seed.
  const c = tint ?? rng.pick(['#f29a2e', '#e98a2a', '#f2c53a'])
  let out = `<ellipse cx="${r1(cx)}" cy="${r1(cy + 70)}" rx="140" ry="24" fill="#000" opacity=".08"/>`
  // Offsets from the centre and a radius for each fruit. The order is the stacking order: the two
  // upper ones come last and lie on top of the lower three.
  const spots: Array<[number, number, number]> = [[-70, 30, 46], [10, 40, 52], [85, 30, 44], [-30, -30, 44], [50, -26, 42]]
  for (const [dx, dy, r] of spots) {
    out += `<circle cx="${r1(cx + dx)}" cy="${r1(cy + dy)}" r="${r}" fill="${shade(c, rng.range(-0.08, 0.05))}"/><circle cx="${r1(cx + dx - r * 0.3)}" cy="${r1(cy + dy - r * 0.35)}" r="${r1(r * 0.22)}" fill="#fff" opacity=".3"/>`
  }
  return out + `<ellipse cx="${r1(cx + 50)}" cy="${r1(cy - 70)}" rx="22" ry="9" fill="#3f8a2e" transform="rotate(-30 ${r1(cx + 50)} ${r1(cy - 70)})"/>`
}

const flowerTea: Obj = (rng, cx, cy) => {
  let out = `<path d="M${r1(cx - 60)} ${r1(cy - 70)}h120l-12 150h-96z" fill="#e7f2f0" opacity=".85"/><path d="M${r1(cx - 55)} ${r1(cy - 30)}h110l-9 110h-92z" fill="#e9d27a" opacity=".65"/>`
  for (let i = 0; i < 3; i++) {
    const x = cx + rng.range(-30, 30)
    const y = cy - 40 + i * 40
    out += Array.from({ length: 12 }, (_, k) => `<ellipse cx="${r1(x)}" cy="${r1(y - 12)}" rx="3.5" ry="12" fill="#f2c53a" transform="rotate(${k * 30} ${r1(x)} ${r1(y)})"/>`).join('') + `<circle cx="${r1(x)}" cy="${r1(y)}" r="5" fill="#d99a1e"/>`
  }
  return out
}

/**
 * Using satisfies checks that each entry is an Obj while keeping the exact keys, which the type
 * below turns into the list of valid kinds. A Record annotation would widen that type to plain
 * string. Adding an entry here is enough to make a new kind available.
 */
export const OBJECTS = {
  honey, teaTin, meat, shoots, rice: riceBag, basket, umbrella, teapot, cloth, mushroom, eggs, oil, sugar, noodles, fungus, fruit, flowerTea,
} satisfies Record<string, Obj>
export type ObjectKind = keyof typeof OBJECTS

const TABLES = [['#f4ede1', '#e2d4bc'], ['#eef2ea', '#d4dcc8'], ['#f6e9e1', '#e4cfc0'], ['#eaeef3', '#cfd7e0'], ['#f3efe6', '#d9c8a8']] as const

/**
 * Scales the wanted proportions so that the shorter side is 300: 600 by 400 becomes 450 by 300,
 * and 400 by 600 becomes 300 by 450. Both sides must be above zero, as each can be the divisor.
 */
function canvas(w: number, h: number): { W: number; H: number } {
  const S = 300
  return w >= h ? { W: (S * w) / h, H: S } : { W: S, H: (S * h) / w }
}

export function drawObject(kind: ObjectKind, seed: string, w: number, h: number, tint?: string): string {
  // The kind is part of the seed, so two kinds given the same seed text don't start from the same
  // sequence.
  const rng = new Rng(`${kind}:${seed}`)
  const { W, H } = canvas(w, h)
  const [wall, table] = rng.pick(TABLES)
  const horizon = H * rng.range(0.58, 0.68)
  const back = `<rect width="${r1(W)}" height="${r1(H)}" fill="${wall}"/><rect y="${r1(horizon)}" width="${r1(W)}" height="${r1(H - horizon)}" fill="${table}"/>` +
    (rng.chance(0.5) ? `<circle cx="${r1(W * rng.range(0.1, 0.9))}" cy="${r1(H * 0.2)}" r="${r1(H * 0.35)}" fill="#fff" opacity=".35"/>` : '')
  // Maps x to W - x, a mirror image that stays within the canvas. It applies to the object's group
  // alone, so the wall, table and light spot keep their places.
  const flip = rng.chance(0.4) ? ` transform="translate(${r1(W)} 0) scale(-1 1)"` : ''
  const body = OBJECTS[kind](rng, W / 2, H / 2 + 6, tint)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${r1(W)} ${r1(H)}">${back}<g${flip}>${body}</g></svg>`
}

const SKIN = ['#f3d3b5', '#e8bf98', '#d9a77c', '#f6dcc4']
const HAIR = ['#2b2220', '#3b2a22', '#5a3a28', '#1e1e24', '#8a8a8a']
const BACKS = ['#cfe6d8', '#f6dcc6', '#d6e3f3', '#efd9e6', '#f3e9c4', '#d9efe9']

/** A round face with hair, eyes and a smile; each user id gets its own, of the look the name suggests. */
export function drawFace(seed: string, w: number, h: number, look?: 'man' | 'woman' | 'elder' | 'child' | 'cat'): string {
  // The look isn't part of the seed, and background, skin and shirt are picked before it is
  // considered. A user whose look changes therefore keeps those three colours.
  const rng = new Rng(`face:${seed}`)
  const bg = rng.pick(BACKS)
  const skin = rng.pick(SKIN)
  const shirt = rng.pick(['#3f7a5a', '#c8572d', '#2f5a8a', '#7a5a9a', '#d9a21f', '#4a4a4a'])
  // Without a look, one extra draw decides between woman and man; the other looks appear on
  // request alone. Because of that draw, a woman chosen by chance and one asked for with the same
  // seed can differ in later details.
  const who = look ?? (rng.chance(0.45) ? 'woman' : 'man')
  let out = `<rect width="100" height="100" fill="${bg}"/>`
  if (who === 'cat') {
    const fur = rng.pick(['#f0a04a', '#e8913a', '#f2b467'])
    out += `<path d="M26 40L30 14L46 30ZM74 40L70 14L54 30Z" fill="${fur}"/><path d="M31 34l2-12 8 8zM69 34l-2-12-8 8z" fill="#f7c6c6"/>`
    out += `<ellipse cx="50" cy="54" rx="30" ry="26" fill="${fur}"/><path d="M38 32q12 8 24 0M36 40q14 6 28 0" stroke="${shade(fur, -0.25)}" stroke-width="3" fill="none"/>`
    out += `<ellipse cx="39" cy="52" rx="4" ry="5" fill="#2b2220"/><ellipse cx="61" cy="52" rx="4" ry="5" fill="#2b2220"/><path d="M47 61h6l-3 3z" fill="#d9777a"/>`
    out += `<path d="M50 64q-4 5-9 3M50 64q4 5 9 3M22 58h14M22 64l14-2M78 58h-14M78 64l-14-2" stroke="#6b4a32" stroke-width="1.4" fill="none"/>`
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice">${out}</svg>`
  }
  const elder = who === 'elder'
  // The slice leaves out the last entry, a grey, so grey hair stays with the elders.
  const hair = elder ? rng.pick(['#c9c9c9', '#e2e2e2', '#a8a8a8']) : rng.pick(HAIR.slice(0, 4))
  const woman = who === 'woman'
  out += `<path d="M16 100q4-26 34-26t34 26z" fill="${shirt}"/>`
  // The long hair goes behind the head, so it must be painted before the neck and face; the fringe
  // follows after them. It ends at 80 or 68, depending on the draw.
  if (woman) out += `<path d="M24 46q0-30 26-30t26 30v${rng.chance(0.5) ? 34 : 22}h-52z" fill="${hair}"/>`
  out += `<rect x="44" y="62" width="12" height="14" fill="${shade(skin, -0.08)}"/><ellipse cx="50" cy="48" rx="21" ry="24" fill="${skin}"/>`
  if (woman) {
    out += `<path d="M29 44q2-24 21-24t21 24q-8-16-21-15q-12 1-21 15z" fill="${hair}"/>`
    if (rng.chance(0.5)) out += `<circle cx="29" cy="54" r="2" fill="#f2c53a"/><circle cx="71" cy="54" r="2" fill="#f2c53a"/>`
  } else if (elder) {
    // thinning on top, grey at the sides
    out += `<path d="M29 46q-1-12 6-18M71 46q1-12-6-18" stroke="${hair}" stroke-width="6" fill="none" stroke-linecap="round"/>`
  } else if (rng.chance(0.2)) {
    // One in five of those reaching this test gets a straw hat in place of hair. The hair colour
    // still matters here, because the eyebrows use it.
    out += `<path d="M22 36q28-30 56 0z" fill="#e2c98c"/><path d="M14 37h72" stroke="#c9ae6e" stroke-width="4" stroke-linecap="round"/>`
  } else {
    out += `<path d="M29 40q0-20 21-20t21 20q-4-8-21-8q-16 0-21 8z" fill="${hair}"/>`
  }
  // The features hang on this one height: brows 6 above it, cheeks 7 below, mouth 10 below, and
  // the glasses centred on it. A single draw thus moves the whole expression together.
  const ey = rng.range(46, 50)
  out += `<circle cx="42" cy="${r1(ey)}" r="2.4" fill="#2b2220"/><circle cx="58" cy="${r1(ey)}" r="2.4" fill="#2b2220"/>`
  if (!woman) out += `<path d="M37 ${r1(ey - 6)}h9M54 ${r1(ey - 6)}h9" stroke="${shade(hair, -0.2)}" stroke-width="2.4" stroke-linecap="round"/>`
  out += `<path d="M43 ${r1(ey + 10)}q7 ${r1(rng.range(3, 6))} 14 0" stroke="#a5563a" stroke-width="2" fill="none" stroke-linecap="round"/>`
  if (woman && rng.chance(0.7)) out += `<circle cx="37" cy="${r1(ey + 7)}" r="3.5" fill="#f29a9a" opacity=".5"/><circle cx="63" cy="${r1(ey + 7)}" r="3.5" fill="#f29a9a" opacity=".5"/>`
  if (elder) out += `<path d="M40 ${r1(ey + 15)}q10 4 20 0" stroke="${shade(skin, -0.2)}" stroke-width="1.2" fill="none"/>`
  // The conditional makes exactly one draw either way, with glasses at 70% for elders and 20% for
  // the others.
  if (elder ? rng.chance(0.7) : rng.chance(0.2)) out += `<g fill="none" stroke="#333" stroke-width="1.6"><circle cx="42" cy="${r1(ey)}" r="6"/><circle cx="58" cy="${r1(ey)}" r="6"/><path d="M48 ${r1(ey)}h4"/></g>`
  // The drawing is square, and slice fills the requested box by cropping. At 200 by 100 the scale
  // is 2, so 25 units are lost at the top and 25 at the bottom.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 100 100" preserveAspectRatio="xMidYMid slice">${out}</svg>`
}
