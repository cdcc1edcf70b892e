// Where a record of the news list opens: an activity its activity detail, a news item the
// news detail (the policy detail page asked with type 1). Other kinds open nothing.
import { PARK_TYPE, type ParkNewsRecord } from '@/api/park'

export function newsDetailRoute(record: Pick<ParkNewsRecord, 'parkType' | 'newsId'>): string | null {
  const id = encodeURIComponent(String(record.newsId ?? ''))
  if (Number(record.parkType) === PARK_TYPE.activity) return `/pages/findDetails/activityDetail?id=${id}`
  if (Number(record.parkType) === PARK_TYPE.news) return `/pages/findDetails/policyDetail?type=1&id=${id}`
  return null
}
