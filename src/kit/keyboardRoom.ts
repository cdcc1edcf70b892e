// While one of the app's own keyboards is up, its page makes room for it, as a phone does for
// its own keyboard: the page carries the keyboard's height (--keyboard-height, read by the page
// body, which can then scroll its end above the keys, and by the payment card), and the field
// typed on it is brought above it, and again when the screen changes size (the phone turns).
// On a tall screen nothing moves; on a short one (a turned phone, a small screen) the field
// would otherwise lie under the keys.
import { nextTick, onBeforeUnmount, watch } from 'vue'
import { appColumn } from '@/platform/layout'

/** What a brought-up field keeps between itself and the keys. */
const GAP_PX = 12

/**
 * The nearest element that scrolls `el`; none for a field in a fixed layer, which makes its own
 * room.
 */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let node = el.parentElement; node && node !== appColumn(); node = node.parentElement) {
    const style = getComputedStyle(node)
    if (style.position === 'fixed') return null
    if (/(auto|scroll)/.test(style.overflowY) && node.scrollHeight > node.clientHeight) return node
  }
  return null
}

export function useKeyboardRoom(keyboard: () => HTMLElement | null | undefined, shown: () => boolean, field: () => HTMLElement | null | undefined): void {
  let holder: HTMLElement | null = null
  function release(): void {
    holder?.style.removeProperty('--keyboard-height')
    holder = null
    window.removeEventListener('resize', makeRoom)
  }
  function makeRoom(): void {
    const keys = keyboard()
    if (!keys || !shown()) return
    if (!holder) window.addEventListener('resize', makeRoom)
    holder = (keys.closest('.page-host') as HTMLElement | null) ?? document.documentElement
    holder.style.setProperty('--keyboard-height', `${keys.offsetHeight}px`)
    // Where the keys stand once risen: at the column's bottom (they may still be sliding up).
    const keysTop = appColumn().getBoundingClientRect().bottom - keys.offsetHeight
    const el = field()
    const covered = el ? el.getBoundingClientRect().bottom + GAP_PX - keysTop : 0
    const scroller = covered > 0 && el ? scrollerOf(el) : null
    if (scroller) scroller.scrollTop += covered
  }
  watch(
    shown,
    async (up) => {
      if (!up) return release()
      await nextTick()
      makeRoom()
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
