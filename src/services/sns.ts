import { reactive } from 'vue'
import { ApiClient, errorMsg, isOk, TRANSPORT_FAILURE_TEXT } from '@/app/api'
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
  /** Bumped on every toggle; a failed reply undoes its toggle only while it is the latest. */
  seq: number
}

function flagOf(v: unknown): 0 | 1 {
  return Number(v) === 1 ? 1 : 0
}

function countOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) ? Math.trunc(n) : 0
}

export function snsControl(kind: SnsType, flag: unknown, count?: unknown): SnsControl {
  return reactive({ kind, flag: flagOf(flag), count: countOf(count), seq: 0 })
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
  const before = { flag: control.flag, count: control.count }
  const turningOn = control.flag === 0
  const fields = { user_id: uid, type: control.kind, item_id: itemId }
  // The control flips at once; a failure puts it back, since a failure must not look like success.
  control.flag = turningOn ? 1 : 0
  control.count += turningOn ? 1 : -1
  const mine = ++control.seq
  const undo = (msg: string) => {
    if (control.seq === mine) {
      control.flag = before.flag
      control.count = before.count
    }
    showTip(msg)
  }
  void ApiClient.post(turningOn ? paths[0] : paths[1], fields, (reply) => {
    if (!isOk(reply)) undo(errorMsg(reply) ?? TRANSPORT_FAILURE_TEXT)
  }, () => undo(TRANSPORT_FAILURE_TEXT))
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
