import type { ScreenContext } from '@/app/nav/context'

export function AddrListCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type AddrListScreen = ReturnType<typeof AddrListCtrl>

export function AddrAddCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type AddrAddScreen = ReturnType<typeof AddrAddCtrl>

export function AddrChangeCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type AddrChangeScreen = ReturnType<typeof AddrChangeCtrl>
