/*
 * Compares the keys `rowKeys` gives with literal lists, first for rows with ids of their own, then
 * for rows that fall back to their place.
 */
import { describe, expect, it } from 'vitest'
import { rowKeys } from './rowKeys'

describe('row keys', () => {
  it('key each row by its own id, so a row keeps its key when one before it leaves', () => {
    const rows = [{ id: 'a' }, { id: 'b' }, { id: 7 }]
    expect(rowKeys(rows)).toEqual(['id:a', 'id:b', 'id:7'])
    // Keys by place would shift here: 'b' would move from place 1 to 0 and take over the key of
    // the removed row.
    expect(rowKeys(rows.slice(1))).toEqual(['id:b', 'id:7'])
  })

  // The number after `at:` is the index in the whole list, not a count of fallbacks: the repeated
  // 'a' at index 1 gets `at:1`.
  it.each([
    ['no id', [{ name: 'x' }, { id: 'a' }], ['at:0', 'id:a']],
    ['an empty id', [{ id: '' }, { id: 'a' }], ['at:0', 'id:a']],
    ['an id that is no text or number', [{ id: { x: 1 } }, { id: null }, { id: Number.NaN }], ['at:0', 'at:1', 'at:2']],
    ['an id seen before', [{ id: 'a' }, { id: 'a' }, { id: 'b' }], ['id:a', 'at:1', 'id:b']],
    ['a row that is no record', [null, 'a', { id: 'a' }], ['at:0', 'at:1', 'id:a']],
  ])('key a row with %s by its place, every key distinct', (_name, rows, keys) => {
    expect(rowKeys(rows)).toEqual(keys)
    expect(new Set(keys).size).toBe(keys.length)
  })
})
