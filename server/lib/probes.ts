import type { Db } from './context'

// Hostile sample data for the tests, never part of the demo's own database: a place whose
// description carries script attempts, and a comment whose text looks like markup.

export const XSS_TOUR_ID = 2
export const MARKUP_COMMENT_TOUR_ID = 3
export const MARKUP_COMMENT = '<b>拍照</b>特别出片，建议傍晚来看日落。'

export function seedProbes(db: Db): void {
  db.prepare('UPDATE tours SET content = content || ? WHERE id = ?').run(
    '<p>游客留言：<img src="x" onerror="window.__xss=1"><script>window.__xss=2</script>' +
      '<a href="javascript:window.__xss=3">查看更多</a><svg><script>window.__xss=4</script></svg></p>',
    XSS_TOUR_ID,
  )
  // the newest comment of its place, so it heads the list
  db.prepare("INSERT INTO comments (type, item_id, user_id, content, created_at) VALUES ('tour', ?, 901, ?, ?)")
    .run(MARKUP_COMMENT_TOUR_ID, MARKUP_COMMENT, Date.now() - 60_000)
}
