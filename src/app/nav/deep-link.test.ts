/*
 * Runs linkPath against the real route table with a fixed web base, so the results depend on the
 * rows that table declares. One list pairs accepted links with the path rebuilt from the matched
 * row, the other pairs refused links with a reason, and each list feeds one parametrised test. A
 * link has to get through the extraction of its path, the character and dot segment checks and the
 * row match, in that order.
 */
import { describe, expect, it } from 'vitest'
import { linkPath } from './deep-link'
import { RouteTable } from '@/routes/screens'

const WEB = 'https://m.ruvela.example/'
/**
 * Passing the base explicitly keeps shareBase(), which depends on the platform and the page's
 * address, out of the results.
 */
const path = (link: unknown) => linkPath(link, RouteTable, WEB)

describe('linkPath', () => {
  const valid: Array<[string, string]> = [
    ['ruvela://tour/detail/5', '/tour/detail/5'],
    ['ruvela:///tour/detail/5', '/tour/detail/5'],
    ['RUVELA://news/detail/12', '/news/detail/12'],
    ['ruvela://#/activity/detail/3', '/activity/detail/3'],
    ['#/product/detail/9', '/product/detail/9'],
    ['#/home', '/home'],
    ['https://m.ruvela.example/#/tour/detail/5', '/tour/detail/5'],
    ['https://m.ruvela.example/other/page?x=1#/sys/about', '/sys/about'],
    // undeclared parameters are dropped, declared ones kept and encoded again
    ['ruvela://tour/detail/5?id=6&admin=1', '/tour/detail/5'],
    ['#/tour/list/1?key=%E7%AB%B9&type=2&x=%3Cb%3E', '/tour/list/1?key=%E7%AB%B9'],
    ['ruvela://tour/chosen?key=<img src=x>', '/tour/chosen?key=%3Cimg%20src%3Dx%3E'],
    // a fragment after the path is not part of it
    ['ruvela://sys/about#/order/list/0', '/sys/about'],
    ['ruvela://tour/detail/5%3Fx', '/tour/detail/5%3Fx'],
  ]
  it.each(valid)('%s → %s', (link, want) => {
    expect(path(link)).toBe(want)
  })

  // The first element is only the test's title. The overlong link has 21 characters before its
  // 2000 digits, so it exceeds the limit of 1024 and is refused before its path is looked at.
  const invalid: Array<[string, unknown]> = [
    ['an undeclared path', 'ruvela://admin/users'],
    ['a declared path with a segment too many', 'ruvela://tour/detail/5/6'],
    ['a path parameter left empty', 'ruvela://tour/detail/'],
    ['the abstract tab shell', 'ruvela://'],
    ['a script address', 'javascript:alert(1)'],
    ['a script address after the scheme', 'ruvela://javascript:alert(1)'],
    ['a script address as a fragment', '#javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['another scheme', 'other://tour/detail/5'],
    ['another origin', 'https://evil.example/#/tour/detail/5'],
    ['a look-alike origin', 'https://m.ruvela.example.evil.example/#/tour/detail/5'],
    ['credentials in the web link', 'https://a:b@m.ruvela.example/#/tour/detail/5'],
    ['plain http for the web link', 'http://m.ruvela.example/#/tour/detail/5'],
    ['a web link without a screen', 'https://m.ruvela.example/tour/detail/5'],
    ['a protocol-relative address', '//evil.example/#/tour/detail/5'],
    ['an encoded slash', 'ruvela://tour/detail/5%2F..%2F..%2Fuser'],
    ['an encoded slash, lower case', '#/tour/detail/5%2fx'],
    ['an encoded backslash', 'ruvela://tour/detail/5%5Cx'],
    ['a backslash', 'ruvela://tour\\detail/5'],
    ['a dot segment', 'ruvela://tour/detail/..'],
    ['an encoded dot segment', 'ruvela://tour/detail/%2e%2E'],
    ['a control character', 'ruvela://tour/detail/5\n'],
    ['an encoded NUL', 'ruvela://tour/detail/5%00'],
    ['an encoded line break', 'ruvela://tour/chosen?key=a%0Ab'],
    ['the payment frame, which takes an address', 'ruvela://order/payModal/1?link=javascript:alert(1)'],
    ['an overlong link', `ruvela://tour/detail/${'9'.repeat(2000)}`],
    ['not a text', { url: 'ruvela://tour/detail/5' }],
  ]
  it.each(invalid)('refuses %s', (_, link) => {
    expect(path(link)).toBeNull()
  })

  it('takes no web link when the app has no public address', () => {
    expect(linkPath('https://m.ruvela.example/#/tour/detail/5', RouteTable, '')).toBeNull()
  })
})
