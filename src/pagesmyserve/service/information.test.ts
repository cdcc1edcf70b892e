/*
 * Tests the page where an enterprise (type 1) or a shop (type 2) edits its details, contact and
 * pictures. At load the page asks for a dictionary and then for the detail; on saving it checks
 * the form, uploads new pictures and sends one edit request. The backend answers are registered
 * before each test, and a test overrides single answers before mounting. The counter n is shared
 * by the image picker and both upload answers, so addresses differ within a test but their numbers
 * should not be relied on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SentRequest } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { topPage } from '@/platform/navigation'
import { settings } from '@/settings'
import { fakeImagePicker, tap, typeInto } from '@/test/enterprise'

/**
 * Restores real time between tests, so a test that stops while setTimeout is faked does not leave
 * the following ones waiting.
 */
const { backend, toasts } = usePageTest(() => vi.useRealTimers())
let app: MountedApp
let n = 0

/**
 * The nature '2' is the value of the second dictionary entry, which is position 1 in the picker.
 * There is no regist field, so a save sends it as an empty string.
 */
const FIRM = {
  id: 'f1',
  linkmanName: '钱企管',
  linkmanPhone: '13800000006',
  name: '星河科技',
  nature: '2',
  registeredCapital: '500',
  trade: '软件',
  brand: 'https://img.test/brand.png',
  licenseArry: ['https://img.test/l1.png', 'https://img.test/l2.png'],
}
// The licence server lies outside the API base URL: its requests are keyed by the whole address,
// its base URL followed by files/upload.
const licencePath = `${settings.licenceUploadBaseUrl}files/upload`
/**
 * Matches on the full address, so it works for the photo upload and for the licence server alike.
 * Only POST requests count as uploads.
 */
const uploadsTo = (path: string) => backend.requests.filter((r) => r.url.includes(path) && r.method === 'POST')

beforeEach(() => {
  n = 0
  fakeImagePicker(() => ++n)
  backend
    .on('Api/Park/getObjByType', (req: SentRequest) => ({
      code: 200,
      data: { list: req.params.type === '1014' ? [{ id: 'n1', name: '有限责任公司', value: '1' }, { id: 'n2', name: '股份有限公司', value: '2' }] : [{ id: 'k1', name: '餐饮', value: '7' }, { id: 'k2', name: '超市', value: '8' }] },
    }))
    .on('firm/getDetail', { code: 200, data: FIRM })
    .on('shop/getDetail', { code: 200, data: { id: 's1', proposer: '孙店长', phone: '13800000007', name: '园区便利店', servicerType: '99', inco: 'https://img.test/inco.png', licenseArry: ['https://img.test/s1.png'] } })
    .on('files/upload', () => ({ raw: `https://img.test/new/${++n}.png` }))
    .on(licencePath, () => ({ raw: `https://img.test/lic/${++n}.png` }))
    .on('firm/editFirm', { code: 200 })
    .on('shop/editShop', { code: 200 })
})

const type = (selector: string, value: string) => typeInto(app, selector, value)
/**
 * The tap starts a chain of uploads and the edit request, so pending promises are settled first
 * and the page is flushed afterwards.
 */
async function save() {
  tap(app.top(), '.information__button')
  await flushPromises()
  await app.flush()
}
/**
 * The buttons are collected into an array before the first click, so a tile that disappears does
 * not disturb the loop.
 */
const removeAll = async (selector: string) => {
  for (const x of [...app.top().querySelectorAll<HTMLElement>(`${selector} .image-uploader__remove`)]) x.click()
  await app.flush()
}

describe('information page', () => {
  it('asks the dictionary before the detail and fills the form, the picker and both uploaders', async () => {
    app = await mountApp('pagesmyserve/service/information?type=1')
    expect(topPage()!.title).toBe('企业信息')
    // The list is compared in order: the dictionary has to be there before the detail, whose
    // stored value must be matched to an entry of the picker.
    expect(backend.requests.map((r) => r.path)).toEqual(['Api/Park/getObjByType', 'firm/getDetail'])
    expect(app.top().querySelector<HTMLInputElement>('.information__manager')!.value).toBe('钱企管')
    // The select holds the position, not the stored value: nature '2' is the second entry and
    // shows as '1', while a save sends '2' again.
    expect(app.top().querySelector<HTMLSelectElement>('.nature-picker__select')!.value).toBe('1')
    expect(app.top().querySelectorAll('.information__avatar .image-uploader__tile')).toHaveLength(1)
    expect(app.top().querySelectorAll('.information__licences .image-uploader__tile')).toHaveLength(2)
    expect(app.top().textContent).toContain('元')
    // The amount is in 元. Since '万元' also contains '元', the check above alone would not tell the
    // two units apart.
    expect(app.top().textContent).not.toContain('万元')
  })

  it('saves untouched pictures as they were, then goes back after 200 ms, saving nothing more meanwhile', async () => {
    // Enters through the management page, so that there is a page below to return to after saving.
    app = await mountApp('pagesmyserve/service/management?type=1')
    await app.flush()
    tap(app.top(), '.management__row', '企业信息')
    await app.flush()
    await type('.information__name', '星河科技集团')
    // The 200 ms wait runs on fake time, so a slow run cannot let it pass before the checks.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    tap(app.top(), '.information__button')
    // After two taps only 20 ms of fake time have passed, so the page is still open and the second
    // tap must not send another edit. Advancing by 200 more reaches 220 ms, past the wait, and the
    // page closes.
    await vi.advanceTimersByTimeAsync(10)
    expect(backend.last('firm/editFirm')!.params).toEqual({
      id: 'f1',
      linkmanName: '钱企管',
      linkmanPhone: '13800000006',
      name: '星河科技集团',
      nature: '2',
      registeredCapital: '500',
      trade: '软件',
      regist: '',
      brand: 'https://img.test/brand.png',
      license: 'https://img.test/l1.png,https://img.test/l2.png',
    })
    expect(toasts()).toEqual(['修改成功'])
    expect(app.topRoute()).toBe('pagesmyserve/service/information')
    tap(app.top(), '.information__button')
    await vi.advanceTimersByTimeAsync(10)
    expect(backend.sent('firm/editFirm')).toHaveLength(1)
    expect(app.topRoute()).toBe('pagesmyserve/service/information')
    await vi.advanceTimersByTimeAsync(200)
    vi.useRealTimers()
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/service/management')
  })

  it('shows the shop lines; an unknown kind of business picks the first entry and sends it', async () => {
    app = await mountApp('pagesmyserve/service/information?type=2')
    expect(topPage()!.title).toBe('商铺信息')
    for (const label of ['商铺名称', '经营种类', '商铺头像']) expect(app.top().textContent).toContain(label)
    expect(app.top().querySelector('.information__capital')).toBeNull()
    await save()
    // The stored kind '99' is neither 7 nor 8, so the picker falls back to its first entry and the
    // save sends '7', even though the user changed nothing.
    expect(backend.last('shop/editShop')!.params).toEqual({
      id: 's1',
      proposer: '孙店长',
      phone: '13800000007',
      name: '园区便利店',
      servicerType: '7',
      inco: 'https://img.test/inco.png',
      license: 'https://img.test/s1.png',
    })
  })

  it('uploads a new avatar to the photo upload and new licences to the licence server', async () => {
    app = await mountApp('pagesmyserve/service/information?type=1')
    // The old avatar is removed first, so the brand sent later can only come from the new upload.
    await removeAll('.information__avatar')
    tap(app.top(), '.information__avatar .image-uploader__add')
    await flushPromises()
    tap(app.top(), '.information__licences .image-uploader__add')
    await flushPromises()
    await app.flush()
    await save()
    expect(toasts()).toEqual(['修改成功'])
    expect(uploadsTo(settings.photoUploadUrl)).toHaveLength(1)
    expect(uploadsTo(licencePath).length).toBeGreaterThan(0)
    const sent = backend.last('firm/editFirm')!.params
    expect(sent.brand).toMatch(/^https:\/\/img\.test\/new\/\d+\.png$/)
    // Stored licences keep their addresses and stay in front; new ones are appended to the
    // comma-separated list.
    expect(sent.license.split(',').slice(0, 2)).toEqual(['https://img.test/l1.png', 'https://img.test/l2.png'])
    expect(sent.license).toContain('https://img.test/lic/')
  })

  // The change is a function because it works on the mounted page and so has to run after
  // mountApp. The phone number in the first row is one character short of the usual 11.
  it.each([
    ['a 10-character phone', async () => type('.information__phone', '1380000000'), '请输入正确手机号'],
    ['no avatar', async () => removeAll('.information__avatar'), '头像不能为空'],
    ['no licence', async () => removeAll('.information__licences'), '执照不能为空'],
  ])('refuses %s before any upload', async (_name, change, message) => {
    app = await mountApp('pagesmyserve/service/information?type=1')
    await change()
    await save()
    expect(toasts()).toEqual([message])
    expect(backend.sent('firm/editFirm')).toHaveLength(0)
  })

  it('counts a detail without the contact line as an empty phone', async () => {
    // The undefined after the spread overrides the phone from FIRM. The page must treat it like an
    // empty field, with the same message as a number that is too short.
    backend.on('firm/getDetail', { code: 200, data: { ...FIRM, linkmanPhone: undefined } })
    app = await mountApp('pagesmyserve/service/information?type=1')
    await save()
    expect(toasts()).toEqual(['请输入正确手机号'])
  })

  it('refuses an empty manager after the uploads', async () => {
    backend.on('firm/getDetail', { code: 200, data: { ...FIRM, linkmanName: '' } })
    app = await mountApp('pagesmyserve/service/information?type=1')
    await save()
    expect(toasts()).toEqual(['请输入必填项'])
  })

  it('keeps the stored pictures when a new one cannot be stored', async () => {
    // The upload request itself succeeds, but its body is the text 'error' instead of an address.
    // This has to count as a failure, otherwise that text would be saved as a licence.
    backend.on(licencePath, { raw: 'error' })
    app = await mountApp('pagesmyserve/service/information?type=1')
    tap(app.top(), '.information__licences .image-uploader__add')
    await flushPromises()
    await save()
    expect(toasts()).toEqual(['图片上传失败，请重试'])
    expect(backend.sent('firm/editFirm')).toHaveLength(0)
  })

  it('shows a refused save and keeps the edits', async () => {
    backend.on('firm/editFirm', { code: 400, msg: '无权修改' })
    app = await mountApp('pagesmyserve/service/information?type=1')
    await type('.information__name', '新名字')
    await save()
    expect(toasts()).toEqual(['无权修改'])
    // The field still shows the typed text, so the user can correct the problem and save again
    // without retyping.
    expect(app.top().querySelector<HTMLInputElement>('.information__name')!.value).toBe('新名字')
  })
})
