// Paging of a list: the first page replaces the list, later pages are appended. A new filter
// empties the list at once, so a refused, failed or empty first page leaves nothing of the
// filter before; a reload for the same filter keeps the rows until its first page comes. An
// answer for an earlier filter is dropped, and so is a failure: a refusal, or no answer at all;
// a delayed request still waiting is cancelled when the filter changes; a refused page does not
// advance the page number; asking for more while a page loads or after the end does nothing. A
// page keeps no more rows than the page size it asked for, however many came back.
import { ref, shallowRef, type Ref } from 'vue'
import { $ajax, type Method, type Params } from './http'
import { isOk, listRecords } from './answers'
import type { ResponseEnvelope } from '@/api/records'

/** The load-more footer's state: 3 before the first load, 1 loading, 0 more may follow, 2 all loaded. */
export type LoadingState = 0 | 1 | 2 | 3

/** How one page is asked for and read. */
export interface FetchPage<T> {
  /** The endpoint; a function where it follows the page's state, or takes the page number in its path. */
  path: string | ((pageNum: number) => string)
  method: Method
  /** The request's parameters for page `pageNum`, with the filter as it is now. */
  params(pageNum: number): Params
  /** The rows of an answer, or null when it refuses the page: by default the records of the `data` list of an answer with code 200. */
  rows?(answer: ResponseEnvelope, pageNum: number): T[] | null
  /** Whether more may follow page `pageNum`. */
  more(rows: T[], answer: ResponseEnvelope, pageNum: number): boolean
  /** What a refused page shows (its toast). */
  refused?(answer: ResponseEnvelope, pageNum: number): void
  /** Runs once a page's rows are in the list. */
  taken?(rows: T[], answer: ResponseEnvelope, pageNum: number): void
}

export interface PagingOptions<T> {
  fetchPage: FetchPage<T>
  firstPage?: number
  /** The page size asked for: the rows of an answer beyond it are dropped. */
  pageSize?: number
  /** A delay before asking for a later page, ms. */
  laterPageDelayMs?: number
  /**
   * False: the footer keeps its state 3 while the first page is asked for; a first page that is
   * refused or gets no answer leaves it so, and asking for more asks for the first page again.
   */
  showFirstLoad?: boolean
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
  /** Empties the list and drops whatever is on its way. */
  clear(): void
}

/** The toast of a refused page in most lists: the answer's msg for the first page, "没有更多" for a later one. */
export const firstPageMsgOrNoMore = (pageNum: number, msg: string): string => (pageNum === 1 ? msg : '没有更多')

const okRecords = <T>(answer: ResponseEnvelope): T[] | null => (isOk(answer) ? listRecords<T>(answer.data) : null)

export function usePaging<T>(options: PagingOptions<T>): Paging<T> {
  const { fetchPage } = options
  const first = options.firstPage ?? 1
  const showFirstLoad = options.showFirstLoad ?? true
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<LoadingState>(3)
  const pageNum = ref(first - 1)
  // Each request carries the generation it was sent in; a newer filter makes it stale.
  let generation = 0
  let loading = false
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel(): void {
    if (timer) clearTimeout(timer)
    timer = null
    generation++
    loading = false
  }

  function take(answer: ResponseEnvelope, page: number): void {
    const rows = (fetchPage.rows ?? okRecords<T>)(answer, page)
    if (!rows) {
      if (page !== first) status.value = 0
      else if (showFirstLoad) status.value = 2
      fetchPage.refused?.(answer, page)
      return
    }
    // (rows that are the list itself are what is shown, kept as they are)
    const kept = options.pageSize && rows !== list.value ? rows.slice(0, options.pageSize) : rows
    list.value = page === first ? kept : [...list.value, ...kept]
    pageNum.value = page
    status.value = fetchPage.more(kept, answer, page) ? 0 : 2
    fetchPage.taken?.(kept, answer, page)
  }

  function load(page: number): void {
    const mine = ++generation
    loading = true
    if (showFirstLoad || page !== first) status.value = 1
    $ajax.http(
      typeof fetchPage.path === 'function' ? fetchPage.path(page) : fetchPage.path,
      fetchPage.method,
      fetchPage.params(page),
      (answer) => {
        if (mine !== generation) return
        loading = false
        take(answer, page)
      },
      () => {
        if (mine !== generation) return
        loading = false
        status.value = pageNum.value < first ? 3 : 0
      },
    )
  }

  function reload(): void {
    cancel()
    pageNum.value = first - 1
    if (!showFirstLoad) status.value = 3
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
      if (loading || timer || status.value === 2 || (status.value === 3 && showFirstLoad)) return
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
    clear() {
      cancel()
      list.value = []
    },
  }
}
