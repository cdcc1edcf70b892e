// The form of sign-up and of the forgotten login password: a phone proved by an SMS code and a
// new login password typed twice. The code and the passwords are secrets of the page.
import { computed, ref } from 'vue'
import { newPasswordFormFailure } from './validate'
import { useSecretText } from './useSecretText'

export function useNewPasswordForm() {
  const phoneno = ref('')
  const code = useSecretText()
  const password = useSecretText()
  const password1 = useSecretText()
  /** Every field has something in it (the submit button lights up). */
  const isAll = computed(() => !!(phoneno.value && code.value && password.value && password1.value))

  /** The first failed check's message, '' when the form may be sent. */
  function failure(): string {
    return newPasswordFormFailure({ phone: phoneno.value, code: code.value, password: password.value, password1: password1.value })
  }

  return { phoneno, code, password, password1, isAll, failure }
}
