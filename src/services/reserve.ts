import { ApiClient, isOk } from '@/app/api'
import { showReplyError, showTransportError } from '@/app/replies'
import { getUid } from '@/app/store'
import { showTip } from '@/app/tip'
import { isPersonName, isPhone } from '@/app/text'
import { confirmWarning } from '@/platform/dialog'
import type { ScreenNav } from '@/app/nav/context'
import type { ReserveRecord } from '@/types/reserve'

/**
 * The picker's earliest day, which it also starts on: the day of the given time (a visit cannot
 * lie in the past), as "Y-M-D". Month and day get a leading zero only when both are below 10 (the
 * stored bookings rely on this form).
 */
export function getNextDay(date: Date): string {
  const d = new Date(date.getTime())
  const m = d.getMonth() + 1
  const day = d.getDate()
  const both = m < 10 && day < 10
  const pad = (n: number) => (both ? `0${n}` : String(n))
  return `${d.getFullYear()}-${pad(m)}-${pad(day)}`
}

/** Visitor count: a number (blanks around it and fractions allowed) above 0 and below 999. */
function isMemberCount(v: unknown): boolean {
  if (typeof v !== 'string' && typeof v !== 'number') return false
  const text = String(v).trim()
  if (text === '') return false
  const n = Number(text)
  return Number.isFinite(n) && n > 0 && n < 999
}

/** The first failing rule's message, or null when the record may be sent. */
export function reserveProblem(record: ReserveRecord | null | undefined): string | null {
  const r = record ?? {}
  if (!isPersonName(r.customer)) return '姓名格式不正确'
  if (!isPhone(r.contact)) return '联系电话不能正确'
  if (!isMemberCount(r.member)) return '到访人数不正确'
  if (r.come_time === undefined || r.come_time === null || String(r.come_time) === '') return '到访时间不能为空'
  return null
}

/** Actions a reservation row offers, by its status code. */
export function reserveActions(status: unknown): { change: boolean; cancel: boolean; del: boolean } {
  const s = typeof status === 'string' && status.trim() !== '' ? Number(status) : status
  switch (s) {
    case 0: return { change: true, cancel: true, del: false }
    case 1: return { change: false, cancel: false, del: false }
    case -1:
    case 2: return { change: true, cancel: false, del: true }
    default: return { change: true, cancel: false, del: false }
  }
}

export const ReserveService = {
  /** Warns when the day is already booked; anything else shows nothing. */
  checkReserve(fields: Record<string, unknown>): void {
    void ApiClient.post('/api/reserve/check', fields, (reply) => {
      if (isOk(reply)) showTip('当天已经被预约过')
    }, () => { showTransportError() })
  },

  /**
   * Validates and sends a booking or a change. Returns whether a request went out; `settle` runs
   * when it has ended either way, so the screen can ignore taps until then.
   */
  reserve(record: ReserveRecord | null | undefined, nav: ScreenNav, settle: () => void = () => undefined): boolean {
    const problem = reserveProblem(record)
    if (problem) {
      showTip(problem, 1000)
      return false
    }
    void ApiClient.post('/api/reserve/book', record, (reply) => {
      settle()
      if (isOk(reply)) {
        showTip('预约成功等待审核')
        nav.open('reserve-list', { valid: 1 })
      } else {
        showReplyError(reply)
      }
    }, () => {
      settle()
      showTransportError()
    })
    return true
  },

  /** Asks, then cancels; onDone runs after the service agreed. */
  cancelReserve(row: { id?: unknown }, onDone: () => void): Promise<void> {
    return act('是否取消预约?', '/api/reserve/cancel', row, '取消预订成功', onDone)
  },

  delReserve(row: { id?: unknown }, onDone: () => void): Promise<void> {
    return act('是否删除预约?', '/api/reserve/del', row, '删除预订成功', onDone)
  },
}

async function act(question: string, path: string, row: { id?: unknown }, done: string, onDone: () => void): Promise<void> {
  if (!(await confirmWarning(question))) return
  void ApiClient.post(path, { id: row.id, user_id: getUid() }, (reply) => {
    if (isOk(reply)) {
      onDone()
      showTip(done)
    } else {
      showReplyError(reply)
    }
  }, () => { showTransportError() })
}
