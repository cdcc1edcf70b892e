// The three filters of the buildings list, built from the backend dictionaries. Each option
// carries the value it sends, so a chosen index never has to be mapped back to a dictionary
// entry. The area and price menus start with a heading that goes the first time they open.
import { computed, reactive, ref } from 'vue'
import { ui } from '@/platform/services/ui'
import { $ajax } from '@/common/http'
import { DICTIONARY, type DictionaryItem } from '@/api/park'
import { isOk, isRecord, msgOf, shown } from '@/common/answers'

export interface FilterOption {
  text: string
  /** What the list request sends when this option is chosen. */
  send: string
}

export type FilterKey = 'rentalWay' | 'area' | 'rent'

/** Rental way: "全部", then each name; it travels by name. */
export function rentalWayOptions(entries: DictionaryItem[]): FilterOption[] {
  return [{ text: '全部', send: '' }, ...entries.map((e) => ({ text: shown(e.name), send: shown(e.name) }))]
}

/** A range dictionary: "不限", then each name with its unit, the last as "value unit~以上"; it travels by id. */
export function rangeOptions(entries: DictionaryItem[], unit: string): FilterOption[] {
  return [
    { text: '不限', send: '' },
    ...entries.map((e, i) => ({
      text: i === entries.length - 1 ? `${shown(e.value)}${unit}~以上` : `${shown(e.name)}${unit}`,
      send: shown(e.id),
    })),
  ]
}

interface MenuDef {
  key: FilterKey
  type: string
  heading: string | null
  build: (entries: DictionaryItem[]) => FilterOption[]
}

const MENUS: MenuDef[] = [
  { key: 'rentalWay', type: DICTIONARY.rentalWay, heading: null, build: rentalWayOptions },
  { key: 'area', type: DICTIONARY.areaRange, heading: '面积', build: (e) => rangeOptions(e, '㎡') },
  { key: 'rent', type: DICTIONARY.priceRange, heading: '价格', build: (e) => rangeOptions(e, '元') },
]

export function useBuildingFilters(onChange: () => void) {
  const options = reactive<Record<FilterKey, FilterOption[]>>({
    rentalWay: rentalWayOptions([]),
    area: rangeOptions([], '㎡'),
    rent: rangeOptions([], '元'),
  })
  const headingShown = reactive<Record<FilterKey, boolean>>({ rentalWay: false, area: true, rent: true })
  const values = reactive<Record<FilterKey, string>>({ rentalWay: '', area: '', rent: '' })
  const open = ref<FilterKey | null>(null)

  const menus = computed(() =>
    MENUS.map((m) => {
      const shownOptions = m.heading && headingShown[m.key] ? [{ text: m.heading, send: '' }, ...options[m.key]] : options[m.key]
      return { key: m.key, options: shownOptions, items: shownOptions.map((o) => o.text) }
    }),
  )

  /** Asked in the order of their type codes: 1005, 1006, 1007. */
  function loadDictionaries(): void {
    for (const m of [...MENUS].sort((a, b) => a.type.localeCompare(b.type))) {
      $ajax.http('Api/Park/getObjByType', 'POST', { type: m.type }, (answer) => {
        if (!isOk(answer)) {
          const msg = msgOf(answer)
          if (msg) ui.toast({ title: msg, icon: 'none' })
          return
        }
        const list = isRecord(answer.data) && Array.isArray(answer.data.list) ? (answer.data.list.filter(isRecord) as unknown as DictionaryItem[]) : []
        options[m.key] = m.build(list)
      })
    }
  }

  function showMenu(key: FilterKey): void {
    open.value = key
    headingShown[key] = false
  }

  function close(): void {
    open.value = null
  }

  function select(key: FilterKey, index: number): void {
    const option = menus.value.find((m) => m.key === key)?.options[index]
    if (!option) return
    values[key] = option.send
    onChange()
  }

  return { menus, values, open, loadDictionaries, showMenu, close, select }
}
