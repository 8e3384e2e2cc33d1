import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '@/app/nav/context'
import { showDataList, showDetail } from '@/app/data'
import { getUid } from '@/app/store'
import { plain } from '@/app/text'
import { getNextDay, ReserveService, reserveActions } from '@/services/reserve'
import type { ReserveItem, ReserveRecord } from '@/types/reserve'

/** A "Y-M-D" text (leading zeros or not) as a local date, or null. */
export function parseDay(text: unknown): Date | null {
  // An unset come_time arrives here as undefined and gives null, as does text of another shape.
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim())
  if (!m) return null
  // Months count from 1 in the text and from 0 in Date. Parts out of range roll over, so 2030-2-31
  // becomes 3 March 2030.
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
}

/** The picker's value for a day, as the date picker reads it (zero-padded texts). */
function pickerValue(d: Date): string[] {
  // 1 May 2030 becomes 2030, 05, 01; the padding lets the texts match the picker's own options.
  return [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0'), String(d.getDate()).padStart(2, '0')]
}

type Wish = 'dinner' | 'product'

/** Login test of the booking screens: a logged-out user goes to the login screen. */
function loggedIn(screen: ScreenContext): boolean {
  // A user id of 0 stands for nobody logged in.
  if (getUid() !== 0) return true
  screen.nav.open('user-login')
  return false
}

/** The booking form shared by the new booking and the change screen. */
function bookingForm(screen: ScreenContext, onDayChange: (day: string) => void) {
  // Fields appear in the order the user first fills them; untouched wishes stay absent.
  const form = reactive<ReserveRecord>({})
  const now = new Date()
  const minDate = parseDay(getNextDay(now)) ?? now
  const maxDate = new Date(minDate.getFullYear() + 1, minDate.getMonth(), minDate.getDate())
  const pickerOpen = ref(false)
  const pickerValues = ref<string[]>(pickerValue(minDate))

  function showPicker(): void {
    const current = parseDay(form.come_time)
    pickerValues.value = pickerValue(current && current >= minDate ? current : minDate)
    pickerOpen.value = true
  }
  function closePicker(): void {
    pickerOpen.value = false
  }
  // an open picker never outlives its screen
  screen.onBeforeLeave(closePicker)
  function pickDay(values: readonly (string | number)[]): void {
    closePicker()
    const day = values.map(Number).join('-')
    if (form.come_time === day) return
    form.come_time = day
    onDayChange(day)
  }
  function setPickerValues(v: string[]): void {
    pickerValues.value = v
  }
  function isTicked(wish: Wish): boolean {
    return Number(form[wish]) === 1
  }
  function setWish(wish: Wish, on: boolean): void {
    form[wish] = on ? 1 : 0
  }
  const text = (field: 'customer' | 'contact' | 'member' | 'come_time') => plain(form[field])
  const setText = (field: 'customer' | 'contact' | 'member', v: unknown) => { form[field] = typeof v === 'string' ? v : plain(v) }
  return { form, text, setText, minDate, maxDate, pickerOpen, pickerValues, setPickerValues, showPicker, closePicker, pickDay, isTicked, setWish }
}

export function ReserveCtrl(screen: ScreenContext) {
  const ok = loggedIn(screen)
  const uid = getUid()
  const { type, id } = screen.params
  const booking = ref(false)
  // The check goes out when the day really changes, since pickDay returns early for the same day.
  const f = bookingForm(screen, (day) => {
    if (ok) ReserveService.checkReserve({ type, item_id: id, user_id: uid, come_time: day })
  })

  function tourReserve(): void {
    if (!ok || booking.value) return
    // the user's fields first, in their order, then what names the booked item
    const record: ReserveRecord = {}
    // Leaving these three out of the copy makes sure they are added last, with the screen's own
    // values.
    for (const [k, v] of Object.entries(f.form)) if (k !== 'type' && k !== 'item_id' && k !== 'user_id') record[k] = v
    record.type = type
    record.item_id = id
    record.user_id = uid
    // The return value tells whether a booking is under way, and the callback clears the flag so
    // that the user may send again.
    booking.value = ReserveService.reserve(record, screen.nav, () => { booking.value = false })
  }

  // Nothing is loaded here; the constant gives this screen the same members as the change screen.
  return { ...f, loading: computed(() => false), booking, tourReserve }
}
export type ReserveScreen = ReturnType<typeof ReserveCtrl>

export function ChangeReserveCtrl(screen: ScreenContext) {
  const ok = loggedIn(screen)
  const booking = ref(false)
  // a change of the day sends no check
  const f = bookingForm(screen, () => undefined)
  const loaded = ok
    ? showDetail<ReserveItem>(screen, '/api/reserve/detail', { id: screen.params.reserve_id }, (d) => {
      if (typeof d !== 'object' || d === null) return
      // The old keys go first because Object.assign keeps the place of existing ones; emptied, the
      // form takes over the record's order and keeps no field that the record lacks.
      for (const k of Object.keys(f.form)) delete f.form[k]
      Object.assign(f.form, d)
    })
    : null

  function tourReserve(): void {
    if (!ok || booking.value) return
    f.form.id = screen.params.reserve_id
    // The spread hands over a plain copy, so later edits of the form don't reach the record being
    // sent.
    booking.value = ReserveService.reserve({ ...f.form }, screen.nav, () => { booking.value = false })
  }

  // Counts as loading until isLoading is exactly false. A logged-out user has no loader and so
  // sees no loading state.
  return { ...f, loading: computed(() => !!loaded && loaded.detail.isLoading !== false), booking, tourReserve }
}
export type ChangeReserveScreen = ReturnType<typeof ChangeReserveCtrl>

export function ReserveListCtrl(screen: ScreenContext) {
  const ok = loggedIn(screen)
  const valid = String(screen.params.valid ?? '1').trim() === '0' ? 0 : 1
  const data = showDataList<ReserveItem>(screen, { path: '/api/reserve/list', kept: 'account' }, { valid })
  const pending = new Set<unknown>()

  function removeRow(row: ReserveItem): void {
    const i = data.list.items.indexOf(row)
    if (i >= 0) data.list.items.splice(i, 1)
  }
  // one confirm and request per row at a time
  async function run(row: ReserveItem, op: typeof ReserveService.cancelReserve): Promise<void> {
    // a kept copy's statuses may be old: nothing is done with them
    if (pending.has(row) || data.fromCopy.value) return
    pending.add(row)
    try {
      await op(row, () => removeRow(row))
    } finally {
      pending.delete(row)
    }
  }

  return {
    list: data.list,
    busy: data.busy,
    loadMore: () => { if (ok) data.loadMore() },
    doRefresh: () => { if (ok) data.doRefresh() },
    valid,
    actionsOf: (row: ReserveItem) => reserveActions(row.status),
    openTab: (v: 0 | 1) => { if (v !== valid) screen.nav.open('reserve-list', { valid: v }, { animate: false }) },
    change: (row: ReserveItem) => { if (!data.fromCopy.value) screen.nav.open('reserve-edit', { reserve_id: String(row.id ?? '') }) },
    cancelReserve: (row: ReserveItem) => run(row, ReserveService.cancelReserve),
    delReserve: (row: ReserveItem) => run(row, ReserveService.delReserve),
    fromCopy: data.fromCopy,
    isTicked: (v: unknown) => Number(v) === 1,
  }
}
export type ReserveListScreen = ReturnType<typeof ReserveListCtrl>
