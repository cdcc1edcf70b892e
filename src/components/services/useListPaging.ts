// A GET list paged by `pageNum` / `pageSize` as the hotline, message and room lists are: the
// first page replaces the list, later pages are appended, reaching the bottom asks for the next
// page. What a refused page toasts is the list's own.
import { onReachBottom } from '@/platform/page'
import { ui } from '@/platform/services/ui'
import { usePaging, type Paging } from '@/common/usePaging'
import { isOk, isRecord, msgOf } from '@/common/answers'

export interface ListPagingOptions {
  path: string
  pageSize: number
  /** The toast of a refused page (none when empty). */
  refusedToast(pageNum: number, msg: string): string
  /** Whether more may follow a page of `count` records. */
  more(count: number): boolean
  laterPageDelayMs?: number
}

const recordCount = (answer: { data?: unknown }) => (Array.isArray(answer.data) ? answer.data.filter(isRecord).length : 0)

export function useListPaging<T>(options: ListPagingOptions): Paging<T> {
  const paging: Paging<T> = usePaging<T>({
    pageSize: options.pageSize,
    laterPageDelayMs: options.laterPageDelayMs,
    fetchPage: {
      path: options.path,
      method: 'GET',
      params: (pageNum) => ({ pageNum, pageSize: options.pageSize }),
      rows(answer, pageNum) {
        if (!isOk(answer) || !Array.isArray(answer.data)) return null
        const rows = answer.data.filter(isRecord) as T[]
        // An empty page keeps what is shown.
        return rows.length === 0 && pageNum === 1 ? paging.list.value : rows
      },
      more(_rows, answer, pageNum) {
        const count = recordCount(answer)
        return !(count === 0 && pageNum === 1) && options.more(count)
      },
      refused(answer, pageNum) {
        const title = options.refusedToast(pageNum, msgOf(answer))
        if (title) ui.toast({ title, icon: 'none' })
      },
    },
  })
  onReachBottom(() => paging.next())
  return paging
}

