import { reactive } from 'vue'
import { base64, centsText, toCents } from '@/app/text'
import { showTip } from '@/app/tip'
import type { CartLine } from '@/types/order'
import { listOf, recordOf } from '@/types/product'
import type { SpecRecord, SpecReply, SpecValue } from '@/types/product'

// Spec matching and quantity stepping, shared by the product-spec screen and the cart.

/** A quantity field: its text, the record it belongs to, its unit price and its stock (the bound). */
export interface QtyField {
  id: unknown
  text: string
  price: unknown
  stock: unknown
}

/** The quantity fields of the screen on display; `onSet` records what the cart total uses. */
export interface QtyBoard {
  fields: () => QtyField[]
  onSet?: (id: unknown, num: number, total: number) => void
}

export interface SpecGroupView {
  spec_id: unknown
  name: unknown
  values: Array<{ key: unknown; val: unknown }>
  chosen: string | null
}

export interface SpecView {
  product: SpecReply | null
  groups: SpecGroupView[]
  field: QtyField
  /** The figure after "库存：". */
  stock: unknown
  priceLabel: string
  /** A spec must be matched before buying, unless the table is an empty list. */
  required: boolean
}

export const SPEC_TIPS = {
  tampered: '请不要改写参数!',
  soldOut: '该规格商品库存不足',
  choose: '请选择商品规格~',
} as const

/** Integer read of a quantity text: blanks, a sign, the longest digit run; null when none. */
export function readInt(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? Math.trunc(text) : null
  if (typeof text !== 'string') return null
  const m = /^\s*([+-]?\d+)/.exec(text)
  return m ? Number(m[1]) : null
}

const keyText = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))

/** "s:k;…" over the groups in order; null while a group has no choice. */
export function uniqueSpecKey(groups: readonly SpecGroupView[]): string | null {
  let key = ''
  for (const g of groups) {
    if (g.chosen === null) return null
    key += `${keyText(g.spec_id)}:${g.chosen};`
  }
  return key
}

export function emptySpecView(): SpecView {
  return reactive({
    product: null, groups: [], field: { id: null, text: '1', price: 0, stock: 0 }, stock: '', priceLabel: '', required: true,
  }) as SpecView
}

let board: QtyBoard | null = null

export const ShopCart = {
  /** Spec matched on the product-spec screen, for the whole app; empty when none. */
  chosed_spec: '',

  /** A spec screen received its product: start afresh, then pre-set every single-valued group. */
  receiveProduct(view: SpecView, p: SpecReply): void {
    ShopCart.chosed_spec = ''
    view.product = p
    view.groups = listOf(p.spec_group).map((g) => ({
      spec_id: g.spec_id,
      name: g.name,
      values: listOf<SpecValue>(g.values).map((v) => ({ key: v.key, val: v.val })),
      chosen: null,
    }))
    view.field = { id: p.id, text: '1', price: p.sell_price, stock: p.quantity }
    view.stock = p.quantity
    view.priceLabel = `￥${keyText(p.sell_price)}`
    view.required = !(Array.isArray(p.spec_list) && p.spec_list.length === 0)
    ShopCart.choiceQuantity({ fields: () => [view.field] })
    view.groups.forEach((g, i) => {
      if (g.values.length === 1) ShopCart.upSpecInfo(view, i, g.values[0]?.key)
    })
  },

  /** A tap on the chip with key `key` in group `gi`. */
  upSpecInfo(view: SpecView, gi: number, key: unknown): void {
    const group = view.groups[gi]
    if (!group || !view.product) return
    group.chosen = keyText(key)
    ShopCart.chosed_spec = ''
    const table = view.product.spec_list
    if (table === null || typeof table !== 'object') {
      showTip(SPEC_TIPS.tampered, 3000)
      return
    }
    const unique = uniqueSpecKey(view.groups)
    if (unique === null || Array.isArray(table) || !Object.hasOwn(table, unique)) return
    const entry = recordOf<SpecRecord>((table as Record<string, unknown>)[unique])
    if (!entry) return
    const m = readInt(entry.num) ?? 0
    if (m <= 0) {
      showTip(SPEC_TIPS.soldOut, 3000)
      group.chosen = null
      view.stock = 0
      return
    }
    ShopCart.chosed_spec = keyText(entry.spec_unique_key)
    const n = readInt(view.field.text) ?? 0
    if (n >= m) view.field.text = keyText(entry.num)
    view.field.price = entry.sell_price
    view.field.stock = entry.num
    view.stock = entry.num
    view.priceLabel = `¥ ${keyText(entry.sell_price)}`
  },

  /** Makes the quantity fields of this screen the ones the stepping acts on. */
  choiceQuantity(b: QtyBoard): void {
    board = b
  },

  /** Applies a quantity to every field of `id`; the cart records it for its total. */
  _set_cart(id: unknown, num: number, total: number): void {
    if (!board) return
    for (const f of board.fields()) if (keyText(f.id) === keyText(id)) f.text = String(num)
    board.onSet?.(id, num, total)
  },

  apply(field: QtyField, n: number): void {
    ShopCart._set_cart(field.id, n, n * Number(field.price))
  },

  plus(field: QtyField): void {
    const q = readInt(field.text)
    if (q === null) return
    if (q < (readInt(field.stock) ?? 0)) ShopCart.apply(field, q + 1)
  },

  minus(field: QtyField): void {
    const q = readInt(field.text)
    if (q !== null && q > 1) ShopCart.apply(field, q - 1)
  },

  /** The user finished editing the field's text. */
  typed(field: QtyField, text: string): void {
    field.text = text
    const q = readInt(text)
    if (q === null) {
      ShopCart.apply(field, 1)
      return
    }
    ShopCart.apply(field, q)
    const bound = readInt(field.stock) ?? 0
    if (q > bound) ShopCart.apply(field, bound)
    if (q < 1) ShopCart.apply(field, 1)
  },

  // ---- the cart: selection, total, edit mode
  calculateAll(view: CartView): void {
    let sum = 0
    const ids: string[] = []
    for (const l of cartLines(view)) {
      if (!l.selected) continue
      sum += toCents(l.total)
      ids.push(keyText(l.line.id))
    }
    view.totalText = `¥ ${centsText(sum)}`
    view.settleParam = ids.length ? base64(JSON.stringify(ids)) : null
  },

  /** A tap on the select-all box, or on the box of `target`; the boxes are locked while editing. */
  goToSettle(view: CartView, target?: CartLineView): void {
    if (view.editing) return
    if (!target) {
      view.all = !view.all
      for (const l of cartLines(view)) l.selected = view.all
      ShopCart.calculateAll(view)
      return
    }
    const lines = cartLines(view)
    const before = lines.filter((l) => l.selected).length
    target.selected = !target.selected
    if (target.selected && before + 1 === lines.length) view.all = true
    if (!target.selected && before === 1) view.all = false
    ShopCart.calculateAll(view)
  },

  editCart(view: CartView): void {
    view.editing = true
    view.all = false
    for (const l of cartLines(view)) l.selected = false
    ShopCart.calculateAll(view)
  },

  /** Removes a line (and its group when it was the last); returns how to put it back. */
  removeLine(view: CartView, target: CartLineView): (() => void) | null {
    const groups = view.groups
    const gi = groups.findIndex((g) => g.lines.includes(target))
    if (gi < 0) return null
    const group = view.groups[gi] as { lines: CartLineView[] }
    const li = group.lines.indexOf(target)
    group.lines.splice(li, 1)
    const groupGone = group.lines.length === 0
    if (groupGone) view.groups.splice(gi, 1)
    return () => {
      // a reload since then shows the server's cart: nothing to put back into
      if (view.groups !== groups) return
      if (groupGone) view.groups.splice(Math.min(gi, view.groups.length), 0, { lines: [target] })
      else group.lines.splice(Math.min(li, group.lines.length), 0, target)
      target.selected = false
    }
  },
}

// ---- the cart's selection and edit mode

export interface CartLineView {
  line: CartLine
  selected: boolean
  /** Quantity and subtotal the line carries for the total. */
  num: unknown
  total: unknown
  field: QtyField
}

export interface CartView {
  loaded: boolean
  /** The first load failed: the screen offers a retry. */
  failed: boolean
  /** The cart was empty when it was loaded. */
  empty: boolean
  groups: Array<{ lines: CartLineView[] }>
  editing: boolean
  all: boolean
  totalText: string
  /** Set while "结算" is ready. */
  settleParam: string | null
}

export function emptyCartView(): CartView {
  return reactive({ loaded: false, failed: false, empty: false, groups: [], editing: false, all: false, totalText: '0.00', settleParam: null }) as CartView
}

export function cartLines(view: CartView): CartLineView[] {
  return view.groups.flatMap((g) => g.lines)
}

/** Every line back to the quantity and subtotal of the last load; the total follows. */
export function restoreLoaded(view: CartView): void {
  for (const l of cartLines(view)) {
    l.num = l.line.num
    l.total = l.line.total
    l.field.text = keyText(l.line.num)
  }
  ShopCart.calculateAll(view)
}

/** Shows a loaded cart: every line unselected, browse views, the stepping bound to its fields. */
export function fillCart(view: CartView, groups: unknown): void {
  view.groups = listOf(groups).map((g) => ({
    lines: listOf<CartLine>(g.list).map((line) => ({
      line, selected: false, num: line.num, total: line.total,
      field: { id: line.id, text: keyText(line.num), price: line.sell_price, stock: line.quantity },
    })),
  })).filter((g) => g.lines.length > 0)
  view.loaded = true
  view.empty = view.groups.length === 0
  view.all = false
  ShopCart.choiceQuantity({
    fields: () => cartLines(view).map((l) => l.field),
    onSet: (id, num, total) => {
      for (const l of cartLines(view)) {
        if (keyText(l.line.id) === keyText(id)) {
          l.num = num
          l.total = total
        }
      }
    },
  })
}
