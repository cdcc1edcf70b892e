/*
 * Follows a driver at the exit gate: the page asks the device for a plate, signs the user in
 * through the mini program, lists the parking fees and pays one. Opening with a stored role name
 * hands over to the parking page instead. The sign-in runs in a fixed order, login code,
 * authorization, login, session, fee lookup, and a failure at one step keeps the later ones from
 * running. The backend and the mocked mini program succeed by default, so a test overrides the
 * step it wants to fail. Session values outlive a mount, which is why they are cleared before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { miniProgram } from '@/platform/services/miniProgram'
import { SESSION_KEYS, session } from '@/common/session'
import type { ParkingChargeRecord } from '@/api/payments'

const PLATE = 'RC/carPass/getLicensePlate'
const OAUTH = 'WeChat/oauth'
const LOGIN = 'WeChat/miniLogin'
const CHARGE = 'Api/parkingRecord/parkingCharge'
const ORDER = 'Api/burse/wxPayCreateOrder'

/**
 * What is left to pay is payableValue less paidValue, not below 0: p1 has 20 - 30 = -10 and shows
 * 0, p2 has 30 - 10 = 20.
 */
const fee = (id: string, payableValue: number, paidValue: number): ParkingChargeRecord => ({
  id, licensePlate: '粤B88888', entryTime: '2026-12-28 09:30:00', parkingTime: '4小时02分钟', paidValue, payableValue,
})
const RECORD = { pcToken: 'tok-1', realname: '李低余', id: 'u1008', phone: '13800000008', icon: '' }
/**
 * The order answer names its field packageValue, while the payment call expects package; the
 * payment test checks that the value is passed on under the new name.
 */
const ORDER_ANSWER = { timeStamp: '1700000000', nonceStr: 'n1', packageValue: 'prepay_id=wx1', paySign: 'SIGN' }

const { backend, toasts } = usePageTest()
let app: MountedApp
let codes: number
let pay: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // A role name or token left by an earlier test would skip the sign-in or hand the page over.
  for (const key of SESSION_KEYS) session.remove(key)
  codes = 0
  backend.on(PLATE, { code: 200, data: '粤B88888' })
  backend.on(OAUTH, { code: 200, openid: 'open-1', phone: '13800000008' })
  backend.on(LOGIN, { code: 200, data: RECORD })
  backend.on(CHARGE, { code: 200, data: [fee('p1', 20, 30), fee('p2', 30, 10)] })
  backend.on(ORDER, ORDER_ANSWER)
  // Numbers the codes from 1, so a test can tell a fresh login code from one used before.
  vi.spyOn(miniProgram, 'login').mockImplementation(async () => `code-${++codes}`)
  vi.spyOn(miniProgram, 'getPhoneNumber').mockResolvedValue({ encryptedData: 'enc', iv: 'iv' })
  // Payment succeeds unless a test replaces this; the spy is kept in pay for that purpose.
  pay = vi.spyOn(miniProgram, 'requestPayment').mockResolvedValue()
})

const cards = () => [...app.top().querySelectorAll('.carout__card')]
const query = async () => {
  app.top().querySelector<HTMLElement>('.carout__query-btn')!.click()
  await app.flush()
}
const open = async () => {
  // The ip in the route is the gate device, and the page sends it on as outDevice.
  app = await mountApp('pagesmyserve/carOut/carout?ip=10.0.8.22')
}

describe('opening at the gate', () => {
  it('shows the plate the device read', async () => {
    await open()
    expect(backend.last(PLATE)!.params).toEqual({ outDevice: '10.0.8.22' })
    const boxes = [...app.top().querySelectorAll('.card-code__box')].map((b) => b.textContent!.trim())
    // The plate has seven characters, one per box, so the first seven boxes are joined and
    // compared.
    expect(boxes.slice(0, 7).join('')).toBe('粤B88888')
    expect(app.stack()).toEqual(['pagesmyserve/carOut/carout'])
  })

  it('hands a signed-in user to the parking page with that plate, and stays beneath', async () => {
    // The role name alone triggers the handover; no token or account is stored here.
    session.set('userInformation-role', '张小明')
    await open()
    expect(app.stack()).toEqual(['pagesmyserve/carOut/carout', 'pages/home/toPay'])
    expect(backend.last(CHARGE)!.params).toEqual({ licensePlate: '粤B88888' })
  })

  it('takes a device answer without a plate as no plate', async () => {
    backend.on(PLATE, { code: 400, msg: '未识别到车辆', data: null })
    await open()
    expect([...app.top().querySelectorAll('.card-code__box')].every((b) => !b.textContent!.trim())).toBe(true)
  })
})

describe('signing in on this page', () => {
  it('signs in with the authorization, writes the session, then looks the plate up', async () => {
    await open()
    await query()
    // The encrypted phone data goes out together with the login code, and the phone and open id
    // that come back feed the login request below.
    expect(backend.last(OAUTH)!.params).toEqual({ encryptedData: 'enc', iv: 'iv', codes: 'code-1' })
    expect(backend.last(LOGIN)!.params).toEqual({ phone: '13800000008', openId: 'open-1' })
    expect(session.get('userOpenid')).toBe('open-1')
    expect(session.get('access_token')).toBe('tok-1')
    expect(session.get('userInformation')).toEqual(RECORD)
    expect(session.get('userInformation-role')).toBe('李低余')
    expect(session.get('myUsername')).toBe('u1008')
    expect(backend.last(CHARGE)!.params).toEqual({ licensePlate: '粤B88888' })
    expect(cards()).toHaveLength(2)
    // With the session in place, a second query goes straight to the fees: the authorization count
    // stays at 1 while the lookups rise to 2.
    await query()
    expect(backend.sent(OAUTH)).toHaveLength(1)
    expect(backend.sent(CHARGE)).toHaveLength(2)
  })

  it('refused authorization: "授权失败", nothing written, and a fresh login code for the next try', async () => {
    // Refuses one authorization; the next try falls back to the good answer from the setup.
    backend.once(OAUTH, { code: 400 })
    await open()
    await query()
    expect(toasts()).toContain('授权失败')
    expect(session.get('userOpenid')).toBe('')
    expect(backend.sent(LOGIN)).toHaveLength(0)
    await query()
    // The code sent with the refused try is not used again.
    expect(backend.last(OAUTH)!.params.codes).toBe('code-2')
    expect(session.get('access_token')).toBe('tok-1')
  })

  it('refused login: its message, only the open id kept', async () => {
    backend.once(LOGIN, { code: 400, msg: '该手机号尚未注册，请先在园区App注册' })
    await open()
    await query()
    expect(toasts()).toContain('该手机号尚未注册，请先在园区App注册')
    // The open id is stored as soon as the authorization succeeds, before the login is answered,
    // so a refused login leaves it behind.
    expect(session.get('userOpenid')).toBe('open-1')
    expect(session.get('access_token')).toBe('')
    expect(backend.sent(CHARGE)).toHaveLength(0)
  })

  it('an empty real name signs in here, but the next opening does not hand over', async () => {
    // The role name is taken from realname, so it is stored empty, and an empty role name does not
    // count as signed in at the next opening.
    backend.on(LOGIN, { code: 200, data: { ...RECORD, realname: '' } })
    await open()
    await query()
    expect(cards()).toHaveLength(2)
    // Unmounting drops the page but not the session, so the second open sees what the first
    // sign-in stored.
    app.unmount()
    await open()
    expect(app.stack()).toEqual(['pagesmyserve/carOut/carout'])
  })
})

describe('the fees', () => {
  // Ends with p1 and p2 on screen, provided the device gave a plate.
  async function signedIn() {
    await open()
    await query()
  }

  it('shows what is still to pay, and pays exactly that', async () => {
    await signedIn()
    const [first, second] = cards()
    expect(first.textContent!.replace(/\s/g, '')).toContain('剩余缴纳金额0元')
    // Nothing is left to pay on p1, so it has no pay button.
    expect(first.querySelector('.carout__pay')).toBeNull()
    expect(second.textContent!.replace(/\s/g, '')).toContain('剩余缴纳金额20元')
    second.querySelector<HTMLElement>('.carout__pay')!.click()
    await app.flush()
    // The amount is the remainder with two decimals, 30 - 10 as '20.00', and orderId is the id of
    // the fee record.
    expect(backend.last(ORDER)!.params).toEqual({ uid: 'u1008', amount: '20.00', channel: 'car', openid: 'open-1', orderId: 'p2' })
    expect(pay).toHaveBeenCalledWith({ timeStamp: '1700000000', nonceStr: 'n1', package: 'prepay_id=wx1', signType: 'MD5', paySign: 'SIGN' })
    // The paid card goes without a new lookup being asked for here; p1 stays.
    expect(cards()).toHaveLength(1)
  })

  it('keeps the record when the payment is cancelled, and pays once for a double tap', async () => {
    await signedIn()
    let cancel!: (e: Error) => void
    // Leaves the payment pending and keeps its reject function, so the second tap falls while the
    // first payment is still open.
    pay.mockImplementation(() => new Promise((_r, reject) => (cancel = reject)))
    const button = cards()[1].querySelector<HTMLElement>('.carout__pay')!
    button.click()
    await app.flush()
    button.click()
    await app.flush()
    expect(backend.sent(ORDER)).toHaveLength(1)
    cancel(new Error('cancelled'))
    await app.flush()
    expect(cards()).toHaveLength(2)
  })

  it('an empty fee list clears the cards without a toast; no list keeps them with a toast', async () => {
    await signedIn()
    // An answer without data is not an empty list: the old cards stay and the toast appears. This
    // case comes first because the next one removes the cards.
    backend.once(CHARGE, { code: 200 })
    await query()
    expect(toasts()).toContain('暂时没有您的车牌的入场记录')
    expect(cards()).toHaveLength(2)
    backend.once(CHARGE, { code: 200, data: [] })
    await query()
    expect(cards()).toHaveLength(0)
    // Still the one toast from the answer without data, so the empty list added none.
    expect(toasts().filter((t) => t === '暂时没有您的车牌的入场记录')).toHaveLength(1)
  })

  it('asks for a plate before looking up', async () => {
    backend.on(PLATE, { code: 200, data: '' })
    // signedIn taps the query with an empty plate, so the page stops at the toast and never asks
    // for fees.
    await signedIn()
    expect(toasts()).toContain('请输入车牌进行查询')
    expect(backend.sent(CHARGE)).toHaveLength(0)
  })
})
