/*
 * Follows a complaint from the landing page through the form to the server and back. Text, phone
 * and an optional photo are entered by small helpers, then submit lets the checks, the photo
 * upload and the insert run in turn. A stop at one of these shows a single toast and sends no
 * complaint, while success empties the form and opens a pop-up that leads back. The helpers work
 * on the page held in app, so open must come before them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { images } from '@/platform/services/media'
import { paste } from '@/test/typing'

const INSERT = 'Api/Complaint/insert'
/**
 * Empties the whole body, as both toasts and the pop-up are looked for there and not inside the
 * page.
 */
const { backend, toasts } = usePageTest(() => {
  document.body.innerHTML = ''
})
let app: MountedApp

// By default the upload answers with the bare address of the stored picture and the insert
// succeeds. The picked photo has a made-up blob path that no createObjectURL call produced, so
// revoking it is turned into a no-op.
beforeEach(() => {
  backend.on('files/upload', { raw: 'https://img.test/up/a.png' })
  backend.on(INSERT, { code: 200 })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  vi.spyOn(images, 'choose').mockResolvedValue([{ path: 'blob:test/1', file: new File(['x'], 'a.png', { type: 'image/png' }) }])
})

/**
 * Goes through the first tile of the landing page instead of mounting the form directly, so that
 * the landing page lies beneath it for the way back.
 */
async function open() {
  app = await mountApp('pagesmyserve/my/suggestion/suggestion')
  app.top().querySelectorAll<HTMLElement>('.suggestion__tile')[0].click()
  await app.flush()
  expect(app.topRoute()).toBe('pagesmyserve/my/suggestion/writeSuggestion')
}
/**
 * Setting value from code fires no event, so the input event has to be sent by hand for the page
 * to notice the text.
 */
async function type(name: string, value: string) {
  const el = app.top().querySelector<HTMLInputElement>(`[name="${name}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.flush()
}
async function addPhoto() {
  app.top().querySelector<HTMLElement>('.image-uploader__add')!.click()
  await settle()
}
/**
 * Settling lets the requests finish; the flush after it brings their effect into the page.
 */
async function submit() {
  app.top().querySelector<HTMLElement>('.write__submit')!.click()
  await settle()
  await app.flush()
}

describe('complaint form', () => {
  // The first row has a wrong phone and an empty text, yet reports the phone, which fixes the
  // order of the checks. The second then reaches the text check, and the third gets past that to
  // the one for emoji.
  it.each([
    ['a 10-digit phone', '1380000000', '', '请输入正确电话号码'],
    ['an empty text', '13800000001', '', '请输入建议内容'],
    ['an emoji', '13800000001', '灯坏了😀', '内容不能包含表情'],
  ])('%s stops with its toast and sends nothing', async (_n, phone, text, expected) => {
    await open()
    await type('dianhua', phone)
    await type('wenti', text)
    await submit()
    expect(toasts()).toEqual([expected])
    expect(backend.sent(INSERT)).toHaveLength(0)
  })

  it('the phone keeps digits only, so letters typed in are never sent', async () => {
    await open()
    // Dropping abc leaves 138 and 00001, which is 13800001 with 8 digits. The submission then
    // stops at the phone check because the number is too short.
    await type('dianhua', '138abc00001')
    await type('wenti', '灯坏了')
    expect(app.top().querySelector<HTMLInputElement>('[name="dianhua"]')!.value).toBe('13800001')
    await submit()
    expect(toasts()).toEqual(['请输入正确电话号码'])
    expect(backend.sent(INSERT)).toHaveLength(0)
  })

  // Spaces and hyphens fall away, and so does the country code: +86 13800000001 holds 13 digits,
  // of which the leading 86 is removed to leave 11.
  it.each(['138 0000 0001', '138-0000-0001', '+86 13800000001'])('takes the pasted phone %j as its 11 digits', async (pasted) => {
    await open()
    const phone = app.top().querySelector<HTMLInputElement>('[name="dianhua"]')!
    paste(phone, pasted)
    await type('wenti', '灯坏了')
    expect(phone.value).toBe('13800000001')
    await submit()
    expect(backend.last(INSERT)!.params.phone).toBe('13800000001')
  })

  it('sends without a photo as an empty picture', async () => {
    await open()
    await type('dianhua', '13800000001')
    await type('wenti', '路灯不亮')
    await submit()
    // The picture key is still sent, as an empty string, when no photo was added.
    expect(backend.last(INSERT)!.params).toEqual({ picture: '', content: '路灯不亮', phone: '13800000001' })
  })

  it('after a refusal sends the photo once; success empties the form and the pop-up leads back to the landing page', async () => {
    await open()
    await addPhoto()
    await type('dianhua', '13800000001')
    await type('wenti', '路灯不亮')
    // The refusal holds for one request, after which the accepting reply from the setup applies
    // again. The same form can therefore be sent twice without typing anything new.
    backend.once(INSERT, { code: 400, msg: '提交太频繁' })
    await submit()
    expect(toasts()).toEqual(['提交太频繁'])
    // A refused complaint keeps its text, so the user can try again; the fields and the photo tile
    // are cleared after the second, accepted one.
    expect(app.top().querySelector<HTMLTextAreaElement>('[name="wenti"]')!.value).toBe('路灯不亮')
    await submit()
    expect(backend.last(INSERT)!.params.picture).toBe('https://img.test/up/a.png')
    expect(app.top().querySelector<HTMLTextAreaElement>('[name="wenti"]')!.value).toBe('')
    expect(app.top().querySelector<HTMLInputElement>('[name="dianhua"]')!.value).toBe('')
    expect(app.top().querySelectorAll('.image-uploader__tile')).toHaveLength(0)
    expect(document.body.textContent).toContain('等待管理员处理中，预计5-10个工作日')
    // Closing the pop-up is what leaves the form; until then the emptied form stays beneath it.
    document.body.querySelector<HTMLElement>('.shenqing__close')!.click()
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/my/suggestion/suggestion')
  })

  // An upload that answers with an empty body gives no address and gets the fixed message, while a
  // refusal is shown in the server's words. Either way the complaint is held back instead of going
  // out without its picture.
  it.each([
    ['failed', { raw: '' }, '图片上传失败，请重试'],
    ['refused', { code: 400, msg: '只能上传图片', data: null }, '只能上传图片'],
  ])('a %s photo upload stops the submission with its toast', async (_name, upload, message) => {
    backend.on('files/upload', upload)
    await open()
    await addPhoto()
    await type('dianhua', '13800000001')
    await type('wenti', '路灯不亮')
    await submit()
    expect(toasts()).toEqual([message])
    expect(backend.sent(INSERT)).toHaveLength(0)
  })

  it('the landing page opens the records', async () => {
    // The records page asks for its list when it opens, so it needs a reply here.
    backend.on('Api/Complaint/accountList', { code: 200, data: [] })
    app = await mountApp('pagesmyserve/my/suggestion/suggestion')
    app.top().querySelectorAll<HTMLElement>('.suggestion__tile')[1].click()
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/my/repair/feedBack')
  })
})
