// The choices of the nature picker of the settle-in and information forms: enterprise natures
// (dictionary 1014) or shop kinds (1015), shown by name and sent by value.
import { computed, ref } from 'vue'
import { $ajax } from '@/common/http'
import { DICTIONARY, type DictionaryItem } from '@/api/park'
import type { OrgKind } from '@/api/enterprise'
import { isRecord, shown } from './answers'

export function useNatureChoices() {
  const choices = ref<DictionaryItem[]>([])
  const index = ref(0)
  const chosenValue = computed(() => shown(choices.value[index.value]?.value))

  /** Asks the kind's dictionary; `then` runs once the choices are in. */
  function load(kind: OrgKind, then?: () => void): void {
    $ajax.http('Api/Park/getObjByType', 'POST', { type: kind === 1 ? DICTIONARY.enterpriseNature : DICTIONARY.shopKind }, (answer) => {
      const list = isRecord(answer) && isRecord(answer.data) && Array.isArray(answer.data.list) ? answer.data.list.filter(isRecord) : []
      choices.value = list as unknown as DictionaryItem[]
      index.value = 0
      then?.()
    })
  }

  /** Chooses the first entry of `value`, or the first entry when none has it. */
  function match(value: unknown): void {
    const found = choices.value.findIndex((c) => shown(c.value) === shown(value))
    index.value = found < 0 ? 0 : found
  }

  return { choices, index, chosenValue, load, match }
}
