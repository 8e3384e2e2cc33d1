import type { ScreenContext } from '@/app/nav/context'

export function TourChosenCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type TourChosenScreen = ReturnType<typeof TourChosenCtrl>

export function NearbyCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type NearbyScreen = ReturnType<typeof NearbyCtrl>

export function ImgViewerCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ImgViewerScreen = ReturnType<typeof ImgViewerCtrl>

export function TourListCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type TourListScreen = ReturnType<typeof TourListCtrl>

export function TourDetailCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type TourDetailScreen = ReturnType<typeof TourDetailCtrl>

export function TourSearchCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type TourSearchScreen = ReturnType<typeof TourSearchCtrl>
