/*
 * Pins down what a shared record turns into: title, one line of text and link. The payload and
 * link cases run against the real route table, so renaming a detail state or changing its path
 * breaks the expected addresses here. The sentence cases need no routes and call the text helper
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { RouteTable } from '@/routes/screens'
import { firstSentence, shareLink, sharePayload } from './share'

/**
 * Passed explicitly because the default lookup goes through appNav().
 */
const rowOf = (state: string) => RouteTable.find((r) => r.state === state)

const BASE = 'https://ruvela.example/app/'

describe('sharePayload', () => {
  // In the product row the half-width "!" ends the sentence, so "香气清雅" is dropped.
  it.each([
    ['tour', { title: '篁岭景区', address: '婺源县江湾镇', content: '<p>晒秋人家。</p>' }, '7',
      { title: '篁岭景区', text: '婺源县江湾镇', url: 'https://ruvela.example/app/#/tour/detail/7' }],
    ['activity', { title: '油菜花节', address: '江岭', content: '看花。' }, '3',
      { title: '油菜花节', text: '江岭', url: 'https://ruvela.example/app/#/activity/detail/3' }],
    // a place without an address falls back on its description's first sentence
    ['tour', { title: '竹海', address: '', content: '<p>万亩<b>竹林</b>。溪水潺潺。</p>' }, '9',
      { title: '竹海', text: '万亩竹林。', url: 'https://ruvela.example/app/#/tour/detail/9' }],
    ['news', { title: '春耕开始', content: '<p>今年的春耕\n  比往年早。</p><p>第二段。</p>' }, '12',
      { title: '春耕开始', text: '今年的春耕 比往年早。', url: 'https://ruvela.example/app/#/news/detail/12' }],
    ['product', { name: '白茶', detail: '<img src="x.png"><p>明前采摘! 香气清雅</p>', title: 'not this' }, '5',
      { title: '白茶', text: '明前采摘!', url: 'https://ruvela.example/app/#/product/detail/5' }],
    // wrong types from the wire give empty texts, never "[object Object]"
    ['news', { title: { t: 1 }, content: 42 }, '1', { title: '', text: '42', url: 'https://ruvela.example/app/#/news/detail/1' }],
  ] as const)('%s %j', (kind, record, id, want) => {
    expect(sharePayload(kind, record, id, BASE, rowOf)).toEqual(want)
  })

  it('shares the text alone when the app has no public address', () => {
    // The base has to be '' here, since undefined would bring in the shareBase() default.
    expect(sharePayload('tour', { title: '篁岭', address: '江湾' }, '7', '', rowOf)).toEqual({ title: '篁岭', text: '江湾' })
  })
})

describe('shareLink', () => {
  // "javascript:alert(1)//" parses as a URL, so the protocol check turns it down, not the catch.
  it.each([
    ['an id with link syntax is one encoded segment', 'https://r.example', '5/../x?y#z', 'https://r.example/#/tour/detail/5%2F..%2Fx%3Fy%23z'],
    ['a base with its own fragment or query keeps neither', 'https://r.example/a?b=1#/home', '5', 'https://r.example/a#/tour/detail/5'],
    ['a base that is not a web address gives no link', 'javascript:alert(1)//', '5', undefined],
    ['no id gives no link', 'https://r.example', '', undefined],
  ])('%s', (_, base, id, want) => {
    expect(shareLink('tour', id, base, rowOf)).toBe(want)
  })
})

describe('firstSentence', () => {
  it('cuts a long sentence', () => {
    // With no end mark all 100 characters count as one sentence; 59 are kept and "…" makes 60.
    const s = firstSentence('长'.repeat(100))
    expect(s).toHaveLength(60)
    expect(s.endsWith('…')).toBe(true)
  })
  it('reads markup without running or loading it', () => {
    // The parser puts a leading script in the head, outside the body whose text is read.
    expect(firstSentence('<script>window.__ran = 1</script><img src=x onerror="window.__ran = 1">好。')).toBe('好。')
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
  })
})
