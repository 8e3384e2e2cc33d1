/*
 * Supplies the sample goods of three areas, with their detail pages, shelf lives and review
 * phrases. goodsOf unpacks an area's lines in table order, so item i of its result belongs with
 * row i of LAYOUT. The picture kind of a Good is then the key into the other tables: it selects
 * the storage or craft text in detailOf, the term in shelfLife and the phrases in reviewsOf.
 * Nothing here is random or kept between calls.
 */
import type { ObjectKind } from '../art/objects'

// Each area's shop: the same layout of fourteen products (types, spec kinds, one sold out, one
// basket with an empty colour) so every area's shop has the same cases, with its own goods.

export type SpecKind = 'none' | 'colour-size' | 'weight' | 'single'

/** type, price, stock, seller, freight template, spec kind, by position in an area's list */
export const LAYOUT: Array<[number, number, number, number, number, SpecKind]> = [
  [1, 68, 120, 1, 1, 'weight'],
  [1, 88.8, 40, 1, 2, 'single'],
  [1, 25.5, 200, 1, 1, 'none'],
  [1, 45, 0, 1, 1, 'none'],
  [1, 19.9, 300, 1, 1, 'weight'],
  [1, 128, 60, 1, 2, 'none'],
  [2, 59, 35, 2, 1, 'colour-size'],
  [2, 99, 20, 2, 1, 'colour-size'],
  [2, 75, 50, 2, 1, 'single'],
  [2, 168, 12, 2, 2, 'none'],
  [3, 39.9, 500, 3, 1, 'weight'],
  [3, 32, 150, 3, 2, 'none'],
  [3, 28, 80, 3, 1, 'weight'],
  [3, 36.5, 90, 3, 1, 'none'],
]

/** name | picture | origin (town) — one line per position of LAYOUT */
const GOODS: Record<number, string[]> = {
  1: [
    '高山土蜂蜜|honey|段莘乡', '农家烟熏腊肉|meat|江湾镇', '手工红薯粉条|noodles|赋春镇', '野生香菇干|mushroom|大鄣山乡',
    '古法红糖|sugar|清华镇', '婺源山茶油|oil|思口镇', '竹编果篮|basket|许村镇', '甲路油纸伞|umbrella|紫阳镇',
    '蓝印花布围巾|cloth|秋口镇', '土陶茶具|teapot|浙源乡', '婺源绿茶|teaTin|溪头乡', '婺源皇菊|flowerTea|篁岭',
    '有机稻田大米|rice|太白镇', '高山黑木耳|fungus|段莘乡',
  ],
  2: [
    '竹林土蜂蜜|honey|山川乡', '安吉咸肉|meat|孝丰镇', '手工笋干丝|shoots|天荒坪镇', '高山香菇|mushroom|报福镇',
    '红糖麻糍|sugar|递铺街道', '山茶籽油|oil|杭垓镇', '竹编收纳篮|basket|递铺街道', '竹柄油纸伞|umbrella|鄣吴镇',
    '草木染丝巾|cloth|孝丰镇', '竹节茶具|teapot|天荒坪镇', '安吉白茶|teaTin|溪龙乡', '冬笋礼盒|shoots|山川乡',
    '乌米|rice|上墅乡', '野生木耳|fungus|章村镇',
  ],
  3: [
    '桂花蜂蜜|honey|兴坪镇', '阳朔腊肠|meat|白沙镇', '桂林米粉干粉|noodles|阳朔镇', '香菇干|mushroom|金宝乡',
    '土法黄糖|sugar|葡萄镇', '漓江茶油|oil|福利镇', '竹编提篮|basket|高田镇', '福利画扇伞|umbrella|福利镇',
    '壮锦围巾|cloth|阳朔镇', '坭兴陶茶具|teapot|兴坪镇', '阳朔高山绿茶|teaTin|高田镇', '白沙金桔|fruit|白沙镇',
    '遇龙河香米|rice|白沙镇', '罗汉果|fruit|兴坪镇',
  ],
}

export interface Good { name: string; picture: ObjectKind; origin: string }

/**
 * An area without a list gives an empty array, not an error. Each call builds new objects, so a
 * caller may change them without touching GOODS.
 */
export function goodsOf(areaId: number): Good[] {
  return (GOODS[areaId] ?? []).map((line) => {
    // The cast is not checked at run time. A misspelt picture would pass the compiler, match
    // neither KEEP nor MADE and end up with the fallback texts. A name must not contain the
    // separator, or the later fields shift.
    const [name, picture, origin] = line.split('|') as [string, ObjectKind, string]
    return { name, picture, origin }
  })
}

/**
 * Storage advice first, shelf life second. The advice ends without a full stop because detailOf
 * adds one. No kind is in both this table and MADE, and together they cover the pictures used in
 * GOODS.
 */
const KEEP: Partial<Record<ObjectKind, [string, string]>> = {
  honey: ['常温避光保存，低于 14℃ 结晶属正常现象，温水隔瓶加热即可化开', '两年'],
  meat: ['冷藏可存三个月，吃前用温水洗净，蒸二十分钟后切片', '冷藏 90 天'],
  noodles: ['阴凉干燥处存放，煮前用温水泡软', '12 个月'],
  shoots: ['开袋后密封冷藏，吃前清水泡发四小时', '12 个月'],
  mushroom: ['密封防潮，泡发时用三十度左右的温水', '12 个月'],
  sugar: ['密封防潮，夏天可放冰箱冷藏', '18 个月'],
  oil: ['避光常温，开瓶后三个月内用完风味最好', '18 个月'],
  teaTin: ['密封冷藏或放在阴凉干燥处，远离异味', '18 个月'],
  flowerTea: ['密封防潮，每次取用后扎紧袋口', '18 个月'],
  rice: ['阴凉通风处存放，开袋后放入米桶', '6 个月'],
  fungus: ['密封防潮，泡发后当天吃完', '12 个月'],
  fruit: ['收到后常温放置两三天风味更佳，可冷藏一周', '15 天'],
}

const MADE: Partial<Record<ObjectKind, string>> = {
  basket: '用三年生的毛竹劈篾，手工编成，每只都有细微差别',
  umbrella: '伞骨用本地水竹，伞面刷桐油，晴雨两用',
  cloth: '棉布手工染色，首次洗涤会有少量浮色，请单独冷水手洗',
  teapot: '本地陶土拉坯烧制，初次使用前用开水烫洗两遍',
}

/** The detail page of a product: where it comes from and how to keep it. */
export function detailOf(g: Good, city: string): string {
  const keep = KEEP[g.picture]
  const made = MADE[g.picture]
  // An entry in MADE decides the wording: a basket is credited to craftsmen, honey to the farmers
  // of a cooperative.
  const intro = made
    ? `<p><strong>${g.name}</strong>出自${city}${g.origin}的手艺人之手，${made}。</p>`
    : `<p><strong>${g.name}</strong>产自${city}${g.origin}，由合作社的农户按传统方法制作，每一批都经过检测。</p>`
  // Goods without storage advice, such as a teapot, get the general care text, so the page has
  // this section either way.
  const care = keep ? `<h3>储存方法</h3><p>${keep[0]}。</p>` : '<h3>使用与保养</h3><p>避免长时间暴晒和受潮，用软布擦拭即可。</p>'
  return `${intro}${care}<ul><li>产地直发，顺丰或邮政</li><li>收到有破损请拍照联系客服</li></ul>`
}

export function shelfLife(g: Good): string {
  // Rice gives '6 个月'; a basket has no entry in KEEP, so the optional index yields undefined and
  // the result is '长期'.
  return KEEP[g.picture]?.[1] ?? '长期'
}

type Reviews = [bad: string[], mid: string[], good: string[]]

const GENERIC: Reviews = [
  ['和描述不太一样，有点失望。', '包装破了，客服处理得还算及时。'],
  ['还行吧，物流慢了两天。', '一般，没有想象中好。', '中规中矩。'],
  ['东西很好，包装也结实，还会回购。', '非常满意，推荐给朋友了！', '质量不错，老人很喜欢。'],
]

const BY_KIND: Partial<Record<ObjectKind, Reviews>> = {
  honey: [['有点稀，不像土蜂蜜。'], ['味道还可以，就是甜得有点腻。'], ['很纯的蜂蜜，冬天已经结晶了，说明是真的。', '泡水喝有淡淡的花香，孩子很爱喝。']],
  meat: [['太咸了，泡了一晚上还是咸。'], ['烟熏味很重，喜欢的人会喜欢。'], ['和小时候外婆做的一个味道，蒸着吃特别香。', '肥瘦相间，炒蒜苗一绝。']],
  noodles: [['有几根断的，煮久了会糊。'], ['口感还行，比超市的筋道一点。'], ['很筋道，做酸辣粉特别好吃。', '煮火锅必备，已经回购三次。']],
  shoots: [['有点老，嚼不动。'], ['泡发时间要长，味道还可以。'], ['笋很嫩，烧肉特别入味。', '很鲜，煲汤放一点就很香。']],
  mushroom: [['碎的比较多。'], ['个头大小不一，味道还行。'], ['香味很浓，泡发后肉很厚。', '炖鸡汤放了几朵，香得不行。']],
  sugar: [['有点潮了，结成一块。'], ['甜度可以，颜色比想象中浅。'], ['煮红糖姜茶很好，有甘蔗的香味。', '小时候的味道，一块一块的很方便。']],
  oil: [['瓶子漏了一点油。'], ['味道比较淡，炒菜还可以。'], ['炒菜特别香，家里老人说是正宗的茶油。', '颜色清亮，拌凉菜也好吃。']],
  teaTin: [['茶叶碎末有点多。'], ['口感一般，价格偏高。'], ['汤色清亮，回甘很明显。', '豆香很足，办公室同事都说好喝。']],
  flowerTea: [['有几朵已经散了。'], ['花挺大，味道比较淡。'], ['一杯一朵，泡开很好看，味道清甜。', '送长辈的，包装很体面。']],
  rice: [['有几粒碎米和小石子。'], ['口感还行，没有特别香。'], ['煮出来很香很软，孩子多吃了一碗。', '新米的味道，粒粒分明。']],
  fungus: [['泡发后有点沙。'], ['个头偏小，味道还可以。'], ['泡发率很高，一小把就一大碗。', '很干净，凉拌特别脆。']],
  fruit: [['有几个磕坏了。'], ['有点酸，放几天会好些。'], ['很甜，皮薄多汁。', '个头均匀，家里人都爱吃。']],
  basket: [['有一根篾翘起来了，有点扎手。'], ['比图片小一点，做工还可以。'], ['编得很细，装水果很好看。', '放在客厅当收纳篮，朋友都问哪里买的。']],
  umbrella: [['伞面有一点划痕。'], ['好看是好看，就是有点重。'], ['画得很精致，拍照很出片。', '下雨天也能用，桐油味散了以后很好闻。']],
  cloth: [['第一次洗掉色挺明显。'], ['颜色比图片深一点。'], ['花纹很好看，手感柔软。', '蓝白配色很雅致，送朋友很合适。']],
  teapot: [['有一个杯子底部有小砂眼。'], ['出水有点慢。'], ['做工细致，泡茶很好用。', '手感温润，越用越好看。']],
}

export function reviewsOf(kind: ObjectKind): Reviews {
  const own = BY_KIND[kind]
  // The lists are joined by index, so both tables must keep the order bad, mid, good. Own good
  // phrases go in twice, which makes an even pick favour them: honey has 2 + 2 + 3 = 7 entries,
  // four of them about honey. A kind without its own phrases gets the shared GENERIC arrays
  // themselves, so a caller must not change the result.
  return own ? [[...own[0], ...GENERIC[0]], [...own[1], ...GENERIC[1]], [...own[2], ...own[2], ...GENERIC[2]]] : GENERIC
}
