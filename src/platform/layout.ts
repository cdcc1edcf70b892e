// Layout units: 750 of them span the app's width (the phone's width, at most 480 px).
export const MAX_APP_WIDTH = 480

export type Turn = 0 | 90 | 270

/**
 * How far the screen is turned from the phone's own portrait, where the app is drawn turned
 * back so that it keeps its portrait layout (see keepPortrait); 0 when it is not turned.
 */
export function turned(): Turn {
  const value = Number(document.documentElement.dataset.turned)
  return value === 90 || value === 270 ? value : 0
}

// Reading the window's size makes the browser lay the page out first; a list that converts a
// size per row would lay it out once per row. The size is read once and again after a resize.
let windowSize: { w: number; h: number } | null = null
if (typeof window !== 'undefined') window.addEventListener('resize', () => (windowSize = null))

/** The app's width and height: the phone's portrait width and height, even when it is turned. */
function appViewport(): { width: number; height: number } {
  windowSize ??= { w: window.innerWidth, h: window.innerHeight }
  const { w, h } = windowSize
  return turned() ? { width: h, height: w } : { width: w, height: h }
}

export function appWidth(): number {
  return Math.min(appViewport().width || MAX_APP_WIDTH, MAX_APP_WIDTH)
}

export function appHeight(): number {
  return appViewport().height
}

/** A phone turned a quarter from its natural portrait; a landscape desktop screen is not. */
function screenTurn(): Turn {
  const legacy = (window as { orientation?: unknown }).orientation
  const angle = screen.orientation?.angle ?? (typeof legacy === 'number' ? legacy : 0)
  const a = ((angle % 360) + 360) % 360
  return (a === 90 || a === 270) && window.innerWidth > window.innerHeight ? a : 0
}

/**
 * Where the browser refuses the portrait lock, a phone turned sideways would re-lay the pages
 * out in landscape. As an app locked to portrait does, the app then stays upright on the phone:
 * it is drawn turned back by the screen's angle (app.css), at its portrait size.
 */
export function keepPortrait(): () => void {
  const root = document.documentElement
  const apply = () => {
    const turn = screenTurn()
    if (turn) root.dataset.turned = String(turn)
    else delete root.dataset.turned
  }
  apply()
  screen.orientation?.addEventListener?.('change', apply)
  window.addEventListener('resize', apply)
  return () => {
    screen.orientation?.removeEventListener?.('change', apply)
    window.removeEventListener('resize', apply)
    delete root.dataset.turned
  }
}

/**
 * Where a layer drawn out of its page goes (a sheet inside a moving pane): the app's column,
 * whose transform keeps fixed layers inside it, on a wide screen or a turned phone too.
 */
export function appColumn(): HTMLElement {
  return document.getElementById('app') ?? document.body
}

export function rpxToPx(units: number): number {
  return (units * appWidth()) / 750
}

/** Size and position of an element on screen, or null when it is not drawn. */
export function queryRect(el: Element | null | undefined): DOMRect | null {
  return el ? el.getBoundingClientRect() : null
}
