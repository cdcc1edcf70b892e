// The outside services a browser lacks (payment provider, outside sign-in, push) are answered
// by the sandbox's simulator in local builds.
import { settings } from '@/settings'

export async function askSimulator<T>(path: string, body: Record<string, unknown> = {}): Promise<T> {
  if (!settings.simulatorUrl) throw new Error('no simulator in this build')
  const res = await fetch(settings.simulatorUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`simulator answered ${res.status}`)
  return (await res.json()) as T
}
