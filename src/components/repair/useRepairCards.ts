// The fold-card repair lists (the requester's and the park's): paged by page number, every
// card folded after each answer, four panes filtered by a status field.
import { computed, ref, shallowRef } from 'vue'
import { $ajax } from '@/common/http'
import { usePaging } from '@/common/usePaging'
import { ui } from '@/platform/services/ui'
import type { RepairRecord } from '@/api/repairs'

export interface RepairCardsOptions {
  path: string
  pageSize: number
  /** The filter parameters of the current request. */
  filter: () => Record<string, string>
  /** The text shown for a refused later page. */
  laterRefusal: (msg: string) => string
  /** The status field of each pane: pane 0 shows every record. */
  field: 'repairStatus' | 'checkState'
  panes: number[]
}

export function useRepairCards(options: RepairCardsOptions) {
  // Shallow: the set must hold the list's own records, found again by identity; a deep ref
  // would wrap its members in reactive proxies that never equal the record tapped.
  const unfolded = shallowRef(new Set<RepairRecord>())
  const answered = ref(false)
  const paging = usePaging<RepairRecord>({
    pageSize: options.pageSize,
    request(pageNum, done) {
      $ajax.http(
        options.path,
        'GET',
        { ...options.filter(), pageNum, pageSize: options.pageSize },
        (answer) => {
          answered.value = true
          if (answer.code === 200) {
            const rows = Array.isArray(answer.data) ? answer.data.filter((r: unknown) => !!r && typeof r === 'object') : []
            if (rows.length || pageNum > 1) unfolded.value = new Set()
            done({ rows: rows.length || pageNum > 1 ? rows : paging.list.value, more: true })
            return
          }
          const msg = typeof answer.msg === 'string' ? answer.msg : ''
          const text = pageNum === 1 ? msg : options.laterRefusal(msg)
          if (text) ui.toast({ title: text, icon: 'none' })
          done({ refused: true })
        },
        () => paging.release(),
      )
    },
  })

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
