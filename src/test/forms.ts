// Helpers of the account pages' tests: typing into named fields, tapping by text, and the
// toasts, indicators and modals the pages ask for.
import { vi } from 'vitest'
import type { MountedApp } from './mountApp'
import { ui } from '@/platform/services/ui'

export async function fill(app: MountedApp, fields: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(fields)) {
    const input = app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)
    if (!input) throw new Error(`no field ${name}`)
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  await app.flush()
}

/** Taps the visible page's element whose own text is `text`. */
export async function tap(app: MountedApp, text: string): Promise<void> {
  const el = [...app.top().querySelectorAll<HTMLElement>('button, span, [role]')].find((e) => e.textContent?.trim() === text)
  if (!el) throw new Error(`nothing reads ${text}`)
  el.click()
  await app.flush()
}

export function text(app: MountedApp, selector: string): string {
  return app.top().querySelector(selector)?.textContent?.trim() ?? ''
}

/** Spies on the platform's feedback; the modal answers "confirm" unless told otherwise. */
export function spyUi() {
  return {
    toast: vi.spyOn(ui, 'toast'),
    loading: vi.spyOn(ui, 'showLoading'),
    modal: vi.spyOn(ui, 'modal').mockResolvedValue({ confirm: true, cancel: false }),
  }
}

/** The title of the last toast, '' when none was shown. */
export function lastToast(spy: ReturnType<typeof spyUi>): string {
  const arg = spy.toast.mock.calls.at(-1)?.[0]
  return typeof arg === 'string' ? arg : (arg?.title ?? '')
}

/** Taps the consent check. */
export async function toggleConsent(app: MountedApp): Promise<void> {
  app.top().querySelector<HTMLElement>('[role="checkbox"]')!.click()
  await app.flush()
}

/** The paths of the requests sent, in the order they went. */
export const sentPaths = (requests: { path: string }[]) => requests.map((r) => r.path)
