/*
 * Serves the news list and one news record. Both controllers wrap a shared read in reactive, which
 * unwraps the computed content for the screen.
 */
import { computed, reactive } from 'vue'
import { showDataList, showDetail } from '@/app/data'
import type { ScreenContext } from '@/app/nav/context'
import { sanitizeRichText } from '@/app/rich-text'
import { idOf } from '@/types/tour'
import { plain } from '@/app/text'
import type { NewsItem } from '@/types/news'
import { NEWS_LIST, newsListFields } from '@/services/list-reads'

export function NewsListCtrl(screen: ScreenContext) {
  const data = showDataList<NewsItem>(screen, { path: NEWS_LIST, kept: 'public' }, newsListFields())
  return reactive({
    ...data,
    goDetail(item: NewsItem): void {
      const id = idOf(item)
      // A row without a usable id opens nothing.
      if (id) screen.nav.open('news-detail', { id })
    },
  })
}
export type NewsListScreen = ReturnType<typeof NewsListCtrl>

export function NewsDetailCtrl(screen: ScreenContext) {
  const data = showDetail<NewsItem>(screen, { path: '/api/news/detail', kept: 'public' }, { id: screen.params.id ?? '' })
  // The record's rich text passes the sanitizer before the screen gets it, and again whenever the
  // item changes.
  return reactive({
    ...data,
    content: computed(() => sanitizeRichText(data.detail.item?.content)),
    share(): void {
      const item = data.detail.item as Record<string, unknown> | null
      // The share code loads on first use; the route's id steps in when the record has none.
      void import('@/services/share').then((m) => m.shareRecord('news', item, idOf(item) || plain(screen.params.id)))
    },
  })
}
export type NewsDetailScreen = ReturnType<typeof NewsDetailCtrl>
