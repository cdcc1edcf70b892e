// Start-up: install the helpers, register the plate input, create the app and open the entry
// page at once, under the splash; the launch hook closes the splash 3000 ms later.
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { installHelpers } from './helpers'
import cardCode from '@/components/cardCode/cardCode.vue'
import { installRegistry } from '@/platform/registry'
import { launch } from '@/platform/navigation'
import { bindBrowserHistory, closeSplashLater, launchUrl, lockPortrait, registerFont } from '@/platform/launch'
import { appRegistry } from './registry'
import { installTouchEmulator } from '@/platform/touchEmulator'
import { installPrefetch } from '@/platform/prefetch'
import { pushClient } from '@/platform/services/outside'
import { settings } from '@/settings'

/** The kit's icon font family, as its styles name it. */
export const ICON_FONT_FAMILY = 'vant-icon'

export function onLaunch(): void {
  // The device's push client id is asked for at once: the entry page reports it on load.
  pushClient.prepare()
  lockPortrait()
  registerFont(ICON_FONT_FAMILY, settings.iconFontUrl)
  closeSplashLater()
}

export function createParkApp(): VueApp {
  const app = createApp(App)
  installHelpers(app)
  app.component('cardCode', cardCode)
  installRegistry(appRegistry)
  return app
}

export function start(selector = '#app'): VueApp {
  const app = createParkApp()
  onLaunch()
  installTouchEmulator()
  installPrefetch()
  bindBrowserHistory()
  launch(launchUrl())
  app.mount(selector)
  return app
}
