/*
 * Builds the view models of the activity list and of the activity detail screen. The list spreads
 * a shared data loader into one reactive object and leads from a row to its detail screen by id.
 * The detail screen hands its endpoints and options to detailScreen and adds two members to what
 * comes back.
 */
import { reactive } from 'vue'
import { showDataList } from '@/app/data'
import type { ScreenContext } from '@/app/nav/context'
import { plain } from '@/app/text'
import { idOf } from '@/types/tour'
import type { ActivityItem } from '@/types/activity'
import { ACTIVITY_LIST, activityListFields } from '@/services/list-reads'
import { detailScreen } from './tour'

/** A row's excerpt: its plain text followed by "...", also when that text is empty. */
export function excerpt(content: unknown): string {
  return `${plain(content)}...`
}

export function ActivityCtrl(screen: ScreenContext) {
  const data = showDataList<ActivityItem>(screen, { path: ACTIVITY_LIST, kept: 'public' }, activityListFields())
  return reactive({
    ...data,
    sns_type: 'activity' as const,
    excerpt,
    goDetail(item: ActivityItem): void {
      const id = idOf(item)
      // A row that yields no id opens nothing, so the detail state gets an id from here in every
      // case.
      if (id) screen.nav.open('activity-detail', { id })
    },
  })
}
export type ActivityScreen = ReturnType<typeof ActivityCtrl>

export function ActivityDetailCtrl(screen: ScreenContext) {
  const vm = detailScreen(screen, {
    detailApi: '/api/activity/detail',
    nearbyApi: '/api/activity/nearby',
    nearbyFields: (id) => ({ item_id: id }),
    nearbyState: 'activity-detail',
    refreshSides: true,
    shareKind: 'activity',
  })
  // canBook accepts an item but ignores it: the answer is true for any argument or none.
  return reactive({ ...vm, isActivity: true, canBook: (_item?: unknown) => true })
}
export type ActivityDetailScreen = ReturnType<typeof ActivityDetailCtrl>
