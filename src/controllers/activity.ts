import type { ScreenContext } from '@/app/nav/context'

export function ActivityCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ActivityScreen = ReturnType<typeof ActivityCtrl>

export function ActivityDetailCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ActivityDetailScreen = ReturnType<typeof ActivityDetailCtrl>
