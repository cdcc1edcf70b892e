/*
 * Drives v-digits on mounted inputs, then keptDigits alone for the caret arithmetic. A mounted
 * case puts text into the input and lets an input event reach the directive, which rewrites the
 * field and sends a second input event. Checking both the element and the ref shows that this
 * second event brought the model in line with the field. Each case unmounts its wrapper, which
 * also takes the directive's listener off.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, resolveComponent, vModelText, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import { keptDigits, vDigits, type DigitsBinding } from './digitsOnly'
import { paste } from '@/test/typing'

// A field as the forms write it: v-model and v-digits on one input.
function mountField(binding?: DigitsBinding, modifiers: Record<string, boolean> = {}) {
  const value = ref('')
  // The render function reads value.value, so a model change draws the input again and runs the
  // directive's updated hook. v-model starts listening before v-digits does, so it reads the raw
  // text first and depends on the repeated event for the kept one.
  const wrapper = mount(
    defineComponent(() => () =>
      withDirectives(h('input', { type: 'tel', 'onUpdate:modelValue': (v: string) => (value.value = v) }), [
        [vModelText, value.value],
        [vDigits, binding, '', modifiers],
      ]),
    ),
    { attachTo: document.body },
  )
  const input = wrapper.find('input').element as HTMLInputElement
  return { value, input, wrapper }
}

describe('v-digits', () => {
  // The pattern \D leaves ASCII 0-9 alone, so full-width digits are dropped like letters. With no
  // binding there is neither a limit nor a phone rule, and the 86 stays.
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
    await nextTick()
    expect(input.value).toBe(kept)
    expect(value.value).toBe(kept)
    wrapper.unmount()
  })

  // The phone rule works the same from the modifier and from the object form. Without it, "+86
  // 13800000001" gives 13 digits, and a limit of 11 cuts the last two, leaving 86138000000.
  it.each<[string, DigitsBinding, Record<string, boolean>, string]>([
    ['138 0000 0001', 11, { phone: true }, '13800000001'],
    ['138-0000-0001', 11, { phone: true }, '13800000001'],
    ['+86 13800000001', 11, { phone: true }, '13800000001'],
    ['+86 138 0000 0001', 11, { phone: true }, '13800000001'],
    ['0086-138-0000-0001', 11, { phone: true }, '13800000001'],
    ['(+86) 13800000001', 11, { phone: true }, '13800000001'],
    ['+8613800000001', { max: 11, phone: true }, {}, '13800000001'],
    // Without the phone rule a country code is digits like any other.
    ['+86 13800000001', 11, {}, '86138000000'],
    ['13800000001234', 11, { phone: true }, '13800000001'],
    [' 1 2 3 4 ', 3, {}, '123'],
    ['6222 0000 1111 2222 333', undefined, {}, '6222000011112222333'],
  ])('pasting %j into a field of %j %j keeps %j', async (pasted, binding, modifiers, kept) => {
    const { value, input, wrapper } = mountField(binding, modifiers)
    paste(input, pasted)
    await nextTick()
    expect(input.value).toBe(kept)
    expect(value.value).toBe(kept)
    wrapper.unmount()
  })

  it('refuses a key typed into a full field, wherever the caret is', async () => {
    const { value, input, wrapper } = mountField(11)
    paste(input, '13800000001')
    // Inserting 5 at position 3 makes 12 digits with four before the caret. One is in excess, so
    // the digit just before the caret goes, which is the new 5, and the caret returns to 3.
    input.setSelectionRange(3, 3)
    paste(input, '5')
    await nextTick()
    expect(input.value).toBe('13800000001')
    expect(value.value).toBe('13800000001')
    expect(input.selectionStart).toBe(3)
    wrapper.unmount()
  })

  it('keeps the caret after the digits that stood before it', () => {
    const { input, wrapper } = mountField()
    input.value = '13a8'
    // Position 3 is after "13a", which holds two digits, so the caret lands at 2 rather than at
    // the end, where assigning a value could leave it.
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

  // Here the directive sits on the field's root element, not on the input. The event bubbles up to
  // it, so the text comes from the event's target while the rule is looked up by the element that
  // listens.
  it('works on a field control that holds the input (the kit field)', async () => {
    const value = ref('')
    const wrapper = mount(
      defineComponent(() => () =>
        withDirectives(h(resolveComponent('VanField'), { modelValue: value.value, type: 'tel', 'onUpdate:modelValue': (v: string) => (value.value = v) }), [
          [vDigits, 11, '', { phone: true }],
        ]),
      ),
      { attachTo: document.body, global: { components: { VanField: Field } } },
    )
    const input = wrapper.find('input').element as HTMLInputElement
    paste(input, '+86 138-0000-0001')
    await nextTick()
    expect(input.value).toBe('13800000001')
    expect(value.value).toBe('13800000001')
    wrapper.unmount()
  })
})

describe('keptDigits', () => {
  // The first row has 12 digits and the caret after the eighth: one too many, so the fifth 9 is
  // dropped and the caret moves to 7. In the second, the matched code covers four characters with
  // its space, and 2 - 4 is held at 0.
  it.each([
    ['a paste into the middle keeps what fits of its beginning', '138' + '99999' + '0000', 8, { max: 11 }, '13899990000', 7],
    ['the caret before a dropped country code goes to the start', '+86 13800000001', 2, { phone: true }, '13800000001', 0],
    ['a caret past the text counts as at its end', '1a2', 9, {}, '12', 2],
  ])('%s', (_name, typed, caret, rule, text, at) => {
    expect(keptDigits(typed, caret, rule)).toEqual({ text, caret: at })
  })
})
