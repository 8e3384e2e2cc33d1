import { ApiClient, type FailureHandler, type Fields, type ReplyHandler } from './api'

// One request in flight per submit control. Each form's control posts to its own path, so the
// path stands for the control: a tap while that path's request is still out sends nothing. The
// control is free again once the reply (or the transport failure) has been handled.

const out = new Set<string>()

/** Posts as ApiClient.post does, unless a request to the same path is still out (then false). */
export function postOnce<D = unknown>(path: string, fields: Fields | null | undefined, onReply: ReplyHandler<D>, onTransportFailure?: FailureHandler): boolean {
  if (out.has(path)) return false
  out.add(path)
  const free = () => { out.delete(path) }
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
