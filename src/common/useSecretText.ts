// A text typed as a secret (a password, an SMS code, payment digits). Pages beneath the top stay
// mounted with their state, so a secret lives only while its page is on top: once another page
// covers it, the text is emptied and a page left on the stack keeps none. The app going to the
// background (a hide with the page still on top) keeps it.
import { ref, toRaw, type Ref } from 'vue'
import { onHide, usePage } from '@/platform/page'
import { topPage } from '@/platform/navigation'

export function useSecretText(): Ref<string> {
  const text = ref('')
  const page = usePage()
  onHide(() => {
    const top = topPage()
    if (!top || toRaw(top) !== toRaw(page)) text.value = ''
  })
  return text
}
