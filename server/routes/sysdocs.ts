/*
 * Serves two fixed HTML texts and stores feedback from logged-in users. A feedback post passes the
 * login check, the field checks and the rate limit before its row is written, and the first step
 * that refuses ends the request.
 */
import type { RouteModule } from './types'
import { fail, ok } from '../lib/envelope'
import { TOO_OFTEN } from '../lib/limits'

// The about and agreement documents (HTML fragments) and the feedback box.
const ABOUT = `<h3>关于 Ruvela</h3>
<p>Ruvela 是一款乡村旅游服务应用：帮助您发现身边的<strong>乡村景点、都市农庄、山庄酒店和农家乐</strong>，
了解当地的特色物产，预约出行，记录旅途。</p>
<p>我们与各地乡村合作，收录真实的游玩信息与农产品，让城市与乡村更近一点。</p>
<ul><li>客服热线：400-000-0000</li><li>工作时间：每天 9:00 - 18:00</li></ul>`

const PROTOCOL = `<h3>Ruvela 用户协议</h3>
<p>欢迎您使用 Ruvela。在注册和使用本应用之前，请您仔细阅读本协议。</p>
<h4>一、账号</h4>
<p>您应使用本人的手机号注册，并妥善保管密码。因您保管不善造成的损失由您自行承担。</p>
<h4>二、信息与隐私</h4>
<p>我们只为提供服务收集必要的信息（手机号、收货地址、订单与预约记录），不会向第三方出售您的个人信息。</p>
<h4>三、订单与预约</h4>
<p>商品与预约以商家确认为准；如遇变动，我们会通过消息通知告知您。</p>
<h4>四、其他</h4>
<p>本协议的解释权归 Ruvela 所有。继续使用即表示您同意本协议。</p>`

/**
 * A 1 and ten more digits, eleven in total, with nothing before or after.
 */
const PHONE = /^1\d{10}$/

const mod: RouteModule = {
  name: 'sysdocs',
  schema: `
    CREATE TABLE feedback (
      id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, version TEXT NOT NULL, content TEXT NOT NULL,
      user_name TEXT NOT NULL, user_phone TEXT NOT NULL, created_at INTEGER NOT NULL
    );
  `,
  register(app, ctx) {
    app.post('/api/sys/about', async () => ok(ABOUT))
    app.post('/api/sys/protocol', async () => ok(PROTOCOL))
    app.post('/api/sys/feedback', async (req, reply) => {
      const uid = ctx.requireUser(req, reply)
      // Null means no user. Returning reply from an async Fastify handler leaves the response to
      // that object, so no second body is sent.
      if (uid === null) return reply
      const f = ctx.form(req)
      const content = (f.content ?? '').trim()
      if (!content) return fail('内容不能为空')
      if (!(f.user_name ?? '').trim()) return fail('用户名不能为空')
      if (!PHONE.test(f.user_phone ?? '')) return fail('请填写正确的手机号')
      // Taken after the field checks, so a post refused for a missing name or a bad phone does not
      // count against the user's limit.
      if (!ctx.limits.take([['post', String(uid)]])) return fail(TOO_OFTEN)
      // Overlong version, content and name are cut to 20, 100 and 20 characters here, not refused.
      ctx.db.prepare('INSERT INTO feedback (user_id, version, content, user_name, user_phone, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(uid, (f.version ?? '').slice(0, 20), content.slice(0, 100), (f.user_name ?? '').slice(0, 20), f.user_phone, Date.now())
      return ok()
    })
  },
}
export default mod
