import fc from 'fast-check'
import { effectScope, isReadonly, isRef, nextTick, toRaw } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteTable } from '@/routes/screens'
import { Navigator, setAppNav } from '@/app/nav'
import { getUid } from '@/app/store'
import { CookieStore } from '@/app/cookie-store'
import { LaunchKey, LaunchStore, emailCodeCookie } from '@/app/sent-codes'
import { hideTip, isTipShown } from '@/app/tip'
import { fakeScreen, mockNav } from '@/test/fake-screen'
import { FC_RUNS, TRANSPORT_TEXT, fcOptions, handlerFailures, judged, listData, messageOf, messy, mutated, passes, tipText, wire, wireTransport, type Wire } from '../gen'

// Every screen's logic, fed random replies to every request it sends while it is built, entered,
// and while its actions run. None may throw, none may leave the tip overlay up for good. A form's
// submit is given valid input first and a reply of its own: it must be sent, show the message
// that reply calls for, and send again afterwards.

// Device facilities answer at once and say yes: confirmations confirm, positions arrive.
vi.doMock('@/platform/dialog', () => ({
  confirm: async () => 1,
  confirmWarning: async () => true,
  alert: async () => undefined,
}))
vi.doMock('@/platform/position', () => ({
  GeoError: class GeoError extends Error {},
  getPosition: async () => ({ lat: 22.5, lng: 113.9, accuracy: 10, at: Date.now() }),
}))
vi.doMock('@/platform/camera', () => ({
  AVATAR_SIZE: 200,
  toSquarePng: async () => 'iVBORw0KGgo=',
  takePicture: async () => ({ ok: true, base64: 'iVBORw0KGgo=' }),
}))

// One row with the members the screens read, so mutated rows reach deep into their handlers.
const ROW = {
  id: 1, type: 1, title: '汪口古村', name: '张三', cover: '/media/pic/a.svg', thumb: '/media/pic/b.svg', img: '/media/pic/c.svg',
  content: '<p>介绍</p>', images: '[{"url":"/media/pic/d.svg","name":"图"}]', contact: '0793-1234567', address: '婺源县',
  has_favorite: 0, favorite_count: 2, comment_count: 3, has_liked: 1, like_count: 4, dist: '1.2km', bookable: 1,
  sell_price: '12.50', market_price: '20.00', sale_volume: 5, quantity: 9, stock: 9, num: 2, spec: '500g', spec_id: 3,
  order_number: '202401010001', status: 1, status_text: '待付款', total: '25.00', freight: '5.00', goods: [{ id: 1, name: '茶', num: 1 }],
  pay_url: 'https://pay.example.cn/p', key: 'alipay', user_id: 1, reply_count: 1, created_at: '2024-01-01 10:00',
  area_id: 1, city_name: '婺源县', lat: 29.2, lng: 117.8, phone: '13800000000', is_default: 1, province: '江西', city: '上饶', county: '婺源',
  reserve_date: '2024-02-01', reserve_num: 2, valid: 1, unread: 1, msg: '通知', email: 'a@b.cn', avatar: '/media/pic/e.svg',
}
const data = fc.oneof(
  { weight: 3, arbitrary: listData(ROW) },
  { weight: 3, arbitrary: mutated(ROW) },
  { weight: 1, arbitrary: fc.array(mutated(ROW), { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.record({ list: fc.array(mutated(ROW), { maxLength: 3 }), info: mutated(ROW), groups: fc.array(mutated(ROW), { maxLength: 2 }) }) },
  { weight: 1, arbitrary: messy },
)

const PARAMS: Record<string, string> = {
  id: '1', type: '1', key: '', comment_id: '1', buy_type: '1', order_number: '202401010001', status: '0',
  link: 'https://pay.example.cn/p', valid: '1', reserve_id: '1', state: 'app.tour-chosen', imgIndex: '0', item_id: '1',
}

// Plausible input for the fields of a form, by the field's name, so that actions pass their checks.
const INPUT: Array<[RegExp, unknown]> = [
  [/phone|mobile|tel/i, '13800000000'], [/pass|pwd/i, 'abc12345'], [/code/i, '123456'], [/mail/i, 'a@b.cn'],
  [/name|consignee|linkman/i, '张三'], [/date|day/i, '2030-01-01'], [/num|count|quantity|people/i, 2],
  [/addr|detail|street/i, '紫阳镇1号'], [/content|text|remark|feedback|reply|msg|comment/i, '很好的地方'],
]

/** Fills the empty text fields of the screen's forms (refs and reactive records, one level deep). */
function fillForms(vm: Record<string, unknown>): void {
  const fill = (rec: Record<string, unknown>) => {
    if (isReadonly(rec)) return
    for (const [k, v] of Object.entries(rec)) {
      const hit = INPUT.find(([re]) => re.test(k))
      const raw = (toRaw(rec) as Record<string, unknown>)[k]
      // computed values (also unwrapped inside a reactive record) are not fields
      if (!hit || (isRef(raw) && isReadonly(raw))) continue
      if (isRef(v) && !isReadonly(v) && (v.value === '' || v.value === 0)) (v as { value: unknown }).value = hit[1]
      else if (v === '' || v === 0) rec[k] = hit[1]
    }
  }
  fill(vm)
  for (const v of Object.values(vm)) {
    const inner = isRef(v) ? v.value : v
    if (inner && typeof inner === 'object' && !Array.isArray(inner)) fill(inner as Record<string, unknown>)
  }
}

// ---- forms: each submit gets valid input first, so its reply handler sees the random replies

type Vm = Record<string, unknown>
const part = (vm: Vm, k: string) => vm[k] as Record<string, unknown>
const call = (vm: Vm, k: string, ...a: unknown[]) => (vm[k] as (...x: unknown[]) => unknown)(...a)
const refValue = (vm: Vm, k: string) => (vm[k] as { value: unknown }).value
const CODE = '123456'
const phoneForm = (vm: Vm) => {
  Object.assign(part(vm, 'user'), { phone: '13800000000', phone_code: CODE, password: 'abc12345', repassword: 'abc12345' })
  LaunchStore.set(LaunchKey.phoneCode, CODE)
}
const mailForm = (vm: Vm) => {
  const s = part(vm, 's')
  if (refValue(vm, 'mode') === 'bind') s.email = 'a@b.cn'
  s.code = CODE
  CookieStore.set(emailCodeCookie(String(refValue(vm, 'mode') === 'bind' ? s.email : s.bound)), CODE)
}
const addrForm = (vm: Vm) => Object.assign(part(part(vm, 's'), 'form'), { name: '张三', phone: '13800000000', province_id: 1, city_id: 2, county_id: 3, address: '紫阳镇一号大街' })
const bookForm = (vm: Vm) => {
  call(vm, 'setText', 'customer', '张三')
  call(vm, 'setText', 'contact', '13800000000')
  call(vm, 'setText', 'member', '2')
  call(vm, 'pickDay', ['2030', '01', '01'])
}
const hasUser = () => getUid() !== 0

interface Submit {
  /** The action's name on the screen, and the request it sends. */
  action: string
  path: string
  fill: (vm: Vm) => void
  /** Whether valid input must be sent now (default: always). */
  sends?: (vm: Vm) => boolean
  /** The tip after a success, and after a lost request (null: the screen shows none). */
  ok: string
  lost: string | null
}

/** Replies that let a form screen load (by a case's pick), so its submit is reached more often. */
const LOADS: Record<string, { path: string; data: unknown[] }> = {
  BindMailCtrl: { path: '/api/user/getProfile', data: [{ email: '' }, { email: 'a@b.cn' }] },
  ReplayCommentCtrl: { path: '/api/comment/detail', data: [{ id: 1, user_id: 2, user_name: '李四', reply_count: 1 }] },
}
const okWire = (d: unknown): Wire => ({ kind: 'reply', status: 200, contentType: 'application/json', body: JSON.stringify({ result: 1, data: d }) })

const FORMS: Record<string, Submit[]> = {
  UserLoginCtrl: [{ action: 'login', path: '/api/account/login', fill: (vm) => Object.assign(part(vm, 'user'), { account: '13800000000', password: 'abc12345' }), ok: '恭喜您，登陆成功', lost: null }],
  UserRegisterCtrl: [{ action: 'Reg', path: '/api/account/reg', fill: phoneForm, ok: '恭喜您，注册成功', lost: TRANSPORT_TEXT }],
  UserRecoverPwdCtrl: [{ action: 'ResetPass', path: '/api/account/resetPass', fill: phoneForm, ok: '修改密码成功', lost: TRANSPORT_TEXT }],
  ResetPassCtrl: [{ action: 'replacePass', path: '/api/user/setPass', fill: (vm) => Object.assign(part(vm, 'user'), { orpassword: 'old12345', password: 'abc12345', repassword: 'abc12345' }), ok: '修改密码成功,下次登陆有效', lost: null }],
  UserProfileCtrl: [{ action: 'SaveProfile', path: '/api/user/saveProfile', fill: (vm) => Object.assign(part(part(vm, 'state'), 'form'), { username: '张三', gender: '1', province_id: 1, city_id: 2, county_id: 3 }), ok: '保存资料成功', lost: TRANSPORT_TEXT }],
  BindMailCtrl: [
    { action: 'bindEmail', path: '/api/account/bindEmail', fill: mailForm, sends: (vm) => part(vm, 's').loaded === true && refValue(vm, 'mode') === 'bind', ok: '绑定邮箱成功', lost: TRANSPORT_TEXT },
    { action: 'unbindEmail', path: '/api/account/unbindEmail', fill: mailForm, sends: (vm) => part(vm, 's').loaded === true && refValue(vm, 'mode') === 'unbind', ok: '邮箱解绑成功', lost: TRANSPORT_TEXT },
  ],
  SysFeedbackCtrl: [{ action: 'Couple', path: '/api/sys/feedback', fill: (vm) => { call(vm, 'setField', 'content', '很好的地方'); call(vm, 'setField', 'user_name', '张三'); call(vm, 'setField', 'user_phone', '13800000000') }, ok: '恭喜您,反馈成功', lost: TRANSPORT_TEXT }],
  AddrAddCtrl: [{ action: 'addAddress', path: '/api/addr/save', fill: addrForm, ok: '保存成功', lost: TRANSPORT_TEXT }],
  AddrChangeCtrl: [{ action: 'addAddress', path: '/api/addr/save', fill: addrForm, ok: '保存成功', lost: TRANSPORT_TEXT }],
  ReserveCtrl: [{ action: 'tourReserve', path: '/api/reserve/book', fill: bookForm, sends: hasUser, ok: '预约成功等待审核', lost: TRANSPORT_TEXT }],
  ChangeReserveCtrl: [{ action: 'tourReserve', path: '/api/reserve/book', fill: bookForm, sends: hasUser, ok: '预约成功等待审核', lost: TRANSPORT_TEXT }],
  OrderCommentCtrl: [{ action: 'submit', path: '/api/order/rate', fill: (vm) => { call(vm, 'pick', '1'); call(vm, 'setContent', '很好的地方') }, sends: hasUser, ok: '评价成功!', lost: TRANSPORT_TEXT }],
  CommentCtrl: [{ action: 'addComment', path: '/api/comment/add', fill: (vm) => call(vm, 'setContent', '很好的地方'), sends: hasUser, ok: '添加评论成功', lost: TRANSPORT_TEXT }],
  ReplayCommentCtrl: [{ action: 'addReply', path: '/api/comment/reply', fill: (vm) => call(vm, 'setContent', '很好的地方'), sends: (vm) => hasUser() && refValue(vm, 'comment') !== null, ok: '添加回复成功', lost: TRANSPORT_TEXT }],
}

/**
 * The screen's operations as its page's buttons call them: those without arguments, and on list
 * screens the row actions with a row the list received (navigation-only ones are left out).
 */
function actions(vm: unknown): Array<[string, () => unknown]> {
  if (!vm || typeof vm !== 'object') return []
  const rec = vm as Record<string, unknown>
  const items = (rec.list as { items?: unknown[] } | undefined)?.items
  const row = Array.isArray(items) && items.length ? items[0] : undefined
  return Object.entries(rec)
    .filter(([k, v]) => typeof v === 'function' && !isRef(v) && !/^(go|open|back)/i.test(k))
    .filter(([, v]) => (v as () => unknown).length === 0 || (row !== undefined && (v as () => unknown).length === 1))
    .map(([k, v]) => {
      const f = v as (...a: unknown[]) => unknown
      return [k, () => (f.length === 0 ? f() : f(row))] as [string, () => unknown]
    })
}

type Ctrl = (screen: unknown) => unknown

/**
 * Fuzzes every screen of one controller module: FC_RUNS cases for the family, shared among its
 * screens (one test file per family, so the families run in parallel).
 */
export function fuzzScreenFamily(family: string, load: () => Promise<Record<string, unknown>>): void {

  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
    // services that open screens outside a screen context reach the app's navigator
    setAppNav(new Navigator({ routes: RouteTable }))
  })
  afterEach(() => {
    setAppNav(null)
    hideTip()
    vi.useRealTimers()
  })

  describe(`${family} screens on random replies`, async () => {
    const mod = await load()
    // each row's own logic, named as the module exports it; the tab shell's has nothing to fuzz
    const logics = await Promise.all(RouteTable.map(async (row) => ({ row, logic: await row.logic() })))
    const names = new Map(Object.entries(mod).map(([name, v]) => [v, name]))
    const mine = logics.flatMap(({ row, logic }) => {
      const name = names.get(logic)
      return name && name !== 'AppCtrl' ? [{ row, name, ctrl: logic as Ctrl }] : []
    })
    const runs = Math.max(20, Math.ceil(FC_RUNS / Math.max(1, mine.length)))
    it.each(mine.map((m) => [m.name, m] as const))('%s', async (_name, { row, name: ctrlName, ctrl }) => {
      const failures = handlerFailures()
      const thrown: string[] = []
      // one navigation for all cases: a mock made per case would keep its screen to the file's end
      const nav = mockNav()
      await fc.assert(fc.asyncProperty(fc.array(wire(data), { minLength: 16, maxLength: 16 }), wire(data), fc.nat({ max: 3 }), fc.boolean(), async (wires, submitWire, pick, loggedIn) => {
        localStorage.clear()
        localStorage.setItem('area_id', '1')
        if (loggedIn) { localStorage.setItem('CUID', '1'); localStorage.setItem('CUSR', '张三'); localStorage.setItem('CURP', '13800000000') }
        const t = wireTransport()
        const params = Object.fromEntries(row.params.map((p) => [p, PARAMS[p] ?? '1']))
        Object.values(nav).forEach((m) => m.mockClear())
        const fake = fakeScreen(row.state, params, nav)
        const scope = effectScope()
        let next = 0
        const answerAll = async () => {
          await nextTick()
          const load = LOADS[ctrlName]
          while (t.pending.length && next < wires.length) {
            const good = load && pick < load.data.length && t.pending[0]?.path === load.path ? okWire(load.data[pick]) : null
            await t.answer(good ?? (wires[next++] as Wire))
          }
          await vi.advanceTimersByTimeAsync(0)
        }
        const run = (name: string, act: () => unknown) => {
          try {
            const r = act()
            if (r instanceof Promise) r.catch((e: unknown) => thrown.push(`${name}: ${String(e)}`))
          } catch (e) {
            thrown.push(`${name}: ${String(e)}`)
          }
        }
        const sentTo = (path: string) => t.pending.filter((p) => p.path === path).length
        /** Valid input, the submit, its own random reply, then the message and the button checked. */
        const submit = async (vm: Vm, f: Submit, act: () => unknown) => {
          const where = `${ctrlName}.${f.action}`
          f.fill(vm)
          await answerAll()
          hideTip()
          const must = f.sends?.(vm) ?? true
          run(f.action, act)
          await nextTick()
          const i = t.pending.findIndex((p) => p.path === f.path)
          if (must) expect(i, `${where} sent nothing for valid input`).toBeGreaterThanOrEqual(0)
          if (i < 0) return
          t.pending.splice(i, 1)[0]?.settle(submitWire)
          await vi.advanceTimersByTimeAsync(0)
          const j = judged(submitWire)
          expect(tipText(), `${where}: message`).toBe(j.transport ? f.lost : passes(j.reply) ? f.ok : messageOf(j.reply))
          // once its reply is in, the button sends again
          await vi.advanceTimersByTimeAsync(2000)
          await answerAll()
          f.fill(vm)
          await answerAll()
          const before = sentTo(f.path)
          run(f.action, act)
          await nextTick()
          expect(sentTo(f.path), `${where}: dead after a reply`).toBeGreaterThan(before)
        }
        try {
          const vm = scope.run(() => ctrl(fake.screen))
          fake.enter()
          await answerAll()
          // the end-of-list trigger asks for the first page as soon as the list shows
          const load = (vm as { loadMore?: unknown } | undefined)?.loadMore
          if (typeof load === 'function') { load(); await answerAll() }
          if (vm && typeof vm === 'object') fillForms(vm as Record<string, unknown>)
          for (const [name, act] of actions(vm)) {
            const form = FORMS[ctrlName]?.find((f) => f.action === name)
            if (form) await submit(vm as Vm, form, act)
            else run(name, act)
            await answerAll()
          }
          // every message has a time: after it the overlay is gone
          await vi.advanceTimersByTimeAsync(6000)
          await answerAll()
          await vi.advanceTimersByTimeAsync(6000)
          expect(isTipShown()).toBe(false)
          fake.leave()
        } finally {
          scope.stop()
          t.restore()
          hideTip()
        }
      }), { ...fcOptions, numRuns: runs })
      expect(failures.calls()).toEqual([])
      expect([...new Set(thrown)]).toEqual([])
    }, 900_000)
    })
  }
