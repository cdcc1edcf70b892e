// Layout units: 750 of them span the app's width (the phone's width, at most 480 px).
export const MAX_APP_WIDTH = 480

// Reading the window's width makes the browser lay the page out first; a list that converts a
// size per row would lay it out once per row. The width is read once and again after a resize.
let width: number | null = null
if (typeof window !== 'undefined') window.addEventListener('resize', () => (width = null))

export function appWidth(): number {
  width ??= Math.min(window.innerWidth || MAX_APP_WIDTH, MAX_APP_WIDTH)
  return width
}

export function rpxToPx(units: number): number {
  return (units * appWidth()) / 750
}

/** Size and position of an element on screen, or null when it is not drawn. */
export function queryRect(el: Element | null | undefined): DOMRect | null {
  return el ? el.getBoundingClientRect() : null
}
