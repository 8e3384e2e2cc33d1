/*
 * Turns packed headline and event lines into news items and activities for an area, along with
 * their HTML. newsOf and eventsOf split a line, let fitPicture settle the picture from its words
 * and return records; eventContent later writes the description of one event record. Dates, phone
 * numbers and phrases come from generators seeded with area and position or with the event id, so
 * the same input gives the same text as long as the order of draws stays. The caller supplies the
 * function that makes the picture URLs.
 */
import type { PictureKind, PictureLook } from '../art/index'
import { fitPicture } from '../art/fit'
import { Rng } from '../art/kit'
import { PROFILES } from './places'

// Each area's travel news and local activities: headline | picture | lead.

const NEWS: Record<number, string[]> = {
  1: [
    '篁岭晒秋进入最佳观赏期|village|连日晴好，篁岭村民把辣椒、皇菊和稻谷摆上屋顶竹匾，晒秋景观迎来一年中最饱满的时候。',
    '江岭梯田观景台完成改造|terrace|江岭新观景台增加了无障碍坡道和休息亭，明年花季前将全面开放。',
    '冬季赏雾攻略：石城的清晨最值得早起|terrace|进入冬季，石城一带昼夜温差大，清晨常有大片晨雾在山谷间流动。',
    '十条乡村骑行线路发布|bridge|县文旅局整理了十条适合骑行的乡村线路，最短十二公里，最长六十公里。',
    '古村修缮完成，汪口俞氏宗祠重新开放|village|历时两年的修缮工作结束，祠堂里的木雕和彩绘得到细致修复。',
    '农家乐服务等级评定结果公布|dishes|本年度共有三十六家农家乐通过评定，其中八家获评五星。',
    '婺源绿茶开园采摘节将于清明前举行|tea|各大茶园已做好准备，游客可以跟随茶农上山采摘并学习手工炒茶。',
    '元旦假期旅游专线加密班次|bridge|假期期间，县城往返江湾、思溪、李坑的旅游专线每二十分钟一班。',
    '非遗徽剧进村巡演开始|village|徽剧团将在十二个村落巡演，演出在祠堂或晒场举行，免费观看。',
    '一批民宿入选省级精品名录|courtyard|全县有七家民宿入选，以老宅改造和乡村生活体验为特色。',
    '雨季出行提醒：部分山路临时封闭|terrace|受连续降雨影响，大鄣山部分步道临时封闭，恢复时间另行通知。',
  ],
  2: [
    '安吉白茶开采，茶园迎来采茶游客|tea|随着气温回升，溪龙一带的白茶园陆续开采，不少游客专程前来体验采茶。',
    '大竹海竹林步道全线贯通|bamboo|新修的竹林步道串起五个观景点，全长八公里。',
    '冬笋上市，山里人家开始挖笋|bamboo|进入十二月，山川、报福一带的冬笋陆续上市，农家乐推出冬笋宴。',
    '江南天池滑雪场本周开放|tea|经过一个月的造雪准备，滑雪场初级道和中级道将率先开放。',
    '余村推出乡村研学课程|village|课程包括竹编、白茶制作和生态讲解，适合中小学生。',
    '溪谷民宿集群新增二十间客房|courtyard|山川乡溪谷一带的民宿扩建完成，周末房源紧张的情况将有所缓解。',
    '藏龙百瀑冬季开放时间调整|bridge|自十二月起，景区开放时间调整为八点半至十六点半。',
    '竹编非遗工坊对外开放|village|游客可以在工坊里跟随老师傅学编一只竹篮，材料费另计。',
    '鲁家村小火车线路延长|village|延长线新增三个站点，连通周边家庭农场。',
    '乡村美食节评出十大农家菜|dishes|竹笋烧肉、石锅豆腐和笋干老鸭煲位列前三。',
    '春节假期景区预约提示|bamboo|热门景区实行分时段预约，请提前在景区公众号预约。',
  ],
  3: [
    '遇龙河竹筏恢复全段漂流|karst|随着水位回升，遇龙河竹筏漂流恢复金龙桥至工农桥全段。',
    '十里画廊骑行道完成拓宽|karst|骑行道拓宽至四米，沿途新增三个休息驿站和饮水点。',
    '金桔成熟，白沙镇迎来采摘季|orchard|白沙镇的金桔园陆续开园，游客可以入园采摘。',
    '兴坪古镇夜游项目上线|karstTown|古镇老街点亮灯笼，漓江边每晚有渔火表演。',
    '西街老字号啤酒鱼评选揭晓|dishes|经过游客投票和专家品鉴，五家老店获评“西街老字号”。',
    '相公山观日出线路开放夜间登山|karst|景区开放凌晨五点的登山入口，方便游客上山看日出。',
    '世外桃源景区新增侗族歌舞表演|bridge|表演每天四场，在景区风雨桥旁的广场举行。',
    '漓江沿线民宿服务质量抽查结果公布|courtyard|本次抽查覆盖一百二十家民宿，整体达标率较去年提高。',
    '阳朔油茶制作技艺入选非遗名录|dishes|打油茶是阳朔人家每天的早餐，这门手艺有了新的传承。',
    '冬季漓江水位偏低，部分游船线路调整|karst|枯水期部分河段通航受限，游船线路临时调整。',
    '骑行者注意：部分乡道施工绕行|karst|高田镇至月亮山段乡道施工，骑行请按指示绕行。',
  ],
}

/**
 * newsOf may add any one of these after any lead, so a sentence here has to suit every headline
 * and every area.
 */
const NEWS_MORE = [
  '记者在现场看到，不少游客一早就赶来，拿着相机和手机记录下这一幕。当地村民说，最近几个周末的游客比往年同期多了不少。',
  '相关负责人介绍，这项工作从年初开始筹备，期间多次听取村民和游客的意见，力求在方便游览的同时不破坏原有的风貌。',
  '有游客表示，这样的安排让出行更方便了，下次还会带家人再来。也有游客建议增加指示牌和休息座椅。',
  '据了解，今年以来全县接待游客人数稳步增长，乡村旅游已经成为当地农民增收的重要渠道。',
]
const AUTHORS = ['文旅小编', '乡村观察', '本地向导', '特约通讯员', '县融媒体中心']

export interface NewsSeed { title: string; picture: PictureKind; look: PictureLook; time: string; author: string; content: string }
type Pic = (k: PictureKind, s: string, w: number, h: number, look?: PictureLook) => string
const karstOf = (areaId: number) => PROFILES[areaId]?.land === 'karst'

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * startId is the id of the first item: item i keys its body picture with startId + i, so 40 gives
 * news-40-body, then news-41-body. Items come back in table order, and an unknown area gives an
 * empty array.
 */
export function newsOf(areaId: number, city: string, startId: number, pic: Pic): NewsSeed[] {
  const code = PROFILES[areaId]?.code ?? ''
  // newest first: each item a few days before the one above it
  let day = Date.UTC(2026, 11, 21)
  return (NEWS[areaId] ?? []).map((line, i) => {
    const [title, table, lead] = line.split('|') as [string, PictureKind, string]
    const { kind: picture, look } = fitPicture(title, lead, table, { karst: karstOf(areaId) })
    // One generator per item, so an item's draws do not depend on how many its neighbours make.
    // Inserting a line at the top shifts every later position and with it the seeds; appending at
    // the end leaves the earlier items alone.
    const rng = new Rng(`news:${areaId}:${i}`)
    // day lives outside the callback and runs down through the list, so the order of the items
    // matters. The first item is moved back as well: gaps of 3 and then 5 days put the first two
    // items 3 and 8 days before the start.
    day -= rng.int(2, 9) * 86_400_000
    const d = new Date(day)
    // The UTC getters match Date.UTC above, so the server's time zone cannot shift the day. Months
    // count from 0, hence the + 1, and the padding lets these strings sort by time as plain text.
    const time = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(rng.int(7, 20))}:${pad(rng.int(0, 59))}`
    const tel = `${code}-${rng.int(2, 8)}${String(rng.int(0, 999999)).padStart(6, '0')}`
    const content = `<p>${city}讯 ${lead}</p><p>${rng.pick(NEWS_MORE)}</p>` +
      `<p><img src="${pic(picture, `news-${startId + i}-body`, 640, 360, look)}" alt="${title}"></p>` +
      `<h3>出行信息</h3><ul><li>咨询电话：<a href="tel:${tel}">${tel}</a></li><li>${rng.pick(['建议错峰出行，避开周末上午的高峰', '节假日客流较大，请提前预约', '山区天气多变，出门前请关注天气预报'])}</li></ul>`
    return { title, picture, look, time, author: rng.pick(AUTHORS), content }
  })
}

// name | picture | summary | month-day of the event | place
const EVENTS: Record<number, string[]> = {
  1: [
    '江岭油菜花节|terrace|漫山遍野的油菜花开，乡村音乐会与花海徒步同步举行。|03-22|江岭景区',
    '婺源绿茶开园节|tea|跟着茶农上山采摘新茶，学习手工炒茶的老手艺。|04-02|上坦有机茶园',
    '思溪延村古宅摄影周|village|摄影师带队拍摄晨雾、炊烟与老街，作品将在村口展出。|05-10|思溪延村',
    '李坑夏夜稻田音乐会|terrace|夜色中的稻田舞台，民谣歌手与萤火虫一起登场。|07-18|李坑村口稻田',
    '篁岭晒秋文化节|village|晒秋、民俗表演和丰收宴，秋天最热闹的一个周末。|10-12|篁岭景区',
    '皇菊采摘季|orchard|十月的菊田金黄一片，可以采菊、烘菊，带一罐回家。|10-26|篁村皇菊种植园',
    '汪口古村傩舞展演|village|戴着面具的傩舞在祠堂前上演，祈福驱邪的古老仪式。|02-08|汪口古村',
    '丰收市集|dishes|本地农户带来新米、腊味、皇菊和竹编，现场还有打麻糍。|11-15|县城文化广场',
    '亲子农耕营|greenhouse|孩子们下田插秧、喂鸡、做豆腐，体验一天的农家生活。|06-06|江湾生态农场',
  ],
  2: [
    '安吉白茶开采节|tea|开采仪式、斗茶大赛和采茶体验，一年一度的白茶盛事。|03-28|溪龙白茶园',
    '大竹海徒步节|bamboo|沿竹林步道徒步八公里，终点有竹筒饭和笋干汤。|04-20|中国大竹海',
    '春笋节|bamboo|跟着笋农上山挖春笋，午饭就吃自己挖的笋。|04-05|天荒坪竹笋基地',
    '溪谷露营音乐周末|bridge|溪边搭帐篷，晚上有篝火和乐队演出。|06-21|隐将村露营地',
    '竹编手作课堂|village|老师傅手把手教编竹篮，两个小时带走一件作品。|08-09|竹编非遗工坊',
    '杨梅采摘季|orchard|六月杨梅红透，满山都是采果的游客。|06-14|上墅杨梅园',
    '鲁家村丰收节|village|小火车串起十八个农场，每站都有丰收集市。|10-18|鲁家村',
    '江南天池冰雪季|tea|初级道开放，教练带新手学滑雪，孩子们堆雪人。|12-20|江南天池',
    '冬笋美食周|dishes|二十家农家乐推出冬笋宴，评选最受欢迎的一道菜。|12-06|县城美食街',
  ],
  3: [
    '遇龙河竹筏漂流节|karst|数百张竹筏顺流而下，两岸青山倒映水中。|05-01|遇龙河金龙桥码头',
    '兴坪渔火节|karst|漓江上点起渔火，老渔民表演鸬鹚捕鱼。|09-15|兴坪古镇码头',
    '白沙金桔采摘节|orchard|满山金桔，入园采摘，现场还有金桔蜜饯制作。|11-22|白沙金桔园',
    '十里画廊骑行赛|karst|二十公里骑行线路，业余组和亲子组同场出发。|04-12|十里画廊起点',
    '阳朔油茶大会|dishes|各村打油茶高手同场比拼，游客可以免费品尝。|01-10|西街广场',
    '月亮山登高节|karst|重阳节登月亮山，山顶有茶水和桂花糕。|10-29|月亮山',
    '壮族三月三歌会|karstTown|山歌对唱、抛绣球和五色糯米饭。|04-09|旧县村',
    '稻田插秧体验日|terrace|下田插秧，午饭吃田螺酿和竹筒饭。|05-24|遇龙河稻田农场',
    '漓江星空露营|bridge|江边草地露营，夜里看星星，清晨看雾。|08-16|杨堤江边营地',
  ],
}

/**
 * The date is month and day only, such as 03-22; eventContent gets the year from its caller.
 */
export interface EventSeed { title: string; picture: PictureKind; look: PictureLook; summary: string; date: string; place: string }

const MONTHS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二']

export function eventsOf(areaId: number): EventSeed[] {
  return (EVENTS[areaId] ?? []).map((line) => {
    const [title, table, summary, date, place] = line.split('|') as [string, PictureKind, string, string, string]
    // the month of the event gives the season when the words do not
    const month = `${MONTHS[Number(date.slice(0, 2)) - 1] ?? ''}月`
    // The month joins the summary for this call only: 03-22 reads MONTHS[2] and adds 三月, while the
    // returned summary stays as written.
    const { kind: picture, look } = fitPicture(title, `${summary}${month}`, table, { karst: karstOf(areaId) })
    return { title, picture, look, summary, date, place }
  })
}

/**
 * A plan is picked whole, which keeps its times in order.
 */
const PROGRAM = [
  ['08:30 集合签到', '09:00 开幕', '11:30 农家午饭', '14:00 自由体验', '16:30 结束'],
  ['09:00 报到领物资', '09:30 出发', '12:00 午餐', '15:00 返程'],
  ['14:00 签到', '15:00 活动开始', '18:00 晚餐', '19:30 晚会', '21:00 结束'],
]

/** The description of an activity: when, where, the day's plan and how to sign up. */
export function eventContent(e: EventSeed, id: number, year: number, pic: Pic): string {
  // Draws are taken in the order days, fee, plan, closing note; a new one placed between them
  // changes those after it.
  const rng = new Rng(`event:${id}`)
  const [m, d] = e.date.split('-').map(Number) as [number, number]
  const days = rng.int(1, 3)
  // The end day is the start plus days minus one: 05-10 with 3 days reads 5月10日至12日. Nothing
  // carries into the next month, so an event must start early enough to end within its own; the
  // tightest one here, 10-29, ends on the 31st at the latest.
  const when = days === 1 ? `${year}年${m}月${d}日` : `${year}年${m}月${d}日至${d + days - 1}日`
  const fee = rng.pick(['免费参加', '¥30/人，含午餐', '¥50/人，含材料费', '¥80/人，含接驳和午餐', '免费参加，部分体验项目另收费'])
  return `<h3>活动介绍</h3><p>${e.summary}</p><p><img src="${pic(e.picture, `activity-${id}-desc`, 640, 360, e.look)}" alt="${e.title}"></p>` +
    `<h3>时间地点</h3><ul><li>时间：${when}</li><li>地点：${e.place}</li><li>费用：${fee}</li></ul>` +
    `<h3>活动安排</h3><ol>${(rng.pick(PROGRAM) as string[]).map((s) => `<li>${s}</li>`).join('')}</ol>` +
    `<p>${rng.pick(['名额有限，请提前预约。', '雨天活动照常举行，请自备雨具。', '建议穿运动鞋，带好防晒用品。', '十二岁以下儿童需家长陪同。'])}</p>`
}
