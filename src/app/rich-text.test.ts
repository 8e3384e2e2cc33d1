// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { escapeHtml, sanitizeRichText } from './rich-text'
import { telHref } from './text'

describe('server markup', () => {
  // Whole outputs are compared, so an unexpected attribute fails too. Script and style elements go
  // together with their text, while text after an iframe stays. The lazy loading attribute comes
  // from the sanitizer hook.
  it.each([
    ['<p onclick="alert(1)">hi</p>', '<p>hi</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x" loading="lazy">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<script>alert(1)</script><b>ok</b>', '<b>ok</b>'],
    ['<style>body{display:none}</style><i>t</i>', '<i>t</i>'],
    ['<iframe src="https://evil"></iframe>x', 'x'],
    ['<svg><script>alert(1)</script></svg>', ''],
  ])('%s becomes %s', (input, out) => {
    expect(sanitizeRichText(input)).toBe(out)
  })

  it('keeps formatting, pictures and links, and opens outside links apart', () => {
    const out = sanitizeRichText('<h3>标题</h3><p style="color:red">正文<img src="https://a/b.png"></p><a href="https://x.cn/">链接</a>')
    expect(out).toContain('<h3>标题</h3>')
    expect(out).toContain('style="color:red"')
    expect(out).toContain('src="https://a/b.png"')
    // One string covers all three attributes, so their order counts: the hook sets target, then
    // rel, after the existing href.
    expect(out).toContain('href="https://x.cn/" target="_blank" rel="noopener noreferrer"')
  })

  // Anything but a string stops before DOMPurify; 12 does not become "12".
  it.each([[null, ''], [undefined, ''], [12, ''], [{}, '']])('%j gives nothing', (v, out) => expect(sanitizeRichText(v)).toBe(out))

  it('escapes plain text', () => {
    // A single pass replaces the characters, so the ampersands it writes are not escaped again.
    expect(escapeHtml('<b a="1">&\'')).toBe('&lt;b a=&quot;1&quot;&gt;&amp;&#39;')
  })
})

describe('dialler links', () => {
  // Spaces are dropped and hyphens kept. A text that merely contains a number, like the one ending
  // in 0760-1234, gives no link at all.
  it.each([
    ['0793-7345678', 'tel:0793-7345678'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['138"><script>', null],
    ['javascript:alert(1)', null],
    ['javascript:x//0760-1234', null],
    [13800138000, 'tel:13800138000'],
    ['无', null],
    ['', null],
    [null, null],
  ])('%j gives %j', (phone, href) => expect(telHref(phone)).toBe(href))
})
