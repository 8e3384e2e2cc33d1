import type { Directive } from 'vue'

/**
 * `v-picker-keys="open"` on a Vant picker: keyboard use of its columns, which Vant leaves to the
 * finger. When the picker is shown, focus goes to the first column's chosen option; the up and
 * down arrows choose the option above or below in the focused column, left and right move to the
 * next column, Space chooses the focused option, Enter confirms and Escape cancels. When it is
 * hidden again, focus goes back to the control that opened it.
 */
export const vPickerKeys: Directive<HTMLElement, boolean> = {
  mounted(el, { value }) {
    el.addEventListener('keydown', (e) => onKey(el, e))
    if (value) enter(el)
  },
  updated(el, { value, oldValue }) {
    if (value && !oldValue) enter(el)
    else if (!value && oldValue) leave(el)
  },
  beforeUnmount: leave,
}

const ITEM = '.van-picker-column__item'
const opener = new WeakMap<HTMLElement, HTMLElement>()

function enter(el: HTMLElement): void {
  const from = document.activeElement
  if (from instanceof HTMLElement && !el.contains(from)) opener.set(el, from)
  // the popup is shown in the next frame
  requestAnimationFrame(() => focusColumn(el, 0))
}

function leave(el: HTMLElement): void {
  const back = opener.get(el)
  opener.delete(el)
  const now = document.activeElement
  if (back?.isConnected && (now === null || now === document.body || el.contains(now))) back.focus()
}

const columnsOf = (el: HTMLElement) => [...el.querySelectorAll<HTMLElement>('.van-picker-column')]
const itemsOf = (column: Element) => [...column.querySelectorAll<HTMLElement>(ITEM)]
const usable = (item: HTMLElement | undefined) => !!item && !item.classList.contains('van-picker-column__item--disabled')

function focusColumn(el: HTMLElement, index: number): void {
  const column = columnsOf(el)[index]
  if (!column) return
  const items = itemsOf(column)
  const chosen = items.find((i) => i.classList.contains('van-picker-column__item--selected')) ?? items.find(usable)
  chosen?.focus()
}

function onKey(el: HTMLElement, e: KeyboardEvent): void {
  if (e.key === 'Escape') {
    el.querySelector<HTMLElement>('.van-picker__cancel')?.click()
    e.preventDefault()
    return
  }
  const item = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>(ITEM) : null
  const column = item?.closest<HTMLElement>('.van-picker-column')
  if (!item || !column) return
  const columns = columnsOf(el)
  const items = itemsOf(column)
  const at = items.indexOf(item)
  switch (e.key) {
    case 'ArrowUp':
    case 'ArrowDown': {
      const step = e.key === 'ArrowUp' ? -1 : 1
      let next = at + step
      while (next >= 0 && next < items.length && !usable(items[next])) next += step
      const target = items[next]
      if (target && usable(target)) {
        target.click()
        target.focus()
      }
      break
    }
    case 'ArrowLeft':
    case 'ArrowRight':
      focusColumn(el, columns.indexOf(column) + (e.key === 'ArrowLeft' ? -1 : 1))
      break
    case ' ':
      item.click()
      break
    case 'Enter':
      item.click()
      el.querySelector<HTMLElement>('.van-picker__confirm')?.click()
      break
    default:
      return
  }
  e.preventDefault()
}
