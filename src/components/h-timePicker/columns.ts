// The columns of the time picker: the day, the hours sTime..cTime ("HH时") and the minutes in
// steps of `interval` below 60 ("mm分").
const pad = (n: number) => String(n).padStart(2, '0')

/** A whole step of at least 1; 60 or more counts as 59. */
export function minuteStep(interval: number | string): number {
  const step = Math.floor(Number(interval))
  if (!Number.isFinite(step) || step < 1) return 1
  return Math.min(step, 59)
}

export function hourColumn(sTime: number | string, cTime: number | string): string[] {
  const first = Math.max(0, Math.floor(Number(sTime)) || 0)
  const last = Math.min(23, Math.floor(Number(cTime)))
  const hours: string[] = []
  for (let h = first; h <= (Number.isFinite(last) ? last : 23); h++) hours.push(`${pad(h)}时`)
  return hours
}

export function minuteColumn(interval: number | string): string[] {
  const step = minuteStep(interval)
  const minutes: string[] = []
  for (let m = 0; m < 60; m += step) minutes.push(`${pad(m)}分`)
  return minutes
}

/** "YYYY-MM-DD HH:mm:00" from the three chosen entries. */
export function momentText(day: string, hour: string, minute: string): string {
  return `${day} ${hour.replace('时', ':')}${minute.replace('分', '')}:00`
}
