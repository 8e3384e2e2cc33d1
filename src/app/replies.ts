// What later screens do with replies beyond the client's own readers (api.ts): the area change's
// looser success test, and a failed request's message shown as a tip.
import { errorMsg, isEnvelope } from './api'
import { showTip } from './tip'

export const TRANSPORT_FAILURE_TEXT = '服务器请求错误'

/** Success test of the area change: result present and not false, 0, "" or null. */
export function isTruthy(reply: unknown): boolean {
  if (!isEnvelope(reply)) return false
  const r = reply.result
  return r !== undefined && r !== null && r !== false && r !== 0 && r !== '' && !(typeof r === 'number' && Number.isNaN(r))
}

/** Shows the reply's error.msg for 1500 ms (or the given time); nothing when it has none. */
export function showReplyError(reply: unknown, time?: number): false {
  const m = errorMsg(reply)
  if (m !== null) showTip(m, time)
  return false
}

export function showTransportError(): false {
  return showTip(TRANSPORT_FAILURE_TEXT)
}
