// The page parameters of list endpoints (`pageNum` from 1 and `pageSize`), and the rows of the
// page they name.

export interface Page {
  pageNum: number
  pageSize: number
}

/** How an endpoint reads its page parameters. */
export interface PageRule {
  /** The largest page size answered. */
  most: number
  /** What a parameter that is not sent (missing or empty) stands for; without it, it must be sent. */
  unsent?: Partial<Page>
  /** A size above `most` is answered as `most` rather than refused. */
  cutSize?: boolean
  /**
   * The public lists never refuse a page: a parameter that is no positive whole number stands for
   * its `unsent` value, and a size above `most` for `most`.
   */
  forgiving?: boolean
}

const isCount = (n: number) => Number.isInteger(n) && n >= 1

function read(value: string | undefined, unsent: number | undefined, forgiving: boolean): number | null {
  if (value === undefined || value === '') return unsent ?? null
  const n = Number(value)
  if (isCount(n)) return n
  return forgiving ? (unsent ?? null) : null
}

type Params = Record<string, string | undefined>

/** The page that the parameters name, or null when the endpoint refuses them. */
export function pageParams(params: Params, rule: PageRule & { forgiving: true; unsent: Page }): Page
export function pageParams(params: Params, rule: PageRule): Page | null
export function pageParams(params: Params, rule: PageRule): Page | null {
  const forgiving = rule.forgiving ?? false
  const pageNum = read(params.pageNum, rule.unsent?.pageNum, forgiving)
  let pageSize = read(params.pageSize, rule.unsent?.pageSize, forgiving)
  if (pageNum === null || pageSize === null) return null
  if (pageSize > rule.most) {
    if (!rule.cutSize && !forgiving) return null
    pageSize = rule.most
  }
  return { pageNum, pageSize }
}

/** The rows of `page`. */
export function pageRows<T>(rows: readonly T[], page: Page): T[] {
  return rows.slice((page.pageNum - 1) * page.pageSize, page.pageNum * page.pageSize)
}

/** What the last row of a page of a month-paged list carries. */
export interface MonthMarks {
  /** 1 once the month is used up, 0 while it has more pages. */
  newInfo?: number
  /** Once the month is used up, the next older month that has rows ('' for none). */
  nextMonth?: string
}

/**
 * One page of the rows of `month`, from rows sorted newest first, each as `shown` draws it;
 * its last row says whether the month is used up and which older month follows.
 */
export function monthPage<T, R extends object>(newestFirst: readonly T[], monthOf: (row: T) => string, month: string, page: Page, shown: (row: T) => R): (R & MonthMarks)[] {
  const inMonth = newestFirst.filter((r) => monthOf(r) === month)
  const rows: (R & MonthMarks)[] = pageRows(inMonth, page).map(shown)
  if (!rows.length) return []
  const done = page.pageNum * page.pageSize >= inMonth.length
  const next = newestFirst.map(monthOf).find((m) => m < month) ?? ''
  rows[rows.length - 1] = { ...rows[rows.length - 1], newInfo: done ? 1 : 0, nextMonth: done ? next : '' }
  return rows
}
