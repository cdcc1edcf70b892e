/*
 * Drives the repair request form through its DOM against a scripted backend and then reads the
 * requests recorded for ADD. open reaches the form from the Repair page, fill and addPhoto enter
 * the data, and submit taps the button and waits for the answers. A test that expects a request to
 * go out registers the answer for ADD before it submits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { images } from '@/platform/services/media'
import { paste } from '@/test/typing'

const ADD = 'Api/Repairs/add'
/**
 * The assertions search the whole document.body, so a toast or pop-up left by an earlier test
 * could satisfy a later toContain.
 */
const { backend } = usePageTest(() => {
  document.body.innerHTML = ''
})
let app: MountedApp
beforeEach(() => {
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  // Choosing an image resolves at once with one fixed file, so no file dialog is involved; the
  // address that reaches img comes from the upload answer below.
  vi.spyOn(images, 'choose').mockResolvedValue([{ path: 'blob:test/1', file: new File(['x'], 'a.png', { type: 'image/png' }) }])
  backend.on('files/upload', { raw: 'https://img.test/up/a.png' })
})

/**
 * Enters through the first tile of Repair instead of mounting Apply directly, which leaves a page
 * underneath for the success pop-up to return to.
 */
async function open() {
  app = await mountApp('pagesmyserve/service/Repair')
  ;[...app.top().querySelectorAll<HTMLElement>('.repair-home__tile')][0].click()
  await app.flush()
  expect(app.topRoute()).toBe('pagesmyserve/service/Apply')
}
/**
 * Setting value from code fires no event, so the input event is dispatched by hand to let the page
 * notice the text.
 */
async function type(name: string, value: string) {
  const el = app.top().querySelector<HTMLInputElement>(`[name="${name}"]`)!
  el.value = value
  el.dispatchEvent(new Event('input'))
  await app.flush()
}
/**
 * A key that is left out is not touched at all, so its input keeps whatever it held.
 */
async function fill(f: { dianhua?: string; dizhi?: string; wenti?: string; shixiao?: string }) {
  for (const [k, v] of Object.entries(f)) await type(k, v)
}
async function submit() {
  app.top().querySelector<HTMLElement>('.apply__submit')!.click()
  await settle()
  await app.flush()
}
async function addPhoto() {
  app.top().querySelector<HTMLElement>('.image-uploader__add')!.click()
  await settle()
}

describe('repair request form', () => {
  it.each([
    [{ dianhua: '1380000000' }, '请输入正确电话号码'],
    [{ dianhua: '13800000001', wenti: '灯坏了' }, '请输入地址'],
    [{ dianhua: '13800000001', dizhi: 'A栋101' }, '请输入报修内容'],
  ])('refuses %o with "%s" and sends nothing', async (f, message) => {
    // The first case has a 10-digit phone and also lacks address and content, so the phone message
    // has to appear even when everything else is empty too.
    await open()
    await fill(f)
    await submit()
    expect(document.body.textContent).toContain(message)
    expect(backend.sent(ADD)).toHaveLength(0)
  })

  it.each(['138 0000 0001', '138-0000-0001', '+86 13800000001'])('takes the pasted phone %j as its 11 digits', async (pasted) => {
    backend.on(ADD, { code: 200, msg: '', data: null })
    await open()
    const phone = app.top().querySelector<HTMLInputElement>('[name="dianhua"]')!
    paste(phone, pasted)
    await fill({ dizhi: 'A栋101', wenti: '灯不亮' })
    // Spaces, hyphens and the +86 prefix have to be gone in the field itself as well as in the
    // request; with the prefix kept, the number would have 13 digits.
    expect(phone.value).toBe('13800000001')
    await submit()
    expect(backend.last(ADD)!.params.phone).toBe('13800000001')
  })

  it('sends a request without a photo with empty img and limitTime, type value plus one, and keeps the type after success', async () => {
    backend.on(ADD, { code: 200, msg: '', data: null })
    await open()
    ;[...app.top().querySelectorAll<HTMLElement>('.tag-selector__tag')][2].click()
    await fill({ dianhua: '13800000001', dizhi: 'A栋101', wenti: '下水道堵了' })
    await submit()
    // The tag tapped above has index 2 and goes out as 2 + 1, the string '3'. Fields without a
    // value are sent as empty strings, not left out.
    expect(backend.last(ADD)!.params).toEqual({ img: '', repairTypes: '3', content: '下水道堵了', phone: '13800000001', address: 'A栋101', limitTime: '' })
    expect(document.body.textContent).toContain('提交申请成功')
    expect(app.top().querySelector<HTMLInputElement>('[name="dianhua"]')!.value).toBe('')
    expect(app.top().querySelector('.tag-selector__tag--on')!.textContent).toBe('下水道堵塞')
    expect(app.topRoute()).toBe('pagesmyserve/service/Apply')
    // The route is still Apply while the pop-up is open; closing it is what leads back to Repair.
    document.body.querySelector<HTMLElement>('.shenqing__close')!.click()
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/service/Repair')
  })

  it('shows the data of a refusal, keeps the form, and sends the photo once on the next try', async () => {
    // The once answer serves the first attempt and the lasting one serves what follows, so the
    // first submit is refused and the second accepted.
    backend.once(ADD, { code: 400, msg: 'x', data: '报修地址不在园区内' })
    backend.on(ADD, { code: 200, msg: '', data: null })
    await open()
    await addPhoto()
    await fill({ dianhua: '13800000001', dizhi: 'A栋101', wenti: '灯不亮', shixiao: '今天' })
    await submit()
    expect(document.body.textContent).toContain('报修地址不在园区内')
    expect(app.top().querySelector<HTMLInputElement>('[name="dizhi"]')!.value).toBe('A栋101')
    await submit()
    // Both tries carry the same single address, so the photo survives the refusal and is not added
    // a second time on the retry.
    expect(backend.sent(ADD).map((r) => r.params.img)).toEqual(['https://img.test/up/a.png', 'https://img.test/up/a.png'])
    expect(backend.last(ADD)!.params.limitTime).toBe('今天')
    // Only the accepted request empties the uploader; after the refusal the photo was still there
    // to be sent again.
    expect(app.top().querySelectorAll('.image-uploader__tile')).toHaveLength(0)
  })

  it.each([
    ['cannot be stored', { raw: '' }, '图片上传失败'],
    ['is refused', { code: 400, msg: '图片不能超过5M', data: null }, '图片不能超过5M'],
  ])('stops the submission with a toast when the photo %s', async (_name, upload, message) => {
    // Replaces the successful upload answer from beforeEach. One case is accepted but yields no
    // address and gets a fixed message, the other is refused and its own msg is shown.
    backend.on('files/upload', upload)
    await open()
    await addPhoto()
    await fill({ dianhua: '13800000001', dizhi: 'A栋101', wenti: '灯不亮' })
    await submit()
    expect(document.body.textContent).toContain(message)
    expect(backend.sent(ADD)).toHaveLength(0)
    expect(document.body.textContent).not.toContain('提交申请成功')
  })

  it('sends one request for a double tap', async () => {
    backend.on(ADD, { code: 200, msg: '', data: null })
    await open()
    await fill({ dianhua: '13800000001', dizhi: 'A栋101', wenti: '灯不亮' })
    // Both clicks run before the first await, so the second one arrives while the first submission
    // is still pending.
    app.top().querySelector<HTMLElement>('.apply__submit')!.click()
    app.top().querySelector<HTMLElement>('.apply__submit')!.click()
    await settle()
    expect(backend.sent(ADD)).toHaveLength(1)
  })
})
