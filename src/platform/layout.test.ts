/*
 * Checks how the app keeps its upright layout on a turned phone, and how layout units follow the
 * window. Sizes and angle are faked through `screenOf`, then `keepPortrait` starts the watching
 * and returns the function that ends it. The measured width is kept between calls and renewed by a
 * resize event, so a changed fake counts only after one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { appWidth, keepPortrait, rpxToPx, turned } from './layout'
import { getSystemInfo } from './services/device'

let release: (() => void) | undefined
// The order matters: the real sizes must be back before the last resize, or the next test would
// start from a width measured on a fake screen.
afterEach(() => {
  release?.()
  release = undefined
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
  // Configurable, so that a second call can replace the property and the clean-up can delete it,
  // which uncovers whatever the environment itself provides.
  Object.defineProperty(screen, 'orientation', { configurable: true, get: () => orientation })
  window.dispatchEvent(new Event('resize'))
}

describe('portrait kept where the lock does not hold', () => {
  it.each([
    ['a phone upright', 375, 812, 0, false],
    ['a phone turned left', 812, 375, 90, true],
    ['a phone turned right', 812, 375, 270, true],
    ['a phone turned right, told as -90', 812, 375, -90, true],
    ['a phone upside down', 375, 812, 180, false],
    ['a landscape desktop window', 1280, 720, 0, false],
    ['a tall desktop window', 700, 900, 0, false],
  ])('%s (%ix%i at %i°)', (_name, width, height, angle, turn) => {
    screenOf(width, height, angle)
    release = keepPortrait()
    // Being wider than tall is not enough: the desktop window of 1280 × 720 reports angle 0 and
    // stays as it is, while 812 × 375 at 90, 270 or -90 is turned.
    expect(turned()).toBe(turn)
    expect(document.documentElement.style.getPropertyValue('--portrait-width')).toBe(turn ? `${height}px` : '')
  })

  // The column of a turned phone stands upright, as wide as the phone held upright, and as tall
  // as the window: the pages keep their width and lay out nothing across.
  it.each([
    ['a browser that swaps the screen sides', { width: 812, height: 375 }],
    ['a browser that keeps the portrait sides', { width: 375, height: 812 }],
  ])('measures the app as the upright column on %s', (_name, sides) => {
    screenOf(812, 375, 90)
    // `screenOf` gave the screen the window's sides; these two lines replace them, since browsers
    // differ in what they report for a turned phone.
    vi.spyOn(screen, 'width', 'get').mockReturnValue(sides.width)
    vi.spyOn(screen, 'height', 'get').mockReturnValue(sides.height)
    release = keepPortrait()
    expect(document.documentElement.style.getPropertyValue('--portrait-width')).toBe('375px')
    expect(appWidth()).toBe(375)
    // 750 rpx span the app's width, here the 375 px of the upright column and not the window's
    // 812.
    expect(rpxToPx(750)).toBe(375)
    expect(getSystemInfo()).toMatchObject({ windowWidth: 375, windowHeight: 375, screenHeight: 375 })
  })

  it('follows the phone when it is turned back', () => {
    screenOf(812, 375, 90)
    release = keepPortrait()
    expect(turned()).toBe(true)
    // Only the resize event tells the app; `keepPortrait` is not called again.
    screenOf(375, 812, 0)
    expect(turned()).toBe(false)
    expect(document.documentElement.style.getPropertyValue('--portrait-width')).toBe('')
    expect(getSystemInfo()).toMatchObject({ windowWidth: 375, windowHeight: 812, screenHeight: 812 })
  })
})

describe('layout units', () => {
  it('read the window width once for a whole list of conversions, and again after a resize', () => {
    const innerWidth = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    // Drops the width measured earlier, so that the count below starts from a fresh read.
    window.dispatchEvent(new Event('resize'))
    const sizes = Array.from({ length: 1000 }, () => rpxToPx(160))
    // 160 rpx at a width of 375 are 160 × 375 / 750 = 80 px.
    expect(new Set(sizes)).toEqual(new Set([80]))
    expect(innerWidth).toHaveBeenCalledTimes(1)

    innerWidth.mockReturnValue(750)
    // The window has changed but no resize has been sent, so the old width still holds.
    expect(appWidth()).toBe(375)
    window.dispatchEvent(new Event('resize'))
    // The app does not fill the 750 px window: its width stops at 480, and 750 rpx come to 480 px
    // with it.
    expect(appWidth()).toBe(480)
    expect(rpxToPx(750)).toBe(480)
  })
})
