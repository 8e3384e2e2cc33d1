import { reactive } from 'vue'
import { ApiClient, errorMsg, isOk } from '@/app/api'
import { TRANSPORT_FAILURE_TEXT } from '@/app/replies'
import { appNav } from '@/app/nav'
import type { ScreenNav } from '@/app/nav/context'
import { getUid } from '@/app/store'
import { showTip } from '@/app/tip'

export type SnsType = 'tour' | 'activity' | 'product'

/** One favourite or like control: its own flag and number, taken from the record once. */
export interface SnsControl {
  kind: SnsType
  flag: 0 | 1
  count: number
  /** Bumped on every toggle. */
  seq: number
  /** Requests of this control still without an answer. */
  pending: number
  /** What the server holds as far as answers tell: the record's values, then the latest toggle that succeeded. */
  settled: { flag: 0 | 1; count: number; seq: number }
}

function flagOf(v: unknown): 0 | 1 {
  return Number(v) === 1 ? 1 : 0
}

function countOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

export function snsControl(kind: SnsType, flag: unknown, count?: unknown): SnsControl {
  const start = { flag: flagOf(flag), count: countOf(count) }
  return reactive({ kind, ...start, seq: 0, pending: 0, settled: { ...start, seq: 0 } })
}

/** The favourite and like controls of a record. */
export function snsControls(kind: SnsType, item: Record<string, unknown> | null | undefined) {
  const r = item ?? {}
  return {
    favorite: snsControl(kind, r.has_favorite, r.favorite_count),
    like: snsControl(kind, r.has_liked, r.like_count),
  }
}

type Paths = readonly [on: string, off: string]
const LIKE: Paths = ['/api/favorite/like', '/api/favorite/unlike']
const FAVORITE: Paths = ['/api/favorite/add', '/api/favorite/remove']

function toggle(paths: Paths, control: SnsControl, itemId: unknown, nav: Pick<ScreenNav, 'open'>): void {
  const uid = getUid()
  if (uid <= 0) {
    nav.open('user-login')
    return
  }
  const turningOn = control.flag === 0
  const fields = { user_id: uid, type: control.kind, item_id: itemId }
  // The control flips at once. Once every request of the control has been answered it shows what
  // the server holds, so a failure is put back instead of looking like success.
  const target = { flag: turningOn ? 1 : 0, count: control.count + (turningOn ? 1 : -1) } as const
  control.flag = target.flag
  control.count = target.count
  const mine = ++control.seq
  control.pending += 1
  const answered = (okay: boolean, msg?: string) => {
    control.pending -= 1
    if (okay && mine > control.settled.seq) control.settled = { ...target, seq: mine }
    if (control.pending === 0) {
      control.flag = control.settled.flag
      control.count = control.settled.count
    }
    if (!okay) showTip(msg ?? TRANSPORT_FAILURE_TEXT)
  }
  void ApiClient.post(turningOn ? paths[0] : paths[1], fields, (reply) => {
    if (isOk(reply)) answered(true)
    else answered(false, errorMsg(reply) ?? TRANSPORT_FAILURE_TEXT)
  }, () => answered(false))
}

export const SnsService = {
  changeLike(control: SnsControl, itemId: unknown, nav: Pick<ScreenNav, 'open'> = appNav()): void {
    toggle(LIKE, control, itemId, nav)
  },
  /** Also the product detail's control, whose number is simply not shown. */
  changeFavorite(control: SnsControl, itemId: unknown, nav: Pick<ScreenNav, 'open'> = appNav()): void {
    toggle(FAVORITE, control, itemId, nav)
  },
}
