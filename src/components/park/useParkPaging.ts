// Paging of the park information lists: GET with pageNum / pageSize 15. Page 1 replaces the
// list, later pages are appended; a refused first page shows its msg, a refused later page
// "没有更多". The lists have no end mark and no footer: a short page does not end them, the
// refusal of the page after the last does, with its toast at every arrival at the bottom.
import { onReachBottom } from '@/platform/page'
import { ui } from '@/platform/services/ui'
import { firstPageMsgOrNoMore, usePaging, type Paging } from '@/common/usePaging'
import { PARK_PAGE_SIZE } from '@/api/park'
import { answerRecords, isOk, msgOf } from '@/common/answers'

export interface ParkPagingOptions {
  path: string
  /** Extra parameters, read when each page is asked. */
  params?: () => Record<string, unknown>
  /** Toast for a first page without records. */
  emptyFirstPage?: string
}

const toast = (title: string) => {
  if (title) ui.toast({ title, icon: 'none' })
}

export function useParkPaging<T>(options: ParkPagingOptions): Paging<T> {
  const paging: Paging<T> = usePaging<T>({
    pageSize: PARK_PAGE_SIZE,
    fetchPage: {
      path: options.path,
      method: 'GET',
      params: (pageNum) => ({ ...options.params?.(), pageNum, pageSize: PARK_PAGE_SIZE }),
      rows: (answer) => (isOk(answer) ? answerRecords<T>(answer) : null),
      more: () => true,
      refused: (answer, pageNum) => toast(firstPageMsgOrNoMore(pageNum, msgOf(answer))),
      taken(rows, _answer, pageNum) {
        if (rows.length === 0 && pageNum === 1 && options.emptyFirstPage) toast(options.emptyFirstPage)
      },
    },
  })
  onReachBottom(() => paging.next())
  return paging
}
