/*
 * Mounts an input that carries both `v-model` and `v-digits`, fires `input` events at it by hand
 * and compares the field's text with the model's. Each case mounts its own field and unmounts it
 * at the end.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, vModelText, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { vDigits } from './digitsOnly'

// A field as the forms write it: v-model and v-digits on one input.
function mountField(digits?: boolean) {
  const value = ref('')
  const wrapper = mount(
    defineComponent(() => () =>
      withDirectives(h('input', { type: 'tel', 'onUpdate:modelValue': (v: string) => (value.value = v) }), [
        [vModelText, value.value],
        [vDigits, digits],
      ]),
    ),
    { attachTo: document.body },
  )
  const input = wrapper.find('input').element as HTMLInputElement
  return { value, input, wrapper }
}

describe('v-digits', () => {
  it.each([
    ['138abc00001', '13800001'],
    ['138 0000 0001', '13800000001'],
    ['+86-13800000001', '8613800000001'],
    ['１３８', ''],
    ['abc', ''],
    ['13800000001', '13800000001'],
  ])('typing %j keeps %j in the field and in the model', async (typed, kept) => {
    const { value, input, wrapper } = mountField()
    input.value = typed
    input.dispatchEvent(new Event('input'))
    // The changed model re-renders the field; waiting for that shows that the dropped characters
    // do not come back.
    await nextTick()
    expect(input.value).toBe(kept)
    // The model holds the digits because the directive fires `input` again after rewriting the
    // field.
    expect(value.value).toBe(kept)
    wrapper.unmount()
  })

  it('keeps the caret after the digits that stood before it', () => {
    const { input, wrapper } = mountField()
    input.value = '13a8'
    // The caret stands after "13a"; two of those three characters are digits, so it ends at 2.
    input.setSelectionRange(3, 3)
    input.dispatchEvent(new Event('input'))
    expect(input.value).toBe('138')
    expect(input.selectionStart).toBe(2)
    wrapper.unmount()
  })

  it('leaves the field as it is when bound to false', async () => {
    const { value, input, wrapper } = mountField(false)
    input.value = '138abc'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    expect(input.value).toBe('138abc')
    expect(value.value).toBe('138abc')
    wrapper.unmount()
  })
})
