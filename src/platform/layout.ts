// Layout units: 750 of them span the app's width (the phone's width, at most 480 px).
export const MAX_APP_WIDTH = 480

export function appWidth(): number {
  return Math.min(window.innerWidth || MAX_APP_WIDTH, MAX_APP_WIDTH)
}

export function rpxToPx(units: number): number {
  return (units * appWidth()) / 750
}

/** Size and position of an element on screen, or null when it is not drawn. */
export function queryRect(el: Element | null | undefined): DOMRect | null {
  return el ? el.getBoundingClientRect() : null
}
