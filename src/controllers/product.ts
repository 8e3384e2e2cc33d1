import type { ScreenContext } from '@/app/nav/context'

export function ProductListCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ProductListScreen = ReturnType<typeof ProductListCtrl>

export function ProductDetailCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ProductDetailScreen = ReturnType<typeof ProductDetailCtrl>

export function ProductRateCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ProductRateScreen = ReturnType<typeof ProductRateCtrl>

export function ProductSpecCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ProductSpecScreen = ReturnType<typeof ProductSpecCtrl>

export function ProductIntroCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ProductIntroScreen = ReturnType<typeof ProductIntroCtrl>
