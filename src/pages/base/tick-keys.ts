import type { Directive } from 'vue'

/**
 * `v-tick-keys` on a box of Vant checkboxes or radios: the keys of such controls, which Vant's
 * take focus but ignore. Space ticks the focused one; in a radio group the arrows choose the
 * next or previous choice, as a native radio group does.
 */
export const vTickKeys: Directive<HTMLElement> = {
  mounted(el) {
    el.addEventListener('keydown', onKey)
  },
}

const ARROWS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }

function onKey(e: KeyboardEvent): void {
  const control = e.target instanceof HTMLElement ? e.target.closest<HTMLElement>('[role="checkbox"], [role="radio"]') : null
  if (!control || control.getAttribute('aria-disabled') === 'true') return
  if (e.key === ' ') {
    // a radio already chosen stays chosen
    if (control.getAttribute('role') === 'checkbox' || control.getAttribute('aria-checked') !== 'true') control.click()
    e.preventDefault()
    return
  }
  const step = ARROWS[e.key]
  const group = control.closest('[role="radiogroup"]')
  if (step === undefined || !group || control.getAttribute('role') !== 'radio') return
  const radios = [...group.querySelectorAll<HTMLElement>('[role="radio"]')].filter((r) => r.getAttribute('aria-disabled') !== 'true')
  const next = radios[(radios.indexOf(control) + step + radios.length) % radios.length]
  if (next) {
    next.click()
    next.focus()
  }
  e.preventDefault()
}
