// A GET list paged by `pageNum` / `pageSize` as the hotline, message and room lists are: the
// first page replaces the list, later pages are appended, reaching the bottom asks for the next
// page. What a refused page toasts is the list's own.
import { onReachBottom } from '@/platform/page'
import { ui } from '@/platform/services/ui'
import { $ajax } from '@/common/http'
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

export function useListPaging<T>(options: ListPagingOptions): Paging<T> {
  const paging: Paging<T> = usePaging<T>({
    pageSize: options.pageSize,
    laterPageDelayMs: options.laterPageDelayMs,
    request(pageNum, done) {
      $ajax.http(
        options.path,
        'GET',
        { pageNum, pageSize: options.pageSize },
        (answer) => {
          if (!isOk(answer) || !Array.isArray(answer.data)) {
            const title = options.refusedToast(pageNum, msgOf(answer))
            if (title) ui.toast({ title, icon: 'none' })
            done({ refused: true })
            return
          }
          const rows = answer.data.filter(isRecord) as T[]
          // An empty page keeps what is shown.
          if (rows.length === 0 && pageNum === 1) return done({ rows: paging.list.value, more: false })
          done({ rows, more: options.more(rows.length) })
        },
        () => paging.release(),
      )
    },
  })
  onReachBottom(() => paging.next())
  return paging
}

/** The hotline and room lists: a refused first page shows its msg, a later one "没有更多". */
export const firstPageMsgOrNoMore = (pageNum: number, msg: string) => (pageNum === 1 ? msg : '没有更多')
