/*
 * Exercises the booking service against a fake API. The tip overlay and the confirm dialog are
 * mocks, so a test reads what the user would see from the recorded calls. Requests collect in
 * `api.sent`; a test checks path and body there, then answers by hand with `reply`, `fail` or
 * `replyRaw` and looks at the effects. The rules for dates, record fields and row actions are
 * plain functions and are checked without any request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeApi, type FakeApi } from '@/test/fake-api'
import { fakeScreen } from '@/test/fake-screen'
import { showTip } from '@/app/tip'
import { confirmWarning } from '@/platform/dialog'
import { getNextDay, ReserveService, reserveActions, reserveProblem } from './reserve'

// Vitest hoists this above the imports, so the service and these tests share the same `showTip`
// mock.
vi.mock('@/app/tip', () => ({ showTip: vi.fn(() => false), hideTip: vi.fn() }))
vi.mock('@/platform/dialog', () => ({ confirmWarning: vi.fn(async () => true) }))

let api: FakeApi
beforeEach(() => {
  localStorage.clear()
  // `act` adds `getUid()` to its request, and the row action tests expect `user_id=1` there.
  localStorage.setItem('CUID', '1')
  vi.mocked(showTip).mockClear()
  // Reset, not just clear: a once-answer left unused by an earlier test is dropped too, and "yes"
  // is set again as the default.
  vi.mocked(confirmWarning).mockReset().mockResolvedValue(true)
  // A new fake per test keeps `sent[0]` the first request of that test.
  api = fakeApi()
})
afterEach(() => api.restore())
/** The texts shown in the tip overlay, in order. */
const tips = () => vi.mocked(showTip).mock.calls.map((c) => c[0])

describe('getNextDay', () => {
  // Months count from 0 here, so 5 is June. The dates are built in local time and `getNextDay`
  // reads local fields, so the results hold in whatever time zone the tests run.
  it.each([
    [new Date(2015, 5, 5, 10, 0), '2015-06-05'], // both below 10: both padded
    [new Date(2015, 5, 10, 10, 0), '2015-6-10'], // one below 10: neither padded
    [new Date(2015, 11, 2, 10, 0), '2015-12-2'],
    [new Date(2016, 0, 1, 0, 0), '2016-01-01'], // the first moment of the day
    [new Date(2015, 11, 31, 23, 59), '2015-12-31'], // the last minute of the day
  ])('%s gives %s', (date, text) => {
    expect(getNextDay(date)).toBe(text)
  })
})

describe('booking validation', () => {
  // Passes all four rules. A row spreads its change over it, and an explicit `undefined` overrides
  // the good value as well.
  const good = { customer: '王小明', contact: '13800138000', member: '2', come_time: '2030-5-1' }
  // Names of one and seven characters fail here, while two and six pass in the next table. The
  // visitor count excludes both ends, 0 and 999.
  it.each([
    [{ customer: '王' }, '姓名格式不正确'],
    [{ customer: '王小明王小明王' }, '姓名格式不正确'],
    [{ customer: '王小a' }, '姓名格式不正确'],
    [{ customer: '王小1' }, '姓名格式不正确'],
    [{ customer: undefined }, '姓名格式不正确'],
    [{ contact: '23800138000' }, '联系电话不能正确'],
    [{ contact: '1380013800' }, '联系电话不能正确'],
    [{ contact: '１3800138000' }, '联系电话不能正确'], // full-width digit
    [{ member: '0' }, '到访人数不正确'],
    [{ member: '999' }, '到访人数不正确'],
    [{ member: '' }, '到访人数不正确'],
    [{ member: '  ' }, '到访人数不正确'],
    [{ member: 'abc' }, '到访人数不正确'],
    [{ member: '-1' }, '到访人数不正确'],
    [{ come_time: '' }, '到访时间不能为空'],
    [{ come_time: undefined }, '到访时间不能为空'],
    // the first failing rule wins
    [{ customer: 'x', contact: 'y', member: '0', come_time: '' }, '姓名格式不正确'],
    [{ contact: 'y', member: '0', come_time: '' }, '联系电话不能正确'],
  ])('%o fails with %s', (change, message) => {
    expect(reserveProblem({ ...good, ...change })).toBe(message)
  })

  // ' 1.5 ' is trimmed and read as 1.5, which lies between 0 and 999; the number 3 goes through
  // the same text conversion.
  it.each([
    [{ customer: '王小' }], [{ customer: '欧阳小明小明' }], [{ member: '1' }], [{ member: '998' }],
    [{ member: ' 1.5 ' }], [{ member: 3 }],
  ])('%o passes', (change) => {
    expect(reserveProblem({ ...good, ...change })).toBeNull()
  })

  it('a record not loaded yet fails the first rule and sends nothing', () => {
    const { nav } = fakeScreen('reserve-edit')
    // A null record is treated as an empty one, so the missing name fails first and `reserve`
    // returns before posting.
    expect(ReserveService.reserve(null, nav)).toBe(false)
    expect(showTip).toHaveBeenCalledWith('姓名格式不正确', 1000)
    expect(api.sent).toHaveLength(0)
  })
})

describe('sending a booking', () => {
  const record = { customer: '王小明', contact: '13800138000', member: '2', come_time: '2030-5-1', type: 'tour', item_id: '3', user_id: 1 }

  it('on success shows the tip and opens the valid tab at once', async () => {
    const { nav } = fakeScreen('reserve')
    const settle = vi.fn()
    // True only says that the request went out; the outcome arrives later through the reply.
    expect(ReserveService.reserve(record, nav, settle)).toBe(true)
    // Fields keep the record's order, and the name is percent-encoded as UTF-8: 王 becomes
    // %E7%8E%8B.
    expect(api.sent[0]!.body).toBe('customer=%E7%8E%8B%E5%B0%8F%E6%98%8E&contact=13800138000&member=2&come_time=2030-5-1&type=tour&item_id=3&user_id=1')
    await api.sent[0]!.reply({ result: 1 })
    expect(settle).toHaveBeenCalledOnce()
    expect(showTip).toHaveBeenCalledWith('预约成功等待审核')
    expect(nav.open).toHaveBeenCalledWith('reserve-list', { valid: 1 })
  })

  it.each([
    ['a refusal shows its message', (r: FakeApi['sent'][0]) => r.reply({ result: 0, error: { msg: '预约已满' } }), '预约已满'],
    ['a failed transport shows the transport text', (r: FakeApi['sent'][0]) => r.fail(), '服务器请求错误'],
    ['an HTML page counts as a failed reply', (r: FakeApi['sent'][0]) => r.replyRaw(502, '<html>'), '服务器请求错误'],
  ])('%s and stays on the form', async (_name, answer, message) => {
    const { nav } = fakeScreen('reserve')
    const settle = vi.fn()
    ReserveService.reserve(record, nav, settle)
    await answer(api.sent[0]!)
    expect(settle).toHaveBeenCalledOnce()
    // Comparing the whole list also catches a second, unwanted tip.
    expect(tips()).toEqual([message])
    expect(nav.open).not.toHaveBeenCalled()
  })
})

describe('the day check', () => {
  // Success is the warning case here: result 1 means the day is taken. A refusal's own message is
  // not shown.
  it.each([
    [{ result: 1 }, true],
    [{ result: 0, error: { msg: '当天可以预约' } }, false],
    ['not json', false],
  ])('reply %o warns: %s', async (reply, warns) => {
    ReserveService.checkReserve({ type: 'tour', item_id: '3', user_id: 1, come_time: '2030-5-1' })
    expect(api.sent[0]!.body).toBe('type=tour&item_id=3&user_id=1&come_time=2030-5-1')
    await api.sent[0]!.reply(reply)
    expect(tips()).toEqual(warns ? ['当天已经被预约过'] : [])
  })
})

describe('row actions', () => {
  // Text codes are converted to numbers, but null is not: `Number(null)` is 0 and would wrongly
  // offer cancel. It takes the default branch, as 3 does.
  it.each([
    [0, { change: true, cancel: true, del: false }],
    ['0', { change: true, cancel: true, del: false }],
    [1, { change: false, cancel: false, del: false }],
    [-1, { change: true, cancel: false, del: true }],
    [2, { change: true, cancel: false, del: true }],
    ['2', { change: true, cancel: false, del: true }],
    [3, { change: true, cancel: false, del: false }],
    [null, { change: true, cancel: false, del: false }],
    [undefined, { change: true, cancel: false, del: false }],
  ])('status %o', (status, actions) => {
    expect(reserveActions(status)).toEqual(actions)
  })

  // `as const` keeps the method names literal, so `ReserveService[op]` type-checks.
  it.each([
    ['cancelReserve', '是否取消预约?', '/api/reserve/cancel', '取消预订成功'],
    ['delReserve', '是否删除预约?', '/api/reserve/del', '删除预订成功'],
  ] as const)('%s asks, sends id and user_id, and reports the removal', async (op, question, path, done) => {
    const onDone = vi.fn()
    // The promise covers the question and the sending, not the reply, so the test can answer the
    // request afterwards.
    await ReserveService[op]({ id: 7 }, onDone)
    expect(confirmWarning).toHaveBeenCalledWith(question)
    expect(api.sent[0]!.path).toBe(path)
    expect(api.sent[0]!.body).toBe('id=7&user_id=1')
    await api.sent[0]!.reply({ result: 1 })
    expect(onDone).toHaveBeenCalledOnce()
    expect(showTip).toHaveBeenCalledWith(done)
  })

  it('"否" sends nothing; a refusal keeps the row', async () => {
    const onDone = vi.fn()
    // Applies to the first call only; the second gets the default "yes", and its request is
    // therefore `sent[0]`.
    vi.mocked(confirmWarning).mockResolvedValueOnce(false)
    await ReserveService.cancelReserve({ id: 7 }, onDone)
    expect(api.sent).toHaveLength(0)
    await ReserveService.cancelReserve({ id: 7 }, onDone)
    await api.sent[0]!.reply({ result: 0, error: { msg: '该预约不能取消' } })
    expect(onDone).not.toHaveBeenCalled()
    expect(tips()).toEqual(['该预约不能取消'])
  })
})
