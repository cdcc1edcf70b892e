// The fold-card repair lists (the requester's and the park's): paged by page number, every
// card folded after each answer, four panes filtered by a status field.
import { computed, shallowRef } from 'vue'
import { answerRecords, isOk, msgOf } from '@/common/answers'
import { usePaging, type Paging } from '@/common/usePaging'
import { ui } from '@/platform/services/ui'
import type { RepairRecord } from '@/api/repairs'

export interface RepairCardsOptions {
  path: string
  pageSize: number
  /** The filter parameters of the current request. */
  filter: () => Record<string, string>
  /** The text shown for a refused page (none when empty). */
  refusal: (pageNum: number, msg: string) => string
  /** The status field of each pane: pane 0 shows every record. */
  field: 'repairStatus' | 'checkState'
  panes: number[]
}

export function useRepairCards(options: RepairCardsOptions) {
  // Shallow: the set must hold the list's own records, found again by identity; a deep ref
  // would wrap its members in reactive proxies that never equal the record tapped.
  const unfolded = shallowRef(new Set<RepairRecord>())
  const paging: Paging<RepairRecord> = usePaging<RepairRecord>({
    pageSize: options.pageSize,
    fetchPage: {
      path: options.path,
      method: 'GET',
      params: (pageNum) => ({ ...options.filter(), pageNum, pageSize: options.pageSize }),
      rows(answer, pageNum) {
        if (!isOk(answer)) return null
        const rows = answerRecords<RepairRecord>(answer)
        // An empty first page keeps what is shown.
        return rows.length || pageNum > 1 ? rows : paging.list.value
      },
      more: () => true,
      refused(answer, pageNum) {
        const text = options.refusal(pageNum, msgOf(answer))
        if (text) ui.toast({ title: text, icon: 'none' })
      },
      taken(_rows, answer, pageNum) {
        if (pageNum > 1 || answerRecords(answer).length) unfolded.value = new Set()
      },
    },
  })
  /** The filter now chosen has had its answer: until then its list is not known to be empty. */
  const answered = computed(() => paging.pageNum.value >= 1 || paging.status.value === 0 || paging.status.value === 2)

  const panes = computed(() =>
    [null, ...options.panes].map((state) => (state === null ? paging.list.value : paging.list.value.filter((r) => Number(r[options.field]) === state))),
  )

  return {
    paging,
    panes,
    answered,
    isOpen: (r: RepairRecord) => unfolded.value.has(r),
    toggle(r: RepairRecord) {
      const next = new Set(unfolded.value)
      if (!next.delete(r)) next.add(r)
      unfolded.value = next
    },
    foldAll() {
      unfolded.value = new Set()
    },
    /** Empties the list and loads page 1 with the current filter. */
    restart() {
      unfolded.value = new Set()
      paging.restart()
    },
    /** Changes loaded records in place (keeps them folded as they are). */
    patch(applyCode: string, change: Partial<RepairRecord>) {
      const open = unfolded.value
      const list = paging.list.value.map((r) => {
        if (String(r.applyCode) !== applyCode) return r
        const changed = { ...r, ...change }
        if (open.has(r)) {
          open.delete(r)
          open.add(changed)
        }
        return changed
      })
      unfolded.value = new Set(open)
      paging.list.value = list
    },
  }
}
