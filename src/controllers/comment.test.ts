/*
 * Drives the comment list and the reply screen against a fake API and a fake screen, and checks
 * the request bodies, the tips and the state left behind. The screen tests open a controller,
 * answer the recorded requests by hand in the order under test, and read the returned refs between
 * answers. User and area come from localStorage, which is refilled before each test, so a
 * logged-out case removes the key before it opens the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { fakeApi, type FakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { showTip } from '@/app/tip'
import { isCommentTooShort } from '@/services/comment'
import { CommentCtrl, ReplayCommentCtrl } from './comment'

// Vitest hoists this above the imports, so code that imports the tip module gets the mock whose
// calls tips() reads.
vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))

let api: FakeApi
// The ids 1 and 2 come back as user_id=1 and area_id=2 in the expected bodies. The tip mock is
// made once for the module, so its calls have to be cleared here or they would count in the next
// test.
beforeEach(() => {
  localStorage.clear()
  localStorage.setItem('CUID', '1')
  localStorage.setItem('area_id', '2')
  vi.mocked(showTip).mockClear()
  api = fakeApi()
})
afterEach(() => api.restore())

/**
 * Gives the controllers' computed values an owner outside a component. The cast drops the
 * undefined that run() answers for a stopped scope; this one is new, so it is active.
 */
const run = <T>(fn: () => T): T => effectScope().run(fn) as T
/**
 * Undefined arguments are dropped, so showTip(text) and showTip(text, undefined) both read as
 * [text].
 */
const tips = () => vi.mocked(showTip).mock.calls.map((c) => c.filter((a) => a !== undefined))

describe('comment length', () => {
  it.each([
    ['', true], ['abc', true], ['好好好', true], ['abcd', false], ['很好很好', false],
    ['😀😀😀', true], // three characters, six UTF-16 units
    [undefined, true],
  ])('%o too short: %s', (text, short) => {
    expect(isCommentTooShort(text)).toBe(short)
  })
})

describe('comment list', () => {
  function open() {
    const s = fakeScreen('comment', { type: 'tour', id: '3' })
    const vm = run(() => CommentCtrl(s.screen))
    vm.loadMore()
    return { ...s, vm }
  }

  it('asks for type, item_id, page, area_id, user_id', () => {
    open()
    expect(api.sent[0]!.body).toBe('type=tour&item_id=3&page=0&area_id=2&user_id=1')
  })

  it('a logged-out user is sent to login and nothing is sent', () => {
    localStorage.removeItem('CUID')
    const { vm, nav } = open()
    vm.setContent('写一条评论')
    vm.addComment()
    expect(nav.open).toHaveBeenCalledWith('user-login')
    expect(api.to('/api/comment/add')).toHaveLength(0)
  })

  it.each(['', '三个字'])('%o is refused for 1000 ms', (text) => {
    const { vm } = open()
    vm.setContent(text)
    vm.addComment()
    expect(tips()).toEqual([['评论不能小于4字', 1000]])
    expect(api.to('/api/comment/add')).toHaveLength(0)
  })

  // The second addComment finds sending already true, as the flag is set before the first call
  // returns. Of the answered rows the string is dropped, and 9 and 8 keep their order on top.
  it('a comment on an empty list shows the new row on top, clears the input, and one send runs at a time', async () => {
    const { vm } = open()
    await api.sent[0]!.reply({ result: 1, data: { list: [] } })
    expect(vm.list.hasResult).toBe(false)
    vm.setContent('四个字呢')
    vm.addComment()
    vm.addComment()
    const adds = api.to('/api/comment/add')
    expect(adds).toHaveLength(1)
    expect(adds[0]!.body).toBe('content=%E5%9B%9B%E4%B8%AA%E5%AD%97%E5%91%A2&type=tour&item_id=3&user_id=1')
    await adds[0]!.reply({ result: 1, data: [{ id: 9, content: '四个字呢' }, 'junk', { id: 8 }] })
    expect(vm.list.items.map((r) => r.id)).toEqual([9, 8])
    expect(vm.list.hasResult).toBe(true)
    expect(vm.content.value).toBe('')
    expect(tips()).toEqual([['添加评论成功']])
    expect(vm.sending.value).toBe(false)
  })

  it.each([
    ['refusal', (r: FakeApi['sent'][0]) => r.reply({ result: 0, error: { msg: '操作过于频繁，请稍后再试' } }), '操作过于频繁，请稍后再试'],
    ['transport failure', (r: FakeApi['sent'][0]) => r.fail(), '服务器请求错误'],
  ])('a %s keeps the text and the list', async (_n, answer, message) => {
    const { vm } = open()
    await api.sent[0]!.reply({ result: 1, data: { list: [{ id: 1 }] } })
    vm.setContent('四个字呢')
    vm.addComment()
    await answer(api.to('/api/comment/add')[0]!)
    expect(vm.content.value).toBe('四个字呢')
    expect(vm.list.items).toHaveLength(1)
    expect(tips()).toEqual([[message]])
    // A second send gets through, which shows that the failure released the sending flag.
    vm.addComment()
    expect(api.to('/api/comment/add')).toHaveLength(2)
  })
})

describe('reply screen', () => {
  function open() {
    const s = fakeScreen('comment-reply', { comment_id: '4' })
    const vm = run(() => ReplayCommentCtrl(s.screen))
    vm.loadMore()
    return { ...s, vm }
  }
  const COMMENT = { id: 4, user_id: 901, user_name: '山野行者', content: 'x', reply_count: 2 }

  // The bodies are compared as text, so the field order counts: the record sends user_id before
  // area_id, the reply page the other way round.
  it('asks for the record and the first reply page at once', () => {
    open()
    expect(api.sent.map((r) => [r.path, r.body])).toEqual([
      ['/api/comment/detail', 'comment_id=4&user_id=1&area_id=2'],
      ['/api/comment/replyList', 'comment_id=4&page=0&area_id=2&user_id=1'],
    ])
  })

  // addReply returns before its login check and the service call, hence neither a login screen nor
  // a tip.
  it('"发布" does nothing until the comment has loaded', async () => {
    const { vm, nav } = open()
    vm.setContent('四个字呢')
    vm.addReply()
    expect(api.to('/api/comment/reply')).toHaveLength(0)
    expect(tips()).toEqual([])
    expect(nav.open).not.toHaveBeenCalled()
  })

  it('a reply raises reply_count 2 to 3 and goes first', async () => {
    const { vm } = open()
    await api.to('/api/comment/detail')[0]!.reply({ result: 1, data: COMMENT })
    await api.to('/api/comment/replyList')[0]!.reply({ result: 1, data: { list: [{ content: 'old' }] } })
    expect(vm.placeholder.value).toBe('回复:山野行者')
    vm.setContent('同意同意')
    vm.addReply()
    vm.addReply()
    expect(api.to('/api/comment/reply')).toHaveLength(1)
    expect(api.to('/api/comment/reply')[0]!.body).toBe('content=%E5%90%8C%E6%84%8F%E5%90%8C%E6%84%8F&comment_id=4&from_user_id=1&to_user_id=901')
    await api.to('/api/comment/reply')[0]!.reply({ result: 1, data: [{ content: 'new' }] })
    expect(vm.comment.value?.reply_count).toBe(3)
    expect(vm.list.items.map((r) => r.content)).toEqual(['new', 'old'])
    expect(vm.content.value).toBe('')
    expect(tips()).toEqual([['添加回复成功']])
  })

  it('pull-to-refresh reloads the record only; the reply rows stay', async () => {
    const { vm } = open()
    await api.to('/api/comment/detail')[0]!.reply({ result: 1, data: COMMENT })
    await api.to('/api/comment/replyList')[0]!.reply({ result: 1, data: { list: [{ content: 'a' }] } })
    vm.doRefresh()
    expect(api.to('/api/comment/replyList')).toHaveLength(1)
    await api.to('/api/comment/detail')[1]!.reply({ result: 1, data: { ...COMMENT, reply_count: 5 } })
    expect(vm.comment.value?.reply_count).toBe(5)
    expect(vm.list.items.map((r) => r.content)).toEqual(['a'])
  })

  // The send starts at count 2 and the refresh brings 5, so the end must give 5 + 1 = 6. Raising
  // the record held since the tap would leave 5 on screen.
  it('a reply that ends after a refresh raises the count now shown', async () => {
    const { vm } = open()
    await api.to('/api/comment/detail')[0]!.reply({ result: 1, data: COMMENT })
    vm.setContent('同意同意')
    vm.addReply()
    vm.doRefresh()
    await api.to('/api/comment/detail')[1]!.reply({ result: 1, data: { ...COMMENT, reply_count: 5 } })
    await api.to('/api/comment/reply')[0]!.reply({ result: 1, data: [{ content: 'new' }] })
    expect(vm.comment.value?.reply_count).toBe(6)
  })

  // No text is typed: the login check comes before the length check, but after the test for a
  // loaded comment.
  it('a logged-out user goes to login once the comment has loaded', async () => {
    localStorage.removeItem('CUID')
    const { vm, nav } = open()
    await api.to('/api/comment/detail')[0]!.reply({ result: 1, data: COMMENT })
    vm.addReply()
    expect(nav.open).toHaveBeenCalledWith('user-login')
    expect(api.to('/api/comment/reply')).toHaveLength(0)
  })
})
