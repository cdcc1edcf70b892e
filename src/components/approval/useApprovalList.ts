// The list of an approval page: paged requests by the search text, and decisions that change
// the decided record on the device, one decision at a time.
import { ref } from 'vue'
import { $ajax, type Method, type Params } from '@/common/http'
import { usePaging, type Paging } from '@/common/usePaging'
import { answerRecords, isOk } from '@/common/answers'
import { useInFlight } from '@/common/useInFlight'
import { ui } from '@/platform/services/ui'

const toastMsg = (msg: unknown) => ui.toast({ title: String(msg ?? ''), icon: 'none' })

export interface ApprovalListOptions {
  path: string
  method: Method
  /** The request's parameters for the search text and the page number. */
  params(text: string, pageNum: number): Params
  /** The size of a full page; without it the list is one request. */
  pageSize?: number
}

export function useApprovalList<T extends object>(options: ApprovalListOptions): Paging<T> & { search(text: string): void; decide(path: string, params: Params, record: T, change: Partial<T>): void } {
  const text = ref('')
  const paging = usePaging<T>({
    pageSize: options.pageSize,
    fetchPage: {
      path: options.path,
      method: options.method,
      params: (pageNum) => options.params(text.value, pageNum),
      rows: (answer) => (isOk(answer) ? answerRecords<T>(answer) : null),
      more: (rows) => options.pageSize !== undefined && rows.length >= options.pageSize,
      refused: (answer) => toastMsg(answer.msg),
    },
  })
  const inFlight = useInFlight()

  return {
    ...paging,
    search(next: string) {
      text.value = next
      paging.restart()
    },
    decide(path, params, record, change) {
      inFlight.run((release) => {
        $ajax.http(
          path,
          'POST',
          params,
          (res) => {
            release()
            if (!isOk(res)) return toastMsg(res.msg)
            paging.list.value = paging.list.value.map((r) => (r === record ? { ...r, ...change } : r))
          },
          release,
        )
      })
    },
  }
}
