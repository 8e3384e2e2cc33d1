import type { ScreenContext } from '@/app/nav/context'

export function UserCollectionCtrl(screen: ScreenContext) {
  return { params: screen.params }
}
export type UserCollectionScreen = ReturnType<typeof UserCollectionCtrl>
