// A text typed as a secret (a password, an SMS code, payment digits). Pages beneath the top stay
// mounted with their state, so a secret is emptied once another page covers its page (the form
// has gone on, after a password change to the sign-in, say) and when its page closes. A page
// that the form opens to be read and closed again (its agreement) leaves the secrets as the
// rest of the form: the user comes back to what they typed. So does the app going to the
// background (a hide with the page still on top): a user who looks up the SMS code in another
// app comes back to the password they typed.
import { ref, toRaw, type Ref } from 'vue'
import { onHide, onShow, onUnload, useNav, usePage } from '@/platform/page'
import { topPage, type PageInstance } from '@/platform/navigation'

/** Pages covered by a page that they opened to be read: their secrets stay meanwhile. */
const asideOpen = new WeakSet<PageInstance>()

export function useSecretText(): Ref<string> {
  const text = ref('')
  const page = toRaw(usePage())
  onHide(() => {
    const top = topPage()
    if (top && toRaw(top) !== page && !asideOpen.has(page)) text.value = ''
  })
  onUnload(() => {
    text.value = ''
  })
  return text
}

/**
 * Opens a page that the form's user reads and closes again (the agreement, the privacy policy):
 * the form's secrets stay while it covers the form.
 */
export function useAsideOpener(): (url: string) => void {
  const page = toRaw(usePage())
  const nav = useNav()
  onShow(() => asideOpen.delete(page))
  return (url) => {
    asideOpen.add(page)
    nav.open(url)
    // A refused move (the page is leaving) leaves the form on top, and its next cover is no aside.
    const top = topPage()
    if (top && toRaw(top) === page) asideOpen.delete(page)
  }
}
