import { ApiClient, type FailureHandler, type Fields, type ReplyHandler } from './api'

// One request in flight per submit control and record. A tap while the same control's request
// for the same record is still out sends nothing; the same action on another record (another
// order, another product) is a request of its own. The guard is free again once the reply (or
// the transport failure) has been handled.

const out = new Set<string>()

/** The guard's key: the path alone for a form of its own, else the path and the record's id. */
const keyOf = (path: string, record: unknown) => (record === undefined ? path : `${path}\n${String(record)}`)

/**
 * Posts as ApiClient.post does, unless a request to the same path for the same record is still
 * out (then false, and nothing is sent).
 */
export function postOnce<D = unknown>(path: string, fields: Fields | null | undefined, onReply: ReplyHandler<D>, onTransportFailure?: FailureHandler, record?: unknown): boolean {
  const key = keyOf(path, record)
  if (out.has(key)) return false
  out.add(key)
  const free = () => { out.delete(key) }
  void ApiClient.post<D>(path, fields, (reply) => {
    free()
    onReply(reply)
  }, (reason) => {
    free()
    onTransportFailure?.(reason)
  }).then(free, free)
  return true
}

/** Test hook: every control free, as at start-up. */
export function resetSubmitsForTests(): void {
  out.clear()
}
