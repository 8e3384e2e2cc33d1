import { ApiClient, dataOf, errorMsg, isOk, type ApiReply, type Fields } from '@/app/api'
import { showReplyError, showTransportError } from '@/app/replies'
import { appNav } from '@/app/nav'
import type { ScreenNav } from '@/app/nav/context'
import { LocalKey, LocalStore, getUid } from '@/app/store'
import { base64 } from '@/app/text'
import { hideTip, showTip } from '@/app/tip'
import { postOnce } from '@/app/submit'
import { offerFrameAddress } from '@/platform/frame'
import { ShopCart, SPEC_TIPS, fillCart, type CartView, type SpecView } from './shop-cart'

// The shop's actions against the service: cart, purchase hand-off, order creation and the
// order actions. Failures are shown, never thrown; nothing is retried.

// the submit controls among them: one request in flight each (per record where they act on one)
const SUBMITS = new Set(['/api/order/addCart', '/api/order/upCart', '/api/order/generate', '/api/order/rate',
  '/api/order/cancel', '/api/order/del', '/api/order/confirmReceipt'])

interface Outcome {
  refused?: (reply: ApiReply) => void
  lost?: () => void
  /** The id of the record acted on: a guarded request is held back only for the same record. */
  record?: unknown
}

/**
 * Posts; success goes to `done`, a refused reply shows its message, a lost one the transport text.
 * False when a guarded request for the same record is still out and nothing was sent.
 */
function send(path: string, fields: Fields, done: (reply: ApiReply) => void, { refused, lost, record }: Outcome = {}): boolean {
  const onReply = (reply: ApiReply) => {
    if (isOk(reply)) return done(reply)
    showReplyError(reply)
    refused?.(reply)
  }
  const onLost = () => {
    showTransportError()
    lost?.()
  }
  if (SUBMITS.has(path)) return postOnce(path, fields, onReply, onLost, record)
  void ApiClient.post(path, fields, onReply, onLost)
  return true
}

const orderOf = (request: Fields) => String(request.order_number ?? '')

/** Enters the screen on display again, rebuilt and reloaded. */
function reenterCurrent(): void {
  const nav = appNav()
  const cur = nav.current
  if (cur) nav.open(cur.row.state, { ...cur.params }, { reload: true, animate: false })
}

/** Starts the screens afresh on the one on display: no history, nothing kept. */
function restartOnCurrent(): void {
  const nav = appNav()
  reenterCurrent()
  nav.clearHistory()
  nav.clearCache()
}

const later = (fn: () => void) => setTimeout(fn, 1000)

/** A percent-encoded address decoded once, as the provider screen decodes its link. */
function decodedOnce(text: unknown): string {
  try {
    return typeof text === 'string' ? decodeURIComponent(text) : ''
  } catch {
    return ''
  }
}

/** The text of a quantity that counts as a number greater than 0 ("2.5" counts, "" does not). */
function positiveText(text: string): boolean {
  return text.trim() !== '' && Number(text) > 0
}

export const SettleHandoff = {
  write(type: 'cart' | 'item', param: string): void {
    // the order of the writes differs by origin, as other screens observe them
    if (type === 'item') {
      LocalStore.set(LocalKey.settleType, type)
      LocalStore.set(LocalKey.settleParam, param)
    } else {
      LocalStore.set(LocalKey.settleParam, param)
      LocalStore.set(LocalKey.settleType, type)
    }
  },
  clear(): void {
    LocalStore.remove(LocalKey.settleType)
    LocalStore.remove(LocalKey.settleParam)
    LocalStore.remove(LocalKey.settleAddr)
  },
}

export const OrderService = {
  addToCart(view: SpecView, nav: ScreenNav, id: unknown): void {
    if (view.required && ShopCart.chosed_spec === '') {
      showTip(SPEC_TIPS.choose)
      return
    }
    const text = view.field.text
    const num = positiveText(text) ? text : view.field.stock
    send('/api/order/addCart', { user_id: getUid(), item_id: id, num, spec: ShopCart.chosed_spec }, () => {
      showTip('已加入购物车!')
      nav.back()
    }, { record: `${String(id)}\n${ShopCart.chosed_spec}` })
  },

  buyImmediately(view: SpecView, nav: ScreenNav, id: unknown, customerId: unknown): void {
    if (view.required && ShopCart.chosed_spec === '') {
      showTip(SPEC_TIPS.choose)
      return
    }
    const record: Record<string, unknown> = { user_id: getUid(), item_id: id, num: view.field.text }
    if (customerId !== undefined) record.customer_id = customerId
    record.spec = ShopCart.chosed_spec
    SettleHandoff.write('item', base64(JSON.stringify(record)))
    nav.open('order-settle', {}, { reload: true })
  },

  cartList(view: CartView, request: Fields): void {
    view.failed = false
    const failed = () => { if (!view.loaded) view.failed = true }
    void ApiClient.post('/api/order/cartList', request, (reply) => {
      if (!isOk(reply)) {
        showReplyError(reply)
        failed()
        return
      }
      const reload = view.loaded
      const d = dataOf<{ list?: unknown }>(reply)
      fillCart(view, d && typeof d === 'object' ? d.list : undefined)
      view.editing = false
      // the first load keeps the plain "0.00"; a reload drops any selection made meanwhile
      if (reload) ShopCart.calculateAll(view)
    }, () => {
      showTransportError()
      failed()
    })
  },

  /** A refused or lost save puts back the quantities of the last load, so lines and total agree. */
  upCart(request: Fields, reload: () => void, putBack?: () => void): void {
    send('/api/order/upCart', request, () => {
      showTip('更新成功!')
      reload()
    }, { refused: putBack, lost: putBack })
  },

  /** The line is already gone from the screen; a refusal or a lost reply puts it back. */
  delCart(request: Fields, putBack: () => void): void {
    send('/api/order/delCart', request, () => { showTip('从购物车中删除成功!') }, { refused: putBack, lost: putBack })
  },

  /** Creates the order of a settlement; the hand-off goes once the order exists. */
  generate(fields: { all: string; addr: unknown }): void {
    showTip('订单生成中...', 30000)
    send('/api/order/generate', { user_id: getUid(), all: fields.all, addr: fields.addr }, (reply) => {
      showTip('订单生成成功!~')
      SettleHandoff.clear()
      const d = dataOf(reply)
      const orderNumber = typeof d === 'string' || typeof d === 'number' ? String(d) : ''
      later(() => appNav().open('order-pay', { order_number: orderNumber }))
    }, {
      // a refusal without a message must not leave the waiting tip over the screen
      refused: (reply) => { if (errorMsg(reply) === null) hideTip() },
    })
  },

  /** Loads the order to pay and its methods; the screen stays loading until a good reply. */
  getPayInfo(request: Fields, target: { loading: boolean; info: Record<string, unknown> | null }): void {
    send('/api/order/payment', request, (reply) => {
      const d = dataOf(reply)
      target.loading = false
      target.info = d !== null && typeof d === 'object' && !Array.isArray(d) ? (d as Record<string, unknown>) : {}
      // the provider screen loads only what a payment reply offered (or a configured payment host)
      const methods = target.info.pay_method
      if (Array.isArray(methods)) for (const m of methods) if (m && typeof m === 'object') offerFrameAddress(decodedOnce((m as { pay_url?: unknown }).pay_url))
    })
  },

  // The order actions answer whether their request went out (the same action on the same order
  // may still be out), so the screen changes only for a request that was sent.
  cancelOrder(request: Fields): boolean {
    return send('/api/order/cancel', request, () => {
      showTip('取消订单成功!')
      later(reenterCurrent)
    }, { record: orderOf(request) })
  },

  delOrder(request: Fields): boolean {
    return send('/api/order/del', request, () => { showTip('删除订单成功!') }, { refused: () => { later(restartOnCurrent) }, record: orderOf(request) })
  },

  confirmReceipt(request: Fields): boolean {
    return send('/api/order/confirmReceipt', request, () => {
      showTip('确认收货!')
      later(() => appNav().open('order-list', { status: '1004' }, { reload: true }))
    }, { record: orderOf(request) })
  },

  rate(request: Fields): boolean {
    return send('/api/order/rate', request, () => { showTip('评价成功!') }, { refused: () => { later(() => appNav().back()) }, record: orderOf(request) })
  },
}

// ---- order statuses

export type OrderAction = 'cancel' | 'pay' | 'wait' | 'delete' | 'rate' | 'receipt'

/** Every status the client knows: its list label, the tab that filters it and its actions. */
export const OrderStatus: Record<number, { label: string; tab: string; actions: OrderAction[] }> = {
  1000: { label: '待付款', tab: '待付款', actions: ['cancel', 'pay'] },
  1001: { label: '待发货', tab: '待发货', actions: ['wait'] },
  1002: { label: '', tab: '', actions: ['wait'] },
  1003: { label: '已完成', tab: '已完成', actions: ['delete', 'rate'] },
  1004: { label: '待确认到货', tab: '待签收', actions: ['receipt'] },
  1005: { label: '待确认到货', tab: '', actions: ['receipt'] },
  1007: { label: '买家取消', tab: '', actions: ['delete'] },
  1008: { label: '已申请退货', tab: '', actions: [] },
  1009: { label: '申请换货', tab: '', actions: [] },
}

/** The order list's tabs, in order; 0 asks for every order. */
export const ORDER_TABS: Array<{ status: number; title: string }> = [
  { status: 0, title: '全部' }, { status: 1000, title: '待付款' }, { status: 1001, title: '待发货' },
  { status: 1004, title: '待签收' }, { status: 1003, title: '已完成' },
]

export function statusOf(code: unknown): { label: string; actions: OrderAction[] } {
  const n = typeof code === 'number' ? code : typeof code === 'string' && /^\s*\d+\s*$/.test(code) ? Number(code) : NaN
  return (Object.hasOwn(OrderStatus, n) ? OrderStatus[n] : undefined) ?? { label: '', actions: [] }
}

/** Caption of the rating link: "已评" padded with four no-break spaces on each side once rated. */
export function rateCaption(isRate: unknown): string {
  return Number(isRate) === 1 ? '\u00a0\u00a0\u00a0\u00a0已评\u00a0\u00a0\u00a0\u00a0' : '立即评价'
}
