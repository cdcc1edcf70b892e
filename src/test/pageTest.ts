import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { ui } from '@/platform/services/ui'
import { scriptBackend, type ScriptedBackend } from './backend'
import { mountApp, type MountedApp } from './mountApp'

/**
 * The frame most page tests share: a fresh scripted backend and a spy on the toasts for every
 * test, and after it the app unmounted, the mocks restored and `cleanUp` run.
 */
export function usePageTest(cleanUp?: () => void) {
  let backend: ScriptedBackend
  let app: MountedApp | undefined
  let toast: MockInstance<typeof ui.toast>

  beforeEach(() => {
    backend = scriptBackend()
    toast = vi.spyOn(ui, 'toast')
  })
  afterEach(() => {
    app?.unmount()
    app = undefined
    vi.restoreAllMocks()
    cleanUp?.()
  })

  return {
    get backend() {
      return backend
    },
    /** The app of the last `mount` of this test. */
    get app(): MountedApp {
      if (!app) throw new Error('no app mounted in this test')
      return app
    },
    async mount(url: string, options?: Parameters<typeof mountApp>[1]) {
      app = await mountApp(url, options)
      return app
    },
    /** The titles of the toasts shown so far. */
    toasts: () => toast.mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title)),
  }
}
