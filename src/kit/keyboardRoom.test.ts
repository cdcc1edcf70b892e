/*
 * Builds a small page by hand, with every size set on the elements themselves, and mounts bare
 * components that call `useKeyboardRoom`. Flipping `shown` raises or lowers a keyboard. The
 * results are read in two places: the `--keyboard-height` property on the page host, and the
 * `scrollTop` of the body that holds the field.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useKeyboardRoom } from './keyboardRoom'

// A page of a 375 px tall column: a body that scrolls, a field in it (or in a fixed layer) and
// a keyboard 230 px tall fixed to the column's bottom, its keys from 145 px down.
const COLUMN_BOTTOM = 375
const KEYS_HEIGHT = 230

let wrapper: VueWrapper | undefined
let column: HTMLElement | undefined
// The component goes first, so that its release still finds the page it made room on.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  column?.remove()
  column = undefined
})

/**
 * The rectangle is constant: it does not move when the body scrolls, so a test that needs a new
 * position must set it again.
 */
function rectOf(el: HTMLElement, top: number, height: number): void {
  el.getBoundingClientRect = () => ({ top, bottom: top + height, left: 0, right: 375, width: 375, height, x: 0, y: top, toJSON: () => ({}) }) as DOMRect
}

/** Mounts the page with its field `fieldTop` px from the top (40 px tall); answers its parts. */
function page(fieldTop: number, options: { inFixedLayer?: boolean } = {}) {
  column = document.body.appendChild(document.createElement('div'))
  column.id = 'app'
  rectOf(column, 0, COLUMN_BOTTOM)
  const shown = ref(false)
  const host = column.appendChild(document.createElement('section'))
  host.className = 'page-host'
  const body = host.appendChild(document.createElement('div'))
  body.style.overflowY = 'auto'
  // 900 px of content in 300 px of view: an element whose content fits is passed over in the
  // search for a scroller.
  Object.defineProperties(body, { scrollHeight: { value: 900 }, clientHeight: { value: 300 } })
  const layer = body.appendChild(document.createElement('div'))
  if (options.inFixedLayer) layer.style.position = 'fixed'
  const field = layer.appendChild(document.createElement('div'))
  rectOf(field, fieldTop, 40)
  const keys = document.createElement('div')
  // Configurable, because the test that turns the phone gives the keys another height.
  Object.defineProperty(keys, 'offsetHeight', { value: KEYS_HEIGHT, configurable: true })
  wrapper = mountKeyboard(layer, keys, shown, field)
  // The keys may join the page after the mount: they are looked at when the keyboard comes up, and
  // they must lie inside `.page-host` by then.
  layer.appendChild(keys)
  return { shown, host, body, field, keys }
}

/** A component with a keyboard (`keys`) that makes room while `shown`, mounted in `parent`. */
function mountKeyboard(parent: HTMLElement, keys: HTMLElement, shown: Ref<boolean>, field: HTMLElement | null): VueWrapper {
  const Keyboard = defineComponent({
    setup() {
      useKeyboardRoom(
        () => keys,
        () => shown.value,
        () => field,
      )
      return () => h('div')
    },
  })
  return mount(Keyboard, { attachTo: parent })
}

/**
 * Two ticks: the first lets the watcher on `shown` run, the second lets it go on after its own
 * wait for the drawn keys.
 */
const settled = async () => {
  await nextTick()
  await nextTick()
}

describe('the room a keyboard makes on its page', () => {
  // The field at 300 ends at 340, with the gap at 352, and the keys start at 145, so the body
  // scrolls by 207. The field at 60 needs 112, which is above 145, so nothing moves.
  it.each([
    ['a field under the keys is scrolled above them, with a gap', 300, {}, 300 + 40 + 12 - (COLUMN_BOTTOM - KEYS_HEIGHT)],
    ['a field above the keys stays where it is', 60, {}, 0],
    ['a field of a fixed layer does not scroll the page beneath it', 300, { inFixedLayer: true }, 0],
  ])('%s', async (_name, fieldTop, options, scrolled) => {
    const { shown, host, body } = page(fieldTop, options)
    shown.value = true
    await settled()
    expect(host.style.getPropertyValue('--keyboard-height')).toBe(`${KEYS_HEIGHT}px`)
    expect(body.scrollTop).toBe(scrolled)
  })

  it('is made again when the screen changes size while the keyboard is up', async () => {
    const { shown, host, body, field, keys } = page(60)
    shown.value = true
    await settled()
    expect(body.scrollTop).toBe(0)
    // turned: the column is shorter and the keys too, the field now under them
    rectOf(column!, 0, 300)
    Object.defineProperty(keys, 'offsetHeight', { value: 200, configurable: true })
    window.dispatchEvent(new Event('resize'))
    // No waiting here: the resize listener makes room at once.
    expect(host.style.getPropertyValue('--keyboard-height')).toBe('200px')
    // 112 px needed and the shorter column's keys start at 100, so the body scrolls by 12.
    expect(body.scrollTop).toBe(60 + 40 + 12 - (300 - 200))

    shown.value = false
    await settled()
    // With the keyboard down, the field is put well under where the keys were. Were the listener
    // still there, the body would scroll by a further 232; it stays at 12.
    rectOf(field, 280, 40)
    window.dispatchEvent(new Event('resize'))
    expect(body.scrollTop).toBe(12)
  })

  it('is the last keyboard\'s, and kept for the one still up when another one on the page goes', async () => {
    const { shown, host } = page(60)
    // the payment card's keyboard, shorter, over the plate keys
    const cardShown = ref(false)
    const cardKeys = host.appendChild(document.createElement('div'))
    Object.defineProperty(cardKeys, 'offsetHeight', { value: 180 })
    // Without a field, this keyboard sets the height but scrolls nothing.
    const card = mountKeyboard(host, cardKeys, cardShown, null)
    const room = () => host.style.getPropertyValue('--keyboard-height')
    const rooms: string[] = []
    for (const [keys, up] of [
      [shown, true],
      [cardShown, true],
      [cardShown, false],
      [shown, false],
    ] as const) {
      keys.value = up
      await settled()
      rooms.push(room())
    }
    // Closing the card's keyboard brings back the 230 px of the one beneath it, and the property
    // goes with the last one.
    expect(rooms).toEqual([`${KEYS_HEIGHT}px`, '180px', `${KEYS_HEIGHT}px`, ''])
    shown.value = true
    cardShown.value = true
    await settled()
    // This time the lower keyboard leaves first. It may take away its own height only, so the
    // card's 180 px must stay.
    wrapper?.unmount()
    wrapper = undefined
    expect(room()).toBe('180px')
    card.unmount()
  })

  it('is given back when the keyboard goes, and when its page goes', async () => {
    const { shown, host } = page(60)
    shown.value = true
    await settled()
    shown.value = false
    await settled()
    expect(host.style.getPropertyValue('--keyboard-height')).toBe('')

    shown.value = true
    await settled()
    // Unmounted while still up: `shown` does not change, so the room is given back by the unmount
    // itself.
    wrapper?.unmount()
    wrapper = undefined
    expect(host.style.getPropertyValue('--keyboard-height')).toBe('')
  })
})
