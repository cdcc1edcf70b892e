// Layout units: 750 of them span the app's width (the phone's width, at most 480 px).
export const MAX_APP_WIDTH = 480

/**
 * Whether the phone is turned sideways while the app keeps its portrait layout (see
 * keepPortrait).
 */
export function turned(): boolean {
  return document.documentElement.dataset.turned !== undefined
}

// Reading the window's size makes the browser lay the page out first; a list that converts a
// size per row would lay it out once per row. The size is read once and again after a resize.
let windowSize: { w: number; h: number } | null = null
if (typeof window !== 'undefined') window.addEventListener('resize', () => (windowSize = null))

/**
 * The phone's width held upright: the screen's short side (some browsers swap the two when the
 * phone turns, some do not).
 */
function portraitWidth(): number {
  const { width, height } = window.screen ?? {}
  return Math.min(width || Infinity, height || Infinity)
}

/** The app's width and height: on a turned phone a column as wide as the phone held upright. */
function appViewport(): { width: number; height: number } {
  windowSize ??= { w: window.innerWidth, h: window.innerHeight }
  const { w, h } = windowSize
  return { width: turned() ? Math.min(w, portraitWidth()) : w, height: h }
}

export function appWidth(): number {
  return Math.min(appViewport().width || MAX_APP_WIDTH, MAX_APP_WIDTH)
}

export function appHeight(): number {
  return appViewport().height
}

/** The screen's height as the app stands on it: on a turned phone, its short side. */
export function screenHeight(): number {
  if (!window.screen?.height) return appHeight()
  return turned() ? portraitWidth() : window.screen.height
}

/** A phone turned a quarter from its natural portrait; a landscape desktop screen is not. */
function screenTurned(): boolean {
  const legacy = (window as { orientation?: unknown }).orientation
  const angle = screen.orientation?.angle ?? (typeof legacy === 'number' ? legacy : 0)
  const a = ((angle % 360) + 360) % 360
  return (a === 90 || a === 270) && window.innerWidth > window.innerHeight
}

/**
 * Where the browser refuses the portrait lock, a phone turned sideways would re-lay the pages
 * out in landscape. The app keeps its portrait layout instead and is drawn as on a wide screen:
 * a column in the middle, upright, as wide as the phone held upright (app.css), the window's
 * height tall. Nothing is drawn turned, so every touch, scroll and measure keeps the screen's
 * axes, and the pages keep their width (and their layout across) as the phone turns back and
 * forth.
 */
export function keepPortrait(): () => void {
  const root = document.documentElement
  const apply = () => {
    if (screenTurned()) {
      root.dataset.turned = ''
      root.style.setProperty('--portrait-width', `${portraitWidth()}px`)
    } else {
      delete root.dataset.turned
      root.style.removeProperty('--portrait-width')
    }
  }
  apply()
  screen.orientation?.addEventListener?.('change', apply)
  window.addEventListener('resize', apply)
  return () => {
    screen.orientation?.removeEventListener?.('change', apply)
    window.removeEventListener('resize', apply)
    delete root.dataset.turned
    root.style.removeProperty('--portrait-width')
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
