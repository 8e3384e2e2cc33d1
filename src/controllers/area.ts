import type { ScreenContext } from '@/app/nav/context'

export function AreaCityCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type AreaCityScreen = ReturnType<typeof AreaCityCtrl>

export function MapCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type MapScreen = ReturnType<typeof MapCtrl>
