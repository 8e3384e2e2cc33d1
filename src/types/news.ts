/** A news article: rows of "/api/news/list" and the record of "/api/news/detail". */
export interface NewsItem {
  id?: unknown
  title?: unknown
  cover?: unknown
  time?: unknown
  author?: unknown
  content?: unknown
}
