// The second tap of a double tap is meant for what the first one hit. When the first tap made
// its control go away (its page closed or was covered by a new one, its card left the list),
// something else now lies under the finger, and the second tap would act on it: open the new
// list's first row, close a second page, pass the next application. On a phone a new page also
// slides in and takes no touches meanwhile. So a touch that follows a tap at the same spot
// within a double tap's interval is dropped when that tap's control has gone. Controls that
// stay (a tab of the tab bar, a key of a keyboard) take every tap. Only touches count: a mouse's
// clicks (a desktop browser) and keys each do what they do.
//
// This is the other half of the departure rule in `departure.ts`: that one stops a page that is
// leaving from opening a second page (a second tap on the same page during a wait); this one
// stops the second tap from reaching what has just come up in place of the first tap's control.

/** The longest gap between the release of a tap and the next press of a double tap, ms. */
export const DOUBLE_TAP_MS = 350
/** How far apart the two taps of a double tap may land, px. */
export const SAME_SPOT_PX = 40

export interface Spot {
  x: number
  y: number
  /** ms, from any steady clock */
  at: number
}

export interface Tap<C> extends Spot {
  /** What the tap hit. */
  control: C
}

export interface TapSequenceGuard<C> {
  /** Whether a press should be dropped; a press that is kept ends the sequence. */
  drops(press: Spot): boolean
  /** A tap was kept: it leads the presses that follow it. */
  tapped(tap: Tap<C>): void
}

/** `gone` tells whether a tap's control is no longer there to be tapped again. */
export function createTapSequenceGuard<C>(gone: (control: C) => boolean): TapSequenceGuard<C> {
  let leading: Tap<C> | null = null
  return {
    drops(press) {
      if (!leading) return false
      const near = Math.abs(press.x - leading.x) <= SAME_SPOT_PX && Math.abs(press.y - leading.y) <= SAME_SPOT_PX
      if (near && press.at - leading.at < DOUBLE_TAP_MS && gone(leading.control)) return true
      leading = null
      return false
    },
    tapped(tap) {
      leading = tap
    },
  }
}

/** An element has gone once it has left the document or is no longer drawn (its page hidden). */
export function elementGone(el: Element): boolean {
  return !el.isConnected || el.getClientRects().length === 0
}

/** The events of a touch press (with the mouse events a touch may imitate); a dropped one reaches no handler of the app. */
const PRESS_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel', 'pointerup', 'mousedown', 'mouseup'] as const

/**
 * Watches the user's touches and taps on the document. A dropped touch is swallowed whole (the
 * kit's keyboards and swipes listen to touches) and makes no click. Answers the function that
 * stops watching.
 */
export function guardTapSequences(doc: Document): () => void {
  const guard = createTapSequenceGuard<Element>(elementGone)
  /** The current press is a touch; decided anew at each press. */
  let touching = false
  /** The current press is being dropped. */
  let dropping = false

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isTrusted || !event.isPrimary) return
    touching = event.pointerType === 'touch'
    dropping = touching && guard.drops({ x: event.clientX, y: event.clientY, at: event.timeStamp })
    if (dropping) event.stopImmediatePropagation()
  }
  const onPressEvent = (event: Event) => {
    if (!dropping) return
    event.stopImmediatePropagation()
    // a cancelled release makes no click
    if (event.type === 'touchend' && event.cancelable) event.preventDefault()
  }
  const onClick = (event: MouseEvent) => {
    // clicks made with keys (or by code) belong to no press
    if (!event.isTrusted || event.detail === 0) return
    if (dropping) {
      dropping = false
      event.stopImmediatePropagation()
      event.preventDefault()
      return
    }
    if (touching && event.target instanceof Element) guard.tapped({ x: event.clientX, y: event.clientY, at: event.timeStamp, control: event.target })
  }

  // Only the release is ever cancelled: presses and moves stay passive, so scrolling never waits.
  const optionsOf = (name: string) => ({ capture: true, passive: name === 'touchstart' || name === 'touchmove' })
  doc.addEventListener('pointerdown', onPointerDown, { capture: true })
  for (const name of PRESS_EVENTS) doc.addEventListener(name, onPressEvent, optionsOf(name))
  doc.addEventListener('click', onClick, { capture: true })
  return () => {
    doc.removeEventListener('pointerdown', onPointerDown, { capture: true })
    for (const name of PRESS_EVENTS) doc.removeEventListener(name, onPressEvent, { capture: true })
    doc.removeEventListener('click', onClick, { capture: true })
  }
}
