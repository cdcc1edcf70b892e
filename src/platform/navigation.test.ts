/*
 * Drives the navigation stack with small recording pages and compares the routes left on it and
 * the hooks fired with expected lists. The pages write to module-level arrays, `log` for single
 * recorders and `seen` for pages with parts, so an array's order is the order of events across
 * pages. Most tests build a stack, flush, act, flush again and then compare. The stack changes
 * synchronously, but load, show and ready depend on lazily loaded components mounting, so hook
 * checks come after a flush.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import type { RouteDef } from './registry'
import { appHidden, appShown, navigation, pageStack, topPage } from './navigation'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, useNav } from './page'
import { pagesLoaded } from './loading'
import { appExit } from './services/device'
import { ui } from './services/ui'
import BottomPopup from '@/kit/BottomPopup.vue'
import ModalDialog from '@/kit/ModalDialog.vue'
import { settle } from '@/test/backend'
import { useFrameTest } from '@/test/frameTest'

/** Every hook that fires, as "route#instance:hook". */
let log: string[] = []
/**
 * Numbers recorders in setup order: `a#1` and `a#2` are two instances of one route, while a page
 * that was kept shows its old number again.
 */
let seq = 0
/**
 * Filled by the load hook, so an entry exists only once that page has loaded. It stays after the
 * page closes, and a later page of the same name replaces it.
 */
const navs: Record<string, ReturnType<typeof useNav>> = {}

const Recorder = defineComponent({
  setup() {
    const n = ++seq
    const nav = useNav()
    const route = ref('')
    // The name is read when the hook fires, not when it is registered, because load fills `route`
    // only after setup.
    const tag = (hook: string) => () => log.push(`${route.value}#${n}:${hook}`)
    onLoad((q) => {
      route.value = q.name ?? '?'
      navs[route.value] = nav
      log.push(`${route.value}#${n}:load${q.x ? `(x=${q.x})` : ''}`)
    })
    onShow(tag('show'))
    onReady(tag('ready'))
    onHide(tag('hide'))
    onUnload(tag('unload'))
    // `backArrow` gives up when any backPress hook returns exactly true, so the page named guarded
    // refuses each press and the others let it through.
    onBackPress(() => route.value === 'guarded')
    // Local to the instance: a count above zero survives only while the component stays mounted.
    const count = ref(0)
    return () => h('button', { class: 'count', onClick: () => count.value++ }, String(count.value))
  },
})

/** What a page with parts of its own went through, in order: hooks, renders, mounts. */
let seen: string[] = []
/** Read by the page's load hook; changing it must not draw the page again. */
const outside = ref(0)
/**
 * Looks in the document instead of a ref, so a part can tell whether its page's root element is
 * already attached when the part's own load runs.
 */
const pageDrawn = () => (document.querySelector('.early-page') ? 'drawn' : 'not drawn')

const Part = defineComponent({
  props: { name: { type: String, required: true } },
  setup(props) {
    seen.push(`${props.name}:setup`)
    // Parts register while the page's tree mounts, too late for `pageSetUp`; `pageMounted` gives
    // them their load and show.
    onLoad(() => seen.push(`${props.name}:load(page ${pageDrawn()})`))
    onShow(() => seen.push(`${props.name}:show`))
    onHide(() => seen.push(`${props.name}:hide`))
    onMounted(() => seen.push(`${props.name}:mounted`))
    return () => h('i', props.name)
  },
})

/** `then=open` opens another page from its load hook, `then=redirect` replaces itself there. */
const PageWithParts = defineComponent({
  setup() {
    const root = ref<HTMLElement | null>(null)
    onLoad((q) => {
      // A template ref is null until the element is mounted, so this records whether load ran
      // before the first draw.
      seen.push(`page:load(${root.value ? 'drawn' : 'not drawn'})`)
      // This read happens while the page component's render effect runs. `untracked` in
      // navigation.ts hands it to a throwaway effect; otherwise a change of `outside` would render
      // the page again.
      void outside.value
      // `pageSetUp` sets `loaded` before it fires load, so a page that covers itself here still
      // gets hide, and its show is skipped because it is no longer on top.
      if (q.then === 'open') navigation.open(url('t/b'))
      if (q.then === 'redirect') navigation.redirect(url('t/b'))
    })
    onShow(() => seen.push('page:show'))
    onHide(() => seen.push('page:hide'))
    onUnload(() => seen.push('page:unload'))
    onReady(() => seen.push(`page:ready(${root.value ? 'drawn' : 'not drawn'})`))
    return () => {
      // A side effect in the render function on purpose: it makes each render countable.
      seen.push('page:render')
      return h('div', { class: 'early-page', ref: root }, [h(Part, { name: 'one' }), h(Part, { name: 'two' })])
    }
  },
})

/** A page whose sheet opens as it loads; with `notice=1` a dialog that closes only through its button shows over it. */
const sheetShown = ref(false)
const PageWithSheet = defineComponent({
  setup() {
    const notice = ref(false)
    onLoad((q) => {
      // Set before the first render, since the page's own load precedes it. It also reopens the
      // shared flag for a test that follows one which closed the sheet.
      sheetShown.value = true
      notice.value = q.notice === '1'
    })
    // The sheet can close itself, as its update is written back to the flag. The dialog has no
    // such handler, so its flag stays as load set it.
    return () =>
      h('div', [
        h(BottomPopup, { show: sheetShown.value, 'onUpdate:show': (v: boolean) => (sheetShown.value = v) }, () => h('p', 'sheet')),
        h(ModalDialog, { show: notice.value, showClose: false }, () => h('p', 'notice')),
      ])
  },
})

/**
 * `t/none` must stay out of this list: two cases below open it as an unregistered route.
 */
const routes: RouteDef[] = [
  { route: 't/home', title: null, style: 'C', tab: true },
  { route: 't/other', title: null, style: 'C', tab: true },
  { route: 't/a', title: 'A', style: 'W' },
  { route: 't/b', title: 'B', style: 'D' },
  { route: 't/guarded', title: 'G', style: 'D' },
  { route: 't/parts', title: 'P', style: 'D' },
  { route: 't/sheet', title: 'S', style: 'D' },
]

/**
 * Names the page by its route without the `t/` prefix: `url('t/b', '&x=1')` gives
 * `/t/b?name=b&x=1`. `extra` has to start with `&`.
 */
const url = (route: string, extra = '') => `/${route}?name=${route.slice(2)}${extra}`

async function flush() {
  await pagesLoaded()
  await settle()
}

// The hooks refer to the variables, not to the arrays, so assigning new arrays is enough for later
// events to land in them.
beforeEach(() => {
  log = []
  seen = []
  seq = 0
  appExit.count = 0
})
// Tab pages take no query, so their recorder is named "?".
useFrameTest('t/home', routes, (route) => async () =>
  route === 't/parts'
    ? PageWithParts
    : route === 't/sheet'
      ? PageWithSheet
      : defineComponent({
          // The wrapper has no hooks of its own. The recorder inside registers during mounting, so
          // its load and show come from `pageMounted`.
          setup() {
            return () => h(Recorder)
          },
        }),
)

const stack = () => pageStack().map((p) => p.route)

describe('navigation stack', () => {
  it('fires load, show and ready in order on open, hide when covered and show on return', async () => {
    navigation.relaunch(url('t/a'))
    await flush()
    navigation.open(url('t/b', '&x=1'))
    await flush()
    navigation.back()
    await flush()
    // `a` hides before `b` loads because the transition fires hide at once, while `b` must mount
    // first. `b` gets unload without hide: it is no longer alive when the transition looks for a
    // page to hide.
    expect(log).toEqual(['a#1:load', 'a#1:show', 'a#1:ready', 'a#1:hide', 'b#2:load(x=1)', 'b#2:show', 'b#2:ready', 'b#2:unload', 'a#1:show'])
  })

  // Each row holds the starting stack, the action and the routes expected from bottom to top.
  // `back(5)` on two pages is limited to 1, so the root stays; `back(2)` on four removes the upper
  // two.
  it.each([
    ['open', ['t/a'], () => navigation.open(url('t/b')), ['t/a', 't/b']],
    ['open the same route twice', ['t/a'], () => navigation.open(url('t/a')), ['t/a', 't/a']],
    ['redirect', ['t/a', 't/b'], () => navigation.redirect(url('t/a')), ['t/a', 't/a']],
    ['relaunch', ['t/a', 't/b'], () => navigation.relaunch(url('t/b')), ['t/b']],
    ['switch tab closes the pages above', ['t/home', 't/a', 't/b'], () => navigation.switchTab('/t/other'), ['t/other']],
    ['open of a tab switches', ['t/home', 't/a'], () => navigation.open('/t/other'), ['t/other']],
    ['back with a delta', ['t/a', 't/b', 't/a', 't/b'], () => navigation.back(2), ['t/a', 't/b']],
    ['back past the root stops at the root', ['t/a', 't/b'], () => navigation.back(5), ['t/a']],
    ['back key on a page', ['t/home', 't/a'], () => navigation.backKey(), ['t/home']],
    ['back key cancelled by the page', ['t/a', 't/guarded'], () => navigation.backKey(), ['t/a', 't/guarded']],
    ['unregistered route', ['t/a'], () => navigation.open('/t/none'), ['t/a']],
  ])('%s', async (_name, start, act, expected) => {
    navigation.relaunch(start[0].startsWith('t/home') ? '/t/home' : url(start[0]))
    for (const r of start.slice(1)) navigation.open(url(r))
    await flush()
    act()
    await flush()
    expect(stack()).toEqual(expected)
    // `back` quits only when called with one page left, so a delta larger than the stack must not
    // count as leaving.
    expect(appExit.count).toBe(0)
  })

  it.each([
    ['a tab page', ['/t/home', url('t/a')], true],
    ['a sole page', [url('t/a')], false],
  ])('back key on %s leaves the app', async (_name, urls, switchBack) => {
    navigation.relaunch(urls[0])
    for (const u of urls.slice(1)) navigation.open(u)
    if (switchBack) navigation.switchTab('/t/home')
    await flush()
    const before = stack()
    navigation.backKey()
    expect(appExit.count).toBe(1)
    // Leaving does not close anything: `backArrow` returns after `quit`, before any transition.
    expect(stack()).toEqual(before)
  })

  describe('over what a page shows', () => {
    // A dialog may be in the document yet hidden by its inline style, so its presence alone does
    // not count.
    const notice = () => [...document.querySelectorAll<HTMLElement>('.modal-dialog')].some((d) => d.style.display !== 'none')
    it.each<[string, string, () => void, string[], boolean, boolean]>([
      ['the back key closes the open sheet alone', '', () => navigation.backKey(), ['t/a', 't/sheet'], false, false],
      ['the back key leaves a dialog without a cancel, its sheet and its page as they are', '&notice=1', () => navigation.backKey(), ['t/a', 't/sheet'], true, true],
      ['the back arrow closes the page with its sheet', '', () => navigation.backArrow(), ['t/a'], false, false],
    ])('%s', async (_name, extra, act, expected, sheetLeft, noticeLeft) => {
      navigation.relaunch(url('t/a'))
      navigation.open(url('t/sheet', extra))
      await flush()
      expect([sheetShown.value, notice()]).toEqual([true, extra !== ''])
      act()
      await flush()
      expect(stack()).toEqual(expected)
      // In the back arrow row the page itself is gone, so its sheet and dialog flags are compared
      // only while two pages remain.
      if (expected.length === 2) expect([sheetShown.value, notice()]).toEqual([sheetLeft, noticeLeft])
    })

    it('goes to the page once its sheet has closed, and a page beneath keeps its sheet', async () => {
      navigation.relaunch(url('t/sheet'))
      navigation.open(url('t/a'))
      await flush()
      // Layers are looked up by the top page's id, so the open sheet of the page beneath does not
      // take this press, and `t/a` closes.
      navigation.backKey()
      await flush()
      expect([stack(), sheetShown.value]).toEqual([['t/sheet'], true])
      // No flush separates the two presses: the first must release the sheet's layer at once, so
      // that the second reaches the sole page and leaves the app, making the count 1.
      navigation.backKey()
      navigation.backKey()
      await flush()
      expect([stack(), sheetShown.value, appExit.count]).toEqual([['t/sheet'], false, 1])
    })
  })

  it('keeps the state of pages beneath and of tabs across switches', async () => {
    navigation.relaunch('/t/home')
    await flush()
    ;(document.querySelector('.page-host[data-route="t/home"] .count') as HTMLElement).click()
    navigation.switchTab('/t/other')
    await flush()
    navigation.switchTab('/t/home')
    await flush()
    expect(document.querySelector('.page-host[data-route="t/home"] .count')!.textContent).toBe('1')
    // One load for each tab. Coming back to `t/home` reuses the instance kept in `tabs`; a third
    // load would mean it had been rebuilt.
    expect(log.filter((l) => l.endsWith(':load'))).toHaveLength(2)
  })

  it('closes the tabs too on relaunch, so a tab shown again loads again', async () => {
    navigation.relaunch('/t/home')
    await flush()
    navigation.relaunch(url('t/a'))
    await flush()
    navigation.relaunch('/t/home')
    await flush()
    // `relaunch` unloads tabs too, and `unload` removes them from `tabs`, so the last launch
    // creates instance 3 instead of showing instance 1.
    expect(log.filter((l) => /:(load|unload)$/.test(l))).toEqual(['?#1:load', '?#1:unload', 'a#2:load', 'a#2:unload', '?#3:load'])
  })

  it('leaves exactly one page after several relaunches in a row, and closes the overlays', async () => {
    const closeOverlays = vi.spyOn(ui, 'closeOverlays')
    navigation.relaunch(url('t/a'))
    navigation.open(url('t/b'))
    await flush()
    navigation.relaunch(url('t/guarded'))
    navigation.relaunch(url('t/guarded'))
    navigation.relaunch(url('t/guarded'))
    await flush()
    expect(stack()).toEqual(['t/guarded'])
    expect(document.querySelectorAll('.page-host')).toHaveLength(1)
    // Four relaunches, one at the start and three in a row; `open` does not close overlays. The
    // spy still calls the real method.
    expect(closeOverlays).toHaveBeenCalledTimes(4)
  })

  describe('the app sent to the background and back', () => {
    let hidden = false
    // The event carries no state, so `hidden` has to change before the dispatch for a listener
    // reading `visibilityState` to see the new value.
    const setHidden = (value: boolean) => {
      hidden = value
      document.dispatchEvent(new Event('visibilitychange'))
    }
    beforeEach(() => {
      hidden = false
      vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'))
    })

    // While the app is in the background a new page still gets load and ready, but its show waits
    // for the return. A page closed there gets unload, and the one beneath is shown only on the
    // return.
    it.each([
      ['hides and shows the top page only', [], ['b#2:hide', 'b#2:show']],
      ['hides it once for a repeated hidden state', ['hide'], ['b#2:hide', 'b#2:show']],
      [
        'shows a page opened in the background only on the way back',
        ['open'],
        ['b#2:hide', 'guarded#3:load', 'guarded#3:ready', 'guarded#3:show'],
      ],
      ['shows the page beneath when the top closed in the background', ['back'], ['b#2:hide', 'b#2:unload', 'a#1:show']],
    ])('%s', async (_name, meanwhile, expected) => {
      navigation.relaunch(url('t/a'))
      navigation.open(url('t/b'))
      await flush()
      log = []
      setHidden(true)
      for (const step of meanwhile) {
        if (step === 'hide') setHidden(true)
        if (step === 'open') navigation.open(url('t/guarded'))
        if (step === 'back') navigation.back()
        await flush()
      }
      setHidden(false)
      // The repeated visible state must add nothing: `appShown` returns early once the app is in
      // the foreground.
      setHidden(false)
      await flush()
      expect(log).toEqual(expected)
    })
  })

  it('ignores a navigation asked by a page that is already closed', async () => {
    navigation.relaunch(url('t/a'))
    navigation.open(url('t/b'))
    await flush()
    const closedPageNav = navs.b
    navigation.back()
    await flush()
    closedPageNav.open(url('t/guarded'))
    closedPageNav.back()
    await flush()
    expect(stack()).toEqual(['t/a'])
    expect(topPage()?.alive).toBe(true)
  })
})

describe('a page whose tree has parts with hooks of their own', () => {
  // Drops the setup, mounted and render entries, leaving only page hooks.
  const hooksOnly = () => seen.filter((s) => /:(load|show|hide|unload|ready)/.test(s))

  it('gets its own load and show before it renders, its parts theirs once they have mounted, and ready after', async () => {
    navigation.relaunch(url('t/a'))
    await flush()
    navigation.open('/t/parts')
    await flush()
    // The page's own load and show run from `pageSetUp`, before render. The parts' hooks run from
    // `pageMounted`, all loads before the first show, and ready follows in a microtask.
    expect(seen).toEqual([
      'page:load(not drawn)',
      'page:show',
      'page:render',
      'one:setup',
      'two:setup',
      'one:mounted',
      'two:mounted',
      'one:load(page drawn)',
      'two:load(page drawn)',
      'one:show',
      'two:show',
      'page:ready(drawn)',
    ])
    outside.value++
    await flush()
    expect(seen.filter((s) => s === 'page:render')).toHaveLength(1)
    navigation.open(url('t/b'))
    navigation.back()
    await flush()
    // The first 12 entries are the list checked above. Hooks fire in registration order, so the
    // page comes before its parts.
    expect(seen.slice(12)).toEqual(['page:hide', 'one:hide', 'two:hide', 'page:show', 'one:show', 'two:show'])
  })

  // A page covered during its load never shows, though its parts still load. One that redirects is
  // dead by the time `pageMounted` runs, so its parts get no hooks and ready does not fire.
  it.each([
    ['covered by its own load', '/t/parts?then=open', () => {}, ['page:load(not drawn)', 'page:hide', 'one:load(page drawn)', 'two:load(page drawn)', 'page:ready(drawn)']],
    ['closed by its own load', '/t/parts?then=redirect', () => {}, ['page:load(not drawn)', 'page:unload']],
    [
      'opened in the background, shown on the way back',
      '/t/parts',
      () => appHidden(),
      ['page:load(not drawn)', 'one:load(page drawn)', 'two:load(page drawn)', 'page:ready(drawn)', 'page:show', 'one:show', 'two:show'],
    ],
  ])('%s', async (_name, target, before, expected) => {
    navigation.relaunch(url('t/a'))
    await flush()
    before()
    navigation.open(target)
    await flush()
    // Has an effect only in the background row; in the others `appShown` returns at once.
    appShown()
    await flush()
    expect(hooksOnly()).toEqual(expected)
  })
})

describe('a page that asks to go somewhere', () => {
  // Once an ask has moved the stack or is waiting on a delay, the page's further asks are ignored
  // until it shows again. `after` advances the fake clock by the given milliseconds.
  it.each<[string, string[], (after: (ms: number) => Promise<void>) => Promise<void> | void, string[]]>([
    ['opens one page for two asks in a row', [url('t/a')], () => {
      navs.a.open(url('t/b'))
      navs.a.open(url('t/guarded'))
    }, ['t/a', 't/b']],
    ['does not close the page it opened', [url('t/a')], () => {
      navs.a.open(url('t/b'))
      navs.a.back()
    }, ['t/a', 't/b']],
    ['opens again once it shows again', [url('t/a')], async (after) => {
      navs.a.open(url('t/b'))
      await after(50)
      navigation.back()
      await after(50)
      navs.a.open(url('t/guarded'))
    }, ['t/a', 't/guarded']],
    ['opens again once its tab shows again', ['/t/home'], async (after) => {
      navs['?'].open(url('t/a'))
      navigation.switchTab('/t/other')
      await after(50)
      navigation.switchTab('/t/home')
      await after(50)
      navs['?'].open(url('t/b'))
    }, ['t/home', 't/b']],
    ['stays free when the ask moved nothing', [url('t/a')], () => {
      // Silences the warning that `resolve` prints for the unknown route. That ask changes no
      // stack, so the next one goes through.
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      navs.a.open('/t/none')
      navs.a.open(url('t/b'))
    }, ['t/a', 't/b']],
    ['asks nothing else while a delayed move waits, which then runs once', [url('t/a')], async (after) => {
      // The first delayed ask holds the page, so the second and the plain back are dropped. At 999
      // ms the stack is still `t/a`; one more millisecond opens `t/b`.
      navs.a.after(1000).open(url('t/b'))
      navs.a.after(1000).open(url('t/guarded'))
      navs.a.back()
      await after(999)
      expect(stack()).toEqual(['t/a'])
      await after(1)
    }, ['t/a', 't/b']],
    ['a delayed back of a page closed during the wait closes nothing', [url('t/a'), url('t/b')], async (after) => {
      // `t/b` is closed by other means before its delay ends. If the late back still ran, `t/a`
      // would be the sole page and the app would be left, which the exit count rules out.
      navs.b.after(1000).back()
      navigation.back()
      await after(1000)
    }, ['t/a']],
  ])('%s', async (_name, urls, act, expected) => {
    navigation.relaunch(urls[0])
    for (const u of urls.slice(1)) navigation.open(u)
    await flush()
    vi.spyOn(console, 'info').mockImplementation(() => {})
    // Only `setTimeout` is faked, and only after the starting pages have loaded; promises and
    // other clocks keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await act(async (ms) => {
      await vi.advanceTimersByTimeAsync(ms)
    })
    // Gives timers left by the action 50 ms more to fire before the real clock returns, since fake
    // timers still pending then would not run.
    await vi.advanceTimersByTimeAsync(50)
    vi.useRealTimers()
    await flush()
    expect(stack()).toEqual(expected)
    expect(appExit.count).toBe(0)
  })
})
