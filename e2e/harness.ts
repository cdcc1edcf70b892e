// Browser tests: the sandbox (with its test control) and Debian's chromium driven by
// playwright-core in a phone viewport. Screenshots go to test-output/, which git ignores.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { after, before, beforeEach } from 'node:test'
import { startSandbox, type Sandbox } from '../sandbox/server'
import type { Script } from '../sandbox/core/control'
import { DOUBLE_TAP_MS } from '../src/platform/tapSequence'

export const OUTPUT_DIR = join(import.meta.dirname, '..', 'test-output')
export const PHONE = { width: 375, height: 812 }
export const SPLASH_MS = 3000

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH
  if (fromSetting) return fromSetting
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('chromium not found: put it on PATH or set CHROMIUM_PATH')
}

export interface World {
  sandbox: Sandbox
  browser: Browser
  context: BrowserContext
  page: Page
  /** Uncaught errors and unhandled rejections of the page, and what its content security policy refused. */
  errors: string[]
  close(): Promise<void>
}

export interface Phone {
  context: BrowserContext
  page: Page
  /** Uncaught errors and unhandled rejections of the page, and what its content security policy refused. */
  errors: string[]
}

/** What a document reports of its content security policy's refusals, in every frame of the context. */
const REPORT_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (e) => {
  globalThis.__cspViolation(\`\${e.effectiveDirective} refused \${e.blockedURI || 'inline'} in \${e.documentURI} (\${e.sourceFile || '?'}:\${e.lineNumber})\`)
}, true)`

/** A browser context set up as the phone (viewport, touch, locale) with one page. */
export async function openPhone(browser: Browser, options: BrowserContextOptions = {}): Promise<Phone> {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', ...options })
  // tsx compiles functions handed to page.evaluate with a __name helper for their names.
  await context.addInitScript('globalThis.__name = (fn) => fn')
  const errors: string[] = []
  await context.exposeBinding('__cspViolation', (_source, text: string) => void errors.push(`content security policy: ${text}`))
  await context.addInitScript(REPORT_VIOLATIONS)
  const page = await context.newPage()
  page.on('pageerror', (err) => errors.push(String(err?.stack ?? err)))
  // Refusals the event does not reach: a worker's, for one.
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/i.test(message.text())) errors.push(`console: ${message.text()}`)
  })
  return { context, page, errors }
}

/** The policy's refusals of inline content that the backend's rich text may carry: as reported, and as logged. */
const INLINE_REFUSALS = {
  'event handler': { directive: 'script-src-attr', logged: 'inline event handler' },
  style: { directive: 'style-src-attr', logged: 'inline style' },
}

/**
 * For a walk that hands the app hostile rich text: waits for the policy's refusals of its inline
 * `kind` (the browser refuses them as it reads the text, before the app drops them) and takes
 * them out of `errors`; answers how many it took. Every other refusal stays an error.
 */
export async function takeRefusals(errors: string[], kind: keyof typeof INLINE_REFUSALS): Promise<number> {
  const { directive, logged } = INLINE_REFUSALS[kind]
  const isReported = (e: string) => e.startsWith(`content security policy: ${directive} `)
  const isLogged = (e: string) => e.startsWith('console: ') && e.includes(logged)
  // Each refusal is both reported and logged, each on its own way back from the page.
  for (let waited = 0; waited < 3000 && !(errors.some(isReported) && errors.some(isLogged)); waited += 50) {
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  const kept = errors.filter((e) => !isReported(e) && !isLogged(e))
  const taken = errors.length - kept.length
  errors.splice(0, errors.length, ...kept)
  return taken
}

export async function startWorld(): Promise<World> {
  if (!existsSync(join(import.meta.dirname, '..', 'dist', 'index.html'))) throw new Error('build the app first (npm run build)')
  const sandbox = await startSandbox({ test: true })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const { context, page, errors } = await openPhone(browser)
  return {
    sandbox,
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close()
      await sandbox.close()
    },
  }
}

async function control(world: World, path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${world.sandbox.url}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`test control ${path}: ${res.status}`)
  return res.json()
}

export const reset = (world: World) => control(world, 'reset')
export const script = (world: World, path: string, s: Script) => control(world, 'script', { path, ...s })
export const testHook = (world: World, hook: string, body: unknown = {}) =>
  control(world, hook, body).then((r) => (r as { result: unknown }).result)
/** Moves the sandbox's clock `ms` forward (the next reset puts it back). */
export const advanceClock = (world: World, ms: number) => control(world, 'clock', { advanceMs: ms })

/**
 * The frame of a walk file: the world started once for the file (then `setUp` run on it), the
 * sandbox reset before each test, all closed after the last. The world answered stands for the
 * started one.
 */
export function useWorld(setUp?: (world: World) => void): World {
  let started: World | undefined
  const world = new Proxy({} as World, {
    get(_, key) {
      if (!started) throw new Error('the world is started before the first test, not when the file loads')
      return Reflect.get(started, key)
    },
  })
  before(async () => {
    started = await startWorld()
    setUp?.(started)
  })
  after(() => started?.close())
  beforeEach(() => reset(world))
  return world
}

/**
 * A document of the app's origin that does not run the app, for reading and writing its storage
 * without a running app's answers racing the change.
 */
export async function onOrigin(world: World): Promise<void> {
  await world.page.goto(`${world.sandbox.url}/img/app/login-logo.svg`)
}

/** Opens the app afresh (storage cleared unless kept), at `route` when given, and waits out the splash. */
export async function openApp(world: World, route = '', options: { keepStorage?: boolean } = {}): Promise<void> {
  const { page, sandbox } = world
  // Leave any running app first: a new address that differs only in its hash would not restart it.
  await onOrigin(world)
  if (!options.keepStorage) await page.evaluate(() => localStorage.clear())
  await page.goto(`${sandbox.url}/index.html${route ? `#/${route}` : ''}`)
  await page.locator('[data-testid="splash"]').waitFor({ state: 'detached', timeout: SPLASH_MS + 5000 })
}

/** The visible page's route. */
export function topRoute(page: Page): Promise<string | null> {
  return page.locator('.page-host:visible').first().getAttribute('data-route')
}

/** The longest gap between the two touches of a double tap, as the app judges it. */
export { DOUBLE_TAP_MS }

/**
 * Until what has just come up on the screen (a page, a sheet, a keyboard) takes touches: for a
 * moment it takes none, as the finger of a user who meant it comes after it.
 */
export const untilTouchable = (page: Page): Promise<void> => page.waitForTimeout(DOUBLE_TAP_MS + 50)

export async function waitRoute(page: Page, route: string): Promise<void> {
  await page.locator(`.page-host[data-route="${route}"]`).waitFor({ state: 'visible' })
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(OUTPUT_DIR, { recursive: true })
  await page.screenshot({ path: join(OUTPUT_DIR, `${name}.png`) })
}

/** The local storage entries (`app:` keys, JSON values) that a phone-and-password sign-in leaves. */
export async function sessionEntries(sandboxUrl: string, phone: string, password: string): Promise<{ name: string; value: string }[]> {
  const res = await fetch(`${sandboxUrl}/api/Api/Accounts/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password }).toString(),
  })
  const answer = (await res.json()) as { code: number; data: string }
  if (answer.code !== 200) throw new Error(`sign-in of ${phone} refused`)
  const claims = JSON.parse(Buffer.from(answer.data.split('.')[1], 'base64url').toString('utf8'))
  const entries: [string, unknown][] = [
    ['access_token', answer.data],
    ['userInformation', claims.accounts],
    ['myUsername', claims.accounts.id],
  ]
  if (claims.accounts.realname && claims.role?.length) entries.push(['userInformation-role', claims.role[0]])
  return entries.map(([k, v]) => ({ name: `app:${k}`, value: JSON.stringify(v) }))
}

/**
 * A shortcut past the login page: signs in through the API and stores the session keys the
 * way a phone-and-password sign-in does. The login page itself has its own road.
 */
export async function signIn(world: World, phone: string, password: string): Promise<void> {
  const entries = await sessionEntries(world.sandbox.url, phone, password)
  await onOrigin(world)
  await world.page.evaluate((entries) => {
    for (const { name, value } of entries) localStorage.setItem(name, value)
  }, entries)
}
