// One request in flight at a time for a button that sends a payment, a submission or a decision:
// a second tap while the first request is out does nothing. Used inside a page, the lock also
// holds while the page is leaving: an answer that leads the page away (a toast, then back a
// moment later) keeps the button locked until the page has gone or shows again.
import { computed, hasInjectionContext, inject, ref } from 'vue'
import { PAGE } from '@/platform/page'
import { isLeaving } from '@/platform/departure'

export interface InFlight {
  /** True while a request is out, or while the page is leaving. */
  busy: Readonly<{ value: boolean }>
  /**
   * Runs `task` unless one is already running; `task` gets the release to call once its
   * answer (or the client's failure callback) has arrived. Returns whether it ran.
   */
  run(task: (release: () => void) => void): boolean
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
      try {
        task(release)
      } catch (err) {
        release()
        throw err
      }
      return true
    },
  }
}
