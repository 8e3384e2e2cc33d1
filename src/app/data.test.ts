/*
 * Drives the list and detail loaders against a fake server that records the requests and lets a
 * test answer them one by one, in an order of its own choosing. A test starts a loader, reads the
 * form body in `api.sent`, replies to or fails that request, then checks the loader's reactive
 * state and the texts passed to the tip stub. The fake server, localStorage and the stub's call
 * record are shared, so they are reset before every test. The last block replaces the hand-written
 * sequences with random ones.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, type FakeApi } from '@/test/fake-api'
import { showDataList, showDetail, NO_DATA_TEXT } from './data'
import { showTip } from './tip'

// Vitest hoists this call above the imports, so the loaders already get the stub when they load.
// Failure messages end up in it too, which is why `tips()` can check them.
vi.mock('./tip', () => ({ showTip: vi.fn(() => false) }))

const LIST = '/api/news/list'
/**
 * Ids run on from `from`: rows(11, 10) gives 11 to 20, the second page of ten.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
/** The texts shown in the tip overlay so far. */
const tips = () => vi.mocked(showTip).mock.calls.map((c) => c[0])
/**
 * `more` adds fields beside `list` inside the data, such as a total.
 */
const page = (list: unknown[], more: Record<string, unknown> = {}) => ({ result: 1, data: { list, ...more } })

let api: FakeApi
beforeEach(() => {
  // With nothing stored, area_id and user_id are both sent as 0, which most of the expected bodies
  // rely on.
  localStorage.clear()
  vi.mocked(showTip).mockClear()
  // A new fake per test makes `api.sent` start empty, so index 0 is the test's own first request.
  api = fakeApi()
})
afterEach(() => api.restore())

describe('showDataList', () => {
  it('appends page, area_id and user_id after the caller\'s fields, read anew for every page', async () => {
    localStorage.setItem('area_id', '7')
    const fields = { type: 2 }
    const l = showDataList(null, LIST, fields)
    expect(api.sent).toHaveLength(0) // the trigger asks for the first page, not the loader
    l.loadMore()
    // The body follows the record's insertion order: `type` was there first, then loadMore assigns
    // page, area_id and user_id in that order.
    expect(api.sent[0]!.body).toBe('type=2&page=0&area_id=7&user_id=0')
    await api.sent[0]!.reply(page(rows(1, 10)))
    // A login between two pages: loadMore reads the user id again at each call, so page 1 goes out
    // with 42.
    localStorage.setItem('CUID', '42')
    l.loadMore()
    expect(api.sent[1]!.body).toBe('type=2&page=1&area_id=7&user_id=42')
    // the caller's own record is the one that is sent and kept
    expect(l.request).toBe(fields)
  })

  it('a field the caller already has keeps its place', () => {
    // Assigning to an existing key changes its value but not its position. So user_id stays first
    // and page second, both overwritten with 0, and only area_id is new and goes last.
    const l = showDataList(null, LIST, { user_id: 'x', page: 9, key: 'k' })
    l.loadMore()
    expect(api.sent[0]!.body).toBe('user_id=0&page=0&key=k&area_id=0')
  })

  it('25 rows in pages of 10: pages 0 to 3, the empty fourth ends the list without the panel', async () => {
    const func = vi.fn()
    const l = showDataList<{ id: number }>(null, LIST, null, func)
    // The third page has just 5 rows, yet it does not end the list: the loader ignores the page's
    // length and the total, and stops only on an empty page.
    const served = [rows(1, 10), rows(11, 10), rows(21, 5), []]
    for (const [n, list] of served.entries()) {
      if (n > 0) expect(l.busy.value).toBe(false) // the trigger may fire again
      l.loadMore()
      expect(l.busy.value).toBe(true)
      expect(api.sent[n]!.body).toBe(`page=${n}&area_id=0&user_id=0`)
      await api.sent[n]!.reply(page(list, { total: 25 }))
    }
    expect(l.list.items.map((r) => r.id)).toEqual(rows(1, 25).map((r) => r.id))
    // An empty page does not advance the counter, so page stays at 3. hasResult stays true because
    // it is cleared only when page 0 is empty.
    expect(l.list).toMatchObject({ page: 3, noMoreItemsAvailable: true, hasResult: true })
    // The empty page is reported to func as well, so the count is 4 and not 3.
    expect(func).toHaveBeenCalledTimes(4)
    expect(func).toHaveBeenLastCalledWith({ list: [], total: 25 })
  })

  it('an empty first page shows the panel and ends the list; a refresh with rows hides it', async () => {
    const func = vi.fn()
    const l = showDataList(null, LIST, {}, func)
    l.loadMore()
    await api.sent[0]!.reply(page([]))
    expect(l.list).toMatchObject({ items: [], page: 0, noMoreItemsAvailable: true, hasResult: false })
    expect(func).toHaveBeenCalledWith({ list: [] })

    l.doRefresh()
    expect(l.list.noMoreItemsAvailable).toBe(false) // the trigger shows again
    expect(l.list.hasResult).toBe(false) // the panel stays until rows arrive
    expect(api.sent[1]!.body).toBe('page=0&area_id=0&user_id=0')
    await api.sent[1]!.reply(page(rows(1, 3)))
    expect(l.list).toMatchObject({ page: 1, hasResult: true })
  })

  // Each row gives a name, a way to answer the request and the text expected in the tip.
  it.each([
    ['a failed envelope', (r: FakeApi['sent'][0]) => r.reply({ result: 0, error: { msg: '请先登录' } }), '请先登录'],
    ['a transport failure', (r: FakeApi['sent'][0]) => r.fail(), '服务器请求错误'],
    ['a status 500', (r: FakeApi['sent'][0]) => r.replyRaw(500, ''), '服务器请求错误'],
  ])('%s shows its message, keeps the trigger busy until a refresh brings a page', async (_, answer, msg) => {
    const l = showDataList(null, LIST)
    l.loadMore()
    await api.sent[0]!.reply(page(rows(1, 10)))
    l.loadMore()
    await answer(api.sent[1]!)
    expect(tips()).toEqual([msg])
    // The failure branches return without touching `busy`. Only a page with rows releases it, so a
    // failing server is not asked again and again by the trigger.
    expect(l.busy.value).toBe(true)
    // The counter still points at the page that failed, so another request would ask for page 1
    // again and skip no rows.
    expect(l.list).toMatchObject({ page: 1, noMoreItemsAvailable: false })
    expect(l.list.items).toHaveLength(10)

    l.doRefresh()
    // doRefresh replaces the rows before its request is answered, so the old ones are gone even if
    // the refresh fails.
    expect(l.list.items).toEqual([]) // the rows go at once
    expect(api.sent[2]!.body).toBe('page=0&area_id=0&user_id=0')
    await api.sent[2]!.reply(page(rows(1, 10)))
    expect(l.busy.value).toBe(false)
    expect(l.list.items).toHaveLength(10)
  })

  it.each([
    ['no data', { result: 1 }],
    ['data without list', { result: 1, data: { total: 3 } }],
    ['a list that is not a list', { result: 1, data: { list: 'none' } }],
    ['data that is text', { result: 1, data: 'x' }],
  ])('a successful reply with %s counts as failed: "服务器请求错误", nothing changes, the trigger stays busy', async (_, reply) => {
    const func = vi.fn()
    const l = showDataList(null, LIST, {}, func)
    l.loadMore()
    await api.sent[0]!.reply(reply)
    // hasResult is still undefined, not false: the reply was refused before the check for an empty
    // page, so the "nothing here" panel must not show.
    expect(l.list).toMatchObject({ items: [], page: 0, noMoreItemsAvailable: false, hasResult: undefined })
    expect(l.busy.value).toBe(true)
    expect(func).not.toHaveBeenCalled()
    expect(tips()).toEqual(['服务器请求错误'])
  })

  it('keeps only the rows that are records; a page of junk still counts as a page', async () => {
    const l = showDataList(null, LIST)
    l.loadMore()
    // null and [] both have typeof 'object', so the filter has to rule them out separately from
    // the text and the number.
    await api.sent[0]!.reply(page([null, { id: 1 }, 'row', [], 7, { id: 2 }]))
    expect(l.list.items).toEqual([{ id: 1 }, { id: 2 }])
    l.loadMore()
    // The end of the list is judged by the rows received, before filtering. This page has one row
    // and no record, so nothing is added but the counter goes from 1 to 2 and the list stays open.
    await api.sent[1]!.reply(page([null]))
    expect(l.list.page).toBe(2)
    expect(l.list.noMoreItemsAvailable).toBe(false)
  })

  it('a refresh while a page is outstanding drops the older reply, so no row shows twice', async () => {
    const l = showDataList<{ id: number }>(null, LIST)
    l.loadMore()
    await api.sent[0]!.reply(page(rows(1, 10)))
    l.loadMore() // page 1 outstanding
    l.doRefresh() // page 0 of the new generation
    l.loadMore() // the trigger shown again during the refresh: page 0 is already asked for
    // Three requests, not four: the last loadMore found page 0 of the current generation
    // outstanding and returned.
    expect(api.sent.map((r) => r.body)).toEqual(['page=0&area_id=0&user_id=0', 'page=1&area_id=0&user_id=0', 'page=0&area_id=0&user_id=0'])
    await api.sent[2]!.reply(page(rows(1, 10)))
    // This reply carries generation 0 while the loader is at 1, so it is dropped. Otherwise rows
    // 11 to 20 would be added and the counter would reach 2.
    await api.sent[1]!.reply(page(rows(11, 10))) // late reply of the old generation
    expect(l.list.items.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id))
    expect(l.list.page).toBe(1)
    expect(l.busy.value).toBe(false)
  })

  it('a failure of the older generation shows nothing after a refresh', async () => {
    const l = showDataList(null, LIST)
    l.loadMore()
    l.doRefresh()
    // The failure handler compares generations before it shows its message, so a request the user
    // has already replaced raises no tip.
    await api.sent[0]!.fail()
    expect(tips()).toEqual([])
    await api.sent[1]!.reply(page(rows(1, 2)))
    expect(l.list.items).toHaveLength(2)
  })

  it('after a transport failure of a page the same page may be asked for again', async () => {
    const l = showDataList(null, LIST)
    l.loadMore()
    await api.sent[0]!.fail()
    // The failure cleared the outstanding mark. Had it stayed, this call would return early and
    // the page could not be loaded without a refresh.
    l.loadMore()
    expect(api.sent).toHaveLength(2)
  })
})

describe('showDetail', () => {
  const DETAIL = '/api/tour/detail'

  it('takes user_id and area_id once: a refresh after a login still sends 0', async () => {
    localStorage.setItem('area_id', '3')
    const fields = { item_id: 5 }
    const d = showDetail(null, DETAIL, fields)
    // showDetail sends its first request during the call itself, so no trigger is needed before
    // reading `sent[0]`.
    expect(api.sent[0]!.body).toBe('item_id=5&user_id=0&area_id=3')
    localStorage.setItem('CUID', '42')
    localStorage.setItem('area_id', '9')
    d.doRefresh()
    expect(api.sent[1]!.body).toBe('item_id=5&user_id=0&area_id=3')
    expect(d.request).toBe(fields)
  })

  // These values pass the shape check because absent data is allowed there; the later presence
  // check turns them into the "no data" message.
  it.each([null, false, 0, '', undefined])('data %j: "数据不存在或已被删除", spinner hidden, func not called', async (data) => {
    const func = vi.fn()
    const d = showDetail(null, DETAIL, null, func)
    await api.sent[0]!.reply({ result: 1, data })
    expect(tips()).toEqual([NO_DATA_TEXT])
    expect(d.detail).toEqual({ isLoading: false, item: null })
    expect(func).not.toHaveBeenCalled()
  })

  it('a refresh without data keeps the item shown', async () => {
    const d = showDetail(null, DETAIL)
    await api.sent[0]!.reply({ result: 1, data: { id: 1 } })
    d.doRefresh()
    await api.sent[1]!.reply({ result: 1, data: null })
    // Only a present record is assigned to `item`, so an empty reply leaves the earlier one
    // standing.
    expect(d.detail.item).toEqual({ id: 1 })
  })

  it.each([
    ['a failed envelope', (r: FakeApi['sent'][0]) => r.reply({ result: 0, error: { msg: '无权查看' } }), '无权查看'],
    ['a transport failure', (r: FakeApi['sent'][0]) => r.fail(), '服务器请求错误'],
  ])('%s on the first load keeps the spinner', async (_, answer, msg) => {
    const d = showDetail(null, DETAIL)
    await answer(api.sent[0]!)
    expect(tips()).toEqual([msg])
    // undefined is the loading state; it turns to false only once a well-shaped reply has come.
    expect(d.detail.isLoading).toBeUndefined()
  })

  // Present values that are neither a record nor a text. 7 and true fail here, whereas 0 and false
  // count as absent and take the "no data" path.
  it.each([
    ['a list', [{ id: 1 }]],
    ['a number', 7],
    ['true', true],
  ])('a successful reply whose data is %s counts as failed: "服务器请求错误", spinner kept, func not called', async (_, data) => {
    const func = vi.fn()
    const d = showDetail(null, DETAIL, null, func)
    await api.sent[0]!.reply({ result: 1, data })
    expect(tips()).toEqual(['服务器请求错误'])
    expect(d.detail).toEqual({ isLoading: undefined, item: null })
    expect(func).not.toHaveBeenCalled()
  })

  it('calls func with the data after the item is set, and refreshFunc only on refresh, after the request', async () => {
    const order: string[] = []
    let d: ReturnType<typeof showDetail<{ id: number }>> | null = null
    // Records what the item is at the moment func runs. `d` is filled by then, because the reply
    // comes only after showDetail has returned.
    const func = vi.fn((data: { id: number }) => { order.push(`func ${data.id} item ${d?.detail.item?.id}`) })
    const refreshFunc = vi.fn(() => { order.push(`refresh after ${api.sent.length} requests`) })
    d = showDetail<{ id: number }>(null, DETAIL, null, func, refreshFunc)
    expect(refreshFunc).not.toHaveBeenCalled()
    await api.sent[0]!.reply({ result: 1, data: { id: 1 } })
    d.doRefresh()
    await api.sent[1]!.reply({ result: 1, data: { id: 2 } })
    // 'refresh after 2 requests' shows that the second request was already sent when refreshFunc
    // ran, and that it ran before that request's reply.
    expect(order).toEqual(['func 1 item 1', 'refresh after 2 requests', 'func 2 item 2'])
    expect(d.detail.isLoading).toBe(false)
  })

  it('a text record is data too', async () => {
    const d = showDetail(null, '/api/sys/about')
    await api.sent[0]!.reply({ result: 1, data: '<p>关于</p>' })
    expect(d.detail.item).toBe('<p>关于</p>')
  })
})

describe('showDataList under any interleaving of requests, refreshes and replies', () => {
  type Act = { op: 'load' | 'refresh' | 'answer' | 'fail'; pick: number }
  // Repeated names act as weights: an answer is drawn 3 times in 7, a load 2 in 7, a refresh or a
  // failure 1 in 7 each.
  const act = fc.record({ op: fc.constantFrom<Act['op']>('load', 'load', 'refresh', 'answer', 'answer', 'answer', 'fail'), pick: fc.nat() })

  it('shows each row once, in order, and never has two requests out for one page', async () => {
    await fc.assert(fc.asyncProperty(fc.integer({ min: 0, max: 35 }), fc.array(act, { maxLength: 30 }), async (total, acts) => {
      // beforeEach runs once for the whole property, so each generated run has to set up its own
      // fake server.
      api.restore()
      api = fakeApi()
      const l = showDataList<{ id: number }>(null, LIST)
      const open: FakeApi['sent'] = []
      const answered = new Set<FakeApi['sent'][0]>()
      let since = 0 // requests sent since the last refresh start here
      for (const a of acts) {
        if (a.op === 'load') l.loadMore()
        if (a.op === 'refresh') {
          // Taken before doRefresh, because that sends page 0 at once and the request belongs to
          // the new generation.
          since = api.sent.length
          l.doRefresh()
        }
        for (const r of api.sent) if (!open.includes(r) && !answered.has(r)) open.push(r)
        if ((a.op === 'answer' || a.op === 'fail') && open.length > 0) {
          // The modulo turns the pick into a valid index, so replies come out of order and
          // requests from before a refresh get answered too.
          const r = open.splice(a.pick % open.length, 1)[0]!
          answered.add(r)
          const n = Number(new URLSearchParams(r.body).get('page'))
          // With a total of 25, page 2 gives ids 21 to 25; for page 3 the count would be -5, which
          // the max makes 0, an empty page.
          await (a.op === 'fail' ? r.fail() : r.reply(page(rows(n * 10 + 1, Math.max(0, Math.min(10, total - n * 10))))))
        }
        // Requests from before the last refresh are left out: one of those may rightly be open for
        // the same page as a current one.
        const current = open.filter((r) => api.sent.indexOf(r) >= since).map((r) => new URLSearchParams(r.body).get('page'))
        expect(new Set(current).size).toBe(current.length)
        // The counter alone fixes the rows: total 25 at page 2 means ids 1 to 20, and at page 3 it
        // means 1 to 25.
        expect(l.list.items.map((r) => r.id)).toEqual(rows(1, Math.min(total, l.list.page * 10)).map((r) => r.id))
      }
    }), { numRuns: 150 })
  })
})
