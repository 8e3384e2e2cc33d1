import { pictureUrl, type FaceLook } from '../art/index'

// Earlier travellers who wrote the sample comments and reviews; ids far from the ones
// registration hands out, and no password that could log in. Each with the face the name
// suggests (a father is a man, "老李" an older man, "胖橘" a cat); a name that says nothing has one chosen.
const NAMES: Array<[string, FaceLook]> = [
  ['山野行者', 'man'], ['田园小筑', 'woman'], ['背包客阿杰', 'man'], ['拾光的鱼', 'woman'], ['小满', 'woman'], ['周末去哪儿', 'man'],
  ['阿楠爱旅行', 'woman'], ['老陈在路上', 'elder'], ['茶茶', 'woman'], ['一只胖橘', 'cat'], ['慢慢走', 'elder'], ['骑行的风', 'man'],
  ['吃货小王', 'man'], ['云朵妈妈', 'woman'], ['爬山的老李', 'elder'], ['青青子衿', 'woman'], ['阿木', 'man'], ['小城故事', 'woman'],
  ['豆豆爸', 'man'], ['南方姑娘', 'woman'], ['Kevin', 'man'], ['Lily_w', 'woman'], ['摄影师老周', 'elder'], ['晴天', 'woman'],
  ['赶路人', 'man'], ['一碗米粉', 'man'], ['夏天的风', 'woman'], ['北方来的客人', 'man'], ['小鱼儿', 'woman'], ['带娃出游记', 'woman'],
  ['退休的老张', 'elder'], ['江南烟雨', 'woman'], ['竹子', 'man'], ['橙子味的猫', 'cat'], ['Mia', 'woman'], ['星星点灯', 'woman'],
  ['行走的脚丫', 'man'], ['糖糖', 'woman'], ['大熊', 'man'], ['听雨', 'woman'],
]

export const SAMPLE_USERS: Array<{ id: number; phone: string; name: string; face: FaceLook }> = NAMES.map(([name, face], i) => ({
  id: 901 + i, phone: `199000${String(901 + i).padStart(5, '0')}`, name, face,
}))

/** A user's drawn avatar: a sample traveller's fits the name, anyone else's is chosen by the id. */
export function avatarUrl(uid: number): string {
  const face = SAMPLE_USERS.find((u) => u.id === uid)?.face
  return pictureUrl('face', `avatar-${uid}`, 96, 96, face ? { face } : {})
}

/** A moment within the last `days` days, at a waking hour, never after `now`. */
export function pastMoment(rng: { range(a: number, b: number): number; int(a: number, b: number): number }, now: number, days: number): number {
  const d = new Date(now - Math.floor(rng.range(0, days)) * 86_400_000)
  d.setHours(rng.int(7, 22), rng.int(0, 59), 0, 0)
  return Math.min(now, d.getTime())
}
