/*
 * Checks how SendBar reports its text and its submit to the screen that owns them, with
 * input-method composition played through hand-made events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SendBar from './send-bar.vue'

describe('the comment send bar', () => {
  it('passes typed text on, text being composed only once it is done, and sends on submit', async () => {
    // the screen keeps the text, as the comment screens do
    const bar = mount(SendBar, { props: { modelValue: '', placeholder: '我要评论', sending: false, 'onUpdate:modelValue': (v: string) => bar.setProps({ modelValue: v }) } })
    const input = bar.get('input')
    input.element.value = 'ni'
    input.element.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(bar.emitted('update:modelValue')).toBeUndefined()
    // compositionend is followed by no input event here, so the bar has to report the finished
    // text from compositionend itself.
    input.element.value = '你'
    input.element.dispatchEvent(new CompositionEvent('compositionend'))
    input.element.value = '你好'
    input.element.dispatchEvent(new InputEvent('input'))
    // The full list is compared, so a late report of 'ni' or a repeated '你' would fail too.
    expect(bar.emitted('update:modelValue')).toEqual([['你'], ['你好']])
    await bar.get('form').trigger('submit')
    expect(bar.emitted('send')).toHaveLength(1)
    // sent: the screen empties its text, and so does the field
    await bar.setProps({ modelValue: '' })
    expect(input.element.value).toBe('')
  })
})
