import { ApiClient, dataOf, isOk } from '@/app/api'
import { showReplyError, showTransportError } from '@/app/replies'
import { showTip } from '@/app/tip'

export const MIN_COMMENT_LENGTH = 4

/** Too short a text (counted in characters, not UTF-16 units) is refused before sending. */
export function isCommentTooShort(content: unknown): boolean {
  return typeof content !== 'string' || [...content].length < MIN_COMMENT_LENGTH
}

/** What a screen gives the service: where the new rows go and how the send ended. */
export interface CommentTarget<T> {
  /** Called with the reply's new rows (only objects), in their order. */
  prepend(rows: T[]): void
  /** Called after a successful send, once the rows are in. */
  done?(): void
}

function rowsOf<T>(reply: unknown): T[] {
  const d = dataOf(reply)
  const list = Array.isArray(d) ? d : d && typeof d === 'object' ? [d] : []
  return list.filter((r): r is T => typeof r === 'object' && r !== null)
}

function send<T>(path: string, record: Record<string, unknown>, success: string, target: CommentTarget<T>, settle: () => void): void {
  void ApiClient.post(path, record, (reply) => {
    settle()
    if (!isOk(reply)) {
      showReplyError(reply)
      return
    }
    showTip(success)
    target.prepend(rowsOf<T>(reply))
    target.done?.()
  }, () => {
    settle()
    showTransportError()
  })
}

/**
 * Validates and sends comments and replies. The login test is the caller's (it needs the screen's
 * navigation); this only checks the text. Returns whether a request went out.
 */
export const CommentService = {
  addComment<T>(record: { content: string; type: unknown; item_id: unknown; user_id: number }, target: CommentTarget<T>, settle: () => void = () => undefined): boolean {
    if (isCommentTooShort(record.content)) {
      showTip('评论不能小于4字', 1000)
      return false
    }
    send('/api/comment/add', record, '添加评论成功', target, settle)
    return true
  },

  addReply<T>(record: { content: string; comment_id: unknown; from_user_id: number; to_user_id: unknown }, target: CommentTarget<T>, settle: () => void = () => undefined): boolean {
    if (isCommentTooShort(record.content)) {
      showTip('评论不能小于4字', 1000)
      return false
    }
    send('/api/comment/reply', record, '添加回复成功', target, settle)
    return true
  },
}
