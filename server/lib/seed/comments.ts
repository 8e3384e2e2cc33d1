import type { Db } from '../context'
import { Rng } from '../art/kit'
import { PROFILES } from './places'
import { pastMoment, SAMPLE_USERS } from './people'

// Comments on places and activities: texts that fit the kind of place, of varied length and
// tone, from many travellers over the last weeks.

const BY_TYPE: Record<string, string[]> = {
  1: [
    '风景很美，空气清新，周末带孩子来玩很合适。',
    '早上六点多上山，正好赶上云海，太值了！',
    '人有点多，排队坐缆车排了四十分钟，建议错峰。',
    '古村保存得很好，老房子的木雕细看很精致。导游讲得也很有意思，推荐请一个。',
    '路有点窄，自驾要小心，不过到了以后很值得。',
    '拍照特别出片，傍晚的光线最好看。',
    '一般般吧，商业化有点重，村口全是卖东西的。',
    '第二次来了，上次是秋天，这次春天来看油菜花，两种感觉都很好。',
    '带父母来的，步道平缓，老人走起来也不累。',
    '下雨天来的，雾气缭绕反而别有味道，就是石板路有点滑。',
    '门票有点贵，但景区维护得干净，厕所也好找。',
    '值得住一晚，白天的游客走了以后，村子安静下来特别舒服。',
    '停车场到入口还要走一段，带小孩的话推车会方便些。',
    '去之前看了很多攻略，实地比照片还好看。',
    '山上信号不太好，记得提前下载离线地图。',
    '很喜欢这里的慢节奏，坐在溪边发了一下午呆。',
  ],
  2: [
    '带孩子来摘草莓，孩子玩得不想走，草莓也很甜。',
    '果子很新鲜，现摘现吃的感觉就是不一样。',
    '价格公道，称重也实在，老板还送了一袋青菜。',
    '大棚里有点热，建议上午来。',
    '来早了，果子还没全熟，酸的多，过半个月再来应该正好。',
    '农场的午饭很好吃，土鸡和自家种的青菜，米饭都比城里香。',
    '周末人挺多的，停车要找一会儿。',
    '孩子第一次见到鸡蛋是从鸡窝里捡出来的，特别兴奋。',
    '环境一般，路标不太清楚，找了好一会儿。',
    '认领了一块菜地，每个月来一次看看，挺有意思的。',
    '老板人很好，给我们讲了很多种植的知识。',
    '采摘区不大，半小时就摘完了，适合带小朋友。',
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

const REPLIES = [
  '同感，我上个月也去了，确实不错。',
  '请问停车方便吗？',
  '谢谢分享，下个月准备去。',
  '请问需要提前预约吗？',
  '我们也是带孩子去的，孩子也很喜欢。',
  '收藏了，国庆去。',
  '有这么多人吗？我去的时候挺空的。',
  '请问从县城过去要多久？',
]

function fill(text: string, rng: Rng, areaId: number): string {
  return text.replace('{dish}', () => rng.pick(PROFILES[areaId]?.dishes ?? ['农家菜']))
}

export function seedComments(db: Db): void {
  const user = db.prepare('INSERT OR IGNORE INTO users (id, phone, name, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const u of SAMPLE_USERS) user.run(u.id, u.phone, u.name, 'disabled', Date.UTC(2026, 0, 1))
  const ins = db.prepare('INSERT INTO comments (type, item_id, user_id, parent_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // the newest comment a few hours old, the oldest about ten weeks
  const now = Date.now() - 3 * 3_600_000
  const items = [
    ...(db.prepare('SELECT id, area_id, type FROM tours ORDER BY id').all() as Array<{ id: number; area_id: number; type: number }>)
      .map((t) => ({ kind: 'tour', id: t.id, area: t.area_id, pool: String(t.type) })),
    ...(db.prepare('SELECT id, area_id FROM activities ORDER BY id').all() as Array<{ id: number; area_id: number }>)
      .map((a) => ({ kind: 'activity', id: a.id, area: a.area_id, pool: 'activity' })),
  ]
  for (const item of items) {
    const rng = new Rng(`comments:${item.kind}:${item.id}`)
    // the first place has enough for a second page; a few have none yet
    const n = item.kind === 'tour' && item.id === 1 ? 14 : rng.pick([0, 1, 1, 2, 2, 3, 3, 4, 5, 6])
    const pool = BY_TYPE[item.pool] ?? BY_TYPE[1] as string[]
    const texts = [...pool].sort(() => rng.next() - 0.5)
    for (let k = 0; k < n; k++) {
      const author = rng.pick(SAMPLE_USERS)
      let text = fill(texts[k % texts.length] as string, rng, item.area)
      if (k >= texts.length) text = `又来了一次。${text}`
      const at = pastMoment(rng, now, 70)
      const id = Number(ins.run(item.kind, item.id, author.id, null, null, text, at).lastInsertRowid)
      if (rng.chance(0.35)) {
        for (let r = 0; r < rng.int(1, 3); r++) {
          const other = rng.pick(SAMPLE_USERS.filter((u) => u.id !== author.id))
          ins.run(item.kind, item.id, other.id, id, author.id, rng.pick(REPLIES), Math.min(now, at + rng.int(1, 48) * 3_600_000 + rng.int(0, 59) * 60_000))
        }
      }
    }
  }
}
