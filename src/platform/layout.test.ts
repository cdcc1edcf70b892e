import { afterEach, describe, expect, it, vi } from 'vitest'
import { appWidth, rpxToPx } from './layout'

afterEach(() => {
  window.dispatchEvent(new Event('resize'))
})

describe('layout units', () => {
  it('read the window width once for a whole list of conversions, and again after a resize', () => {
    const innerWidth = vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375)
    window.dispatchEvent(new Event('resize'))
    const sizes = Array.from({ length: 1000 }, () => rpxToPx(160))
    expect(new Set(sizes)).toEqual(new Set([80]))
    expect(innerWidth).toHaveBeenCalledTimes(1)

    innerWidth.mockReturnValue(750)
    expect(appWidth()).toBe(375)
    window.dispatchEvent(new Event('resize'))
    expect(appWidth()).toBe(480)
    expect(rpxToPx(750)).toBe(480)
  })
})
