/*
 * Runs one double-tap scenario over order, cart, address and code-sending actions. Each table row
 * gives a request path and a function that acts on the record named by its argument, so the
 * scenario itself knows nothing of the action. The fake API holds requests open until the test
 * replies, which keeps the guard engaged in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, type FakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { LocalKey, LocalStore } from '@/app/store'
import { AddressService } from './address'
import { OrderService } from './order'
import { ShopCart, emptySpecView } from './shop-cart'
import { SendAuthCode, codeRow } from './user'

vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))

let api: FakeApi
beforeEach(() => {
  localStorage.clear()
  api = fakeApi()
  LocalStore.set(LocalKey.uid, '1')
})
afterEach(() => api.restore())

const nav = () => fakeScreen('product-spec').screen.nav
/**
 * No spec is required and the choice is emptied, so nothing but the guard can stop the request;
 * only the product id varies.
 */
function addToCart(id: string): void {
  const view = emptySpecView()
  view.required = false
  view.field = { id: 7, text: '1', price: '5', stock: 4 }
  ShopCart.chosed_spec = ''
  OrderService.addToCart(view, nav(), id)
}
/**
 * All fields but the id are equal, so two addresses can be told apart by id alone.
 */
const address = (id: string) => AddressService.addAddress({ id, name: '林小鹿', phone: '13800000000', province_id: 1, city_id: 2, county_id: 3, address: '青山县溪口路八号' }, nav())
const order = (n: string) => ({ user_id: 1, order_number: n })

// Every guarded action that acts on a record: the guard holds back a second tap on the same
// record while its request is out, never the same action on another record.
describe.each<[string, string, (record: string) => unknown]>([
  ['cancel an order', '/api/order/cancel', (n) => OrderService.cancelOrder(order(n))],
  ['delete an order', '/api/order/del', (n) => OrderService.delOrder(order(n))],
  ['confirm a receipt', '/api/order/confirmReceipt', (n) => OrderService.confirmReceipt(order(n))],
  ['rate an order', '/api/order/rate', (n) => OrderService.rate({ ...order(n), data: '[]' })],
  ['add a product to the cart', '/api/order/addCart', addToCart],
  ['save an address', '/api/addr/save', address],
  ['send a phone code', '/api/account/sendPhoneCode', (p) => SendAuthCode.phoneCode(codeRow(), `1380000000${p.slice(-1)}`, 0)],
  ['send an e-mail code', '/api/account/sendEmailCode', (e) => SendAuthCode.emailCode({ email: `${e}@example.com`, hand: 'bind' })],
])('%s', (_, path, act) => {
  // For the phone row the last character picks the number, so N8 and N12 give numbers ending in 8
  // and 2.
  it('another record is sent while the first reply is pending; the same record is held back until it is answered', async () => {
    act('N8')
    act('N12')
    expect(api.to(path)).toHaveLength(2)
    act('N8')
    expect(api.to(path)).toHaveLength(2)
    // The reply is a refusal, so this also proves that a failed request frees its record: the next
    // N8 raises the count from 2 to 3.
    await api.to(path)[0]!.reply({ result: 0, error: { msg: '网络繁忙' } })
    act('N8')
    expect(api.to(path)).toHaveLength(3)
  })
})
