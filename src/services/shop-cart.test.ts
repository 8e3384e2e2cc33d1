/*
 * Checks spec matching, quantity stepping and the cart's selection and total through the real
 * `ShopCart` object. That object is shared by the whole module: `chosed_spec` and the currently
 * bound quantity fields outlive a test. `receiveProduct`, `fillCart` and `choiceQuantity` rebind
 * the fields, so a test calls one of them before stepping a quantity. Views are built fresh, and
 * results are read from the view, the field or `chosed_spec`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showTip } from '@/app/tip'
import { fromBase64 } from '@/app/text'
import {
  ShopCart, cartLines, emptyCartView, emptySpecView, fillCart, readInt, type QtyField, type SpecView,
} from './shop-cart'

vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
const tip = vi.mocked(showTip)

// Only the tip calls are cleared; `ShopCart` keeps its state until the next product or cart is
// loaded.
beforeEach(() => tip.mockClear())

// colour (two values) and size (one value); the second colour is sold out
function basket(spec_list: unknown = {
  '4:106;5:108;': { num: 3, sell_price: '59.00', spec_unique_key: 'sku-a' },
  '4:107;5:108;': { num: 0, sell_price: '80.00', spec_unique_key: 'sku-b' },
}) {
  // Table keys follow the group order, "4:106;5:108;" for colour then size. The size key 108 is a
  // number on purpose: choices are compared as text. Quantity 35 is the stock shown until a spec
  // matches.
  return {
    id: 7, name: '竹编果篮', sell_price: '50.00', quantity: 35, customer_id: 2, spec_list,
    spec_group: [
      { spec_id: 4, name: '颜色', values: [{ key: '106', val: '原色' }, { key: '107', val: '深棕' }] },
      { spec_id: 5, name: '尺寸', values: [{ key: 108, val: '标准款' }] },
    ],
  }
}

/**
 * Goes through `receiveProduct`, so the single-valued size is already chosen and the field is
 * bound when a test starts.
 */
function loaded(p = basket()): SpecView {
  const view = emptySpecView()
  ShopCart.receiveProduct(view, p)
  return view
}

describe('spec matching', () => {
  it('pre-sets the single-valued group and matches nothing until the colour is chosen', () => {
    const view = loaded()
    expect(view.groups.map((g) => g.chosen)).toEqual([null, '108'])
    // With the colour still null there is no combined key, so the table is not consulted.
    expect(ShopCart.chosed_spec).toBe('')
    expect([view.stock, view.priceLabel, view.field.stock]).toEqual([35, '￥50.00', 35])

    ShopCart.upSpecInfo(view, 0, '106')
    expect(ShopCart.chosed_spec).toBe('sku-a')
    expect([view.stock, view.priceLabel, view.field.price, view.field.stock]).toEqual([3, '¥ 59.00', '59.00', 3])
  })

  it('a colour tapped while another multi-valued group is unchosen changes nothing', () => {
    const p = basket({ '4:106;9:1;': { num: 2, sell_price: '1', spec_unique_key: 'x' } })
    p.spec_group[1] = { spec_id: 9, name: '尺寸', values: [{ key: 1, val: '大' }, { key: 2, val: '小' }] }
    const view = loaded(p)
    // The table holds "4:106;9:1;", but group 9 has two values and no choice, so the lookup stops
    // before reaching it.
    ShopCart.upSpecInfo(view, 0, '106')
    expect(view.groups[0]?.chosen).toBe('106')
    expect([ShopCart.chosed_spec, view.stock, view.priceLabel]).toEqual(['', 35, '￥50.00'])
  })

  it('a sold-out combination warns, withdraws the chip and shows stock 0, keeping the quantity field', () => {
    const view = loaded()
    ShopCart.upSpecInfo(view, 0, '106')
    // The earlier match is dropped before the lookup. The entry's num of 0 then ends the call
    // before the field's price and stock are written.
    ShopCart.upSpecInfo(view, 0, '107')
    expect(tip).toHaveBeenCalledWith('该规格商品库存不足', 3000)
    expect(view.groups[0]?.chosen).toBeNull()
    expect(ShopCart.chosed_spec).toBe('')
    expect(view.stock).toBe(0)
    expect(view.field.stock).toBe(3) // from the earlier match, untouched
  })

  it.each([
    ['5', '3'],
    ['3', '3'],
    ['2', '2'],
  ])('quantity %s before a match with stock 3 becomes %s', (before, after) => {
    const view = loaded()
    // Set after loading, because `receiveProduct` puts the text back to '1'. A text at or above
    // the matched stock takes that stock: 5 becomes 3, while 2 stays.
    view.field.text = before
    ShopCart.upSpecInfo(view, 0, '106')
    expect(view.field.text).toBe(after)
  })

  it('an empty-list table needs no spec; a tampered table warns', () => {
    const plain = loaded({ ...basket([]), spec_group: [] })
    expect(plain.required).toBe(false)
    // An empty object is not an empty list, so a spec is still required even though nothing can
    // match.
    expect(loaded(basket({})).required).toBe(true)

    // The default table applies only to `undefined`, so 0 reaches the product as it is.
    const view = loaded(basket(0))
    expect(tip).toHaveBeenCalledWith('请不要改写参数!', 3000) // auto-choice of the size ran into it
    expect(view.required).toBe(true)
  })

  it('a new product forgets what was chosen for the previous one', () => {
    // The matched spec lives on `ShopCart`, not on the view, so a new view alone would not clear
    // it.
    ShopCart.upSpecInfo(loaded(), 0, '106')
    expect(ShopCart.chosed_spec).toBe('sku-a')
    loaded({ ...basket([]), spec_group: [] })
    expect(ShopCart.chosed_spec).toBe('')
  })
})

describe('quantity stepping', () => {
  const field = (text: string, stock: unknown = 5): QtyField => ({ id: 1, text, price: '2.5', stock })
  // Steps write through the bound fields, matched by id. Without this, a step would go to the
  // fields an earlier test bound, and `f` would stay unchanged.
  const bind = (f: QtyField) => ShopCart.choiceQuantity({ fields: () => [f] })

  // '99' is first applied as 99, then cut to the stock of 5. '-4' is under the bound and is raised
  // to 1. Text without a leading integer becomes 1 directly.
  it.each([
    ['12ewe', 20, '12'],
    ['2.9', 5, '2'],
    ['0', 5, '1'],
    ['abc', 5, '1'],
    ['', 5, '1'],
    ['99', 5, '5'],
    ['3x', 5, '3'],
    ['5', 0, '0'], // the bound is checked first
    ['-4', 5, '1'],
  ])('typed %j with stock %s ends as %s', (typed, stock, result) => {
    const f = field('1', stock)
    bind(f)
    ShopCart.typed(f, typed)
    expect(f.text).toBe(result)
  })

  // Plus stops at the stock and minus at 1. A text that is not a number is left alone, and minus
  // does not raise 0 to 1.
  it.each([
    ['plus', '5', '5'],
    ['plus', '4', '5'],
    ['plus', 'x', 'x'],
    ['minus', '1', '1'],
    ['minus', '3', '2'],
    ['minus', '0', '0'],
  ] as const)('%s on %s gives %s (stock 5)', (op, before, after) => {
    const f = field(before)
    bind(f)
    ShopCart[op](f)
    expect(f.text).toBe(after)
  })

  it('reads the integer of a quantity text', () => {
    // Reading starts at the front and stops at the first character that is not a digit: '2.9'
    // gives 2, 'a1' gives null.
    expect([readInt(' 12ewe'), readInt('+3'), readInt('2.9'), readInt('a1'), readInt('')]).toEqual([12, 3, 2, null, null])
  })
})

describe('cart selection and total', () => {
  // The first two totals form one group and the rest a second, with ids running from 11. With two
  // totals the second list is empty and `fillCart` drops that group.
  function cart(...totals: unknown[]) {
    const view = emptyCartView()
    fillCart(view, [
      { list: totals.slice(0, 2).map((t, i) => ({ id: i + 11, total: t, num: 1, sell_price: t, quantity: 9 })) },
      { list: totals.slice(2).map((t, i) => ({ id: i + 13, total: t, num: 1, sell_price: t, quantity: 9 })) },
    ])
    return view
  }
  const selected = (v: ReturnType<typeof cart>) => cartLines(v).map((l) => l.selected)
  // `settleParam` is the base64 of a JSON list of the selected ids, written as text; null means
  // nothing is selected.
  const ids = (v: ReturnType<typeof cart>) => (v.settleParam === null ? null : JSON.parse(fromBase64(v.settleParam)) as unknown)

  it('adds subtotals exactly: 12.5 + 0.1 is 12.60; a subtotal that is not a number counts 0', () => {
    const view = cart(12.5, 0.1, 'n/a')
    // Without a line this toggles select-all. The sum runs in cents, 1250 + 10 + 0 = 1260, and the
    // line counted as 0 still sends its id.
    ShopCart.goToSettle(view)
    expect(view.totalText).toBe('¥ 12.60')
    expect(ids(view)).toEqual(['11', '12', '13'])
  })

  it('follows the select-all rules', () => {
    const view = cart(1, 2, 3)
    // the only selected line unselected: nothing selected, select-all off, not ready
    ShopCart.goToSettle(view, cartLines(view)[0]!)
    ShopCart.goToSettle(view, cartLines(view)[0]!)
    expect([view.all, view.totalText, view.settleParam]).toEqual([false, '¥ 0.00', null])

    // ticked, then one of three unselected: stays ticked; selecting it again keeps all three
    ShopCart.goToSettle(view)
    // Select-all is switched off only when the last selected line goes. Here three were selected,
    // so it stays ticked and the total is 1 + 3.
    ShopCart.goToSettle(view, cartLines(view)[1]!)
    expect([view.all, view.totalText, selected(view)]).toEqual([true, '¥ 4.00', [true, false, true]])
    ShopCart.goToSettle(view, cartLines(view)[1]!)
    expect([view.all, selected(view)]).toEqual([true, [true, true, true]])

    // a later tap on the still-ticked select-all unselects every line
    ShopCart.goToSettle(view, cartLines(view)[0]!)
    // The box is still ticked, so toggling it turns it off and takes the two remaining lines with
    // it.
    ShopCart.goToSettle(view)
    expect([view.all, selected(view)]).toEqual([false, [false, false, false]])
  })

  it('selecting every line one by one ticks select-all', () => {
    const view = cart(1, 2)
    // On the second tap one line was selected before, and 1 + 1 equals the line count, which ticks
    // the box.
    for (const l of cartLines(view)) ShopCart.goToSettle(view, l)
    expect(view.all).toBe(true)
  })

  it('edit mode clears the selection and locks the boxes; steps record the line subtotal', () => {
    const view = cart(12.5, 0.1)
    ShopCart.goToSettle(view)
    ShopCart.editCart(view)
    expect([view.all, view.totalText, view.settleParam, selected(view)]).toEqual([false, '¥ 0.00', null, [false, false]])
    // Ignored, because `goToSettle` returns at once while editing.
    ShopCart.goToSettle(view, cartLines(view)[0]!)
    expect(selected(view)).toEqual([false, false])

    const line = cartLines(view)[1]!
    line.field.price = '0.1'
    // Raises 1 to 2 and records 2 × 0.1 on the line. The total text changes only when the
    // selection is next calculated.
    ShopCart.plus(line.field)
    expect([line.field.text, line.num]).toEqual(['2', 2])
    view.editing = false
    ShopCart.goToSettle(view, line)
    expect(view.totalText).toBe('¥ 0.20')
  })

  it('a removed line goes with its emptied group and comes back to its place', () => {
    const view = cart(1, 2, 3)
    const last = cartLines(view)[2]!
    const putBack = ShopCart.removeLine(view, last)
    expect(view.groups).toHaveLength(1)
    putBack?.()
    expect(cartLines(view).map((l) => l.line.id)).toEqual([11, 12, 13])

    const first = cartLines(view)[0]!
    // This line has a neighbour, so its group survives and the line returns to its old index
    // inside it.
    ShopCart.removeLine(view, first)?.()
    expect(cartLines(view).map((l) => l.line.id)).toEqual([11, 12, 13])
  })
})
