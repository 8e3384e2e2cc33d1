/*
 * Supplies the state and handlers behind the cart, settlement, payment and order screens. A
 * controller runs once for its screen: it checks for a user, starts or prepares its requests, and
 * returns handlers that close over the same reactive state. Without a user it opens another screen
 * and returns only `active: false`, so callers must test `active` before using anything else. The
 * cart leaves its selection in a handoff that settlement relies on, while payment passes link and
 * order number as screen parameters. Requests go through the order service or the shared loaders.
 */
import { reactive } from 'vue'
import { showDataList, showDetail } from '@/app/data'
import type { ScreenContext } from '@/app/nav/context'
import { LocalKey, LocalStore, getUid } from '@/app/store'
import { base64, centsText, toCents } from '@/app/text'
import { showTip } from '@/app/tip'
import { confirmWarning } from '@/platform/dialog'
import { frameHeight, listenToFrame } from '@/platform/frame'
import { ORDER_TABS, OrderService, SettleHandoff } from '@/services/order'
import { ShopCart, cartLines, emptyCartView, restoreLoaded, type CartLineView } from '@/services/shop-cart'
import type { OrderListEntry, OrderSummary, PayMethod } from '@/types/order'
import { listOf, recordOf } from '@/types/product'

/**
 * Gives an empty text for null, undefined, objects and booleans, so it doubles as a presence test.
 * The number 0 becomes '0', which is truthy, and so counts as present.
 */
const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** Screens that need a user send a logged-out one elsewhere and do nothing more. */
function loggedOut(screen: ScreenContext, target: 'app.user' | 'user-login'): boolean {
  // A true result means the navigation has already been made; the caller must return at once and
  // build no state.
  if (getUid() > 0) return false
  screen.nav.open(target)
  return true
}

export function ShopCartCtrl(screen: ScreenContext) {
  if (loggedOut(screen, 'app.user')) return { active: false as const }
  // One view object is shared by the loader, the cart service and the handlers below, so it is
  // changed in place and never replaced.
  const view = emptyCartView()
  // Serves the first load, the retry button and the reload callback given to `upCart`.
  const load = () => OrderService.cartList(view, { user_id: getUid() })
  load()

  async function delCart(_event: Event | null, lv: CartLineView): Promise<void> {
    if (!(await confirmWarning('你确认需要删除该商品吗?'))) return
    // The id is read before the line leaves the view, because the request needs it afterwards.
    const id = lv.line.id
    // The line goes from the view before any reply. `removeLine` returns the way to undo that,
    // which is handed to the request; without one nothing is sent.
    const putBack = ShopCart.removeLine(view, lv)
    if (putBack) OrderService.delCart({ user_id: getUid(), id }, putBack)
  }

  function upCart(): void {
    view.editing = false
    // The amount sent is the text now in the field, not a quantity stored on the line.
    const list = cartLines(view).map((l) => ({ id: text(l.line.id), num: l.field.text }))
    // An empty cart sends no request. The two callbacks are a fresh load and a return to the
    // loaded amounts.
    if (list.length) OrderService.upCart({ user_id: getUid(), data: JSON.stringify(list) }, load, () => restoreLoaded(view))
    // Runs straight after the request is issued, without waiting for its reply, so the sums follow
    // the edited amounts at once.
    ShopCart.calculateAll(view)
  }

  function cartSettle(): void {
    if (!view.settleParam) {
      showTip('请选择至少一件商品')
      return
    }
    // The handoff has to be written before the navigation, because the settlement controller reads
    // its stored type and parameter as soon as it is created.
    SettleHandoff.write('cart', view.settleParam)
    screen.nav.open('order-settle', {}, { reload: true })
  }

  return {
    active: true as const,
    view,
    // One service call covers both toggles: without a line it is asked about the whole cart, with
    // one about that line.
    toggleAll: () => ShopCart.goToSettle(view),
    toggleLine: (lv: CartLineView) => ShopCart.goToSettle(view, lv),
    editCart: () => ShopCart.editCart(view),
    plus: (lv: CartLineView) => ShopCart.plus(lv.field),
    minus: (lv: CartLineView) => ShopCart.minus(lv.field),
    // Stores the raw text, so an empty or half-typed amount may stand in the field until `typed`
    // passes it to the cart service.
    edit: (lv: CartLineView, value: string) => { lv.field.text = value },
    typed: (lv: CartLineView, value: string) => ShopCart.typed(lv.field, value),
    delCart,
    upCart,
    cartSettle,
    retry: load,
    openProduct: (lv: CartLineView) => { if (text(lv.line.item_id)) screen.nav.open('product-detail', { id: text(lv.line.item_id) }) },
    goShopping: () => screen.nav.open('product-list', { type: '1' }),
  }
}
export type ShopCartScreen = ReturnType<typeof ShopCartCtrl>

/**
 * The keys `generate` accepts. A chooser can show another key that its group offers, but the order
 * is then not submitted.
 */
const VALID_FREIGHT = ['express', 'mail', 'ems']

/**
 * The fields are unknown because they come from a reply. Freight and remark are written back here,
 * and the whole structure is later sent with the order.
 */
export interface SellerGroup { list?: unknown; freight?: unknown; remark?: unknown; [k: string]: unknown }
export interface FreightGroup { goods?: unknown; freight_tpl?: unknown }
export interface FreightOption { key?: unknown; name?: unknown; total_freight_money?: unknown }

/** The options of a freight group, in their order. */
export function freightOptions(fg: FreightGroup): FreightOption[] {
  const tpl = recordOf<Record<string, unknown>>(fg.freight_tpl)
  return tpl ? Object.values(tpl).filter((o): o is FreightOption => recordOf(o) !== null) : []
}

/** What a freight group's chooser shows: the seller group's choice when it offers it. */
export function shownFreight(seller: SellerGroup, fg: FreightGroup): string | null {
  // The choice belongs to the seller, not to the freight group. With 'ems' chosen, a group
  // offering express and ems shows 'ems', while a group of the same seller offering only express
  // gives null.
  const key = seller.freight
  if (typeof key !== 'string') return null
  return freightOptions(fg).some((o) => o.key === key) ? key : null
}

/** Every seller group with its freight groups, in the order of the reply. */
export function settleGroups(customerData: unknown): Array<{ seller: SellerGroup; freights: FreightGroup[] }> {
  const cd = recordOf<Record<string, unknown>>(customerData)
  if (!cd) return []
  // Entries that are not records are dropped, so one malformed seller does not stop the others
  // from showing.
  return Object.values(cd).flatMap((s) => {
    const seller = recordOf<SellerGroup>(s)
    return seller ? [{ seller, freights: listOf<FreightGroup>(seller.list) }] : []
  })
}

/** Freight over every chooser and the amount due, both in cents. */
export function settleSums(record: { customer_data?: unknown; total_paid?: unknown }): { freight: number; total: number } {
  // A group without a valid choice adds nothing. For example, with 120.50 paid and one seller
  // whose two groups both offer the chosen option at 8.00, freight is 800 + 800 = 1600 and the
  // total 12050 + 1600 = 13650.
  let freight = 0
  for (const { seller, freights } of settleGroups(record.customer_data)) {
    for (const fg of freights) {
      const key = shownFreight(seller, fg)
      const opt = key === null ? undefined : freightOptions(fg).find((o) => o.key === key)
      if (opt) freight += toCents(opt.total_freight_money)
    }
  }
  // A missing amount becomes an empty text, parses to NaN and counts as 0, so the total is never
  // NaN because of it. `parseFloat` also accepts a number followed by other characters.
  const paid = Number.parseFloat(text(record.total_paid))
  return { freight, total: (Number.isFinite(paid) ? toCents(paid) : 0) + freight }
}

export interface SettleRecord { address?: unknown; customer_data?: unknown; total_paid?: unknown; freight_fee?: unknown; [k: string]: unknown }

export function OrderSettleCtrl(screen: ScreenContext) {
  if (getUid() === 0) {
    screen.nav.open('user-login')
    return { active: false as const }
  }
  const state = reactive({ record: null as SettleRecord | null, totalFee: '', addrId: undefined as unknown })
  // Read from storage once, when the controller is created; later changes to the stored values do
  // not alter this request.
  const request = {
    user_id: getUid(),
    type: LocalStore.get(LocalKey.settleType),
    addr: LocalStore.get(LocalKey.settleAddr),
    param: LocalStore.get(LocalKey.settleParam),
  }
  const loader = showDetail<SettleRecord>(screen, '/api/order/settle', request, (d) => {
    // A reply that is no record leaves `record` null, and then `recompute` and `generate` do
    // nothing.
    if (!recordOf(d)) return
    d.freight_fee = 0
    state.record = d
    // `customer_data` is left out on purpose of the sum: the first total has no freight in it,
    // matching the fee of 0 set above. Freight joins at the first `recompute`.
    state.totalFee = centsText(settleSums({ total_paid: d.total_paid }).total)
    state.addrId = recordOf<{ id?: unknown }>(d.address)?.id
  })

  function recompute(): void {
    const r = state.record
    if (!r) return
    const sums = settleSums(r)
    // The sums stay in cents until here; only the shown values are turned into text.
    r.freight_fee = centsText(sums.freight)
    state.totalFee = centsText(sums.total)
  }

  function generate(): void {
    const r = state.record
    if (!r) return
    if (!r.customer_data) {
      showTip('结算信息里面无商品，无法提交订单')
      return
    }
    const groups = settleGroups(r.customer_data)
    // One entry per freight group, not per seller, so a seller with two groups must have a choice
    // that both of them offer.
    const choosers = groups.flatMap((g) => g.freights.map((fg) => shownFreight(g.seller, fg)))
    // The length test is needed because `some` is false for an empty list, which would let an
    // order without any freight group through. With ['ems', null] the null alone stops the order.
    if (choosers.length === 0 || choosers.some((k) => k === null || !VALID_FREIGHT.includes(k))) {
      showTip('请选择运送方式')
      return
    }
    // Sends the whole seller structure, including the chosen freight and remarks written into it
    // by the handlers below.
    OrderService.generate({ all: base64(JSON.stringify(r.customer_data)), addr: state.addrId })
  }

  return {
    active: true as const,
    ...loader,
    state,
    // A function rather than a value, so that each call reads the current record; before the reply
    // it gives an empty list.
    groups: () => settleGroups(state.record?.customer_data),
    address: () => {
      const a = state.record?.address
      return recordOf<Record<string, unknown>>(a)
    },
    options: freightOptions,
    shown: shownFreight,
    // The key must be set before recomputing, since the sums read it from the seller. It applies
    // to all freight groups of that seller.
    chooseFreight: (seller: SellerGroup, key: string) => {
      seller.freight = key
      recompute()
    },
    setRemark: (seller: SellerGroup, value: string) => { seller.remark = value },
    generate,
    openAddr: () => screen.nav.open('addr-list'),
  }
}
export type OrderSettleScreen = ReturnType<typeof OrderSettleCtrl>

// ---- payment

export function PayCtrl(screen: ScreenContext) {
  if (getUid() === 0) {
    screen.nav.open('user-login')
    return { active: false as const }
  }
  const orderNumber = screen.params.order_number
  // -1 matches no index, so nothing is preselected and `goPayModal` asks for a choice.
  const state = reactive({ loading: true, info: null as OrderSummary | null, chosen: -1 })
  // The state object itself is handed over for the service to fill; nothing here sets `info` or
  // ends `loading`.
  OrderService.getPayInfo({ user_id: getUid(), order_number: orderNumber }, state)
  const methods = () => listOf<PayMethod>(state.info?.pay_method)
  return {
    active: true as const,
    state,
    methods,
    choose: (i: number) => { state.chosen = i },
    openProduct: (id: unknown) => { if (text(id)) screen.nav.open('product-detail', { id: text(id) }) },
    goPayModal: () => {
      // Looked up at the moment of the tap. An index without a method, including the initial -1,
      // gives undefined and ends in the tip.
      const m = methods()[state.chosen]
      if (!m) {
        showTip('请选择支付方式')
        return
      }
      screen.nav.open('order-pay-modal', { link: text(m.pay_url), order_number: text(orderNumber) })
    },
  }
}
export type PayScreen = ReturnType<typeof PayCtrl>

/** The address of a payment page, percent-decoded once; empty when it cannot be decoded. */
export function decodeLink(link: unknown): string {
  // `decodeURIComponent` throws on a malformed escape, such as a lone '%'. One pass turns '%2F'
  // into '/', but '%252F' only into '%2F'.
  try {
    return decodeURIComponent(text(link))
  } catch {
    return ''
  }
}

export function PayModalCtrl(screen: ScreenContext) {
  if (getUid() === 0) {
    screen.nav.open('user-login')
    return { active: false as const }
  }
  const state = reactive({ height: frameHeight(), invalid: false })
  // The frame arrives through `bindFrame`, and `stop` ends the current listener. Neither is shown
  // on screen, so both stay outside the reactive state.
  let frame: HTMLIFrameElement | null = null
  let stop: (() => void) | null = null
  // Only the exact text 'close' has an effect; any other message is ignored.
  const receiveMessage = (data: unknown) => {
    if (data === 'close') screen.nav.open('order-list', { status: '1001' }, { reload: true })
  }
  screen.onAfterEnter(() => {
    // Ends a listener left from an earlier entry, so that one message is not handled twice.
    stop?.()
    stop = frame ? listenToFrame(frame, decodeLink(screen.params.link), receiveMessage) : null
    // True when no frame was bound by the time of entry or `listenToFrame` returned null.
    state.invalid = stop === null
  })
  screen.onBeforeLeave(() => {
    stop?.()
    stop = null
  })
  return {
    active: true as const,
    state,
    // Anything but an iframe element, null included, clears the reference, so a removed frame is
    // not listened to on the next entry.
    bindFrame: (el: unknown) => { frame = el instanceof HTMLIFrameElement ? el : null },
  }
}
export type PayModalScreen = ReturnType<typeof PayModalCtrl>

// ---- orders

type OrderRef = { order_number?: unknown }

/**
 * The status row's actions, with the confirm texts of the screen they are on. While `fromCopy`
 * holds the statuses shown may be old, and none of them acts.
 */
function orderActions(screen: ScreenContext, receiptText: string, onDelete?: (o: OrderRef) => void, fromCopy: () => boolean = () => false) {
  const req = (o: OrderRef) => ({ user_id: getUid(), order_number: o.order_number })
  return {
    // The copy test comes before the dialog, so a tap on an old status does not even ask for
    // confirmation.
    cancel: async (o: OrderRef) => { if (!fromCopy() && await confirmWarning('是否取消订单?')) OrderService.cancelOrder(req(o)) },
    remove: async (o: OrderRef) => {
      if (fromCopy() || !(await confirmWarning('是否删除订单?'))) return
      // the block goes only with a request sent for it
      if (OrderService.delOrder(req(o))) onDelete?.(o)
    },
    receipt: async (o: OrderRef) => { if (!fromCopy() && await confirmWarning(receiptText)) OrderService.confirmReceipt(req(o)) },
    pay: (o: OrderRef) => { if (!fromCopy()) screen.nav.open('order-pay', { order_number: text(o.order_number) }) },
    rate: (o: OrderRef) => { if (!fromCopy()) screen.nav.open('order-comment', { order_number: text(o.order_number) }) },
    // Opening the order or a product changes nothing, so these two work from a kept copy as well.
    openDetail: (o: OrderRef) => screen.nav.open('order-detail', { order_number: text(o.order_number) }),
    openProduct: (id: unknown) => { if (text(id)) screen.nav.open('product-detail', { id: text(id) }) },
  }
}
export type OrderActions = ReturnType<typeof orderActions>

export function OrderListCtrl(screen: ScreenContext) {
  if (loggedOut(screen, 'app.user')) return { active: false as const }
  const status = screen.params.status
  const loader = showDataList<OrderListEntry>(screen, { path: '/api/order/list', kept: 'account' }, { status })
  const state = reactive({ activeTab: null as string | null })
  screen.onAfterEnter(() => {
    state.activeTab = null
    // Both sides are compared as text, because the tab's status and the screen parameter may
    // differ in type. A status without a tab selects none.
    state.activeTab = ORDER_TABS.some((t) => String(t.status) === String(status)) ? String(status) : null
  })
  const actions = orderActions(screen, '您确认收到货物了吗?', (o) => {
    // The order number is the fallback for when the list was reloaded while the dialog was open
    // and holds a different object for the same order.
    const i = loader.list.items.findIndex((e) => e === o || e.order_number === o.order_number)
    // The test matters: `splice(-1, 1)` would remove the last order instead.
    if (i >= 0) loader.list.items.splice(i, 1)
  }, () => loader.fromCopy.value)
  return {
    active: true as const,
    ...loader,
    state,
    tabs: ORDER_TABS,
    actions,
    openTab: (s: number) => screen.nav.open('order-list', { status: String(s) }, { animate: false }),
    goShopping: () => screen.nav.open('product-list', { type: '1' }),
  }
}
export type OrderListScreen = ReturnType<typeof OrderListCtrl>

export function OrderDetailCtrl(screen: ScreenContext) {
  if (getUid() === 0) {
    screen.nav.open('user-login')
    return { active: false as const }
  }
  const loader = showDetail<OrderSummary>(screen, '/api/order/detail', { order_number: screen.params.order_number })
  // Gives neither a delete callback nor a copy test, so deleting removes no block here and the
  // actions are not held back.
  return { active: true as const, ...loader, actions: orderActions(screen, '您确定收到货了吗?') }
}
export type OrderDetailScreen = ReturnType<typeof OrderDetailCtrl>

/** The rating form's one record: rank 2 until a choice, then the chosen text. */
export interface RatingRecord { rank: number | string; item_id?: unknown; content?: string }

export function ratingData(r: RatingRecord): string {
  // Before any input the result looks like [{"rank":2,"item_id":7}]. An unset item id is dropped
  // by `JSON.stringify`, and content appears once it was set, even to an empty text. A picked rank
  // is sent as text, the initial one as a number.
  const rec: Record<string, unknown> = { rank: r.rank, item_id: r.item_id }
  if (r.content !== undefined) rec.content = r.content
  return JSON.stringify([rec])
}

export function OrderCommentCtrl(screen: ScreenContext) {
  if (getUid() === 0) {
    screen.nav.open('user-login')
    return { active: false as const }
  }
  const orderNumber = screen.params.order_number
  const record = reactive<RatingRecord>({ rank: 2 })
  const loader = showDetail<{ is_rate?: unknown; list?: unknown }>(screen, '/api/order/getRate', { order_number: orderNumber }, (d) => {
    // each product row sets the record's item in turn: the last one stays
    for (const item of listOf<{ item_id?: unknown }>(d.list)) record.item_id = item.item_id
  })
  return {
    active: true as const,
    ...loader,
    record,
    pick: (v: '2' | '1' | '0') => { record.rank = v },
    setContent: (v: string) => { record.content = v },
    submit: () => OrderService.rate({ user_id: getUid(), order_number: orderNumber, data: ratingData(record) }),
  }
}
export type OrderCommentScreen = ReturnType<typeof OrderCommentCtrl>
