// A read-only detail page: one request when the page loads; code 200 keeps `data` as the
// record, anything else shows the msg and leaves the page empty.
import { ref, type Ref } from 'vue'
import { onLoad, type PageQuery } from '@/platform/page'
import { ui } from '@/platform/services/ui'
import { $ajax } from '@/common/http'
import { isOk, isRecord, msgOf } from '@/common/answers'

export function useParkDetail<T>(requestFor: (query: PageQuery) => { path: string; params: Record<string, string> }): Ref<Partial<T>> {
  const detail = ref({}) as Ref<Partial<T>>
  onLoad((query) => {
    const { path, params } = requestFor(query)
    $ajax.http(path, 'GET', params, (answer) => {
      if (isOk(answer) && isRecord(answer.data)) {
        detail.value = answer.data as Partial<T>
        return
      }
      const msg = msgOf(answer)
      if (msg) ui.toast({ title: msg, icon: 'none' })
    })
  })
  return detail
}
