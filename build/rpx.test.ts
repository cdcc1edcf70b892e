/*
 * Pins the text rpxToCalc returns for single values: zero loses its unit, a minus sign stays
 * inside calc, and other units pass through.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from './rpx'

describe('layout units', () => {
  it.each([
    ['600rpx', 'calc(600 * var(--rpx))'],
    ['0rpx', '0'],
    ['10rpx 20.5rpx', 'calc(10 * var(--rpx)) calc(20.5 * var(--rpx))'],
    ['-8rpx', 'calc(-8 * var(--rpx))'],
    ['calc(100% - 50rpx)', 'calc(100% - calc(50 * var(--rpx)))'],
    ['1px solid #e6e6e6', '1px solid #e6e6e6'],
  ])('%s becomes %s', (input, output) => {
    expect(rpxToCalc(input)).toBe(output)
  })
})
