/*
 * Checks which objects `keepSameRows` hands back. Contents are equal either way, so the tests rely
 * on `toBe`, which compares identity.
 */
import { describe, expect, it } from 'vitest'
import { keepSameRows } from './sameRows'

const key = (r: { id: unknown }) => r.id

describe('rows answered again', () => {
  it('keeps the shown object of every unchanged row and takes the new and changed ones', () => {
    const shown = [
      { id: 1, name: 'a', value: 5 },
      { id: 2, name: 'b', value: 6 },
    ]
    const next = [
      { id: 2, name: 'b', value: 6 },
      { id: 1, name: 'a', value: 7 },
      { id: 3, name: 'c', value: 8 },
    ]
    // The order comes from `next`, the objects from `shown` where equal: row 2 moves from index 1
    // to 0 and keeps its shown object, while row 1 changed from 5 to 7 and is taken new.
    const rows = keepSameRows(shown, next, key)
    expect(rows).toEqual(next)
    expect(rows[0]).toBe(shown[1])
    expect(rows[1]).toBe(next[1])
    expect(rows[2]).toBe(next[2])
  })

  // Fields are compared one level deep with `Object.is`, so a freshly built nested object makes
  // its row count as changed.
  it.each([
    ['a field more', { id: 1, name: 'a', extra: 1 }],
    ['a field less', { id: 1 }],
    ['a nested value that is a new object', { id: 1, name: { text: 'a' } }],
  ])('counts a row with %s as changed', (_name, row) => {
    const shown = [{ id: 1, name: 'a' } as Record<string, unknown> & { id: unknown }]
    expect(keepSameRows(shown, [row as { id: unknown }], key)[0]).toBe(row)
  })

  // With no row kept the input array itself comes back, not an equal copy.
  it('gives the new list itself when nothing is kept', () => {
    const next = [{ id: 9 }]
    expect(keepSameRows([{ id: 1 }], next, key)).toBe(next)
    expect(keepSameRows([], next, key)).toBe(next)
  })
})
