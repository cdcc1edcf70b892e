// A list that runs month by month: the records of a month come page by page, and when the
// backend marks a month as used up (`newInfo` 1 on the last record of a page) the list goes on
// with the month it names in `nextMonth`. A pinned header shows the month of the records at the
// top of the screen; a month choice starts the list again at that month.
//
// Like every paged list: an answer for an earlier month choice is dropped, a delayed request is
// cancelled when the month changes, a refused page does not advance the page number, and
// reaching the bottom while a page loads or after the end does nothing.
import { computed, ref, shallowRef, type Ref } from 'vue'
import { $ajax, type Method } from './http'
import { ui } from '@/platform/services/ui'
import type { LoadingState } from './usePaging'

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
  groups: Ref<MonthGroup<T>[]>
  /** Every record of every group, in order. */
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
  const groups = shallowRef<MonthGroup<T>[]>([]) as Ref<MonthGroup<T>[]>
  const records = computed(() => groups.value.flatMap((g) => g.records))
  const status = ref<LoadingState>(3)
  const date = ref(startMonth)
  const header = ref(monthHeader(startMonth))
  let pageNum = 0
  let fillIndex = 0
  let count = 0
  let generation = 0
  let loading = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancelTimer(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function ask(): void {
    const mine = generation
    const month = date.value
    const page = pageNum + 1
    loading = true
    $ajax.http(
      options.path,
      options.method,
      { date: month, pageNum: page, pageSize: MONTH_PAGE_SIZE },
      (answer) => {
        if (mine !== generation) return
        loading = false
        take(answer, month, page)
      },
      () => {
        if (mine !== generation) return
        loading = false
        if (status.value === 1) status.value = 0
      },
    )
  }

  function take(answer: { data?: unknown; msg?: unknown }, month: string, page: number): void {
    const data = answer?.data
    if (!Array.isArray(data)) {
      if (typeof answer?.msg === 'string' && answer.msg) ui.toast({ title: answer.msg, icon: 'none' })
      // a refused page is asked for again when the bottom is reached
      if (status.value === 1) status.value = 0
      return
    }
    // no more rows than the page size asked for
    const rows = data.filter((r): r is T => !!r && typeof r === 'object').slice(0, MONTH_PAGE_SIZE)
    pageNum = page
    if (!rows.length) {
      // an empty page tells nothing of a next month: the list ends here
      status.value = 2
      return
    }
    const last = rows[rows.length - 1]
    const monthDone = Number(last.newInfo) === 1
    const next = isMonthKey(last.nextMonth) ? last.nextMonth : ''
    status.value = monthDone && !next ? 2 : 0
    const list = groups.value.slice()
    if (list[fillIndex]) list[fillIndex] = { month: list[fillIndex].month, records: [...list[fillIndex].records, ...rows] }
    else list[fillIndex] = { month, records: rows }
    groups.value = list
    count += rows.length
    if (monthDone && next) {
      fillIndex = list.length
      date.value = next
      pageNum = 0
    }
    if (count < AUTO_FILL_COUNT && status.value !== 2) more()
  }

  function more(): void {
    status.value = 1
    cancelTimer()
    timer = setTimeout(() => {
      timer = null
      ask()
    }, LOAD_MORE_DELAY_MS)
  }

  function restartAt(month: string): void {
    cancelTimer()
    generation++
    loading = false
    count = 0
    pageNum = 0
    fillIndex = 0
    header.value = monthHeader(month)
    date.value = month
    groups.value = []
    ask()
  }

  return {
    groups,
    records,
    status,
    date,
    header,
    start() {
      restartAt(date.value)
    },
    bottom() {
      if (loading || timer || status.value === 1 || status.value === 2) return
      more()
    },
    choose(month) {
      if (!isMonthKey(month)) return
      chosenMonth = month
      status.value = 3
      restartAt(month)
    },
    reload() {
      status.value = 3
      restartAt(chosenMonth)
    },
    clear() {
      cancelTimer()
      generation++
      loading = false
      groups.value = []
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
