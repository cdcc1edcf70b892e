/*
 * Checks the service menu, which two routes draw from the same role request, and what a tap on an
 * entry does. Taps lead to one of three results: a registered route opens with its query, an
 * unregistered one is ignored with a warning, and entry 13 starts the scanner whatever its menuUrl
 * says. MENU holds a sample for each result and is the default answer before each test, so a test
 * with another menu has to register it before the fetch it is meant for. The helpers read the
 * shared app, which each test mounts first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation, topPage } from '@/platform/navigation'
import { scanner } from '@/platform/services/scanner'

const { backend, toast } = usePageTest()
let app: MountedApp

/**
 * The icon address is built from the id, so the drawing test can tell that entry 1 got its own
 * icon.
 */
const item = (id: number, menuName: string, menuUrl: string) => ({ id, menuName, menuUrl, menuIcon: `https://img.test/${id}.svg` })
/**
 * Entry 13 has the same menuUrl as entry 1, so a tap that followed the URL instead of scanning
 * would land on the Repair page. Entries 20 and 21 carry URLs that match no registered route.
 */
const MENU = [
  item(1, '物业报修', '/pagesmyserve/service/Repair'),
  item(6, '商铺管理', '/pagesmyserve/service/management?type=2'),
  item(13, '扫一扫', '/pagesmyserve/service/Repair'),
  item(20, '失效入口', '/pages/wode/realName/realName'),
  item(21, '外部脚本', 'javascript:alert(1)'),
]

const entries = () => [...app.top().querySelectorAll<HTMLElement>('.service-menu__entry')]
/**
 * Takes the first entry whose text contains the name, so names in a menu must not contain one
 * another. An unknown name gives undefined, and tap then throws.
 */
const entry = (name: string) => entries().find((el) => el.textContent?.includes(name))!
async function tap(name: string) {
  entry(name).click()
  await app.flush()
}

beforeEach(() => {
  backend.on('Api/Accounts/getRole', { code: 200, data: MENU })
})

// Both routes have to pass the same two cases; the behaviour checked further down is tested on the
// tab route alone.
describe.each(['pages/service/service', 'pagesmyserve/service/service'])('%s', (route) => {
  it('asks for the menu and draws it in order, icon over name', async () => {
    app = await mountApp(route)
    expect(backend.last('Api/Accounts/getRole')!.method).toBe('POST')
    expect(backend.last('Api/Accounts/getRole')!.params).toEqual({})
    expect(entries().map((el) => el.textContent?.trim())).toEqual(MENU.map((m) => m.menuName))
    expect(entries()[0].querySelector('img')!.getAttribute('src')).toBe('https://img.test/1.svg')
  })

  it('opens an entry route with its query', async () => {
    app = await mountApp(route)
    await tap('商铺管理')
    expect(app.topRoute()).toBe('pagesmyserve/service/management')
    // Query values stay text: "?type=2" arrives as '2', not as the number 2.
    expect(topPage()!.query).toEqual({ type: '2' })
  })
})

describe('services tab', () => {
  it('fetches the menu again on every show', async () => {
    app = await mountApp('pages/service/service')
    // Replaced after mounting, so the new list can appear only if the tab sends a second request
    // when it is shown again.
    backend.on('Api/Accounts/getRole', { code: 200, data: [item(7, '审批管理', '/pagesmyserve/service/approvalManagement/approvalManagement')] })
    await tap('物业报修')
    navigation.back()
    await app.flush()
    expect(backend.sent('Api/Accounts/getRole')).toHaveLength(2)
    expect(entries().map((el) => el.textContent?.trim())).toEqual(['审批管理'])
  })

  // None of these answers yields a usable list, and they must all look alike: no entries, no error
  // text, just the rule.
  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['no data', { code: 200 }],
    ['data of the wrong type', { code: 200, data: { id: 1 } }],
    ['a refusal', { code: 400, msg: '无权限' }],
    ['a body that is not JSON', { raw: 'oops' }],
  ])('with %s shows only the rule', async (_name, answer) => {
    backend.on('Api/Accounts/getRole', answer)
    app = await mountApp('pages/service/service')
    expect(app.top().querySelector('.service-menu__rule')).not.toBeNull()
    expect(entries()).toHaveLength(0)
    // The rule element has no text of its own, so an empty text proves that no placeholder or
    // message was drawn.
    expect(app.top().querySelector('.service-menu')!.textContent!.trim()).toBe('')
  })

  it.each(['失效入口', '外部脚本'])('ignores the entry %s whose route is not registered', async (name) => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    app = await mountApp('pages/service/service')
    await tap(name)
    expect(app.stack()).toEqual(['pages/service/service'])
    expect(warn).toHaveBeenCalled()
  })
})

describe('the scan entry', () => {
  // These texts hold characters with a meaning in a URL. Unencoded, 'A&b=c' would arrive as id 'A'
  // plus a second parameter b, and 'x=1#y' would lose everything from the '#'.
  it.each(['A&b=c', 'x=1#y', '设备 01'])('opens the maintenance page with the scanned text %s as its id', async (text) => {
    const scan = vi.spyOn(scanner, 'scan').mockResolvedValue({ result: text })
    app = await mountApp('pages/service/service')
    await tap('扫一扫')
    expect(scan).toHaveBeenCalledWith(['qrCode', 'barCode', 'datamatrix', 'pdf417'])
    expect(app.stack()).toEqual(['pages/service/service', 'pages/maintenance/maintenance'])
    expect(topPage()!.query).toEqual({ id: text })
    expect(app.top().textContent).toContain(text)
  })

  it('says "扫码失败" for an empty text and stays on the tab', async () => {
    // The scan itself succeeds here, so the page has to treat an empty result as a failure on its
    // own.
    vi.spyOn(scanner, 'scan').mockResolvedValue({ result: '' })
    app = await mountApp('pages/service/service')
    await tap('扫一扫')
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '扫码失败', icon: 'none' }))
    expect(app.stack()).toEqual(['pages/service/service'])
  })

  // The page makes no difference between a user who cancels and a camera that fails: both
  // rejections give the same toast.
  it.each([
    ['a cancel', new Error('cancelled')],
    ['a failure', new Error('no camera')],
  ])('says "扫码失败" for 1000 ms after %s and leaves the tab as it was', async (_name, err) => {
    vi.spyOn(scanner, 'scan').mockRejectedValue(err)
    app = await mountApp('pages/service/service')
    await tap('扫一扫')
    expect(toast).toHaveBeenCalledWith({ title: '扫码失败', icon: 'none', duration: 1000 })
    expect(document.body.querySelector('.van-toast')!.textContent).toContain('扫码失败')
    expect(app.stack()).toEqual(['pages/service/service'])
    expect(entries()).toHaveLength(MENU.length)
  })

  it('never opens the menuUrl of entry 13', async () => {
    // A rejected scan opens no page, so Repair could get onto the stack only through the menuUrl.
    vi.spyOn(scanner, 'scan').mockRejectedValue(new Error('cancelled'))
    app = await mountApp('pages/service/service')
    await tap('扫一扫')
    expect(app.stack()).not.toContain('pagesmyserve/service/Repair')
  })
})
