import type { DeliveryAddress } from './address'

/** One product line of an order. */
export interface OrderItem {
  item_id?: unknown
  thumb?: unknown
  item_name?: unknown
  item_spec_data?: unknown
  quantity?: unknown
  item_sell_price?: unknown
  comment?: { rank?: unknown; content?: unknown } | null
}

/** An order as the payment and order detail screens show it. */
export interface OrderSummary {
  address?: DeliveryAddress | unknown
  order_number?: unknown
  list?: unknown
  last_paid?: unknown
  logistics_fee?: unknown
  status?: unknown
  is_rate?: unknown
  [field: string]: unknown
}

export interface PayMethod { key?: unknown; name?: unknown; pay_url?: unknown }

export interface OrderListEntry {
  order_number?: unknown
  status?: unknown
  is_rate?: unknown
  list?: unknown
  paid_cash?: unknown
  logistics_fee?: unknown
}

/** One line of the cart. */
export interface CartLine {
  id?: unknown
  item_id?: unknown
  name?: unknown
  thumb?: unknown
  sell_price?: unknown
  num?: unknown
  total?: unknown
  quantity?: unknown
  spec?: unknown
  spec_info?: unknown
}

/** "江西省·上饶市·婺源县-紫阳镇…": the second line of an address row. */
export function addressLine(a: DeliveryAddress | null | undefined): string {
  if (!a) return ''
  const t = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v))
  return `${t(a.province_name)}·${t(a.city_name)}·${t(a.county_name)}-${t(a.address)}`
}
