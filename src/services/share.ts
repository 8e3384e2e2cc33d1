import { shareBase } from '@/app/nav/deep-link'
import { appNav, type RouteRow } from '@/app/nav'
import { buildUrl } from '@/app/nav/url'
import { plain } from '@/app/text'
import { showTip } from '@/app/tip'
import { share, type SharePayload } from '@/platform/share'

// What a detail screen sends out when shared: its title, one line, and the link that opens it.

export type ShareKind = 'tour' | 'activity' | 'news' | 'product'

const STATES: Record<ShareKind, string> = {
  tour: 'tour-detail',
  activity: 'activity-detail',
  news: 'news-detail',
  product: 'product-detail',
}

/** The longest line shared; a longer first sentence is cut with "…". */
const LINE_MAX = 60

/** The text of server markup, read in an inert document (nothing it names is loaded or run). */
function textOf(html: unknown): string {
  const s = plain(html)
  if (!/[<&]/.test(s)) return s
  const body = new DOMParser().parseFromString(s, 'text/html').body
  for (const el of body.querySelectorAll('script, style, template')) el.remove()
  return body.textContent ?? ''
}

/** The first sentence of a text, white space folded, at most LINE_MAX characters. */
export function firstSentence(html: unknown): string {
  const text = textOf(html).replace(/\s+/g, ' ').trim()
  const end = text.search(/[。！？!?]/)
  const sentence = end < 0 ? text : text.slice(0, end + 1)
  return sentence.length > LINE_MAX ? `${sentence.slice(0, LINE_MAX - 1)}…` : sentence
}

/** The link to a detail screen at the app's public address; undefined without one. */
export function shareLink(kind: ShareKind, id: string, base: string = shareBase(), rowOf: (state: string) => RouteRow | undefined = (s) => appNav().routeOf(s)): string | undefined {
  const row = rowOf(STATES[kind])
  if (!base || !row || !id) return undefined
  try {
    const u = new URL(base)
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return undefined
    u.search = ''
    u.hash = buildUrl(row, { id })
    return u.href
  } catch {
    return undefined
  }
}

/** Title, line and link of a record as its detail screen shows it. */
export function sharePayload(kind: ShareKind, record: Record<string, unknown>, id: string, base: string = shareBase(), rowOf?: (state: string) => RouteRow | undefined): SharePayload {
  const title = plain(kind === 'product' ? record.name : record.title).trim()
  const place = kind === 'tour' || kind === 'activity' ? plain(record.address).trim() : ''
  const text = place || firstSentence(kind === 'product' ? record.detail : record.content)
  const url = shareLink(kind, id, base, rowOf)
  return { title, text, ...(url ? { url } : {}) }
}

/** Shares a record; a copied link says so. */
export async function shareRecord(kind: ShareKind, record: Record<string, unknown> | null, id: string): Promise<void> {
  if (!record) return
  const outcome = await share(sharePayload(kind, record, id))
  if (outcome === 'copied') showTip('链接已复制', 1500)
}
