import type { ScreenContext } from '@/app/nav/context'

export function NewsListCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type NewsListScreen = ReturnType<typeof NewsListCtrl>

export function NewsDetailCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type NewsDetailScreen = ReturnType<typeof NewsDetailCtrl>
