import type { ScreenContext } from '@/app/nav/context'
import { hideSplash } from '@/platform/shell'

export function HomeCtrl(_screen: ScreenContext) {
  hideSplash()
  return {}
}
export type HomeScreen = ReturnType<typeof HomeCtrl>
