// An application sent from an administration form: one request at a time; a passed one shows
// the "submitted" pop-up, whose closing leaves the page; a refused one toasts its msg.
import { ref } from 'vue'
import { useNav } from '@/platform/page'
import { $ajax, type Params } from '@/common/http'
import { useInFlight } from '@/common/useInFlight'
import { isOk, msgOf, toast } from './answers'

export function useApplication() {
  const nav = useNav()
  const inFlight = useInFlight()
  /** Shows the pop-up. */
  const submitted = ref(false)

  /** Posts the application inside a task of `inFlight`, releasing it once the answer is in. */
  function send(path: string, params: Params, release: () => void): void {
    $ajax.http(
      path,
      'POST',
      params,
      (answer) => {
        release()
        if (isOk(answer)) submitted.value = true
        else toast(msgOf(answer))
      },
      release,
    )
  }

  function closePopup(): void {
    submitted.value = false
    nav.back()
  }

  return { inFlight, submitted, send, closePopup }
}
