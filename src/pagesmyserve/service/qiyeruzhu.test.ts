/*
 * Exercises the settle-in chooser and the application form it opens, for an enterprise (type 1)
 * and for a shop (type 2). The setup stores an account, fakes the image picker and answers the
 * dictionary, upload and submit endpoints; each test then mounts a page, fills fields through the
 * helpers and submits. The checks cover the validation messages, the exact parameters sent and
 * what the form does after success or refusal.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { SentRequest } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { topPage } from '@/platform/navigation'
import { session } from '@/common/session'
import { fakeImagePicker, tap, typeInto } from '@/test/enterprise'
import type { AccountRecord } from '@/api/records'

const { backend, toasts } = usePageTest()
let app: MountedApp
let n = 0

beforeEach(() => {
  // Starts the picker's counter over, so that a test does not depend on how many pictures earlier
  // ones picked.
  n = 0
  // The form takes the applicant's name from this stored account, so it has to be set before the
  // page is mounted.
  session.set('userInformation', { id: 'u1006', realname: '钱企管' } as AccountRecord)
  fakeImagePicker(() => ++n)
  // The dictionary answer depends on the type asked for: 1014 gives two enterprise natures,
  // anything else the single shop category with value 7.
  backend
    .on('Api/Park/getObjByType', (req: SentRequest) => ({
      code: 200,
      data: { list: req.params.type === '1014' ? [{ id: 'n1', name: '有限责任公司', value: '1' }, { id: 'n2', name: '股份有限公司', value: '2' }] : [{ id: 'k1', name: '餐饮', value: '7' }] },
    }))
    .on('files/upload', () => ({ raw: `https://img.test/l/${backend.sent('files/upload').length}.png` }))
    .on('firm/addFirm', { code: 200 })
    .on('shop/addShop', { code: 200 })
})

const type = (selector: string, value: string) => typeInto(app, selector, value)
async function fill(phone: string, name: string) {
  await type('.settle-in__phone', phone)
  await type('.settle-in__name', name)
}
async function submit() {
  tap(app.top(), '.settle-in__button')
  await flushPromises()
  await app.flush()
}
async function addPictures() {
  tap(app.top(), '.image-uploader__add')
  await flushPromises()
  await app.flush()
}

describe('settle-in chooser', () => {
  it.each([
    ['.ruzhu__choice--firm', '1'],
    ['.ruzhu__choice--shop', '2'],
  ])('%s opens the form of type %s', async (selector, type) => {
    app = await mountApp('pagesmyserve/service/ruzhu')
    tap(app.top(), selector)
    await app.flush()
    expect(topPage()!.route).toBe('pagesmyserve/service/qiyeruzhu')
    expect(topPage()!.query.type).toBe(type)
  })
})

describe('settle-in form', () => {
  it('titles the form by kind, asks its dictionary and fills the applicant from the stored account', async () => {
    app = await mountApp('pagesmyserve/service/qiyeruzhu?type=2')
    expect(topPage()!.title).toBe('商铺入驻')
    // The kind of form selects the dictionary: a shop asks for 1015 and has no capital field.
    expect(backend.last('Api/Park/getObjByType')!.params).toEqual({ type: '1015' })
    expect(app.top().querySelector<HTMLInputElement>('.settle-in__applicant')!.value).toBe('钱企管')
    expect(app.top().textContent).toContain('经营种类')
    expect(app.top().querySelector('.settle-in__capital')).toBeNull()
  })

  it('sends the enterprise application with the chosen nature and the uploaded licences', async () => {
    app = await mountApp('pagesmyserve/service/qiyeruzhu?type=1')
    expect(app.top().textContent).toContain('万元')
    await fill('13800000006', '星河科技')
    await type('.settle-in__capital', '500')
    await type('.settle-in__trade', '软件')
    const select = app.top().querySelector<HTMLSelectElement>('.nature-picker__select')!
    // The select works with the position in the dictionary, not with the entry's value. Position 1
    // is the second entry, 股份有限公司, whose value 2 is what the request below carries as nature.
    select.value = '1'
    select.dispatchEvent(new Event('change'))
    // A single tap on the add button brings in six pictures here; their addresses are sent as one
    // string, joined by commas in upload order.
    await addPictures()
    await submit()
    expect(backend.last('firm/addFirm')!.params).toEqual({
      linkmanName: '钱企管',
      linkmanPhone: '13800000006',
      name: '星河科技',
      nature: '2',
      registeredCapital: '500',
      trade: '软件',
      regist: '',
      license: 'https://img.test/l/1.png,https://img.test/l/2.png,https://img.test/l/3.png,https://img.test/l/4.png,https://img.test/l/5.png,https://img.test/l/6.png',
    })
    expect(document.querySelector('.shenqing')!.textContent).toContain('提交申请成功')
  })

  // An empty message means the form is accepted. The emoji rule holds for shops only, as the same
  // name passes for type 1. The last two rows break two rules at once, a ten-digit phone and a
  // missing name, and show that the missing field is reported first.
  it.each([
    ['2', '13800000007', '小店😀', '不能包含表情'],
    ['1', '13800000007', '小店😀', ''],
    ['1', '1380000000', '星河科技', '请输入正确手机号'],
    ['1', '1380000000', '', '请输入必填项'],
    ['2', '1380000000', '', '请输入必填项'],
  ])('type %s with phone %s and name %j: %j', async (t, phone, name, message) => {
    app = await mountApp(`pagesmyserve/service/qiyeruzhu?type=${t}`)
    await fill(phone, name)
    await submit()
    expect(toasts()).toEqual(message ? [message] : [])
    expect(backend.sent(t === '1' ? 'firm/addFirm' : 'shop/addShop')).toHaveLength(message ? 0 : 1)
  })

  it('refuses an account without a real name', async () => {
    // Phone and name are valid in this test, so the required-field message can come only from the
    // empty applicant.
    session.set('userInformation', { id: 'u1002', realname: '' } as AccountRecord)
    app = await mountApp('pagesmyserve/service/qiyeruzhu?type=1')
    await fill('13800000002', '星河科技')
    await submit()
    expect(toasts()).toEqual(['请输入必填项'])
  })

  it('sends the shop fields and an empty licence list without pictures; a refusal keeps the form', async () => {
    backend.on('shop/addShop', { code: 400, msg: '名称已存在' })
    app = await mountApp('pagesmyserve/service/qiyeruzhu?type=2')
    await fill('13800000007', '园区便利店')
    await submit()
    // Nothing was chosen in this test, yet servicerType is 7: the first dictionary entry counts as
    // selected from the start.
    expect(backend.last('shop/addShop')!.params).toEqual({ proposer: '钱企管', phone: '13800000007', name: '园区便利店', servicerType: '7', license: '' })
    expect(toasts()).toEqual(['名称已存在'])
    expect(app.top().querySelector<HTMLInputElement>('.settle-in__name')!.value).toBe('园区便利店')
  })

  // Uploads fail in two shapes. The raw text error carries no message, so the form shows its own;
  // an envelope with code 400 has its msg shown as it stands.
  it.each([
    ['could not be stored', { raw: 'error' }, '图片上传失败，请重试'],
    ['was refused', { code: 400, msg: '上传的图片过多，已达上限', data: null }, '上传的图片过多，已达上限'],
  ])('stops with a toast when a licence %s', async (_name, upload, message) => {
    backend.on('files/upload', upload)
    app = await mountApp('pagesmyserve/service/qiyeruzhu?type=1')
    await fill('13800000006', '星河科技')
    await addPictures()
    await submit()
    // The failing answer applies to every upload, but the user must see one toast only, and no
    // application may go out.
    expect(toasts()).toEqual([message])
    expect(backend.sent('firm/addFirm')).toHaveLength(0)
  })

  it('the pop-up cross goes back to the chooser', async () => {
    // The test starts at the chooser rather than at the form, because the cross goes back and
    // needs a page beneath it.
    app = await mountApp('pagesmyserve/service/ruzhu')
    tap(app.top(), '.ruzhu__choice--shop')
    await app.flush()
    await fill('13800000007', '园区便利店')
    await submit()
    document.querySelector<HTMLElement>('.shenqing__close')!.click()
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/service/ruzhu')
  })
})
