import type { ScreenContext } from '@/app/nav/context'

export function UserCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type UserScreen = ReturnType<typeof UserCtrl>

export function UserRegisterCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type UserRegisterScreen = ReturnType<typeof UserRegisterCtrl>

export function UserLoginCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type UserLoginScreen = ReturnType<typeof UserLoginCtrl>

export function UserProfileCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type UserProfileScreen = ReturnType<typeof UserProfileCtrl>

export function UserSettingCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type UserSettingScreen = ReturnType<typeof UserSettingCtrl>

export function UserRecoverPwdCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type UserRecoverPwdScreen = ReturnType<typeof UserRecoverPwdCtrl>

export function BindMailCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type BindMailScreen = ReturnType<typeof BindMailCtrl>

export function ResetPassCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ResetPassScreen = ReturnType<typeof ResetPassCtrl>
