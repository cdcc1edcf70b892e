// The list of an approval page: paged requests by the search text, and decisions that change
// the decided record on the device, one decision at a time.
import { ref } from 'vue'
import { $ajax, type Method, type Params } from '@/common/http'
import { usePaging, type Paging } from '@/common/usePaging'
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
    request(pageNum, done) {
      $ajax.http(
        options.path,
        options.method,
        options.params(text.value, pageNum),
        (res) => {
          if (res.code !== 200) {
            toastMsg(res.msg)
            return done({ refused: true })
          }
          const rows = Array.isArray(res.data) ? (res.data as unknown[]).filter((r): r is T => !!r && typeof r === 'object') : []
          done({ rows, more: options.pageSize !== undefined && rows.length >= options.pageSize })
        },
        () => paging.release(),
      )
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
            if (res.code !== 200) return toastMsg(res.msg)
            paging.list.value = paging.list.value.map((r) => (r === record ? { ...r, ...change } : r))
          },
          release,
        )
      })
    },
  }
}
