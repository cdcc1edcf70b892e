// One request in flight at a time for a button that sends a payment, a submission or a decision:
// a second tap while the first request is out does nothing. Used inside a page, the lock also
// holds while the page is leaving: an answer that leads the page away (a toast, then back a
// moment later) keeps the button locked until the page has gone or shows again. A button's
// checks of its form belong inside the task: while the lock holds, a tap does nothing at all,
// whatever the form shows by then (a button re-labelled by the answer, a field emptied by it).
import { computed, hasInjectionContext, inject, ref } from 'vue'
import { PAGE } from '@/platform/page'
import { isLeaving } from '@/platform/departure'

export interface InFlight {
  /** True while a request is out, or while the page is leaving. */
  busy: Readonly<{ value: boolean }>
  /**
   * Runs `task` unless one is already running; `task` gets the release to call once its
   * answer (or the client's failure callback) has arrived. A task that answers `false` has
   * sent nothing (a check refused the form): the lock is released at once. Returns whether
   * the task ran and sent.
   */
  run(task: (release: () => void) => unknown): boolean
}

export function useInFlight(): InFlight {
  const held = ref(false)
  const page = hasInjectionContext() ? inject(PAGE, null) : null
  const busy = computed(() => held.value || (!!page && isLeaving(page)))
  return {
    busy,
    run(task) {
      if (busy.value) return false
      held.value = true
      let released = false
      const release = () => {
        if (released) return
        released = true
        held.value = false
      }
      let sent: unknown
      try {
        sent = task(release)
      } catch (err) {
        release()
        throw err
      }
      if (sent !== false) return true
      release()
      return false
    },
  }
}
