// The kit's keyboards and swipes listen to touch events only. On a device without touch
// (a desktop browser) mouse presses are replayed as touches, so those controls still work.
// As on a touch screen, a cancelled touchend keeps the press from becoming a click.

type TouchName = 'touchstart' | 'touchmove' | 'touchend'

function fireTouch(name: TouchName, mouse: MouseEvent, target: EventTarget): Event {
  const point = { identifier: 0, target, clientX: mouse.clientX, clientY: mouse.clientY, pageX: mouse.pageX, pageY: mouse.pageY, screenX: mouse.screenX, screenY: mouse.screenY }
  const active = name === 'touchend' ? [] : [point]
  const event = new Event(name, { bubbles: true, cancelable: true })
  Object.defineProperties(event, {
    touches: { value: active },
    targetTouches: { value: active },
    changedTouches: { value: [point] },
  })
  target.dispatchEvent(event)
  return event
}

/** Drops the click that the current mouse release is about to make. */
function swallowNextClick(target: EventTarget): void {
  const drop = (event: Event) => {
    event.stopImmediatePropagation()
    event.preventDefault()
  }
  target.addEventListener('click', drop, { capture: true, once: true })
  // The click follows the mouseup in the same task; none later counts.
  setTimeout(() => target.removeEventListener('click', drop, { capture: true }), 0)
}

export function hasTouch(): boolean {
  return 'ontouchstart' in window || (navigator.maxTouchPoints ?? 0) > 0
}

export function installTouchEmulator(target: EventTarget = window): void {
  if (target === window && hasTouch()) return
  let pressed: EventTarget | null = null
  target.addEventListener(
    'mousedown',
    (event) => {
      const e = event as MouseEvent
      if (e.button !== 0 || !e.target) return
      pressed = e.target
      fireTouch('touchstart', e, pressed)
    },
    true,
  )
  target.addEventListener(
    'mousemove',
    (event) => {
      const e = event as MouseEvent
      if (pressed) fireTouch('touchmove', e, pressed)
    },
    true,
  )
  target.addEventListener(
    'mouseup',
    (event) => {
      const e = event as MouseEvent
      if (!pressed) return
      const pressedAt = pressed
      pressed = null
      if (fireTouch('touchend', e, pressedAt).defaultPrevented) swallowNextClick(target)
    },
    true,
  )
}
