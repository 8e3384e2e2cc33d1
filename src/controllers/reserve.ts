import type { ScreenContext } from '@/app/nav/context'

export function ReserveCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ReserveScreen = ReturnType<typeof ReserveCtrl>

export function ChangeReserveCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ChangeReserveScreen = ReturnType<typeof ChangeReserveCtrl>

export function ReserveListCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ReserveListScreen = ReturnType<typeof ReserveListCtrl>
