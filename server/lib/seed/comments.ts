/*
 * Fills the database with sample travellers, their comments on the tours and activities found
 * there, and replies to some of those comments. Each item combines the texts for its type with
 * those for its picture, shuffles them and inserts a drawn number; a reply is chosen by matching
 * the finished comment text against ordered patterns. Tours and activities must be in their tables
 * beforehand, since the items are read from there. Users already present are skipped, whereas
 * comments are inserted on each run.
 */
import type { Db } from '../context'
import { Rng } from '../art/kit'
import { placesOf, PROFILES } from './places'
import { pastMoment, SAMPLE_USERS } from './people'

// Comments on places and activities: texts that fit the kind of place, of varied length and
// tone, from many travellers over the last weeks.

const BY_TYPE: Record<string, string[]> = {
  1: [
    '风景很美，空气清新，周末带孩子来玩很合适。',
    '人有点多，排队排了四十分钟，建议错峰。',
    '路有点窄，自驾要小心，不过到了以后很值得。',
    '拍照特别出片，傍晚的光线最好看。',
    '带父母来的，步道平缓，老人走起来也不累。',
    '门票有点贵，但景区维护得干净，厕所也好找。',
    '停车场到入口还要走一段，带小孩的话推车会方便些。',
    '去之前看了很多攻略，实地比照片还好看。',
    '山里信号不太好，记得提前下载离线地图。',
    '很喜欢这里的慢节奏，坐在溪边发了一下午呆。',
  ],
  2: [
    '价格公道，称重也实在，老板还送了一袋青菜。',
    '农场的午饭很好吃，土鸡和自家种的青菜，米饭都比城里香。',
    '周末人挺多的，停车要找一会儿。',
    '环境一般，路标不太清楚，找了好一会儿。',
    '老板人很好，给我们讲了很多种植的知识。',
  ],
  3: [
    '房间很干净，推开窗就是山景，早上被鸟叫醒。',
    '老板很热情，还带我们去附近拍日出。',
    '早餐很丰富，米粉和鸡蛋饼都是现做的。',
    '隔音一般，楼下有人说话能听到。',
    '位置有点偏，没有车的话可以让民宿来接。',
    '院子很漂亮，晚上在院子里喝茶看星星，太惬意了。',
    '性价比很高，下次还会再来。',
    '床有点硬，其他都挺好。',
    '房间比照片上小一点，但布置得很用心。',
    '带父母住了两晚，老人特别喜欢这里的安静。',
    '热水要放一会儿才来，冬天洗澡有点冷。',
    '管家很细心，知道我们带孩子，提前准备了儿童拖鞋和小浴盆。',
    '周末价格涨了不少，建议平时来。',
  ],
  4: [
    '{dish}很地道，老板很热情，下次还来！',
    '菜量很足，三个人点了四个菜没吃完。',
    '{dish}是招牌，确实好吃，米饭都多吃了一碗。',
    '味道偏咸了一点，可以提前跟老板说少放盐。',
    '等菜等了半个多小时，人太多了。',
    '环境很有农家的感觉，坐在院子里吃饭很舒服。',
    '价格实惠，人均六十吃得很饱。',
    '{dish}一般，其他几个家常菜倒是不错。',
    '服务员阿姨很亲切，还给我们推荐了当季的野菜。',
    '来了三次了，每次都点{dish}。',
    '卫生还可以，就是厕所比较简陋。',
    '柴火灶炒出来的菜就是香，锅巴也很好吃。',
  ],
  activity: [
    '活动组织得很好，工作人员很耐心。',
    '去年参加过一次，今年又带朋友来了。',
    '孩子玩得很开心，就是中午太晒了，记得带帽子。',
    '人比想象的多，报名要趁早。',
    '很有意思的体验，学到了不少东西。',
    '流程有点乱，签到排了很久，希望明年改进。',
    '现场的小吃摊很多，逛吃了一下午。',
    '氛围很好，晚上的部分比白天更精彩。',
  ],
}

// texts that only fit some places, by the place's picture
const BY_KIND: Record<string, string[]> = {
  '1:village': [
    '古村保存得很好，老房子的木雕细看很精致。导游讲得也很有意思，推荐请一个。',
    '一般般吧，商业化有点重，村口全是卖东西的。',
    '值得住一晚，白天的游客走了以后，村子安静下来特别舒服。',
    '下雨天来的，雾气缭绕反而别有味道，就是石板路有点滑。',
    '村里的老人坐在门口晒太阳，跟我们聊了很多以前的事。',
  ],
  '1:bridge': [
    '桥边坐着喝杯茶，看水看山，一下午就过去了。',
    '下雨天来的，雾气缭绕反而别有味道，就是石板路有点滑。',
    '水很清，夏天可以下去踩踩水，孩子玩疯了。',
  ],
  '1:terrace': [
    '早上六点多上山，正好赶上云海，太值了！',
    '第二次来了，上次是秋天，这次春天来看花，两种感觉都很好。',
    '观景台的位置很好，但爬上去要四十分钟，体力一般的要量力而行。',
  ],
  '1:karst': [
    '竹筏漂得很慢，两岸的山一座接一座，像在画里。',
    '早上起了雾，山若隐若现，比晴天还好看。',
    '租了电动车沿路慢慢逛，到处都是风景。',
    '夏天太晒了，一定要做好防晒。',
  ],
  '1:bamboo': [
    '竹林里特别凉快，夏天来避暑正好。',
    '风吹过竹海沙沙响，走在里面很治愈。',
    '步道有点长，带孩子的话坐一段观光车比较好。',
  ],
  '1:tea': [
    '山顶风很大，记得带外套。',
    '早上六点多上山，正好赶上云海，太值了！',
  ],
  '2:orchard': [
    '带孩子来采摘，孩子玩得不想走，果子也很甜。',
    '果子很新鲜，现摘现吃的感觉就是不一样。',
    '来早了，果子还没全熟，酸的多，过半个月再来应该正好。',
    '采摘区不大，半小时就摘完了，适合带小朋友。',
  ],
  '2:greenhouse': [
    '大棚里有点热，建议上午来。',
    '认领了一块菜地，每个月来一次看看，挺有意思的。',
    '孩子第一次见到鸡蛋是从鸡窝里捡出来的，特别兴奋。',
    '大棚很干净，摘完鞋子都不脏。',
  ],
  '2:tea': [
    '跟着茶农学炒茶，手都烫红了，但很有意思。',
    '站在山坡上看一垄一垄的茶树，特别治愈。',
    '买了两斤新茶，比外面便宜，也放心。',
  ],
  '2:terrace': [
    '孩子第一次下田，弄得一身泥但特别开心。',
    '稻田边的小路很适合散步，傍晚蛙声一片。',
  ],
  '2:bamboo': [
    '挖笋比想象中难，老乡一锄头一个，我们挖了半天才两个。',
    '竹林里的土鸡蛋真的香，买了两篮带回家。',
  ],
}

// replies by what the comment is about, so that a reply answers it; the first rule that fits wins
const REPLIES: Array<[RegExp, string[]]> = [
  [/一般般|环境一般|隔音一般|简陋|偏咸|太咸|有点硬|有点冷|乱|商业化|小一点|不太清楚/, [
    '谢谢真实的评价，去之前心里有数了。',
    '我去的时候还好，可能那天不巧。',
    '同感，希望老板能看到改一改。',
  ]],
  [/人有点多|人太多|人挺多|人比想象|排队|等了|等菜|趁早|游客比/, [
    '工作日去会好很多，我们周二去的基本不用排。',
    '有这么多人吗？我去的时候挺空的。',
    '谢谢提醒，准备错峰去。',
  ]],
  [/停车|自驾|路有点窄|找了好一会|位置有点偏|走一段/, [
    '停车场周末确实紧张，早点到就好找。',
    '导航别走小路，走县道好开一些。',
    '谢谢提醒，我们打算坐班车去。',
  ]],
  [/贵|涨了/, [
    '确实，节假日价格翻倍，平时来划算。',
    '贵是贵了点，不过看完觉得值。',
  ]],
  [/公道|性价比|实惠|便宜/, [
    '同感，比城里便宜多了。',
    '这个价格确实良心。',
  ]],
  [/孩子|带娃|父母|老人|小朋友|亲子/, [
    '我们也是带孩子去的，孩子也很喜欢。',
    '谢谢分享，正愁带家里人去哪儿。',
    '看你这么说放心了，下个月带爸妈去。',
  ]],
  [/雾|云海|日出|光线|拍照|出片/, [
    '请问几点上去合适？我也想拍。',
    '照片肯定很好看，下次早起去。',
  ]],
  [/好吃|地道|招牌|味道很|菜就是香|锅巴|菜量|早餐|米饭/, [
    '记下了，下次去一定点。',
    '看饿了，收藏了。',
    '同意，那道菜我也吃了两碗饭。',
  ]],
]
/**
 * Used for a comment that no pattern in REPLIES matches, so the answers must suit any subject.
 */
const REPLIES_ANY = [
  '同感，我上个月也去了，确实不错。',
  '谢谢分享，下个月准备去。',
  '收藏了，国庆去。',
]

/** The replies that answer a comment, by what it is about. */
export function repliesTo(text: string): readonly string[] {
  // The order of the rules decides when several fit: '周末人挺多的，停车要找一会儿。' mentions both crowds and
  // parking and gets a reply about crowds, as that rule stands earlier.
  return REPLIES.find(([re]) => re.test(text))?.[1] ?? REPLIES_ANY
}

function fill(text: string, rng: Rng, areaId: number): string {
  // Draws from the generator only when the text has the placeholder, and replaces just its first
  // occurrence. An area without a profile gets '农家菜'.
  return text.replace('{dish}', () => rng.pick(PROFILES[areaId]?.dishes ?? ['农家菜']))
}

export function seedComments(db: Db): void {
  const user = db.prepare('INSERT OR IGNORE INTO users (id, phone, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
  // 'disabled' is no scrypt text, so checkPassword answers false for these users whatever password
  // is given.
  for (const u of SAMPLE_USERS) user.run(u.id, u.phone, u.name, 'disabled', Date.UTC(2026, 0, 1))
  const ins = db.prepare('INSERT INTO comments (type, item_id, user_id, parent_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // the newest comment a few hours old, the oldest about ten weeks
  const now = Date.now() - 3 * 3_600_000
  // The key in fits joins type and picture, such as '1:village', to look up BY_KIND; sort is the
  // tour's index in the list from placesOf. A key with no entry there simply adds no texts.
  const items = [
    ...(db.prepare('SELECT id, area_id, type, sort FROM tours ORDER BY id').all() as Array<{ id: number; area_id: number; type: number; sort: number }>)
      .map((t) => ({ kind: 'tour', id: t.id, area: t.area_id, pool: String(t.type), fits: `${t.type}:${placesOf(t.area_id, t.type)[t.sort]?.picture}` })),
    ...(db.prepare('SELECT id, area_id FROM activities ORDER BY id').all() as Array<{ id: number; area_id: number }>)
      .map((a) => ({ kind: 'activity', id: a.id, area: a.area_id, pool: 'activity', fits: '' })),
  ]
  for (const item of items) {
    // The kind is part of the seed text because a tour and an activity can have the same id.
    const rng = new Rng(`comments:${item.kind}:${item.id}`)
    // the first place has enough for a second page; a few have none yet
    const n = item.kind === 'tour' && item.id === 1 ? 14 : rng.pick([0, 1, 1, 2, 2, 3, 3, 4, 5, 6])
    const pool = [...(BY_TYPE[item.pool] ?? []), ...(BY_KIND[item.fits] ?? [])]
    // The Set drops a text found in both lists, so no template comes up twice before the pool is
    // used up.
    const texts = [...new Set(pool)].sort(() => rng.next() - 0.5)
    for (let k = 0; k < n; k++) {
      const author = rng.pick(SAMPLE_USERS)
      // The index wraps round when there are more comments than texts: with 12 texts, k = 12 takes
      // text 0 again, and the next line marks it as a second visit. The pool must hold at least
      // one text for any item that gets comments.
      let text = fill(texts[k % texts.length] as string, rng, item.area)
      if (k >= texts.length) text = `又来了一次。${text}`
      const at = pastMoment(rng, now, 70)
      // The row id is kept as a plain number because the replies below store it as their
      // parent_id.
      const id = Number(ins.run(item.kind, item.id, author.id, null, null, text, at).lastInsertRowid)
      if (rng.chance(0.35)) {
        // Sorts a copy, as repliesTo returns the shared list itself. Taking the answers in order
        // keeps one comment from getting the same reply twice.
        const answers = [...repliesTo(text)].sort(() => rng.next() - 0.5)
        for (let r = 0; r < Math.min(answers.length, rng.int(1, 3)); r++) {
          // The author is left out, so nobody replies to their own comment.
          const other = rng.pick(SAMPLE_USERS.filter((u) => u.id !== author.id))
          // A reply comes at least an hour after its comment but is capped at now: for a comment 5
          // hours before now, a delay of 10 hours is cut to 5.
          ins.run(item.kind, item.id, other.id, id, author.id, answers[r] as string, Math.min(now, at + rng.int(1, 48) * 3_600_000 + rng.int(0, 59) * 60_000))
        }
      }
    }
  }
}
