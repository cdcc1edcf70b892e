/*
 * Follows a staff transfer from choosing employees through entering an amount to paying, against a
 * fake backend. The staff list page passes the chosen ids in the query of the transfer page, which
 * asks for those recipients, multiplies the amount by their number and opens a payment sheet.
 * Child components are driven by emitting their events, so their own inner workings are not tested
 * here. Each action flushes the app before the next one, since later steps read the updated page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import tixian from '@/components/tixian/tixian.vue'
import tanKuang from '@/components/tanKuang/tanKuang.vue'
import shenqing from '@/components/shenqing/shenqing.vue'
import CheckButton from '@/kit/CheckButton.vue'

/**
 * The two ranks differ on each row, so the same data gives different labels per kind: u2 is an
 * administrator for an enterprise but the main administrator for a shop. One authority is a
 * string, which the page has to accept like a number.
 */
const staff = [
  { id: 'u1', realname: '甲', icon: '', username: '', authority: 2, storeAuth: 0 },
  { id: 'u2', realname: '乙', icon: '', username: '', authority: '1', storeAuth: 2 },
  { id: 'u3', realname: '丙', icon: '', username: '', authority: 0, storeAuth: 1 },
]

const { backend, toast } = usePageTest()
let app: MountedApp
beforeEach(() => {
  backend.on('firm/accountAllList', { code: 200, data: staff })
  backend.on('shop/accountListShop', { code: 200, data: staff })
  // Returns just the staff whose ids were asked for, in staff order, so the number of recipients
  // normally equals the number of ids.
  backend.on('Api/burse/transferList', (req: { params: Record<string, string> }) => ({ code: 200, data: staff.filter((s) => req.params.acceptIds.split(',').includes(s.id)) }))
  backend.on('Api/burse/fastTransfer', { code: 200, data: null })
})

/**
 * The wrapper spans the whole app, so check buttons of a page lower in the stack could turn up
 * too; the filter keeps those of the top page.
 */
const checks = () => app.wrapper.findAllComponents(CheckButton).filter((c) => app.top().contains(c.element))
const button = () => app.top().querySelector<HTMLElement>('.staff__button')!
/**
 * Emits what a check button would emit on a tap: tick(3, true) sends true with row index 2.
 */
async function tick(index: number, state: boolean) {
  // 0 is select-all, then the rows
  const c = checks()[index]
  c.vm.$emit('change', state, index === 0 ? undefined : index - 1)
  await app.flush()
}

describe('the staff list', () => {
  it.each([
    ['1', 'firm/accountAllList', ['主管理员', '管理员', '']],
    ['2', 'shop/accountListShop', ['', '主管理员', '管理员']],
  ])('type %s lists by %s with the ranks of that kind', async (type, path, ranks) => {
    app = await mountApp(`pagesmyserve/service/Transferaccounts?type=${type}`)
    expect(backend.last(path)!.params).toEqual({ pageNum: '1', pageSize: '1000' })
    expect(app.top().querySelector('.staff__head')!.textContent).toContain('总人数 3人')
    // A row without a rank label counts as an empty string, so the array keeps one entry per row.
    expect([...app.top().querySelectorAll('.staff__row')].map((r) => r.querySelector('.staff__rank')?.textContent ?? '')).toEqual(ranks)
  })

  it('select-all follows the rows, and the count the selection', async () => {
    app = await mountApp('pagesmyserve/service/Transferaccounts?type=1')
    for (const i of [1, 2, 3]) await tick(i, true)
    expect(checks()[0].props('checked')).toBe(true)
    expect(button().textContent).toBe('去转账(3)')
    // Clearing one row must also clear select-all, although the other two stay ticked. Switching
    // select-all off in the next step then clears those as well.
    await tick(2, false)
    expect(checks()[0].props('checked')).toBe(false)
    await tick(0, false)
    expect(checks().slice(1).map((c) => c.props('checked'))).toEqual([false, false, false])
    // With nothing selected the button only shows a message.
    button().click()
    await app.flush()
    expect(toast).toHaveBeenCalledWith({ title: '请选择最少一位员工', icon: 'none' })
  })

  it('opens the transfer page with the chosen ids in list order and is cleared on return', async () => {
    app = await mountApp('pagesmyserve/service/Transferaccounts?type=1')
    // The rows are ticked in reverse order, yet the ids go out as u1,u3: the list order decides,
    // not the order of ticking.
    await tick(3, true)
    await tick(1, true)
    button().click()
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/service/bringforward')
    expect(backend.last('Api/burse/transferList')!.params).toEqual({ acceptIds: 'u1,u3' })
    navigation.back()
    await app.flush()
    expect(button().textContent).toBe('去转账(0)')
    // One request comes from the mount, the other from the return, which reloads the staff and
    // drops the selection.
    expect(backend.sent('firm/accountAllList')).toHaveLength(2)
  })

  it('shows the empty state without staff', async () => {
    backend.on('firm/accountAllList', { code: 200, data: [] })
    app = await mountApp('pagesmyserve/service/Transferaccounts?type=1')
    expect(app.top().querySelector('.van-empty__description')!.textContent).toBe('空空如也~')
    expect(app.top().querySelector('.staff__head')!.textContent).toContain('总人数 0人')
  })
})

describe('the transfer', () => {
  const input = () => app.top().querySelector<HTMLInputElement>('.transfer__input')!
  async function type(v: string) {
    input().value = v
    input().dispatchEvent(new Event('input'))
    await app.flush()
  }
  async function go() {
    app.top().querySelector<HTMLElement>('.transfer__button')!.click()
    await app.flush()
  }
  const sheet = () => app.wrapper.findComponent(tixian)
  async function pay() {
    // Stands for a completed password entry; the emitted text is sent on as the pay parameter.
    sheet().vm.$emit('finish', '123456')
    await app.flush()
  }

  it('shows the total in cents and sends the count of the ids', async () => {
    app = await mountApp('pagesmyserve/service/bringforward?userId=u1,u2,u3&type=1')
    await type('10.5')
    // 10.5 for each of three recipients makes 31.50.
    expect(app.top().querySelector('.transfer__total')!.textContent).toBe('￥31.50')
    expect(app.top().querySelector('.transfer__count')!.textContent).toBe('3')
    await go()
    expect(sheet().props()).toMatchObject({ payshow: true, total: 31.5, payname: '员工转账', payimgname: '余额支付' })
    await pay()
    // balance is the amount per person as typed, not the total of 31.5; number is the count of the
    // ids.
    expect(backend.last('Api/burse/fastTransfer')!.params).toEqual({ acceptIds: 'u1,u2,u3', number: '3', balance: '10.5', pay: '123456', type: '1' })
  })

  // An empty field has its own message; zero, a malformed number and a negative one share the
  // other.
  it.each([
    ['', '请输入金额'],
    ['0', '请输入正确的金额'],
    ['1.2.3', '请输入正确的金额'],
    ['-5', '请输入正确的金额'],
  ])('refuses the amount %j with "%s"', async (amount, msg) => {
    app = await mountApp('pagesmyserve/service/bringforward?userId=u1&type=1')
    await type(amount)
    await go()
    expect(toast).toHaveBeenCalledWith({ title: msg, icon: 'none' })
    expect(sheet().props('payshow')).toBe(false)
  })

  it('refuses when fewer recipients are answered than ids were chosen', async () => {
    // Two ids are chosen but only one recipient comes back. The amount itself is valid, so the
    // mismatch alone must keep the payment sheet closed.
    backend.on('Api/burse/transferList', { code: 200, data: [staff[0]] })
    app = await mountApp('pagesmyserve/service/bringforward?userId=u1,u2&type=1')
    await type('5')
    await go()
    expect(sheet().props('payshow')).toBe(false)
    expect(backend.sent('Api/burse/fastTransfer')).toHaveLength(0)
  })

  // The first two messages differ only in the comma, half-width against full-width. Just the
  // half-width text opens the dialog, so the page compares the exact string and shows other
  // refusals as a toast.
  it.each([
    ['余额不足,无法转账', true],
    ['余额不足，无法转账', false],
    ['支付密码错误，还可输入4次', false],
  ])('the refusal %j opens the low-balance dialog: %s', async (msg, dialog) => {
    backend.on('Api/burse/fastTransfer', { code: 400, msg, data: null })
    app = await mountApp('pagesmyserve/service/bringforward?userId=u1&type=1')
    await type('5')
    await go()
    await pay()
    const confirm = app.wrapper.findComponent(tanKuang)
    expect(confirm.props('qvshow')).toBe(dialog)
    if (dialog) {
      expect(confirm.props()).toMatchObject({ qvname: '提示', isbig: true, qvcontent: '钱包余额不足,请先进行', qvqueren: '去充值' })
      // Confirming the low-balance dialog leads on to the recharge page.
      confirm.vm.$emit('qvqueren')
      await app.flush()
      expect(app.topRoute()).toBe('pagesmyserve/my/money/recharge')
    } else expect(toast).toHaveBeenCalledWith({ title: msg, icon: 'none' })
  })

  it('shows the success pop-up and goes back to a cleared list', async () => {
    // Begins at the list rather than at the transfer page, so that closing the pop-up has a page
    // to go back to.
    app = await mountApp('pagesmyserve/service/Transferaccounts?type=1')
    await tick(1, true)
    button().click()
    await app.flush()
    await type('5')
    await go()
    await pay()
    const done = app.wrapper.findAllComponents(shenqing).at(-1)!
    expect(done.props()).toMatchObject({ qvshow: true, qvjieguotitle: '转账成功', qvdengdai: '' })
    // Closing the pop-up is what triggers the way back; the list then shows again with its count
    // at 0.
    done.vm.$emit('cha')
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/service/Transferaccounts')
    expect(button().textContent).toBe('去转账(0)')
  })
})
