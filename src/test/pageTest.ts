import { afterEach, beforeEach, vi } from 'vitest'
import { ui } from '@/platform/services/ui'
import { scriptBackend, type ScriptedBackend } from './backend'
import { mountApp, mountedApp, type MountedApp } from './mountApp'

/**
 * The frame most page tests share: a fresh scripted backend and a record of the toasts for
 * every test, and after it the app unmounted (however it was mounted), the mocks restored and
 * `cleanUp` run.
 *
 * `backend` and `toast` stand for the running test's own, so a file may take them apart once:
 * `const { backend, toast, toasts } = usePageTest()`.
 */
export function usePageTest(cleanUp?: () => void) {
  let current: ScriptedBackend | undefined
  const backend = new Proxy({} as ScriptedBackend, {
    get(_, key) {
      if (!current) throw new Error('the scripted backend is made for each test, not before')
      return Reflect.get(current, key)
    },
  })
  // The real toast still shows: some tests read it on the page. Each test spies afresh (the
  // spies are restored after it), through this one recorder.
  const toast = vi.fn(ui.toast)

  beforeEach(() => {
    current = scriptBackend()
    toast.mockReset()
    vi.spyOn(ui, 'toast').mockImplementation(toast)
  })
  afterEach(() => {
    mountedApp()?.unmount()
    current = undefined
    vi.restoreAllMocks()
    cleanUp?.()
  })

  return {
    backend,
    toast,
    /** The app of the last `mount` of this test. */
    get app(): MountedApp {
      const app = mountedApp()
      if (!app) throw new Error('no app mounted in this test')
      return app
    },
    mount: mountApp,
    /** The titles of the toasts shown so far. */
    toasts: () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title)),
  }
}
