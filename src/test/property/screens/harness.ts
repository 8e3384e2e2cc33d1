import fc from 'fast-check'
import { effectScope, isReadonly, isRef, nextTick, toRaw } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RouteTable } from '@/app/nav/routes'
import { hideTip, isTipShown } from '@/app/tip'
import { fakeScreen } from '@/test/fake-screen'
import { FC_RUNS, fcOptions, handlerFailures, listData, messy, mutated, wire, wireTransport } from '../gen'

// Every screen's logic, fed random replies to every request it sends while it is built, entered,
// and while its actions run. None may throw, none may leave the tip overlay up for good.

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
  const rows = RouteTable.filter((r) => r.ctrl !== 'AppCtrl')

  beforeEach(() => {
    vi.useFakeTimers()
    localStorage.clear()
  })
  afterEach(() => {
    hideTip()
    vi.useRealTimers()
  })

  describe(`${family} screens on random replies`, async () => {
    const mod = await load()
    const mine = rows.filter((r) => typeof mod[r.ctrl] === 'function')
    const runs = Math.max(20, Math.ceil(FC_RUNS / Math.max(1, mine.length)))
    it.each(mine.map((r) => [r.ctrl, r] as const))('%s', async (_name, row) => {
      const ctrl = mod[row.ctrl] as Ctrl
      const failures = handlerFailures()
      const thrown: string[] = []
      await fc.assert(fc.asyncProperty(fc.array(wire(data), { minLength: 16, maxLength: 16 }), fc.boolean(), async (wires, loggedIn) => {
        localStorage.clear()
        localStorage.setItem('area_id', '1')
        if (loggedIn) { localStorage.setItem('CUID', '1'); localStorage.setItem('CUSR', '张三'); localStorage.setItem('CURP', '13800000000') }
        const t = wireTransport()
        const params = Object.fromEntries(row.params.map((p) => [p, PARAMS[p] ?? '1']))
        const fake = fakeScreen(row.state, params)
        const scope = effectScope()
        let next = 0
        const answerAll = async () => {
          await nextTick()
          while (t.pending.length && next < wires.length) await t.answer(wires[next++] as never)
          await vi.advanceTimersByTimeAsync(0)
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
            try {
              const r = act()
              if (r instanceof Promise) r.catch((e: unknown) => thrown.push(`${name}: ${String(e)}`))
            } catch (e) {
              thrown.push(`${name}: ${String(e)}`)
            }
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
