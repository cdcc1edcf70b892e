// Number fields that keep digits only, whatever the keyboard, a paste or an autofill puts in.
import type { Directive } from 'vue'

export const digitsOnly = (text: string): string => text.replace(/\D+/g, '')

/** Inputs whose `v-digits` is bound to false: a field that is numeric only in some uses. */
const lettersAllowed = new WeakSet<HTMLInputElement>()

function allowLetters(input: HTMLInputElement, allowed: boolean): void {
  if (allowed) lettersAllowed.add(input)
  else lettersAllowed.delete(input)
}

function keepDigits(event: Event): void {
  // Mid-composition text is judged once it is committed (v-model sends input again then).
  if ((event as InputEvent).isComposing) return
  const input = event.target as HTMLInputElement
  if (lettersAllowed.has(input)) return
  const typed = input.value
  const kept = digitsOnly(typed)
  if (kept === typed) return
  // The caret stays after the digits that stood before it.
  const caret = digitsOnly(typed.slice(0, input.selectionStart ?? typed.length)).length
  input.value = kept
  input.setSelectionRange?.(caret, caret)
  // v-model may have read the typed text already: let it read the kept one.
  input.dispatchEvent(new Event('input', { bubbles: true }))
}

/**
 * `v-digits` on an `<input>` (beside its v-model): anything but 0-9 is dropped as it is typed.
 * `v-digits="false"` leaves the field as it is.
 */
export const vDigits: Directive<HTMLInputElement, boolean | undefined> = {
  mounted(input, binding) {
    allowLetters(input, binding.value === false)
    input.addEventListener('input', keepDigits)
  },
  updated(input, binding) {
    allowLetters(input, binding.value === false)
  },
  beforeUnmount(input) {
    input.removeEventListener('input', keepDigits)
  },
}
