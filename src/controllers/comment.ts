import type { ScreenContext } from '@/app/nav/context'

export function CommentCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type CommentScreen = ReturnType<typeof CommentCtrl>

export function ReplayCommentCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type ReplayCommentScreen = ReturnType<typeof ReplayCommentCtrl>
