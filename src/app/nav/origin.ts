import { LocalKey, LocalStore, getUid } from '../store'
import type { HistoryEntry } from './navigator'

/** While logged out, every completed navigation records the screen that was left. */
export function recordOrigin(left: HistoryEntry | null): void {
  if (getUid() !== 0) return
  LocalStore.set(LocalKey.stateFrom, JSON.stringify({ name: left ? left.row.state : '', url: left ? left.row.url : '' }))
  const params: Record<string, unknown> = {}
  if (left) for (const [k, v] of Object.entries(left.params)) if (v !== undefined) params[k] = v
  LocalStore.set(LocalKey.stateFromParams, JSON.stringify(params))
}
