/*
 * Tests the bank card form: the SMS code button with its countdown, the submission, and the
 * card-number step that leads to the form. The answer to sendCode supplies the id that is later
 * submitted as smsId, so a complete submission needs the code button tapped first. fill writes by
 * position, which ties the tests that use it to the order of the inputs on the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import shenqing from '@/components/shenqing/shenqing.vue'
import { paste } from '@/test/typing'

const ROUTE = 'pagesmyserve/service/cardinformation'

/**
 * The countdown test installs fake intervals and does not remove them itself, so the real ones are
 * restored here.
 */
const { backend, toast } = usePageTest(() => vi.useRealTimers())
let app: MountedApp
beforeEach(() => {
  backend.on('Api/Accounts/sendCode', { code: 200, data: 'sms-1' })
  backend.on('Api/burse/bankCardAdd', { code: 200, data: null })
})

const inputs = () => [...app.top().querySelectorAll<HTMLInputElement>('input')]
/**
 * An empty string clears its input, while inputs beyond the end of the list stay untouched. More
 * values than inputs would throw, as there is no element to write to.
 */
async function fill(values: string[]) {
  values.forEach((v, i) => {
    inputs()[i].value = v
    inputs()[i].dispatchEvent(new Event('input'))
  })
  await app.flush()
}
const codeButton = () => app.top().querySelector<HTMLElement>('.card-form__code')!
async function tap(el: HTMLElement) {
  el.click()
  await app.flush()
}

describe('the code button', () => {
  it('refuses a phone that is not 11 characters long', async () => {
    app = await mountApp(ROUTE)
    await fill(['', '', '', '1380000000'])
    await tap(codeButton())
    expect(toast).toHaveBeenCalledWith({ title: '请输入正确手机号', icon: 'none' })
    expect(backend.sent('Api/Accounts/sendCode')).toHaveLength(0)
    expect(codeButton().textContent).toBe('发送验证码')
  })

  it('sends one code and counts down once, then is idle again', async () => {
    // Only the interval functions are faked, so other timers and promises keep running while the
    // page is flushed.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    app = await mountApp(ROUTE)
    await fill(['', '', '', '13800000006'])
    await tap(codeButton())
    // This tap falls within the countdown, so it must neither send a second code nor start a
    // second interval, which would make the seconds run twice as fast.
    await tap(codeButton())
    expect(backend.sent('Api/Accounts/sendCode').map((r) => r.params)).toEqual([{ phone: '13800000006', type: '1' }])
    expect(codeButton().textContent).toBe('重新获取60')
    vi.advanceTimersByTime(51_000)
    await app.flush()
    // 60 − 51 leaves 9, shown with two digits as 09; the 9 seconds that follow bring it to zero
    // and the first label returns.
    expect(codeButton().textContent).toBe('重新获取09')
    vi.advanceTimersByTime(9_000)
    await app.flush()
    expect(codeButton().textContent).toBe('发送验证码')
  })

  it.each(['138 0000 0007', '138-0000-0007', '+86 13800000007'])('takes the pasted phone %j as its 11 digits', async (pasted) => {
    app = await mountApp(ROUTE)
    const phone = app.top().querySelector<HTMLInputElement>('input[placeholder="请输入预留手机号"]')!
    paste(phone, pasted)
    await app.flush()
    expect(phone.value).toBe('13800000007')
    await tap(codeButton())
    expect(backend.sent('Api/Accounts/sendCode').map((r) => r.params.phone)).toEqual(['13800000007'])
  })

  it('toasts a refused code request and counts on', async () => {
    backend.on('Api/Accounts/sendCode', { code: 400, msg: '验证码发送过于频繁，请稍后再试', data: null })
    app = await mountApp(ROUTE)
    await fill(['', '', '', '13800000006'])
    await tap(codeButton())
    expect(toast).toHaveBeenCalledWith({ title: '验证码发送过于频繁，请稍后再试', icon: 'none' })
    // The countdown starts even when the code was refused, so the wait applies before another
    // attempt too.
    expect(codeButton().textContent).toBe('重新获取60')
  })
})

describe('adding', () => {
  it('sends the five fields with the SMS id, shows the pop-up and goes back', async () => {
    // Starting from the home page puts a page below the form, which the return at the end of the
    // test needs.
    app = await mountApp('pages/home/home')
    navigation.open('/' + ROUTE)
    await app.flush()
    await fill(['6217000010001234567', '建设银行', '钱企管', '13800000006'])
    await tap(codeButton())
    // The code is the fifth input and is filled only after it was requested; the first four are
    // written again with the same values.
    await fill(['6217000010001234567', '建设银行', '钱企管', '13800000006', '123456'])
    await tap(app.top().querySelector<HTMLElement>('.card-form__submit')!)
    expect(backend.last('Api/burse/bankCardAdd')!.params).toEqual({ card: '6217000010001234567', name: '建设银行', cardName: '钱企管', phone: '13800000006', smsId: 'sms-1', code: '123456' })
    const done = app.wrapper.findAllComponents(shenqing).at(-1)!
    expect(done.props()).toMatchObject({ qvshow: true, qvjieguotitle: '添加成功', qvdengdai: '现在您可以对银行卡进行提现' })
    // Emitting cha plays the part of closing the pop-up, and the page answers it by going back.
    done.vm.$emit('cha')
    await app.flush()
    expect(app.topRoute()).toBe('pages/home/home')
  })

  it('sends empty fields as they are and toasts the refusal', async () => {
    backend.on('Api/burse/bankCardAdd', { code: 400, msg: '请输入正确的银行卡号', data: null })
    app = await mountApp(ROUTE)
    await tap(app.top().querySelector<HTMLElement>('.card-form__submit')!)
    // The form sends the empty fields without checking them, and smsId is empty because no code
    // was requested; the message shown is the one from the answer.
    expect(backend.last('Api/burse/bankCardAdd')!.params).toEqual({ card: '', name: '', cardName: '', phone: '', smsId: '', code: '' })
    expect(toast).toHaveBeenCalledWith({ title: '请输入正确的银行卡号', icon: 'none' })
  })

  it('the card-number step opens the form empty, without the number in the route', async () => {
    app = await mountApp('pagesmyserve/service/addcard')
    await fill(['6217000010001234567'])
    await tap(app.top().querySelector<HTMLElement>('.add-card__submit')!)
    expect(app.topRoute()).toBe(ROUTE)
    // The number typed in the first step must be entered again: it is neither passed to the form
    // nor placed in the address, where it would stay in the browser history.
    expect(inputs().every((i) => i.value === '')).toBe(true)
    expect(location.href).not.toContain('6217000010001234567')
  })
})
