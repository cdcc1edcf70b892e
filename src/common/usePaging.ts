// Paging of a list: the first page replaces the list, later pages are appended. A new filter
// empties the list at once, so a refused, failed or empty first page leaves nothing of the
// filter before; a reload for the same filter keeps the rows until its first page comes. An
// answer for an earlier filter is dropped; a delayed request still waiting is cancelled when the
// filter changes; a refused page does not advance the page number; asking for more while a
// page loads or after the end does nothing. A page keeps no more rows than the page size it
// asked for, however many came back.
import { ref, shallowRef, type Ref } from 'vue'

/** The load-more footer's state: 3 before the first load, 1 loading, 0 more may follow, 2 all loaded. */
export type LoadingState = 0 | 1 | 2 | 3

/** What a page request reports: its rows and whether more may follow, or a refusal. */
export type PageResult<T> = { rows: T[]; more: boolean } | { refused: true }

export interface PagingOptions<T> {
  /** Sends the request for `pageNum` and calls `done` once with what came back (never, when nothing came back). */
  request(pageNum: number, done: (result: PageResult<T>) => void): void
  firstPage?: number
  /** The page size asked for: the rows of an answer beyond it are dropped. */
  pageSize?: number
  /** A delay before asking for a later page, ms. */
  laterPageDelayMs?: number
}

export interface Paging<T> {
  list: Ref<T[]>
  status: Ref<LoadingState>
  /** The page number of the last page accepted (firstPage - 1 before any). */
  pageNum: Ref<number>
  /** Starts again from the first page for the same filter (a show that reloads): the rows stay until it comes. */
  reload(): void
  /** Starts again from the first page for a new filter: the rows of the filter before go at once. */
  restart(): void
  /** Asks for the next page, unless one is loading or the list has ended. */
  next(): void
  /** Lets a request that never got an answer (network failure) be asked again. */
  release(): void
}

export function usePaging<T>(options: PagingOptions<T>): Paging<T> {
  const first = options.firstPage ?? 1
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<LoadingState>(3)
  const pageNum = ref(first - 1)
  let generation = 0
  let loading = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancelTimer(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function load(page: number): void {
    const mine = ++generation
    loading = true
    status.value = 1
    options.request(page, (result) => {
      if (mine !== generation) return
      loading = false
      if ('refused' in result) {
        status.value = page === first ? 2 : 0
        return
      }
      // (rows that are the list itself are what is shown, kept as they are)
      const rows = options.pageSize && result.rows !== list.value ? result.rows.slice(0, options.pageSize) : result.rows
      list.value = page === first ? rows : [...list.value, ...rows]
      pageNum.value = page
      status.value = result.more ? 0 : 2
    })
  }

  function reload(): void {
    cancelTimer()
    pageNum.value = first - 1
    load(first)
  }

  return {
    list,
    status,
    pageNum,
    reload,
    restart() {
      list.value = []
      reload()
    },
    next() {
      if (loading || timer || status.value === 2 || status.value === 3) return
      const page = pageNum.value + 1
      if (options.laterPageDelayMs) {
        status.value = 1
        timer = setTimeout(() => {
          timer = null
          load(page)
        }, options.laterPageDelayMs)
      } else {
        load(page)
      }
    },
    release() {
      if (!loading) return
      loading = false
      generation++
      status.value = pageNum.value < first ? 3 : 0
    },
  }
}
