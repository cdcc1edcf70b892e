/*
 * Drives the photo viewer with hand-made touch events under fake timers, to tell a long press,
 * which opens the save sheet, from a tap or a slide. Each test opens a picture, sends touchstart,
 * possibly a move, lets time pass and lifts the finger. It then checks whether the sheet shows and
 * whether the lift was cancelled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import PhotoViewer from './PhotoViewer.vue'

let wrapper: VueWrapper<InstanceType<typeof PhotoViewer>>
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Builds a plain Event and defines the touch lists on it. At the end of a touch, touches is empty
 * while changedTouches still holds the lifted finger. The event is returned so that a test can
 * read defaultPrevented.
 */
function touch(el: Element, name: string, x = 100, y = 100): Event {
  const point = { identifier: 0, target: el, clientX: x, clientY: y }
  const event = new Event(name, { bubbles: true, cancelable: true })
  const active = name === 'touchend' || name === 'touchcancel' ? [] : [point]
  Object.defineProperties(event, { touches: { value: active }, changedTouches: { value: [point] } })
  el.dispatchEvent(event)
  return event
}

/** Opens a photo under fake timers and gives its full-screen picture. */
async function openViewer(): Promise<Element> {
  // Faked before mounting, so that the press is timed by the test's clock.
  vi.useFakeTimers()
  wrapper = mount(PhotoViewer, { attachTo: document.body })
  wrapper.vm.open('https://img.test/a.png')
  await nextTick()
  return document.body.querySelector('.photo-viewer__img')!
}

const sheetItem = () =>
  [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) => e.textContent === '保存图片')
const sheetShown = () => {
  const sheet = document.body.querySelector<HTMLElement>('.van-action-sheet')
  // A sheet that was never rendered and one hidden by display none both count as not shown.
  return !!sheet && sheet.style.display !== 'none'
}

describe('photo viewer press', () => {
  it.each([
    // held, moved (px), sheet, lift cancelled
    ['a long press', 600, 0, true, true],
    ['a long press with a trembling finger', 600, 6, true, true],
    ['a short tap', 200, 0, false, false],
    ['a press that slides away', 600, 40, false, false],
  ])('%s (held %i ms, moved %i px)', async (_name, held, moved, sheet, cancelled) => {
    const img = await openViewer()
    touch(img, 'touchstart')
    // The move comes before the time passes: 6 px still lets the press ripen, 40 px ends it.
    if (moved) touch(img, 'touchmove', 100 + moved, 100)
    vi.advanceTimersByTime(held)
    const lift = touch(img, 'touchend', 100 + moved, 100)
    await nextTick()
    // A cancelled lift is what keeps the browser from clicking the sheet's mask.
    expect(lift.defaultPrevented).toBe(cancelled)
    expect(sheetShown()).toBe(sheet)
    if (sheet) expect(sheetItem()).toBeTruthy()
  })

  it('cancels only the lift of the press that opened the sheet', async () => {
    const img = await openViewer()
    touch(img, 'touchstart')
    vi.advanceTimersByTime(600)
    expect(touch(img, 'touchend').defaultPrevented).toBe(true)
    // The second press is lifted with no time passing, so a cancel flag left over from the first
    // would show here.
    touch(img, 'touchstart')
    expect(touch(img, 'touchend').defaultPrevented).toBe(false)
  })
})
