/*
 * Builds a place's HTML description by category, with cover, gallery, address and phone number.
 * placeText takes the place's words and the area profile, settles the scene through placeFit
 * unless the caller brings one, and draws its random choices from one generator seeded by the id:
 * first the description, then the gallery, finally the address. That single stream makes the text
 * repeatable, but it also makes each later choice depend on the draws before it. phoneOf has a
 * generator of its own, so it can be called at any time.
 */
import type { PictureKind, PictureLook } from '../art/index'
import { fitPicture, type Fit } from '../art/fit'
import { Rng } from '../art/kit'
import { type AreaProfile, type PlaceSeed } from './places'

// Descriptions, prices and pictures of a place, written from tables with a seeded choice.

export type PictureUrl = (kind: PictureKind, seed: string, w?: number, h?: number, look?: PictureLook) => string

/**
 * These sentences carry their own full stop because they are pasted into running paragraphs; the
 * tips further down have none because they become list items.
 */
const SCENIC_MORE = [
  '村里的老人大多还住在祖屋里，清早能看到炊烟从屋顶升起，巷子里飘着柴火饭的香味。',
  '沿着青石板路慢慢走，一座座老宅的门楼、天井和木雕都值得停下来细看。',
  '景区不大，走完主要线路约两个小时，途中有几处观景台可以歇脚拍照。',
  '山上的步道修得平整，老人孩子也能走，最高处能把整片山谷尽收眼底。',
  '溪水从村中穿过，妇女们在埠头洗菜捣衣，这样的日常本身就是风景。',
  '这里的游客比热门景点少一些，适合喜欢安静、想慢慢拍照的人。',
]
const SEASONS = [
  '春天油菜花和桃花次第开放，是一年里最热闹的时候；夏天山里凉爽，溪边可以戏水。',
  '秋天稻田金黄、枫叶转红，冬天偶有薄雪，白墙黑瓦更显清冷。',
  '雨后的清晨最容易遇到云雾，建议住在附近，早起上山。',
  '四季各有看头，若只能来一次，推荐三月下旬或十月中旬。',
]
const SCENIC_TIPS = [
  '节假日游客较多，建议早上九点前入园',
  '山路石阶雨天湿滑，请穿防滑的鞋',
  '景区内有讲解服务，可在游客中心预约',
  '古村仍有居民生活，拍照前请先征得同意',
  '景区内禁止燃放烟花和使用明火',
  '带上一瓶水和一件薄外套，山上早晚温差大',
  '停车场离入口约五百米，有免费接驳车',
]
const FARM_MORE = [
  '农场坚持不用化肥和除草剂，果园里养着鸡鸭帮忙除虫，地里的草由人工拔除。',
  '园里有专人带着孩子认识作物，讲讲一颗果子从开花到成熟要经过什么。',
  '采摘的果蔬按斤称重，也可以打包快递回家，邻近的几个县城次日就能收到。',
  '午饭可以在农场的食堂吃，菜是当天从地里摘的，米是自家田里的。',
  '农场还有一片空地留给孩子们挖土、玩水，家长可以在凉棚下喝茶。',
]
const FARM_TIPS = [
  '采摘季以外也开放参观，但能摘的品种较少，来之前可以电话问问',
  '请穿运动鞋和长裤，大棚里较闷热',
  '园内备有篮子和剪刀，不必自带',
  '雨天部分区域暂停开放',
  '宠物请牵绳，不要进入种植区',
]
const HOTEL_MORE = [
  '客房用老木料和本地的竹、石装修，床品每天更换，卫生间有独立淋浴。',
  '早餐是主人家做的，有米粉、鸡蛋饼、时令小菜和自家腌的咸菜。',
  '大堂有一面书墙和一台老唱机，晚上住客们常在这里喝茶聊天。',
  '前台可以帮忙预订竹筏、包车和导游，也能借到雨伞和自行车。',
  '院子里种着桂花和石榴，秋天满院花香，夏天可以在葡萄架下乘凉。',
]
const HOTEL_ROOMS = ['山景大床房', '庭院双床房', '观景家庭套房', '阁楼亲子房', '溪景大床房', '独栋小院']
const RESTAURANT_MORE = [
  '菜单上的菜不多，但每道都是老板娘从小吃到大的家常做法，火候拿捏得好。',
  '米是自家田里的，油是山上的茶油，腊肉在屋檐下挂了一冬。',
  '饭点人多，一般要等二十分钟左右，可以先在门口喝碗凉茶。',
  '店里有两间包厢，可以坐十来个人，适合家庭聚餐。',
  '按季节换菜，春天有野菜和春笋，秋天有新米和板栗。',
]
const RESTAURANT_TIPS = [
  '整桌农家宴请提前一天预订',
  '店内可代客加工自己采的菜',
  '停车位不多，旺季建议步行前来',
  '菜量较大，两三个人点三个菜就够了',
]

/**
 * Places take captions from the front of their category's row, so 'own' stands first to make each
 * gallery open with the place's own scene.
 */
const GALLERY: Record<number, Array<[string, 'own' | 'scenery' | 'town' | PictureKind]>> = {
  1: [['远眺全景', 'own'], ['村口古树', 'town'], ['清晨薄雾', 'scenery'], ['石板小巷', 'town'], ['傍晚时分', 'own'], ['溪边', 'bridge']],
  2: [['园区全景', 'own'], ['采摘', 'orchard'], ['大棚', 'greenhouse'], ['农家午饭', 'dishes'], ['周边风景', 'scenery']],
  3: [['庭院', 'own'], ['客房外景', 'courtyard'], ['早餐', 'dishes'], ['周边风景', 'scenery'], ['夜色', 'courtyard']],
  4: [['招牌菜', 'own'], ['家常小炒', 'dishes'], ['店门口', 'courtyard'], ['周边风景', 'scenery'], ['时令菜', 'dishes']],
}

/**
 * Copies the list first, because sort works in place and would reorder the shared tables. The
 * comparator draws from rng at each comparison, so the number of draws depends on the list's
 * length and on the sort itself. An n above the length gives the whole list.
 */
const pickN = <T>(rng: Rng, list: readonly T[], n: number): T[] => [...list].sort(() => rng.next() - 0.5).slice(0, n)

export interface PlaceText { content: string; images: Array<{ url: string; name: string }>; cover: string; address: string; town: string }

/** The picture a place's own words ask for (hotels stay their house, restaurants their table). */
export function placeFit(type: number, p: PlaceSeed, prof: AreaProfile): Fit {
  return fitPicture(p.name, p.feature, p.picture, { keepKind: type >= 3, karst: prof.land === 'karst' })
}

/** The place's texts and pictures; `own` is the place's scene, one no other place of its area has. */
export function placeText(id: number, type: number, p: PlaceSeed, city: string, prof: AreaProfile, pic: PictureUrl, own: Fit = placeFit(type, p, prof)): PlaceText {
  const rng = new Rng(`place:${id}`)
  // Taken from the id, so it uses up no draw: with eight towns, id 13 gives index 5.
  const town = prof.towns[id % prof.towns.length] as string
  const karst = prof.land === 'karst'
  // another view of the area, in the season and light the place's own words give
  const around = (kind: PictureKind, words: string) => {
    const f = fitPicture(words, p.feature, kind, { keepKind: true, karst })
    return (seed: string, w: number, h: number) => pic(f.kind, seed, w, h, f.look)
  }
  // Picture 0 shows the place's own scene and draws nothing; a higher n draws a scenery kind at
  // the moment of the call, so where img is called matters for the draws after it.
  const img = (n: number) => `<p><img src="${n === 0 ? pic(own.kind, `tour-${id}-desc0`, 640, 360, own.look) : around(rng.pick(prof.scenery), p.name)(`tour-${id}-desc${n}`, 640, 360)}" alt="${p.name}"></p>`
  const list = (items: string[]) => `<ul>${items.map((s) => `<li>${s}</li>`).join('')}</ul>`
  let html = ''
  if (type === 1) {
    // Two zeros among seven entries make free entry twice as likely as any one price; 0 is falsy,
    // which selects the free-admission line below.
    const price = rng.pick([0, 0, 40, 60, 80, 100, 120])
    const open = rng.pick(['08:00-17:30', '07:30-18:00', '全天开放', '08:30-17:00（夏季延长至18:30）'])
    html = `<h3>景区简介</h3><p>${p.name}位于${city}${town}，${p.feature}。${rng.pick(SCENIC_MORE)}</p>` +
      `<p>${rng.pick(SEASONS)}</p>` + img(0) +
      `<h3>门票与开放时间</h3>` + list([
        price ? `门票：¥${price}/人，1.2米以下儿童、65岁以上老人免票` : '门票：免费开放',
        `开放时间：${open}`,
        `建议游玩：${rng.pick(['两小时', '半天', '半天至一天', '一天'])}`,
      ]) +
      `<h3>游玩贴士</h3>` + list(pickN(rng, SCENIC_TIPS, 3)) +
      `<h3>交通</h3><p>${prof.transport}。</p>`
  } else if (type === 2) {
    const price = rng.pick([20, 30, 40, 50, 60])
    const [a, b] = pickN(rng, FARM_MORE, 2)
    html = `<h3>农场介绍</h3><p>${p.name}在${city}${town}，${p.feature}。${a}</p><p>${b}</p>` + img(0) +
      `<h3>开放与价格</h3>` + list([
        `入园：¥${price}/人，含${rng.pick(['一斤', '半斤', '一篮'])}采摘`,
        `开放时间：${rng.pick(['08:30-17:30', '09:00-17:00', '08:00-18:00'])}，${rng.pick(['全年开放', '采摘季每天开放，其余时间周末开放', '周一休息'])}`,
        `超出部分按${rng.pick(['当季市价', '园内标价'])}称重`,
      ]) +
      `<h3>温馨提示</h3>` + list(pickN(rng, FARM_TIPS, 2))
  } else if (type === 3) {
    const base = rng.pick([328, 388, 458, 528, 618, 780, 980])
    const rooms = pickN(rng, HOTEL_ROOMS, 3)
    const [a, b, c] = pickN(rng, HOTEL_MORE, 3)
    // The step is drawn anew for each room and multiplied by its index, so the first room costs
    // base and prices never fall down the list: at base 328 the highest second price is 328 + 160
    // and the lowest third 328 + 2 × 80, both 488.
    html = `<h3>酒店介绍</h3><p>${p.name}位于${city}${town}，${p.feature}。${a}</p><p>${b}${c}</p>` + img(0) +
      `<h3>房型与价格</h3>` + list(rooms.map((r, i) => `${r}：¥${base + i * rng.pick([80, 120, 160])}起/晚`).concat('入住 14:00 后，离店 12:00 前')) +
      `<h3>设施与服务</h3><p>${pickN(rng, ['免费停车', '免费无线网络', '含早餐', '可带宠物', '接站服务', '行李寄存', '露天茶座', '儿童游乐区'], 4).join('、')}。</p>`
  } else {
    const dishes = pickN(rng, prof.dishes, 3)
    const [a, b] = pickN(rng, RESTAURANT_MORE, 2)
    html = `<h3>餐厅介绍</h3><p>${p.name}，${p.feature}。${a}</p><p>必点：${dishes.join('、')}。${b}</p>` + img(0) +
      `<h3>营业信息</h3>` + list([
        `人均：¥${rng.pick([45, 55, 60, 70, 80, 95, 120])}`,
        `营业时间：${rng.pick(['10:30-14:00，16:30-21:00', '10:00-21:30', '11:00-14:00，17:00-20:30'])}`,
        ...pickN(rng, RESTAURANT_TIPS, 2),
      ])
  }
  if (rng.chance(0.5)) html += img(1)
  html += '<p><em>信息仅供参考，出行前请电话确认。</em></p>'

  const gallery = GALLERY[type] ?? []
  // Gives 2 to 5 pictures by id: id 7 gives 2 + 3 = 5. A category without a gallery row still ends
  // up with none.
  const n = 2 + (id % 4)
  const images = gallery.slice(0, Math.min(n, gallery.length)).map(([caption, kind], k) => {
    const seed = `tour-${id}-${k}`
    if (kind === 'own') {
      // the place's own scene, in the light its caption names
      const f = fitPicture(caption, '', own.kind, { keepKind: true })
      // The caption's look is spread last, so it wins where both set a property, and the rest of
      // the place's look stays.
      return { url: pic(own.kind, seed, 800, 600, { ...own.look, ...f.look }), name: `${p.name}·${caption}` }
    }
    const base = kind === 'scenery' ? rng.pick(prof.scenery) : kind === 'town' ? prof.town : kind
    const f = fitPicture(caption, p.feature, base, { keepKind: true, karst })
    return { url: pic(f.kind, seed, 800, 600, f.look), name: `${p.name}·${caption}` }
  })
  // The address is drawn after the gallery, so changing how many scenery pictures are drawn can
  // change it too. The cover's key has no suffix, which keeps it apart from the keys of the body
  // and gallery pictures.
  return { content: html, images, cover: pic(own.kind, `tour-${id}`, 750, 420, own.look), address: `${city}${town}${addressTail(rng, type)}`, town }
}

function addressTail(rng: Rng, type: number): string {
  // Drawn before the test on type, so scenic spots use up this draw as well; moving it below that
  // test could change their address endings.
  const village = rng.pick(['上村', '下村', '东村', '中村', '溪头', '岭下', '坑口', '桥头'])
  if (type === 1) return rng.pick(['游客中心', '景区入口', '旅游集散中心旁'])
  return `${village}${rng.int(1, 88)}号`
}

/** A phone number of the area: a landline, or a mobile for some family-run places. */
export function phoneOf(id: number, type: number, code: string): string {
  const rng = new Rng(`phone:${id}`)
  // The type test comes first, so a scenic spot makes no chance draw and gets a landline every
  // time. A mobile is 1, two digits and eight more, eleven in all.
  if (type !== 1 && rng.chance(0.35)) return `1${rng.pick(['39', '58', '37', '80', '86'])}${String(rng.int(10000000, 99999999))}`
  const lead: Record<string, string> = { '0793': '7', '0572': '5', '0773': '88' }
  const head = lead[code] ?? '6'
  // Head and padded rest together make seven digits: 0773 has the head 88, which leaves five, so a
  // draw of 42 gives 0773-8800042.
  return `${code}-${head}${String(rng.int(0, 10 ** (7 - head.length) - 1)).padStart(7 - head.length, '0')}`
}
