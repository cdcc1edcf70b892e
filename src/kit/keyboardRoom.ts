// While one of the app's own keyboards is up, its page makes room for it, as a phone does for
// its own keyboard: the page carries the keyboard's height (--keyboard-height, read by the page
// body, which can then scroll its end above the keys, and by the payment card), and the field
// typed on it is brought above it, and again when the screen changes size (the phone turns).
// On a tall screen nothing moves; on a short one (a turned phone, a small screen) the field
// would otherwise lie under the keys. Two keyboards may be up on one page (the plate keys, and
// the payment card's over them): the page keeps the room of the one that came up last, and that
// of the other once it has gone.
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

/** The heights of the keyboards up on each page, by keyboard, in the order they came up. */
const roomsOf = new WeakMap<HTMLElement, Map<object, number>>()

/** Sets the room `keyboard` takes on the page `holder` (none: it has gone). */
function takeRoom(holder: HTMLElement, keyboard: object, height: number | null): void {
  let rooms = roomsOf.get(holder)
  if (!rooms) roomsOf.set(holder, (rooms = new Map()))
  if (height === null) rooms.delete(keyboard)
  else rooms.set(keyboard, height)
  const last = [...rooms.values()].pop()
  if (last !== undefined) holder.style.setProperty('--keyboard-height', `${last}px`)
  else holder.style.removeProperty('--keyboard-height')
}

export function useKeyboardRoom(keyboard: () => HTMLElement | null | undefined, shown: () => boolean, field: () => HTMLElement | null | undefined): void {
  const self = {}
  let holder: HTMLElement | null = null
  function release(): void {
    if (holder) takeRoom(holder, self, null)
    holder = null
    window.removeEventListener('resize', makeRoom)
  }
  function makeRoom(): void {
    const keys = keyboard()
    if (!keys || !shown()) return
    if (!holder) window.addEventListener('resize', makeRoom)
    const page = (keys.closest('.page-host') as HTMLElement | null) ?? document.documentElement
    if (holder && holder !== page) takeRoom(holder, self, null)
    holder = page
    takeRoom(holder, self, keys.offsetHeight)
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
