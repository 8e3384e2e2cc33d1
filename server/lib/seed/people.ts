// Earlier travellers who wrote the sample comments and reviews; ids far from the ones
// registration hands out, and no password that could log in.
const NAMES = [
  '山野行者', '田园小筑', '背包客阿杰', '拾光的鱼', '小满', '周末去哪儿', '阿楠爱旅行', '老陈在路上',
  '茶茶', '一只胖橘', '慢慢走', '骑行的风', '吃货小王', '云朵妈妈', '爬山的老李', '青青子衿',
  '阿木', '小城故事', '豆豆爸', '南方姑娘', 'Kevin', 'Lily_w', '摄影师老周', '晴天',
  '赶路人', '一碗米粉', '夏天的风', '北方来的客人', '小鱼儿', '带娃出游记', '退休的老张', '江南烟雨',
  '竹子', '橙子味的猫', 'Mia', '星星点灯', '行走的脚丫', '糖糖', '大熊', '听雨',
]

export const SAMPLE_USERS: Array<{ id: number; phone: string; name: string }> = NAMES.map((name, i) => ({
  id: 901 + i, phone: `199000${String(901 + i).padStart(5, '0')}`, name,
}))

/** A moment within the last `days` days, at a waking hour, never after `now`. */
export function pastMoment(rng: { range(a: number, b: number): number; int(a: number, b: number): number }, now: number, days: number): number {
  const d = new Date(now - Math.floor(rng.range(0, days)) * 86_400_000)
  d.setHours(rng.int(7, 22), rng.int(0, 59), 0, 0)
  return Math.min(now, d.getTime())
}
