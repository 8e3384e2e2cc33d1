import type { ScreenContext } from '@/app/nav/context'

export function OrderSettleCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type OrderSettleScreen = ReturnType<typeof OrderSettleCtrl>

export function ShopCartCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ShopCartScreen = ReturnType<typeof ShopCartCtrl>

export function OrderListCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type OrderListScreen = ReturnType<typeof OrderListCtrl>

export function OrderCommentCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type OrderCommentScreen = ReturnType<typeof OrderCommentCtrl>

export function OrderDetailCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type OrderDetailScreen = ReturnType<typeof OrderDetailCtrl>

export function PayCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type PayScreen = ReturnType<typeof PayCtrl>

export function PayModalCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type PayModalScreen = ReturnType<typeof PayModalCtrl>
