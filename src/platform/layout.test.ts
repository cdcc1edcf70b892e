/*
 * Tests the portrait layout and the unit conversion against a faked window and screen. The layout
 * code remembers the window's size until a resize event, so screenOf sends one after faking a
 * size, and the clean-up sends one so that the next test does not start from a stale size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appWidth, keepPortrait, rpxToPx, turned } from './layout'
import { getSystemInfo } from './services/device'

let release: (() => void) | undefined
afterEach(() => {
  release?.()
  release = undefined
  // The fake orientation is a property defined on the screen object itself, which restoring the
  // mocks does not remove.
  delete (screen as { orientation?: unknown }).orientation
  vi.restoreAllMocks()
  window.dispatchEvent(new Event('resize'))
})

/** A screen of the given size whose orientation reports `angle`. */
function screenOf(width: number, height: number, angle: number | undefined) {
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width)
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(height)
  vi.spyOn(screen, 'width', 'get').mockReturnValue(width)
  vi.spyOn(screen, 'height', 'get').mockReturnValue(height)
  const orientation = angle === undefined ? undefined : ({ angle, addEventListener() {}, removeEventListener() {} } as unknown as ScreenOrientation)
  Object.defineProperty(screen, 'orientation', { configurable: true, get: () => orientation })
  window.dispatchEvent(new Event('resize'))
}

describe('portrait kept where the lock does not hold', () => {
  // A quarter turn counts when the window is also wider than high. An angle of -90 is brought into
  // range first: (-90 + 360) % 360 = 270.
  it.each([
    ['a phone upright', 375, 812, 0, 0],
    ['a phone turned left', 812, 375, 90, 90],
    ['a phone turned right', 812, 375, 270, 270],
    ['a phone turned right, told as -90', 812, 375, -90, 270],
    ['a landscape desktop window', 1280, 720, 0, 0],
    ['a tall desktop window', 700, 900, 0, 0],
  ])('%s (%ix%i at %i°)', (_name, width, height, angle, turn) => {
    screenOf(width, height, angle)
    release = keepPortrait()
    expect(turned()).toBe(turn)
    expect(document.documentElement.dataset.turned).toBe(turn ? String(turn) : undefined)
  })

  it('measures the app at its portrait size while the phone is turned', () => {
    screenOf(812, 375, 90)
    release = keepPortrait()
    // The window is 812 by 375, and the two are swapped while turned, so the width is 375, below
    // the cap of 480.
    expect(appWidth()).toBe(375)
    expect(getSystemInfo()).toMatchObject({ windowWidth: 375, windowHeight: 812, screenHeight: 812 })
  })

  it('follows the phone when it is turned back', () => {
    screenOf(812, 375, 90)
    release = keepPortrait()
    expect(turned()).toBe(90)
    screenOf(375, 812, 0)
    window.dispatchEvent(new Event('resize'))
    expect(turned()).toBe(0)
    expect(appWidth()).toBe(375)
  })
})

describe('layout units', () => {
  it('read the window width once for a whole list of conversions, and again after a resize', () => {
    const innerWidth = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    window.dispatchEvent(new Event('resize'))
    const sizes = Array.from({ length: 1000 }, () => rpxToPx(160))
    // 160 units on a width of 375 are 160 × 375 / 750 = 80.
    expect(new Set(sizes)).toEqual(new Set([80]))
    expect(innerWidth).toHaveBeenCalledTimes(1)

    innerWidth.mockReturnValue(750)
    // No resize has come yet, so the remembered 375 still holds; after one, the 750 is read and
    // capped to 480.
    expect(appWidth()).toBe(375)
    window.dispatchEvent(new Event('resize'))
    expect(appWidth()).toBe(480)
    expect(rpxToPx(750)).toBe(480)
  })
})
