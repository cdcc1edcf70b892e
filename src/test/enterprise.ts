// Page-test fixtures of the administration pages.
import { vi } from 'vitest'
import { images } from '@/platform/services/media'
import type { MountedApp } from './mountApp'
import { makeToken } from './tokens'

/** A token whose payload carries the account's ranks. */
export function tokenWith(account: { authority?: number; storeAuth?: number }, id = 'u1006'): string {
  return makeToken({ accounts: { id, realname: '钱企管', ...account }, role: [], jti: id })
}

export function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((el) => (el.textContent ?? '').trim())
}

export function tap(root: ParentNode, selector: string, text?: string): void {
  const all = [...root.querySelectorAll<HTMLElement>(selector)]
  const el = text === undefined ? all[0] : all.find((e) => (e.textContent ?? '').trim() === text)
  if (!el) throw new Error(`nothing to tap: ${selector} ${text ?? ''}`)
  el.click()
}

/** Types `value` into the visible page's input at `selector`. */
export async function typeInto(app: MountedApp, selector: string, value: string): Promise<void> {
  const input = app.top().querySelector<HTMLInputElement>(selector)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await app.flush()
}

/** Picking pictures gives small PNGs numbered by `next`; previews are not revoked. */
export function fakeImagePicker(next: () => number): void {
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.spyOn(images, 'choose').mockImplementation(async (o) =>
    Array.from({ length: o?.count ?? 1 }, () => {
      const i = next()
      return { path: `blob:test/${i}`, file: new File([new Uint8Array([0x89, 0x50])], `p${i}.png`, { type: 'image/png' }) }
    }),
  )
}
