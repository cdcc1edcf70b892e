// Reading the administration answers: lists that are not lists add nothing.
import { isRecord } from '@/common/answers'
import { ui } from '@/platform/services/ui'

export { answerRecords, isOk, isRecord, msgOf, shown } from '@/common/answers'

/** The answer's `data` as a list of plain values (buildings, floors). */
export function valuesOf(answer: unknown): string[] {
  const data = isRecord(answer) ? answer.data : undefined
  return Array.isArray(data) ? data.filter((v) => typeof v === 'string' || typeof v === 'number').map(String) : []
}

/** A toast without an icon; nothing for an empty text. */
export function toast(title: string): void {
  if (title) ui.toast({ title, icon: 'none' })
}
