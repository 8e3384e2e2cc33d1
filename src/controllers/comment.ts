/*
 * Runs two screens: the comments on one record, and the replies to one comment. Both pair a list
 * read with a bottom bar whose text and sending flag are refs the screen shares with the send. A
 * send goes to CommentService with callbacks that put the returned rows on top of that same list,
 * empty the text and release the guard.
 */
import { computed, ref } from 'vue'
import type { ScreenContext } from '@/app/nav/context'
import { showDataList, showDetail, type ListState } from '@/app/data'
import { getUid } from '@/app/store'
import { plain } from '@/app/text'
import { CommentService } from '@/services/comment'
import type { CommentItem, ReplyItem } from '@/types/comment'

/** The bottom bar's text and its one-send-at-a-time guard. */
function sendBar() {
  const content = ref('')
  const sending = ref(false)
  return { content, sending }
}

/** New rows go on top, and the empty panel gives way to them. */
function prependTo<T>(list: ListState<T>, rows: T[]): void {
  // Without rows the empty panel must stay, so hasResult is left as it was.
  if (rows.length === 0) return
  list.items.unshift(...rows)
  list.hasResult = true
}

export function CommentCtrl(screen: ScreenContext) {
  const { type, id } = screen.params
  // List and send use the same type and id, so a new comment belongs to the list it is put on.
  const data = showDataList<CommentItem>(screen, { path: '/api/comment/list', kept: 'public' }, { type, item_id: id })
  const bar = sendBar()

  function addComment(): void {
    if (bar.sending.value) return
    if (getUid() === 0) {
      screen.nav.open('user-login')
      return
    }
    const record = { content: bar.content.value, type, item_id: id, user_id: getUid() }
    // The call's own result becomes the guard: a falsy one leaves the bar free at once, a truthy
    // one holds it until the last callback.
    bar.sending.value = CommentService.addComment<CommentItem>(record, {
      prepend: (rows) => prependTo(data.list, rows),
      done: () => { bar.content.value = '' },
    }, () => { bar.sending.value = false })
  }

  return {
    ...data,
    content: bar.content,
    setContent: (v: string) => { bar.content.value = v },
    sending: bar.sending,
    addComment,
    openReplies: (row: CommentItem) => screen.nav.open('comment-reply', { comment_id: plain(row.id) }),
  }
}
export type CommentScreen = ReturnType<typeof CommentCtrl>

export function ReplayCommentCtrl(screen: ScreenContext) {
  const commentId = screen.params.comment_id
  const record = showDetail<CommentItem>(screen, { path: '/api/comment/detail', kept: 'public' }, { comment_id: commentId })
  const replies = showDataList<ReplyItem>(screen, { path: '/api/comment/replyList', kept: 'public' }, { comment_id: commentId })
  const bar = sendBar()
  // A detail that is null or no object counts as not loaded, which keeps addReply inert.
  const comment = computed(() => {
    const c = record.detail.item
    return c && typeof c === 'object' ? c : null
  })

  function addReply(): void {
    const c = comment.value
    // inert until the comment has loaded: the reply needs its author
    if (!c || bar.sending.value) return
    const entry = { content: bar.content.value, comment_id: commentId, from_user_id: getUid(), to_user_id: c.user_id }
    if (entry.from_user_id === 0) {
      screen.nav.open('user-login')
      return
    }
    bar.sending.value = CommentService.addReply<ReplyItem>(entry, {
      prepend: (rows) => prependTo(replies.list, rows),
      done: () => {
        // the record shown now: a refresh during the send may have replaced it
        const shown = comment.value ?? c
        // A count of '4' becomes 5; a missing one gives NaN, is taken as 0 and becomes 1.
        const n = Number(shown.reply_count)
        shown.reply_count = (Number.isFinite(n) ? n : 0) + 1
        bar.content.value = ''
      },
    }, () => { bar.sending.value = false })
  }

  return {
    detail: record.detail,
    comment,
    list: replies.list,
    busy: replies.busy,
    loadMore: replies.loadMore,
    // pull-to-refresh reloads the comment record only; the reply rows stay
    doRefresh: record.doRefresh,
    reloadReplies: replies.doRefresh,
    content: bar.content,
    setContent: (v: string) => { bar.content.value = v },
    sending: bar.sending,
    placeholder: computed(() => `回复:${plain(comment.value?.user_name)}`),
    addReply,
  }
}
export type ReplayCommentScreen = ReturnType<typeof ReplayCommentCtrl>
