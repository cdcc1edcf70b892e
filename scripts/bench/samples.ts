// The figures as they are taken: samples by name, their summaries, and a measured step that
// gives up after its time-out rather than stopping the whole benchmark.
import { STEP_TIMEOUT_MS } from './settings'

export type Sample = number | null
export type Samples = Record<string, Sample[]>

/**
 * Needs at least one number. Sorts a copy, leaving the caller's order alone; 4, 1, 3, 2 gives (2 +
 * 3) / 2 = 2.5.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/**
 * Nulls and non-finite numbers are dropped first, so n counts only the real measurements.
 */
export function summary(samples: Sample[]) {
  const xs = samples.filter((x): x is number => typeof x === 'number' && Number.isFinite(x))
  if (!xs.length) return { median: null, min: null, max: null, n: 0 }
  const round = (x: number) => Math.round(x * 100) / 100
  return { median: round(median(xs)), min: round(Math.min(...xs)), max: round(Math.max(...xs)), n: xs.length }
}

export function add(samples: Samples, key: string, value: Sample): void {
  ;(samples[key] ??= []).push(value)
}

/**
 * Null when either side is missing or the divisor is not above zero, which keeps Infinity and NaN
 * out of the samples.
 */
export const ratio = (a: Sample | undefined, b: Sample | undefined): Sample => (typeof a === 'number' && typeof b === 'number' && b > 0 ? a / b : null)

/**
 * Failure and time-out both become null with a warning. The time-out only stops the waiting: fn is
 * not cancelled and may still be acting on the page during the next step.
 */
export async function step<T>(what: string, fn: () => Promise<T>, timeoutMs = STEP_TIMEOUT_MS): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    return await Promise.race([
      fn(),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`timed out after ${timeoutMs} ms`)), timeoutMs)
      }),
    ])
  } catch (err) {
    console.warn(`  ${what}: not measured (${String((err as Error).message ?? err).split('\n')[0]})`)
    return null
  } finally {
    // A timer left pending would keep the process alive until it fired.
    clearTimeout(timer)
  }
}
