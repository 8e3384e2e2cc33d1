import type { ScreenContext } from '@/app/nav/context'
import { bindTip } from '@/app/tip'

/** The tab shell: its only duty is to bind the tip overlay again. */
export function AppCtrl(_screen: ScreenContext) {
  bindTip()
  return {}
}
export type AppScreen = ReturnType<typeof AppCtrl>
