import type { PictureKind, PictureLook } from './index'
import type { Season, TimeOfDay } from './kit'

// What a record's words say its picture shows: the subject (a vineyard, chrysanthemums, rapeseed
// in flower …), the season, the time of day and the weather. The first rule that matches wins;
// the title is read before the longer text, so a title's word is never overruled by its lead.

type KindRule = [RegExp, PictureKind | null, string?]

// kind, and for fruit and crops the colour they are drawn in; null keeps the given kind
const KINDS: KindRule[] = [
  [/竹编|竹柄/, null],
  [/葡萄/, 'vineyard'],
  [/皇菊|菊/, 'flowers', '#f2c53a'],
  [/油菜/, 'rapeseed'],
  [/梯田|稻田|插秧|秋收/, 'terrace'],
  [/竹筏|漂流|漓江|遇龙河|倒影|渔火/, 'karst'],
  [/油茶(人家|大会|制作)/, 'dishes'],
  [/草莓/, 'greenhouse', '#d9402b'],
  [/火龙果/, 'greenhouse', '#c92f74'],
  [/香菇|菌菇/, 'greenhouse', '#8a5a3a'],
  [/大棚|蔬菜|菜地/, 'greenhouse', '#6fae55'],
  [/金桔|柑橘|沃柑|砂糖橘/, 'orchard', '#f29a2e'],
  [/沙田柚|柚/, 'orchard', '#d6d45e'],
  [/黄桃/, 'orchard', '#f5b94a'],
  [/杨梅/, 'orchard', '#8e1f2f'],
  [/蓝莓/, 'orchard', '#4b5b9e'],
  [/猕猴桃/, 'orchard', '#8a7a3a'],
  [/百香果/, 'orchard', '#6a3a5a'],
  [/罗汉果/, 'orchard', '#7a5a32'],
  [/香榧/, 'orchard', '#6b4a32'],
  [/梨/, 'orchard', '#d8e08a'],
  [/油茶/, 'orchard', '#8a5a3a'],
  [/茶/, 'tea'],
  [/竹|笋/, 'bamboo'],
  [/稻/, 'terrace'],
  [/啤酒鱼/, 'dishes'],
  [/古镇|老街|西街/, 'karstTown'],
  [/村$|古村|古宅|宗祠|祠堂|村落/, 'village'],
  [/桥|溪|瀑|峡谷/, 'bridge'],
  [/宴|美食|菜|饭|米粉|啤酒鱼/, 'dishes'],
  [/民宿|酒店|客栈|山庄|庭院/, 'courtyard'],
]

const TIMES: Array<[RegExp, TimeOfDay]> = [
  [/日出/, 'morning'],
  [/夜|晚上|篝火|星空|渔火|晚会|灯光|萤火虫/, 'night'],
  [/雾/, 'mist'],
  [/夕阳|傍晚|日落|黄昏/, 'dusk'],
  [/日出|清晨|晨光|早起|早上/, 'morning'],
]

const SEASONS: Array<[RegExp, Season]> = [
  // "如雪" (white as snow) is a simile, not the weather
  [/春节|元旦|冬|(?<!如)雪|腊|十二月/, 'winter'],
  [/春|油菜|清明|三月|四月|采茶|明前|开采|插秧|梨花|桃花/, 'spring'],
  [/夏|避暑|戏水|六月|七月|七八月|八月|杨梅|蓝莓/, 'summer'],
  [/秋|晒秋|丰收|金黄|红枫|九月|十月|十一月|菊|桂花|金桔/, 'autumn'],
]

/** The dish a restaurant's words name, as the index of the meal picture's main dish. */
const MAIN_DISH: Array<[RegExp, number]> = [
  [/米粉|面馆|粉条|片儿川/, 6],
  [/竹筒/, 8],
  [/田螺/, 9],
  [/鱼/, 2],
  [/豆腐/, 5],
  [/鸡/, 7],
  [/笋/, 4],
  [/肉|腊/, 1],
  [/蛋/, 3],
  [/野菜|蔬|菜馆|土菜/, 0],
]

const first = <T>(rules: Array<[RegExp, T]>, texts: readonly string[]): T | undefined => {
  for (const t of texts) for (const [re, v] of rules) if (re.test(t)) return v
  return undefined
}

export interface Fit { kind: PictureKind; look: PictureLook }

/**
 * The picture for a record's words: `title` first, then `more` (a lead or a feature line) for what
 * the title leaves open. `kind` is the table's own choice, kept when the words name no subject or
 * when `keepKind` is set (a hotel stays a courtyard, a restaurant a meal, whatever they mention).
 */
export function fitPicture(title: string, more: string, kind: PictureKind, o: { keepKind?: boolean; karst?: boolean } = {}): Fit {
  const texts = [title, more]
  let chosen = kind
  let tint: string | undefined
  if (!o.keepKind) {
    for (const t of [title]) {
      const hit = KINDS.find(([re]) => re.test(t))
      if (hit) {
        if (hit[1]) chosen = hit[1]
        tint = hit[2]
        break
      }
    }
    // a river view in country without the karst peaks is a river with its bridge
    if (chosen === 'karst' && o.karst === false) chosen = 'bridge'
    if (chosen === 'karstTown' && o.karst === false) chosen = 'village'
    if (chosen === 'village' && o.karst) chosen = 'karstTown'
    // a terrace or village whose text is of rapeseed in flower is the yellow fields
    if ((chosen === 'terrace' || chosen === 'village') && /油菜花/.test(more) && !/晒秋|秋/.test(title)) chosen = 'rapeseed'
  }
  const look: PictureLook = {}
  const time = first(TIMES, texts)
  if (time) look.time = time
  const season = chosen === 'rapeseed' ? 'spring' : chosen === 'flowers' ? 'autumn' : first(SEASONS, texts)
  if (season) look.season = season
  if (/(?<!如)雪/.test(title + more)) look.weather = 'snow'
  else if (/雨/.test(title)) look.weather = 'rain'
  if (chosen === 'dishes') {
    const main = first(MAIN_DISH, texts)
    if (main !== undefined) look.variant = main
  }
  if (tint) look.tint = tint
  return { kind: chosen, look }
}

/** The parts of a picture that make it one scene rather than another of the same kind. */
export function sceneKey(f: Fit): string {
  const l = f.look
  return [f.kind, l.season ?? '', l.time ?? '', l.weather ?? '', l.variant ?? '', l.tint ?? ''].join('|')
}

const FILL_SEASONS: readonly Season[] = ['spring', 'summer', 'autumn', 'winter']
const FILL_TIMES: readonly TimeOfDay[] = ['noon', 'morning', 'dusk', 'mist']
const WOODS = ['#a8784c', '#8f6240', '#b98b5a', '#7d553a', '#6e4a30']

/**
 * Gives each picture of a set (the places of one area) a scene of its own: what the words left
 * open is filled in, in a seeded order, with the first choice no earlier picture took. A meal's
 * scene is its main dish and its table; a landscape's its season, time and layout.
 */
export function distinctScenes(fits: readonly Fit[], order: (n: number) => number[]): Fit[] {
  const used = new Set<string>()
  return fits.map((f, i) => {
    const options: Fit[] = []
    if (f.kind === 'dishes') {
      const mains = f.look.variant !== undefined ? [f.look.variant] : order(10).map((k) => k)
      for (const v of mains) for (const w of WOODS) options.push({ kind: f.kind, look: { ...f.look, variant: v, tint: w } })
    } else {
      const seasons = f.look.season ? [f.look.season] : order(4).map((k) => FILL_SEASONS[k] as Season)
      const times = f.look.time ? [f.look.time] : order(4).map((k) => FILL_TIMES[k] as TimeOfDay)
      const variants = order(3)
      for (const v of variants) for (const s of seasons) for (const t of times) options.push({ kind: f.kind, look: { ...f.look, season: s, time: t, variant: v } })
    }
    const pick = options.find((o) => !used.has(sceneKey(o))) ?? options[i % options.length] ?? f
    used.add(sceneKey(pick))
    return pick
  })
}

// a product's colour where its name says it: the fruit, the grain, the noodles
const OBJECT_TINTS: Array<[RegExp, string]> = [
  [/罗汉果/, '#7d6a3a'],
  [/金桔/, '#f29a2e'],
  [/乌米|黑米/, '#3d2b3f'],
  [/米粉/, '#f3efe4'],
  [/红薯/, '#8f8a9a'],
]

/** The colour a product's name gives its picture, if any. */
export function objectTint(name: string): string | undefined {
  return OBJECT_TINTS.find(([re]) => re.test(name))?.[1]
}
