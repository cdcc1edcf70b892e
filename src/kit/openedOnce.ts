// Sheets, pickers and dialogs that stay hidden until asked for are drawn from their first
// opening on, and then stay: a page that never opens one does not pay for it. A part drawn
// at its first opening plays its opening transition on that first draw (`appear`), as it
// would have had it been there, closed, from the start.
import { ref, watch, type Ref } from 'vue'

export function useOpenedOnce(open: () => boolean): { drawn: Readonly<Ref<boolean>>; appear: boolean } {
  const initially = open()
  const drawn = ref(initially)
  if (!initially) {
    const stop = watch(
      open,
      (value) => {
        if (!value) return
        stop()
        drawn.value = true
      },
      { flush: 'sync' },
    )
  }
  return { drawn, appear: !initially }
}
