import { reactive } from 'vue'
import { ApiClient, errorMsg, isOk } from '@/app/api'
import { TRANSPORT_FAILURE_TEXT } from '@/app/replies'
import { showDataList } from '@/app/data'
import type { ScreenContext } from '@/app/nav/context'
import { getUid } from '@/app/store'
import { showTip } from '@/app/tip'
import { confirmWarning } from '@/platform/dialog'
import { idOf } from '@/types/tour'

export type FavoriteKind = 'tour' | 'product' | 'activity'

/** One row of "/api/favorite/list": the item id and the item's record under its kind. */
export interface FavoriteItem {
  item_id?: unknown
  tour?: Record<string, unknown> | null
  product?: Record<string, unknown> | null
  activity?: Record<string, unknown> | null
}

export const COLLECTION_TABS: ReadonlyArray<{ kind: FavoriteKind; label: string }> = [
  { kind: 'tour', label: '美丽乡村' },
  { kind: 'product', label: '乡村特产' },
  { kind: 'activity', label: '当地活动' },
]

/** Where "去逛逛" leads from an empty tab. */
const BROWSE: Record<FavoriteKind, { state: string; params?: Record<string, unknown> }> = {
  tour: { state: 'app.tour-chosen' },
  product: { state: 'product-list', params: { type: 0 } },
  activity: { state: 'activity' },
}

export const FADE_MS = 300

function kindOf(v: unknown): FavoriteKind {
  return v === 'product' || v === 'activity' ? v : 'tour'
}

export function UserCollectionCtrl(screen: ScreenContext) {
  const kind = kindOf(screen.params.type)
  const loggedIn = getUid() > 0
  if (!loggedIn) screen.nav.open('user-login')
  const data = showDataList<FavoriteItem>(screen, { path: '/api/favorite/list', kept: 'account' }, { type: kind, page: 0 })
  const fading = reactive(new Set<FavoriteItem>())

  /** The nested record of a row for this screen's kind; an empty record when it is missing. */
  function record(row: FavoriteItem): Record<string, unknown> {
    const r = row?.[kind]
    return r && typeof r === 'object' ? r : {}
  }

  async function removeFav(row: FavoriteItem): Promise<void> {
    if (!(await confirmWarning('是否取消收藏?'))) return
    // the list as it is now; after a refresh a put-back lands in the old one and is not seen
    const items = data.list.items
    let removedAt = -1
    let failed = false
    fading.add(row)
    const timer = setTimeout(() => {
      fading.delete(row)
      if (failed) return
      removedAt = items.indexOf(row)
      if (removedAt >= 0) items.splice(removedAt, 1)
    }, FADE_MS)
    // The row fades at once; a failed removal brings it back, since the favourite is still kept.
    const putBack = (msg: string) => {
      failed = true
      clearTimeout(timer)
      fading.delete(row)
      if (removedAt >= 0) items.splice(Math.min(removedAt, items.length), 0, row)
      showTip(msg)
    }
    void ApiClient.post('/api/favorite/remove', { type: kind, item_id: row.item_id, user_id: getUid() }, (reply) => {
      if (!isOk(reply)) putBack(errorMsg(reply) ?? TRANSPORT_FAILURE_TEXT)
    }, () => putBack(TRANSPORT_FAILURE_TEXT))
  }

  return reactive({
    ...data,
    loggedIn,
    kind,
    tabs: COLLECTION_TABS,
    record,
    isFading: (row: FavoriteItem) => fading.has(row),
    removeFav,
    selectTab(k: FavoriteKind): void {
      if (k !== kind) screen.nav.open('user-collection', { type: k }, { animate: false })
    },
    browse(): void {
      const b = BROWSE[kind]
      screen.nav.open(b.state, b.params)
    },
    open(row: FavoriteItem): void {
      const id = idOf(record(row))
      if (!id) return
      screen.nav.open(kind === 'tour' ? 'tour-detail' : kind === 'product' ? 'product-detail' : 'activity-detail', { id })
    },
  })
}
export type UserCollectionScreen = ReturnType<typeof UserCollectionCtrl>
