import type { ScreenContext } from '@/app/nav/context'

export function SysNoticeCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type SysNoticeScreen = ReturnType<typeof SysNoticeCtrl>

export function SysProtocolCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type SysProtocolScreen = ReturnType<typeof SysProtocolCtrl>

export function SysSetupCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type SysSetupScreen = ReturnType<typeof SysSetupCtrl>

export function SysAboutCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type SysAboutScreen = ReturnType<typeof SysAboutCtrl>

export function SysFeedbackCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type SysFeedbackScreen = ReturnType<typeof SysFeedbackCtrl>
