/** A comment row, the record of "/api/comment/detail" and the new rows of "/api/comment/add". Untrusted. */
export interface CommentItem {
  id?: unknown
  user_id?: unknown
  user_name?: unknown
  user_avatar?: unknown
  content?: unknown
  time?: unknown
  reply_count?: unknown
}

/** A reply row of "/api/comment/replyList" and the new rows of "/api/comment/reply". Untrusted. */
export interface ReplyItem {
  from_user_name?: unknown
  from_user_avatar?: unknown
  content?: unknown
  time?: unknown
}
