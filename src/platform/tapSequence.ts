// Taps in motion, judged by layer. A layer that has just come up (a page, a sheet, a dialog, a
// keyboard) takes no touch that began within a double tap's interval of its appearing: the
// finger was on its way to what lay there before, most often the second tap of a double tap
// on the control that opened it. A layer on its way out takes no touch at all; it is inert
// (`layerStack.ts`), so the touch reaches what lies beneath, as the user sees it. Every other
// touch goes through at any pace, on a control that stays or one drawn anew in its place (the
// keys of a keyboard whose rows change, a tab).
//
// Two cases are left. When a tap makes its control leave and the next control of a list moves
// up under the finger (the next application's "通过"), the second tap of a double tap would act
// on it: a touch at the same spot is dropped then, unless what it lands on was drawn after the
// tap. And when the control that opened a layer stays in sight (a filter menu's title above its
// list), the second tap of a double tap would land on it again and close what the first opened:
// a touch at the same spot on that control, or on one drawn in its place, is dropped while the
// layer that came up since the tap still shows. A neighbouring control a few pixels off (the
// next tab) takes its tap.
//
// Only touches count: a mouse's clicks (a desktop browser) and keys each do what they do. The
// departure rule in `departure.ts` is the other half: a page that is leaving opens no second page.
import { layers, type LayerStack, type LayerState } from './layerStack'

/** The longest gap between two taps of a double tap, and how long a new layer takes no touch, ms. */
export const DOUBLE_TAP_MS = 350
/** How far apart the two taps of a double tap may land, px. */
export const SAME_SPOT_PX = 40

export interface LayerTimes {
  readonly state: LayerState
  readonly appearedAt: number
}

/** Whether a touch that began at `at` belongs to `layer` (none: what lies under every layer). */
export function layerTakes(layer: LayerTimes | undefined, at: number): boolean {
  if (!layer) return true
  return layer.state === 'shown' && at - layer.appearedAt >= DOUBLE_TAP_MS
}

export interface Press<C> {
  x: number
  y: number
  /** ms, on the layers' clock */
  at: number
  /** What the touch landed on. */
  target: C
}

export interface Screen<C> {
  layerOf(control: C): LayerTimes | undefined
  /** A layer that still shows came up at `since` or later. */
  appearedSince(since: number): boolean
  /** The two are one control (one of them drawn inside the other). */
  same(a: C, b: C): boolean
  /** A tapped control is no longer there to be tapped again. */
  gone(control: C): boolean
  /** The control was drawn after `since`, in place of what was there, rather than moved in. */
  drawnSince(control: C, since: number): boolean
}

export interface TapGuard<C> {
  /** A touch began: whether it is kept (a dropped one makes nothing, its click included). */
  press(press: Press<C>): boolean
  /** The kept touch made its click on `target`: whether the click is kept. A kept one leads the touches that follow. */
  click(target: C, at: number): boolean
}

export function createTapGuard<C>(screen: Screen<C>): TapGuard<C> {
  let current: Press<C> | null = null
  /** The last kept tap: where and when its touch began (`pressedAt`) and its click came (`at`). */
  let leading: { x: number; y: number; pressedAt: number; at: number; control: C; layer: LayerTimes | undefined } | null = null

  /** The touch is the second of a double tap, the leading tap its first. */
  const again = (press: Press<C>): boolean =>
    !!leading &&
    press.at - leading.at < DOUBLE_TAP_MS &&
    Math.abs(press.x - leading.x) <= SAME_SPOT_PX &&
    Math.abs(press.y - leading.y) <= SAME_SPOT_PX
  const movedIn = (press: Press<C>, layer: LayerTimes | undefined): boolean =>
    !!leading && !!layer && layer === leading.layer && screen.gone(leading.control) && !screen.drawnSince(press.target, leading.at)
  /** The touch lands on the control that opened a layer still showing, or on one drawn in its place. */
  const openerAgain = (press: Press<C>): boolean =>
    !!leading &&
    screen.appearedSince(leading.pressedAt) &&
    (screen.same(leading.control, press.target) || (screen.gone(leading.control) && screen.drawnSince(press.target, leading.at)))

  return {
    press(press) {
      const layer = screen.layerOf(press.target)
      const kept = layerTakes(layer, press.at) && !(again(press) && (movedIn(press, layer) || openerAgain(press)))
      current = kept ? press : null
      // a kept touch ends the sequence; a dropped one is still part of it
      if (kept) leading = null
      return kept
    },
    click(target, at) {
      const press = current
      current = null
      if (!press) return true
      // the lift landed on a layer that came up after the touch began, or just before
      const layer = screen.layerOf(target)
      if (!layerTakes(layer, press.at)) return false
      leading = { x: press.x, y: press.y, pressedAt: press.at, at, control: target, layer }
      return true
    },
  }
}

/** An element has gone once it has left the document or is no longer drawn (its page hidden). */
export function elementGone(el: Element): boolean {
  return !el.isConnected || el.getClientRects().length === 0
}

/** Which elements were added to the document since the last tap, for a double tap's interval. */
function watchDrawing(doc: Document) {
  let added = new WeakSet<Node>()
  let observer: MutationObserver | null = null
  let stopTimer: ReturnType<typeof setTimeout> | undefined
  const collect = (records: MutationRecord[]) => {
    for (const record of records) for (const node of record.addedNodes) added.add(node)
  }
  const stop = () => {
    if (!observer) return
    collect(observer.takeRecords())
    observer.disconnect()
    observer = null
  }
  return {
    tapped() {
      stop()
      clearTimeout(stopTimer)
      added = new WeakSet()
      observer = new MutationObserver(collect)
      observer.observe(doc, { childList: true, subtree: true })
      stopTimer = setTimeout(stop, DOUBLE_TAP_MS)
    },
    drawnSinceTap(el: Element): boolean {
      if (observer) collect(observer.takeRecords())
      for (let node: Node | null = el; node; node = node.parentNode) if (added.has(node)) return true
      return false
    },
    stop() {
      clearTimeout(stopTimer)
      stop()
    },
  }
}

/** The events of a touch press (with the mouse events a touch may imitate); a dropped one reaches no handler of the app. */
const PRESS_EVENTS = ['touchstart', 'touchmove', 'touchend', 'touchcancel', 'pointerup', 'mousedown', 'mouseup'] as const

/**
 * Watches the user's touches and taps on the document. A dropped touch is swallowed whole (the
 * kit's keyboards and swipes listen to touches) and makes no click. Answers the function that
 * stops watching.
 */
export function guardTapSequences(doc: Document, stack: LayerStack = layers): () => void {
  const drawing = watchDrawing(doc)
  const guard = createTapGuard<Element>({
    layerOf: (el) => stack.layerAt(el),
    appearedSince: (since) => stack.appearedSince(since),
    same: (a, b) => a.contains(b) || b.contains(a),
    gone: elementGone,
    drawnSince: (el) => drawing.drawnSinceTap(el),
  })
  /** The current press is a touch; decided anew at each press. */
  let touching = false
  /** The current press is being dropped. */
  let dropping = false

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isTrusted || !event.isPrimary) return
    touching = event.pointerType === 'touch' && event.target instanceof Element
    dropping = touching && !guard.press({ x: event.clientX, y: event.clientY, at: event.timeStamp, target: event.target as Element })
    if (dropping) event.stopImmediatePropagation()
  }
  const onPressEvent = (event: Event) => {
    if (!dropping) return
    event.stopImmediatePropagation()
    // a cancelled release makes no click
    if (event.type === 'touchend' && event.cancelable) event.preventDefault()
  }
  const dropClick = (event: MouseEvent) => {
    event.stopImmediatePropagation()
    event.preventDefault()
  }
  const onClick = (event: MouseEvent) => {
    // clicks made with keys (or by code) belong to no press
    if (!event.isTrusted || event.detail === 0) return
    if (dropping) {
      dropping = false
      dropClick(event)
      return
    }
    if (!touching || !(event.target instanceof Element)) return
    touching = false
    if (!guard.click(event.target, event.timeStamp)) {
      dropClick(event)
      return
    }
    drawing.tapped()
  }

  // Only the release is ever cancelled: presses and moves stay passive, so scrolling never waits.
  const optionsOf = (name: string) => ({ capture: true, passive: name === 'touchstart' || name === 'touchmove' })
  doc.addEventListener('pointerdown', onPointerDown, { capture: true })
  for (const name of PRESS_EVENTS) doc.addEventListener(name, onPressEvent, optionsOf(name))
  doc.addEventListener('click', onClick, { capture: true })
  return () => {
    drawing.stop()
    doc.removeEventListener('pointerdown', onPointerDown, { capture: true })
    for (const name of PRESS_EVENTS) doc.removeEventListener(name, onPressEvent, { capture: true })
    doc.removeEventListener('click', onClick, { capture: true })
  }
}
