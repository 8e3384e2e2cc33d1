import type { Directive } from 'vue'

/**
 * `v-input-label="'手机号'"` on a Vant field: names the field's own input (or text area) instead of
 * the wrapper, where an `aria-label` attribute would land. For fields that show no label of their own.
 */
export const vInputLabel: Directive<HTMLElement, string> = {
  mounted: name,
  updated: name,
}

function name(el: HTMLElement, binding: { value: string }): void {
  const input = el.matches('input, textarea') ? el : el.querySelector('input, textarea')
  if (input && input.getAttribute('aria-label') !== binding.value) input.setAttribute('aria-label', binding.value)
}
