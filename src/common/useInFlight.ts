// One request in flight at a time for a button that sends a payment, a submission or a decision:
// a second tap while the first request is out does nothing.
import { readonly, ref } from 'vue'

export interface InFlight {
  /** True while a request is out. */
  busy: Readonly<{ value: boolean }>
  /**
   * Runs `task` unless one is already running; `task` gets the release to call once its
   * answer (or the client's failure callback) has arrived. Returns whether it ran.
   */
  run(task: (release: () => void) => void): boolean
}

export function useInFlight(): InFlight {
  const busy = ref(false)
  return {
    busy: readonly(busy),
    run(task) {
      if (busy.value) return false
      busy.value = true
      let released = false
      const release = () => {
        if (released) return
        released = true
        busy.value = false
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
