// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { monthPage, pageParams, pageRows, type PageRule } from './paging'

describe('pageParams', () => {
  const strict: PageRule = { most: 50 }
  const sized: PageRule = { most: 50, unsent: { pageSize: 50 } }
  const cut: PageRule = { most: 100, unsent: { pageNum: 1, pageSize: 10 }, cutSize: true }
  // There is no cutSize here, yet 999 becomes 50: forgiving alone is enough for pageParams to cap
  // a size.
  const forgiving = { most: 50, unsent: { pageNum: 1, pageSize: 10 }, forgiving: true } as const

  // The size -5 is refused even under the cutting rule, because the whole-number check runs before
  // the cap, and without forgiving the unsent value replaces only a missing or empty parameter.
  it.each([
    ['a page and a size within the rule', strict, { pageNum: '2', pageSize: '10' }, { pageNum: 2, pageSize: 10 }],
    ['no size where one must be sent', strict, { pageNum: '1' }, null],
    ['page 0', strict, { pageNum: '0', pageSize: '10' }, null],
    ['a page that is no whole number', strict, { pageNum: '1.5', pageSize: '10' }, null],
    ['a size above the most', strict, { pageNum: '1', pageSize: '51' }, null],
    ['no size where one stands for it', sized, { pageNum: '3' }, { pageNum: 3, pageSize: 50 }],
    ['an empty size where one stands for it', sized, { pageNum: '3', pageSize: '' }, { pageNum: 3, pageSize: 50 }],
    ['a size above the most where it is cut', cut, { pageSize: '500' }, { pageNum: 1, pageSize: 100 }],
    ['a negative size where it is cut', cut, { pageSize: '-5' }, null],
    ['words on a forgiving list', forgiving, { pageNum: 'x', pageSize: 'y' }, { pageNum: 1, pageSize: 10 }],
    ['a size above the most on a forgiving list', forgiving, { pageNum: '2', pageSize: '999' }, { pageNum: 2, pageSize: 50 }],
  ])('reads %s', (_name, rule, params, page) => {
    expect(pageParams(params, rule)).toEqual(page)
  })

  it('cuts the rows of a page', () => {
    // Page 2 of size 2 is slice(2, 4), the third and fourth rows.
    expect(pageRows([1, 2, 3, 4, 5], { pageNum: 2, pageSize: 2 })).toEqual([3, 4])
  })
})

describe('monthPage', () => {
  // monthPage relies on newest-first order to find the next older month. November has no rows, so
  // December leads to 2026-10.
  const rows = ['2026-12-20', '2026-12-10', '2026-12-01', '2026-10-05', '2026-09-01']
  const page = (month: string, pageNum: number) => monthPage(rows, (r) => r.slice(0, 7), month, { pageNum, pageSize: 2 }, (r) => ({ day: r }))

  // December has three rows: page 1 reaches 2 of them, so newInfo is 0; page 2 reaches 4, past the
  // end, so it is 1. Only a page's last row carries the marks, and an empty page carries none.
  it.each([
    ['a page with more of the month after it', '2026-12', 1, [{ day: '2026-12-20' }, { day: '2026-12-10', newInfo: 0, nextMonth: '' }]],
    ['the last page of the month, which names the next older month with rows', '2026-12', 2, [{ day: '2026-12-01', newInfo: 1, nextMonth: '2026-10' }]],
    ['the oldest month', '2026-09', 1, [{ day: '2026-09-01', newInfo: 1, nextMonth: '' }]],
    ['a page past the month', '2026-12', 3, []],
  ])('marks %s', (_name, month, pageNum, expected) => {
    expect(page(month, pageNum)).toEqual(expected)
  })
})
