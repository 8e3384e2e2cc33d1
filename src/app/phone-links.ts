import { telHref } from './text'

// Phone numbers in server documents become dialler links. This runs on markup that is already
// sanitized, and only ever adds anchors whose address is "tel:" and digits: the number's text is a
// text node, so nothing in a document can become markup here.

// a hotline (400/800), a mobile number, or a landline with its area code and dash, optionally +86;
// never part of a longer run of digits
const PHONE = /(?<![\d+-])(?:\+86[- ]?)?(?:[48]00-?\d{3}-?\d{4}|1[3-9]\d[- ]?\d{4}[- ]?\d{4}|0\d{2,3}-\d{7,8})(?![\d-])/g

// text inside these stays as it is
const KEEP = new Set(['A', 'SCRIPT', 'STYLE', 'TEXTAREA', 'CODE', 'PRE'])

function linkText(node: Text): void {
  const text = node.data
  const parts: Node[] = []
  let last = 0
  for (const m of text.matchAll(PHONE)) {
    const href = telHref(m[0])
    if (!href) continue
    const a = document.createElement('a')
    a.href = href
    a.className = 'rich-text__tel'
    a.textContent = m[0]
    parts.push(document.createTextNode(text.slice(last, m.index)), a)
    last = (m.index ?? 0) + m[0].length
  }
  if (!parts.length) return
  parts.push(document.createTextNode(text.slice(last)))
  node.replaceWith(...parts)
}

/** Sanitized markup with its phone numbers as "tel:" links. */
export function linkPhones(safeHtml: string): string {
  if (!safeHtml || !/\d{7}|\d-\d/.test(safeHtml)) return safeHtml
  // a template's content is inert: nothing in it loads or runs
  const box = document.createElement('template')
  box.innerHTML = safeHtml
  const walker = document.createTreeWalker(box.content, NodeFilter.SHOW_TEXT)
  const texts: Text[] = []
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    let keep = false
    for (let p = n.parentElement; p && !keep; p = p.parentElement) keep = KEEP.has(p.tagName)
    if (!keep) texts.push(n as Text)
  }
  texts.forEach(linkText)
  return box.innerHTML
}
