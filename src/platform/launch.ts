// What the platform does once at launch: portrait lock, the kit's icon font, the splash timer,
// and the browser's back button as the phone's back key.
import { navigation, onTopChange, topPage, type PageInstance } from './navigation'
import { splash } from './splash'
import { keepPortrait } from './layout'

export const SPLASH_MS = 3000

/**
 * Locks the screen to portrait. Browsers refuse the lock outside full screen (and drop it on
 * leaving full screen); wherever it does not hold, the app keeps its portrait layout itself.
 */
export function lockPortrait(): void {
  keepPortrait()
  const orientation = screen.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
  try {
    orientation?.lock?.('portrait-primary').catch(() => {})
  } catch {
    // refused at once: the layout stays portrait anyway
  }
}

export function registerFont(family: string, url: string): void {
  if (typeof FontFace === 'undefined' || !document.fonts) return
  const face = new FontFace(family, `url(${JSON.stringify(url)})`)
  document.fonts.add(face)
  face.load().catch(() => console.warn(`[launch] icon font not loaded from ${url}`))
}

export function closeSplashLater(ms = SPLASH_MS): ReturnType<typeof setTimeout> {
  return setTimeout(() => splash.close(), ms)
}

/**
 * The address bar shows the top page's route only (its query may carry codes and ids).
 * One extra history entry stands in front of the app, so the browser's back button reaches
 * us as a popstate that we turn into the back key.
 */
export function bindBrowserHistory(): void {
  const path = () => location.pathname + location.search
  const addressOf = (top: PageInstance) => `${path()}#/${top.route}`
  onTopChange((top) => {
    if (top) history.replaceState(history.state, '', addressOf(top))
  })
  const launched = location.href
  // The entry in front keeps the launch route but not its query.
  history.replaceState({ appGuard: false }, '', `${path()}${location.hash.split('?')[0]}`)
  history.pushState({ appGuard: true }, '', launched)
  window.addEventListener('popstate', (event) => {
    if ((event.state as { appGuard?: boolean } | null)?.appGuard) return
    // Back on the entry in front: stand in front of it again at the top page's address, then
    // act as the back key. A back key that leaves the app changes no page, so nothing else
    // would put the address right.
    const top = topPage()
    history.pushState({ appGuard: true }, '', top ? addressOf(top) : launched)
    navigation.backKey()
  })
}

/** The launch address `#/ROUTE?QUERY`, if any. */
export function launchUrl(): string | undefined {
  const hash = location.hash.replace(/^#\/?/, '')
  return hash || undefined
}
