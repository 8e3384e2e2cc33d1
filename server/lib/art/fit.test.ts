/*
 * Checks the path from a sample record's words to its picture, then the faces and replies in the
 * sample data. Literal titles and leads go through fitPicture, which settles the subject and look.
 * The real seed places go through placeFit, and distinctScenes then fills whatever their words
 * left open. The scene tests draw on a seeded shuffle, and the area cases run on the seed tables
 * themselves, so editing a place, a user or a reply can change the results here.
 */
import { describe, expect, it } from 'vitest'
import { distinctScenes, fitPicture, sceneKey, type Fit } from './fit'
import type { PictureKind } from './index'
import { placesOf, PROFILES } from '../seed/places'
import { placeFit } from '../seed/tours'
import { repliesTo } from '../seed/comments'
import { SAMPLE_USERS } from '../seed/people'
import { Rng } from './kit'

// Several rows depend on rule order: 西街老字号啤酒鱼评选揭晓 matches both 啤酒鱼 and 西街, and is a meal because
// the 啤酒鱼 rule comes first; its 鱼 then gives variant 2.
describe('a picture fits its words', () => {
  // title | lead | the table's kind | what the picture must be
  it.each<[string, string, PictureKind, Partial<{ kind: PictureKind; season: string; time: string; weather: string; tint: string; variant: number }>]>([
    ['秋口葡萄园', '七八月葡萄挂满架', 'orchard', { kind: 'vineyard' }],
    ['篁村皇菊种植园', '十月皇菊盛开', 'orchard', { kind: 'flowers', season: 'autumn' }],
    ['江岭油菜花节', '漫山遍野的油菜花开', 'terrace', { kind: 'rapeseed', season: 'spring' }],
    ['江岭风景区', '三月底油菜花从山脚一直开到山顶', 'terrace', { kind: 'rapeseed' }],
    ['李坑夏夜稻田音乐会', '夜色中的稻田舞台', 'terrace', { kind: 'terrace', time: 'night', season: 'summer' }],
    ['冬季赏雾攻略：石城的清晨最值得早起', '清晨常有大片晨雾', 'terrace', { time: 'mist', season: 'winter' }],
    ['雨季出行提醒：部分山路临时封闭', '受连续降雨影响', 'terrace', { weather: 'rain' }],
    ['江南天池冰雪季', '初级道开放，教练带新手学滑雪', 'tea', { weather: 'snow', season: 'winter' }],
    ['太白梨园', '四月梨花如雪，八月翠冠梨成熟', 'orchard', { kind: 'orchard', season: 'spring' }],
    ['白沙金桔园', '十一月金桔成熟，漫山金黄', 'orchard', { kind: 'orchard', tint: '#f29a2e' }],
    ['上墅杨梅园', '六月杨梅季', 'orchard', { tint: '#8e1f2f', season: 'summer' }],
    ['紫阳草莓采摘园', '冬春两季开园', 'greenhouse', { kind: 'greenhouse', tint: '#d9402b' }],
    ['遇龙河稻田农场', '稻田边的农场', 'terrace', { kind: 'terrace' }],
    ['相公山观日出线路开放夜间登山', '方便游客上山看日出', 'karst', { time: 'morning' }],
    ['思溪延村', '清代商宅群保存完好', 'village', { kind: 'village' }],
    ['西街老字号啤酒鱼评选揭晓', '五家老店', 'dishes', { kind: 'dishes', variant: 2 }],
    ['汪口鱼头馆', '永川河里的鱼，一鱼两吃', 'dishes', { variant: 2 }],
    ['清华糊豆腐坊', '豆腐自家磨', 'dishes', { variant: 5 }],
    ['阳朔米粉老店', '卤水米粉', 'dishes', { variant: 6 }],
    ['大竹海徒步节', '沿竹林步道徒步八公里', 'bamboo', { kind: 'bamboo' }],
    ['竹编手作课堂', '老师傅手把手教编竹篮', 'village', { kind: 'village' }],
  ])('%s · %s (the table says %s) → %o', (title, lead, table, want) => {
    const { kind, look } = fitPicture(title, lead, table)
    // Only the fields a row names are compared, so a look may carry more than the row lists.
    expect({ kind, ...look }).toMatchObject(want)
  })

  it('a hotel stays its house and a restaurant its table, whatever their words mention; river views need karst country', () => {
    expect(fitPicture('白茶谷隐庐', '茶园中间的院子', 'courtyard', { keepKind: true }).kind).toBe('courtyard')
    // keepKind holds back the subject only; 夜 in the lead still sets the time.
    expect(fitPicture('婺女洲度假酒店', '夜里有灯光演出', 'courtyard', { keepKind: true }).look.time).toBe('night')
    expect(fitPicture('遇龙河漂流', '', 'bridge', { karst: true }).kind).toBe('karst')
    expect(fitPicture('漓江边', '', 'bridge', { karst: false }).kind).toBe('bridge')
    expect(fitPicture('西街', '', 'village', { karst: true }).kind).toBe('karstTown')
  })
})

describe('scenes of an area', () => {
  const order = (seed: string) => {
    // One generator serves every call made through the returned function, so each shuffle
    // continues the sequence and call order matters.
    const rng = new Rng(seed)
    return (n: number) => Array.from({ length: n }, (_, k) => k).sort(() => rng.next() - 0.5)
  }

  it.each(Object.keys(PROFILES).map(Number))('area %i: no two places share a scene, and none loses what its words fixed', (areaId) => {
    const prof = PROFILES[areaId]!
    // All four types go into one list because scenes must differ across the whole area, not just
    // within a type.
    const fits = [1, 2, 3, 4].flatMap((type) => placesOf(areaId, type).map((p) => placeFit(type, p, prof)))
    const scenes = distinctScenes(fits, order(`scenes:${areaId}`))
    // A landscape whose words fix both season and time has only three layouts left, so a fourth
    // with the same kind and look would repeat a scene and fail here.
    expect(new Set(scenes.map(sceneKey)).size).toBe(scenes.length)
    scenes.forEach((s, i) => {
      const f = fits[i] as Fit
      expect(s.kind).toBe(f.kind)
      // Undefined fields are dropped because toMatchObject would otherwise require them to stay
      // undefined after distinctScenes fills them.
      expect(s.look).toMatchObject(Object.fromEntries(Object.entries(f.look).filter(([, v]) => v !== undefined)))
    })
  })

  it('a set larger than a kind\'s choices still gives every picture a scene', () => {
    // A fixed dish leaves five choices, one per table wood: pictures 0 to 4 take them all, and
    // from index 5 on the pick is options[i % 5], so scenes repeat.
    const fits = Array.from({ length: 60 }, () => ({ kind: 'dishes', look: { variant: 2 } }) as Fit)
    const scenes = distinctScenes(fits, order('x'))
    expect(scenes).toHaveLength(60)
    expect(scenes.every((s) => s.look.variant === 2)).toBe(true)
  })
})

describe('people and replies', () => {
  it.each([['豆豆爸', 'man'], ['云朵妈妈', 'woman'], ['南方姑娘', 'woman'], ['退休的老张', 'elder'], ['爬山的老李', 'elder'], ['一只胖橘', 'cat'], ['Kevin', 'man'], ['Mia', 'woman']])('%s has a face of a %s', (name, face) => {
    expect(SAMPLE_USERS.find((u) => u.name === name)?.face).toBe(face)
  })

  it.each([
    ['人有点多，排队排了四十分钟，建议错峰。', '错峰'],
    ['停车场到入口还要走一段，带小孩的话推车会方便些。', '停车'],
    ['味道偏咸了一点，可以提前跟老板说少放盐。', '真实的评价'],
    ['门票有点贵，但景区维护得干净，厕所也好找。', '划算'],
    ['带父母来的，步道平缓，老人走起来也不累。', '带'],
  ])('a reply to "%s" answers it', (comment, word) => {
    // One matching reply is enough, as repliesTo returns several candidates.
    expect(repliesTo(comment).some((r) => r.includes(word))).toBe(true)
    // a question never stands as the answer to a complaint
    if (/偏咸|排队/.test(comment)) expect(repliesTo(comment).some((r) => /停车方便吗|要多久/.test(r))).toBe(false)
  })
})
