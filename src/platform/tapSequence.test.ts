/*
 * Checks the guard's decision alone, without DOM events: times and positions are made up, and a
 * `gone` flag stands in for an element leaving the page. The guard expects `drops` for each press
 * and then `tapped` for a kept one, an order the cases follow by hand.
 */
import { describe, expect, it } from 'vitest'
import { createTapSequenceGuard, DOUBLE_TAP_MS, SAME_SPOT_PX, type Spot } from './tapSequence'

/** A control that a test makes go away. */
interface Control {
  gone: boolean
}

const at = (ms: number, x = 100, y = 200): Spot => ({ x, y, at: ms })

/** A guard whose last tap, at 0 ms, hit `control`. */
function after(control: Control) {
  const guard = createTapSequenceGuard<Control>((c) => c.gone)
  expect(guard.drops(at(0))).toBe(false)
  guard.tapped({ ...at(0), control })
  return guard
}

describe('tap sequences', () => {
  // Both limits are tested at their edge: 349 ms is dropped and 350 is kept, an offset of 40 px is
  // dropped and 41 is kept. Each axis is measured by itself, so 40 px off on both still counts as
  // the same spot.
  it.each([
    ['the second press of a double tap', at(DOUBLE_TAP_MS - 1), true],
    ['a press a little off the first', at(120, 100 + SAME_SPOT_PX, 200 - SAME_SPOT_PX), true],
    ['a press elsewhere', at(120, 100 + SAME_SPOT_PX + 1), false],
    ['a press after a double tap’s interval', at(DOUBLE_TAP_MS), false],
  ])('after a tap whose control went away, drops %s: %s', (_name, second, dropped) => {
    expect(after({ gone: true }).drops(second)).toBe(dropped)
  })

  it('drops nothing while the tapped control stays, as a key or a tab does', () => {
    const guard = createTapSequenceGuard<Control>((c) => c.gone)
    const key = { gone: false }
    // Each kept tap becomes the new leading one, so every later press comes 80 ms after it at the
    // same spot; only the control still being there keeps it.
    for (const ms of [0, 80, 160, 240]) {
      expect(guard.drops(at(ms))).toBe(false)
      guard.tapped({ ...at(ms), control: key })
    }
  })

  it('judges the control when the next press comes, not when it was tapped', () => {
    const card = { gone: false }
    const guard = after(card)
    // the answer to the tap removed the card before the finger came down again
    card.gone = true
    expect(guard.drops(at(150))).toBe(true)
  })

  it('drops every press of a triple tap but the first, and none once the sequence has ended', () => {
    const guard = after({ gone: true })
    // A dropped press does not move the leading tap, so all gaps count from 0 ms: 100 and 200 fall
    // inside 350, 360 ends the sequence, and 450 finds no leading tap.
    expect([at(100), at(200), at(DOUBLE_TAP_MS + 10), at(DOUBLE_TAP_MS + 100)].map((t) => guard.drops(t))).toEqual([true, true, false, false])
  })
})
