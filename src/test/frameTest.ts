// The frame of the page-framework tests: the app frame mounted over a registry of test routes
// for every test, and after it the frame unmounted, the stack emptied and the fakes undone.
import { afterEach, beforeEach, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import AppFrame from '@/platform/AppFrame.vue'
import { installRegistry, type RouteDef } from '@/platform/registry'
import { resetNavigation } from '@/platform/navigation'
import { splash } from '@/platform/splash'

type Registry = Parameters<typeof installRegistry>[0]

const TEST_TAB_BAR: Registry['tabBar'] = { color: '#979699', selectedColor: '#2e82ff', backgroundColor: '#fff', tabs: [] }

export function useFrameTest(entry: string, routes: RouteDef[], loader: Registry['loader']): void {
  let wrapper: VueWrapper
  beforeEach(() => {
    resetNavigation()
    splash.close()
    installRegistry({ entry, routes, tabBar: TEST_TAB_BAR, loader })
    wrapper = mount(AppFrame, { attachTo: document.body })
  })
  afterEach(() => {
    wrapper.unmount()
    resetNavigation()
    vi.useRealTimers()
    vi.restoreAllMocks()
  })
}
