import { computed, getCurrentScope, onScopeDispose, reactive, ref, type ComputedRef, type Ref } from 'vue'
import { dataOf, errorMsg, isOk, type Fields } from './api'
import { showReplyError, showTransportError, TRANSPORT_FAILURE_TEXT } from './replies'
import { keptSource, read, type KeptSource, type ReadPath } from './read'
import { getAreaId, getUid } from './store'
import { showTip } from './tip'
import type { ScreenContext } from './nav/context'
import { onNetworkChange } from '@/platform/network'

export interface ListState<T> {
  items: T[]
  page: number
  noMoreItemsAvailable: boolean
  hasResult: boolean | undefined
  /** Why the first page failed with nothing to show in its place; the list offers a reload. */
  failed: string | null
}

export interface DataList<T> {
  list: ListState<T>
  /** The end-of-list trigger is busy from its firing until a page is completed. */
  busy: Ref<boolean>
  loadMore: () => void
  doRefresh: () => void
  /** The caller's request record, with the loader's fields appended. */
  request: Fields
  /** The screen shows a kept copy: nothing on it may be acted on. */
  fromCopy: ComputedRef<boolean>
}

export const NO_DATA_TEXT = '数据不存在或已被删除'

/**
 * A successful reply whose data has the wrong shape (a list's `list` that is not a list, a list
 * where a record belongs) would leave the screen waiting with no word: it counts as a failed
 * reply. Lists need `data.list` to be a list; a detail's present data must be a record or a text.
 */
export function wellShaped(kind: 'list' | 'detail', d: unknown): boolean {
  if (kind === 'detail') return !isPresent(d) || typeof d === 'string' || (typeof d === 'object' && !Array.isArray(d))
  return typeof d === 'object' && d !== null && !Array.isArray(d) && Array.isArray((d as { list?: unknown }).list)
}

/** "Present" data of a detail reply: not null, false, 0 or an empty text. */
export function isPresent(d: unknown): boolean {
  return d !== undefined && d !== null && d !== false && d !== 0 && d !== ''
}

/** A list's first page request for these fields, as `loadMore` sends it. */
export function firstPage(fields: Fields): Fields {
  return { ...fields, page: 0, area_id: getAreaId(), user_id: getUid() }
}

/**
 * A paged list endpoint: pages 0, 1, 2 … until one comes back empty. A refresh starts a new
 * generation: replies of an older one are dropped, and one page is never asked for twice at once.
 * A first page that failed with no copy to show asks again on entry and when the network is back.
 */
export function showDataList<T = Record<string, unknown>>(
  screen: ScreenContext | null,
  api: ReadPath,
  data?: Fields | null,
  func?: (data: Record<string, unknown>) => void,
): DataList<T> {
  const request: Fields = data ?? {}
  const list = reactive({ items: [], page: 0, noMoreItemsAvailable: false, hasResult: undefined, failed: null }) as ListState<T>
  const busy = ref(false)
  let generation = 0
  let outstanding: { generation: number; page: number } | null = null
  // rows each page put in, so a fresh page that follows its kept copy takes the same place
  let sizes: number[] = []
  const source = keptSource(screen)
  const kept = source?.group(() => doRefresh()) ?? null
  if (screen) recoverOnReturn(screen, () => list.failed !== null && list.items.length === 0, () => doRefresh())

  function loadMore(): void {
    const gen = generation
    const page = list.page
    if (outstanding && outstanding.generation === gen && outstanding.page === page) return
    busy.value = true
    request.page = page
    request.area_id = getAreaId()
    request.user_id = getUid()
    const mine = { generation: gen, page }
    outstanding = mine
    const settle = () => { if (outstanding === mine) outstanding = null }
    let placed = false
    // the empty list says why, rather than waiting with skeletons
    const stalled = (text: string) => { if (page === 0 && list.items.length === 0) list.failed = text }
    read(kept?.slot(String(page)) ?? null, api, request, (reply, keptAt) => {
      settle()
      if (gen !== generation) return false
      if (!isOk(reply)) {
        showReplyError(reply)
        if (keptAt === null) stalled(errorMsg(reply) ?? TRANSPORT_FAILURE_TEXT)
        return false
      }
      const d = dataOf<Record<string, unknown>>(reply)
      if (!wellShaped('list', d)) {
        showTransportError()
        if (keptAt === null) stalled(TRANSPORT_FAILURE_TEXT)
        return false
      }
      list.failed = null
      const rows = (d as { list: unknown[] }).list
      // a row that is not a record (null, a text) has nothing to show and would break the page
      const records = rows.filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r)) as T[]
      if (placed && sizes[page] !== undefined) {
        // the fresh page after its kept copy: same place, new rows
        const at = sizes.slice(0, page).reduce((n, k) => n + k, 0)
        list.items.splice(at, sizes[page] ?? 0, ...records)
        sizes[page] = records.length
        if (rows.length === 0 && list.page === page + 1) {
          list.page = page
          if (page === 0) list.hasResult = false
          list.noMoreItemsAvailable = true
        }
      } else if (rows.length === 0) {
        if (list.page === 0) list.hasResult = false
        list.noMoreItemsAvailable = true
      } else {
        list.items.push(...records)
        sizes[page] = records.length
        list.page += 1
        list.hasResult = true
        list.noMoreItemsAvailable = false
        busy.value = false
      }
      placed = keptAt !== null
      func?.(d as Record<string, unknown>)
      return true
    }, (_reason, keptShown) => {
      settle()
      if (gen !== generation) return
      showTransportError()
      if (!keptShown) stalled(TRANSPORT_FAILURE_TEXT)
    })
  }

  function doRefresh(): void {
    generation += 1
    outstanding = null
    list.noMoreItemsAvailable = false
    list.page = 0
    list.items = []
    list.failed = null
    sizes = []
    kept?.clear()
    loadMore()
  }

  return { list, busy, loadMore, doRefresh, request, fromCopy: showsCopy(source) }
}

const showsCopy = (source: KeptSource | null) => computed(() => (source?.keptAt.value ?? null) !== null)

/** While `failed()` holds, `retry` runs on every entry, and when the network comes back while the screen is shown. */
function recoverOnReturn(screen: ScreenContext, failed: () => boolean, retry: () => void): void {
  let shown = false
  screen.onBeforeEnter(() => {
    shown = true
    if (failed()) retry()
  })
  screen.onBeforeLeave(() => { shown = false })
  const stop = onNetworkChange((online) => { if (online && shown && failed()) retry() })
  if (getCurrentScope()) onScopeDispose(stop)
}

export interface DetailState<T> {
  isLoading: false | undefined
  item: T | null
}

export interface DataDetail<T> {
  detail: DetailState<T>
  doRefresh: () => void
  request: Fields
  /** The screen shows a kept copy: nothing on it may be acted on. */
  fromCopy: ComputedRef<boolean>
}

/** One record, loaded at once and again on every pull-to-refresh. */
export function showDetail<T = Record<string, unknown>>(
  screen: ScreenContext | null,
  api: ReadPath,
  data?: Fields | null,
  func?: (data: T) => void,
  refreshFunc?: () => void,
  /** Called when a load brings no record: a refusal, a failed transport or empty data. */
  onFail?: () => void,
): DataDetail<T> {
  const request: Fields = data ?? {}
  // taken once: every later request of the screen sends these same values
  request.user_id = getUid()
  request.area_id = getAreaId()
  const detail = reactive({ isLoading: undefined, item: null }) as DetailState<T>
  const source = keptSource(screen)
  const kept = source?.group(() => doRefresh()).slot('') ?? null

  function send(): void {
    read(kept, api, request, (reply) => {
      if (!isOk(reply)) {
        showReplyError(reply)
        onFail?.()
        return false
      }
      const d = dataOf<T>(reply)
      if (!wellShaped('detail', d)) {
        showTransportError()
        onFail?.()
        return false
      }
      detail.isLoading = false
      if (!isPresent(d)) {
        showTip(NO_DATA_TEXT)
        // the copy on display is of a record that no longer exists; a fresh one stays
        if (kept?.state === 'kept') detail.item = null
        onFail?.()
        return 'gone'
      }
      detail.item = d as T
      func?.(d as T)
      return true
    }, (_reason, keptShown) => {
      showTransportError()
      if (!keptShown) onFail?.()
    })
  }

  send()
  function doRefresh(): void {
    send()
    refreshFunc?.()
  }
  return { detail, doRefresh, request, fromCopy: showsCopy(source) }
}
