// The four filter menus of the dormitory application list. Each menu starts with its title
// entry and "不限"; the title goes the first time the menu opens, so positions then count from
// "不限". Every entry carries what the list request sends for it.
import { computed, nextTick, reactive, ref } from 'vue'
import { $ajax } from '@/common/http'
import { DORM_PATHS } from '@/api/enterprise'
import { DICTIONARY, type DictionaryItem } from '@/api/park'
import { isOk, isRecord, msgOf, shown, toast, valuesOf } from './answers'

export type DormFilterKey = 'building' | 'floor' | 'rent' | 'numbers'

interface Entry {
  text: string
  send: string
}

interface Menu {
  title: string
  titleShown: boolean
  entries: Entry[]
}

const ANY: Entry = { text: '不限', send: '' }
const BEDS: Entry[] = Array.from({ length: 10 }, (_, i) => ({ text: `${i + 1}人`, send: String(i + 1) }))

export function useDormFilters(onChange: () => void) {
  const menus = reactive<Record<DormFilterKey, Menu>>({
    building: { title: '楼栋', titleShown: true, entries: [ANY] },
    floor: { title: '楼层', titleShown: true, entries: [ANY] },
    rent: { title: '价格', titleShown: true, entries: [ANY] },
    numbers: { title: '可住人数', titleShown: true, entries: [ANY, ...BEDS] },
  })
  const values = reactive<Record<DormFilterKey, string>>({ building: '', floor: '', rent: '', numbers: '' })
  const open = ref<DormFilterKey | null>(null)
  /** Raised on every reset of the floor menu, which then starts again at "不限". */
  const floorResets = ref(0)

  const items = computed(() => {
    const out = {} as Record<DormFilterKey, string[]>
    for (const key of Object.keys(menus) as DormFilterKey[]) {
      const m = menus[key]
      out[key] = [...(m.titleShown ? [m.title] : []), ...m.entries.map((e) => e.text)]
    }
    return out
  })

  function loadMenus(): void {
    $ajax.http(DORM_PATHS.buildings, 'GET', '', (answer) => {
      if (!isOk(answer)) return toast(msgOf(answer))
      menus.building.entries.push(...valuesOf(answer).map((b) => ({ text: `${b}栋`, send: b })))
    })
    $ajax.http('Api/Park/getObjByType', 'POST', { type: DICTIONARY.dormRentRange }, (answer) => {
      if (!isOk(answer)) return toast(msgOf(answer))
      const list = isRecord(answer.data) && Array.isArray(answer.data.list) ? (answer.data.list.filter(isRecord) as unknown as DictionaryItem[]) : []
      menus.rent.entries.push(...list.map((d) => ({ text: `${shown(d.value)}-${shown(d.desc)}元`, send: shown(d.id) })))
    })
  }

  function showMenu(key: DormFilterKey): void {
    if (key === 'floor' && !values.building) {
      toast('请先选择楼栋')
      // The menu opened itself on the tap: mark it open, then closed, so it shuts again.
      open.value = key
      void nextTick(() => (open.value = null))
      return
    }
    open.value = key
    menus[key].titleShown = false
  }

  function close(): void {
    open.value = null
  }

  function resetFloors(): void {
    menus.floor = { title: '楼层', titleShown: false, entries: [ANY] }
    values.floor = ''
    floorResets.value++
  }

  function select(key: DormFilterKey, index: number): void {
    const m = menus[key]
    const entry = m.titleShown ? (index === 0 ? ANY : m.entries[index - 1]) : m.entries[index]
    if (!entry) return
    open.value = null
    values[key] = entry.send
    if (key === 'building') {
      resetFloors()
      const building = entry.send
      if (building) {
        $ajax.http(DORM_PATHS.floors, 'GET', { building }, (answer) => {
          // A later building choice has reset the menu since.
          if (!isOk(answer) || values.building !== building) return
          menus.floor.entries.push(...valuesOf(answer).map((f) => ({ text: `${f}层`, send: f })))
        })
      }
    }
    onChange()
  }

  return { items, values, open, floorResets, loadMenus, showMenu, close, select }
}
