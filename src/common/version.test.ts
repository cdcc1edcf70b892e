/*
 * Feeds version pairs and their expected answers to the comparison.
 */
import { describe, expect, it } from 'vitest'
import { Version } from './version'

describe('Version', () => {
  // Numeric order decides '1.10.0' against '1.9.0', since 10 exceeds 9. '1.1-beta' against '1.0'
  // ties on 1, then gives false at '1-beta'.
  it.each([
    ['1.10.0', '1.9.0', true],
    ['1.2', '1.2.0', false],
    ['1.9.9', '2.0.0', false],
    ['1.2.1', '1.2', true],
    ['1.2', '1.2.1', false],
    ['1.0.1', '1.0.0', true],
    ['1.0.0', '1.0.0', false],
    ['2', '1.99.99', true],
    ['1.0.10', '1.0.9', true],
    ['1.a.0', '1.0.0', false],
    ['1.1-beta', '1.0', false],
    ['', '1.0.0', false],
    [undefined, '1.0.0', false],
    [null, '1.0.0', false],
  ])('server %s against installed %s: newer %s', (server, installed, newer) => {
    expect(Version(server, installed)).toBe(newer)
  })
})
