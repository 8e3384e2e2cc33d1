/*
 * Compares the markup linkPhones returns with the expected string exactly, so the anchor's class
 * and attribute order count too. The first table holds numbers that must gain a link, the second
 * markup that must come back unchanged. The last case parses the output again and looks at the
 * nodes themselves.
 */
import { describe, expect, it } from 'vitest'
import { linkPhones } from './phone-links'

/**
 * Only spaces leave the address: '+86 138 1234 5678' expects tel:+8613812345678, while
 * 400-000-0000 keeps its dashes.
 */
const tel = (n: string, href = n.replace(/ /g, '')) => `<a href="tel:${href}" class="rich-text__tel">${n}</a>`

describe('linkPhones', () => {
  it.each([
    ['<li>客服热线：400-000-0000</li>', `<li>客服热线：${tel('400-000-0000')}</li>`],
    ['<p>手机 13812345678，座机 0793-7221234。</p>', `<p>手机 ${tel('13812345678')}，座机 ${tel('0793-7221234')}。</p>`],
    ['<p>+86 138 1234 5678 或 8008001234</p>', `<p>${tel('+86 138 1234 5678')} 或 ${tel('8008001234')}</p>`],
    // in a line with markup around it, several in one text
    ['<p><b>热线</b>400-123-4567/010-88886666</p>', `<p><b>热线</b>${tel('400-123-4567')}/${tel('010-88886666')}</p>`],
  ])('%s', (html, want) => {
    expect(linkPhones(html)).toBe(want)
  })

  it.each([
    ['dates, times and amounts', '<p>2027-01-02 9:00 - 18:00，共 12345678 元</p>'],
    ['part of a longer number', '<p>订单 202701021381234567801</p>'],
    ['a landline without its dash', '<p>07937221234</p>'],
    ['a number already in a link', '<p><a href="tel:4000000000">400-000-0000</a></p>'],
    ['a number in code', '<pre>400-000-0000</pre>'],
  ])('leaves %s alone', (_, html) => {
    // Each of these inputs gets past the quick digit check, so equality also covers parsing the
    // markup and writing it out again.
    expect(linkPhones(html)).toBe(html)
  })

  it('lets no markup through the text it links', () => {
    // markup written as text in the document stays text beside the link
    const out = linkPhones('<p>&lt;img src=x onerror=alert(1)&gt;400-000-0000&lt;/p&gt;</p>')
    const box = document.createElement('template')
    box.innerHTML = out
    expect(box.content.querySelectorAll('img')).toHaveLength(0)
    expect([...box.content.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['tel:400-000-0000'])
    expect(box.content.textContent).toBe('<img src=x onerror=alert(1)>400-000-0000</p>')
  })
})
