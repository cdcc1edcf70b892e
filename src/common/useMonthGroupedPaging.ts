// A list that runs month by month: the records of a month come page by page, and when the
// backend marks a month as used up (`newInfo` 1 on the last record of a page) the list goes on
// with the month it names in `nextMonth`. A pinned header shows the month of the records at the
// top of the screen; a month choice starts the list again at that month.
//
// Like every paged list: an answer for an earlier month choice is dropped, a delayed request is
// cancelled when the month changes, a refused page does not advance the page number, and
// reaching the bottom while a page loads or after the end does nothing.
import { computed, ref, shallowRef, type Ref } from 'vue'
import type { Method } from './http'
import { listRecords, msgOf } from './answers'
import { ui } from '@/platform/services/ui'
import { usePaging, type LoadingState } from './usePaging'

export const MONTH_PAGE_SIZE = 10
/** Below this many records since the start, the list asks for more without a scroll. */
export const AUTO_FILL_COUNT = 8
export const LOAD_MORE_DELAY_MS = 1000

export interface MonthPagedRecord {
  newInfo?: unknown
  nextMonth?: unknown
}

export interface MonthGroup<T> {
  /** "YYYY-MM" */
  month: string
  records: T[]
}

export interface MonthGroupedPagingOptions {
  path: string
  method: Method
  /** Today, for the start month. */
  now?: () => Date
}

export interface MonthGroupedPaging<T> {
  groups: Readonly<Ref<MonthGroup<T>[]>>
  /** Every record of every group, in order; a record changed in place here is changed in its group. */
  records: Ref<T[]>
  status: Ref<LoadingState>
  /** The month being paged, "YYYY-MM". */
  date: Ref<string>
  /** "2023年10月" */
  header: Ref<string>
  /** Asks for the first page of the current month at once (the list's first load). */
  start(): void
  /** Reaching the bottom of the list. */
  bottom(): void
  /** Starts the list again at `month` ("YYYY-MM"). */
  choose(month: string): void
  /** Starts again at the month last chosen, or the start month. */
  reload(): void
  /** Empties the list (and drops any answer still on its way). */
  clear(): void
  /** Follows the page scroll: the header shows the month of the row at the top. */
  scrolled(offsetPx: number, rowHeightPx: number): void
}

const pad = (n: number) => String(n).padStart(2, '0')

export function monthKeyOf(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

export function monthHeader(month: string): string {
  const [y, m] = month.split('-')
  return `${y}年${m}月`
}

const isMonthKey = (v: unknown): v is string => typeof v === 'string' && /^\d{4}-\d{2}$/.test(v)

export function useMonthGroupedPaging<T extends MonthPagedRecord>(options: MonthGroupedPagingOptions): MonthGroupedPaging<T> {
  const startMonth = monthKeyOf((options.now ?? (() => new Date()))())
  let chosenMonth = startMonth
  const date = ref(startMonth)
  const header = ref(monthHeader(startMonth))
  /** Where each month's records begin in the list. */
  const starts = shallowRef<{ month: string; from: number }[]>([])
  /** The page number (of the paging) before page 1 of `date`. */
  let monthBefore = 0

  const paging = usePaging<T>({
    pageSize: MONTH_PAGE_SIZE,
    laterPageDelayMs: LOAD_MORE_DELAY_MS,
    showFirstLoad: false,
    fetchPage: {
      path: options.path,
      method: options.method,
      params: (pageNum) => ({ date: date.value, pageNum: pageNum - monthBefore, pageSize: MONTH_PAGE_SIZE }),
      rows: (answer) => listRecords<T>(answer.data),
      refused(answer) {
        const msg = msgOf(answer)
        if (msg) ui.toast({ title: msg, icon: 'none' })
      },
      more(rows) {
        // an empty page tells nothing of a next month: the list ends here
        const last = rows[rows.length - 1]
        return !!last && !(monthDone(last) && !nextMonthOf(last))
      },
      taken(rows, _answer, pageNum) {
        const last = rows[rows.length - 1]
        const next = last ? nextMonthOf(last) : ''
        const list = paging.list.value
        if (last && monthDone(last) && next) {
          starts.value = [...starts.value, { month: next, from: list.length }]
          date.value = next
          monthBefore = pageNum
        }
        if (list.length < AUTO_FILL_COUNT && paging.status.value !== 2) paging.next()
      },
    },
  })

  const groups = computed<MonthGroup<T>[]>(() => {
    const list = paging.list.value
    return starts.value
      .map((s, i, all) => ({ month: s.month, records: list.slice(s.from, all[i + 1]?.from ?? list.length) }))
      .filter((g) => g.records.length > 0)
  })

  function restartAt(month: string): void {
    header.value = monthHeader(month)
    date.value = month
    starts.value = [{ month, from: 0 }]
    monthBefore = 0
    paging.restart()
  }

  return {
    groups,
    records: paging.list,
    status: paging.status,
    date,
    header,
    start() {
      restartAt(date.value)
    },
    bottom: paging.next,
    choose(month) {
      if (!isMonthKey(month)) return
      chosenMonth = month
      restartAt(month)
    },
    reload() {
      restartAt(chosenMonth)
    },
    clear() {
      paging.clear()
      starts.value = []
    },
    scrolled(offsetPx, rowHeightPx) {
      if (!(rowHeightPx > 0)) return
      const rows = Math.ceil(offsetPx / rowHeightPx)
      let sum = 0
      for (const g of groups.value) {
        sum += g.records.length
        if (sum >= rows) {
          header.value = monthHeader(g.month)
          return
        }
      }
    },
  }
}

const monthDone = (record: MonthPagedRecord) => Number(record.newInfo) === 1
const nextMonthOf = (record: MonthPagedRecord) => (isMonthKey(record.nextMonth) ? record.nextMonth : '')
