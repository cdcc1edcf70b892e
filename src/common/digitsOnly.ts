// Number fields that keep digits only, whatever the keyboard, a paste or an autofill puts in.
// Their length is applied here too, once the other characters are gone: an input's own
// `maxlength` would cut a pasted "138 0000 0001" to "138 0000 00" before any handler saw it.
import type { Directive, DirectiveBinding } from 'vue'

export const digitsOnly = (text: string): string => text.replace(/\D+/g, '')

/** What a digits-only field keeps. */
export interface DigitsRule {
  /** The most digits kept; no limit when absent. */
  max?: number
  /** A phone number: a leading country code is dropped before the digits are counted. */
  phone?: boolean
}

/** "+86", "0086", "(+86)" at the start of a phone number: the country code of the park's phones. */
const COUNTRY_CODE = /^\s*[(（]?\s*(?:\+|00)\s*86\s*[)）]?/

/**
 * What a field keeps of `typed`, and where its caret goes, the caret having stood at `caret` in
 * the typed text. Digits beyond `max` are dropped just before the caret, where the newest ones
 * came in: a key typed into a full field is refused, and a paste keeps its beginning.
 */
export function keptDigits(typed: string, caret: number, rule: DigitsRule = {}): { text: string; caret: number } {
  let text = typed
  let at = Math.max(0, Math.min(caret, typed.length))
  const code = rule.phone ? COUNTRY_CODE.exec(text) : null
  if (code) {
    text = text.slice(code[0].length)
    at = Math.max(0, at - code[0].length)
  }
  const digits = digitsOnly(text)
  const before = digitsOnly(text.slice(0, at)).length
  const excess = rule.max === undefined ? 0 : Math.max(0, digits.length - rule.max)
  const cut = Math.max(0, before - excess)
  const kept = (digits.slice(0, cut) + digits.slice(before)).slice(0, rule.max)
  return { text: kept, caret: Math.min(cut, kept.length) }
}

/** A number (the most digits kept), a rule, or false for a field that is numeric only in some uses. */
export type DigitsBinding = boolean | number | DigitsRule | undefined

const rules = new WeakMap<HTMLElement, DigitsRule | null>()

function ruleOf(binding: DirectiveBinding<DigitsBinding>): DigitsRule | null {
  const value = binding.value
  if (value === false) return null
  const rule: DigitsRule = typeof value === 'number' ? { max: value } : typeof value === 'object' ? { ...value } : {}
  if (binding.modifiers.phone) rule.phone = true
  return rule
}

function keepDigits(event: Event): void {
  // Mid-composition text is judged once it is committed (v-model sends input again then).
  if ((event as InputEvent).isComposing) return
  const input = event.target
  if (!(input instanceof HTMLInputElement)) return
  const rule = rules.get(event.currentTarget as HTMLElement)
  if (!rule) return
  const typed = input.value
  const kept = keptDigits(typed, input.selectionStart ?? typed.length, rule)
  if (kept.text === typed) return
  input.value = kept.text
  input.setSelectionRange?.(kept.caret, kept.caret)
  // The field's model may have read the typed text already: let it read the kept one.
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

/**
 * `v-digits` on an `<input>`, or on a field control that holds one: anything but 0-9 is dropped
 * as it comes in. Its value gives the length (`v-digits="11"`, `{ max, phone }`), which the
 * input must not carry as `maxlength`; `.phone` drops a leading country code;
 * `v-digits="false"` leaves the field as it is.
 */
export const vDigits: Directive<HTMLElement, DigitsBinding> = {
  mounted(el, binding) {
    rules.set(el, ruleOf(binding))
    el.addEventListener('input', keepDigits)
  },
  updated(el, binding) {
    rules.set(el, ruleOf(binding))
  },
  beforeUnmount(el) {
    el.removeEventListener('input', keepDigits)
    rules.delete(el)
  },
}
