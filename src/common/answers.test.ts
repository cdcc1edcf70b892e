/*
 * Checks how a list answer is read: null for anything but an array, otherwise its records in
 * order, up to `max`.
 */
import { describe, expect, it } from 'vitest'
import { listRecords } from './answers'

describe('listRecords', () => {
  const many = Array.from({ length: 10000 }, (_, i) => ({ id: i }))

  it.each([
    ['no list', { id: 1 }, undefined, null],
    ['null', null, undefined, null],
    ['entries that are not records', [null, 1, 'a', [2], { id: 1 }], undefined, [{ id: 1 }]],
    ['more rows than the page size asked for', many, 5, many.slice(0, 5)],
    ['records counted past skipped entries', [null, { id: 1 }, 7, { id: 2 }, { id: 3 }], 2, [{ id: 1 }, { id: 2 }]],
  ])('%s', (_name, data, max, expected) => {
    // An undefined `max` takes the default of Infinity.
    expect(listRecords(data, max)).toEqual(expected)
  })
})
