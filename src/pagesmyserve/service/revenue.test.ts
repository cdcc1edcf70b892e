/*
 * Checks the shop revenue page, which loads a month's wallet entries page by page, keeps the
 * one-card takings and shows their sum. The fake backend cuts a list of entries into pages of five
 * according to the request path, whatever month is asked. Month changes are simulated by emitting
 * the wheel picker's confirm event.
 */
import { describe, expect, it } from 'vitest'
import type { SentRequest } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import WheelPicker from '@/kit/WheelPicker.vue'
import type { WalletTransaction } from '@/api/wallet'

const ROUTE = 'pagesmyserve/service/revenue'
const pad = (n: number) => String(n).padStart(2, '0')
const NOW = new Date()
/**
 * getMonth counts from 0, hence the added 1; the padding turns March into 03, the form the month
 * parameter uses.
 */
const THIS_MONTH = `${NOW.getFullYear()}-${pad(NOW.getMonth() + 1)}`
const entry = (transactionId: number | string, type: number, amount: number): WalletTransaction => ({ transactionId, type, amount, finishTime: '', dateTime: '2026-12-01 10:00:00' })

const { backend, toast } = usePageTest()
let app: MountedApp

/**
 * Page number and page size are part of the path, so the requests are collected by prefix.
 */
const requests = () => backend.requests.filter((r) => r.path.startsWith('Api/burse/findBillList/'))
const amounts = () => [...app.top().querySelectorAll('.revenue__amount')].map((e) => e.textContent)
const income = () => app.top().querySelector('.revenue__income')!.textContent

/** A month whose entries are answered five to a page, by the page in the path. */
function month(entries: WalletTransaction[]) {
  return (req: SentRequest) => {
    // The page is the last path segment but one: for Api/burse/findBillList/2/5 it is 2, which
    // gives entries 5 to 9. A page past the end gets an empty logList.
    const page = Number(req.path.split('/').at(-2))
    return { code: 200, data: [{ logList: entries.slice((page - 1) * 5, page * 5) }] }
  }
}
function answer(entries: WalletTransaction[]) {
  // Each page is a path of its own and needs its own answer; four pages cover up to 20 entries.
  for (const p of [1, 2, 3, 4]) backend.on(`Api/burse/findBillList/${p}/5`, month(entries))
}

describe('shop revenue', () => {
  it('lists the one-card takings and sums them, asking with the marker', async () => {
    // An entry counts only with transactionId 1001, as number or string, and type 1. So 10, 2.5
    // and 7 make 19.50, while the 1002 entry and the one of type 0 are left out.
    answer([entry(1001, 1, 10), entry(1001, 1, 2.5), entry('1001', 1, 7), entry(1002, 1, 5), entry(1001, 0, 9)])
    app = await mountApp(ROUTE)
    expect(requests()[0].path).toBe('Api/burse/findBillList/1/5')
    expect(requests()[0].params).toEqual({ month: THIS_MONTH, moneyinfo: 'abcd' })
    expect(amounts()).toEqual(['+10', '+2.5', '+7'])
    expect(income()).toBe('收入 ¥19.50')
    expect(app.top().querySelector('.revenue__month')!.textContent).toBe(`${NOW.getFullYear()}年${pad(NOW.getMonth() + 1)}月`)
  })

  it('covers every entry of the month, over all its pages', async () => {
    // Twelve entries fill pages of 5, 5 and 2, and no fourth page is asked after the short third
    // one. The sum is 12 times 1.1, shown as 13.20.
    answer(Array.from({ length: 12 }, () => entry(1001, 1, 1.1)))
    app = await mountApp(ROUTE)
    expect(requests().map((r) => r.path)).toEqual(['Api/burse/findBillList/1/5', 'Api/burse/findBillList/2/5', 'Api/burse/findBillList/3/5'])
    expect(amounts()).toHaveLength(12)
    expect(income()).toBe('收入 ¥13.20')
  })

  it('shows ¥0.00 and no rows for a month without takings, and ignores a refusal quietly', async () => {
    answer([entry(1002, 1, 5), entry(1001, -1, 3)])
    app = await mountApp(ROUTE)
    expect(amounts()).toEqual([])
    expect(income()).toBe('收入 ¥0.00')
    backend.on('Api/burse/findBillList/1/5', { code: 400, msg: 'x', data: null })
    app.wrapper.findComponent(WheelPicker).vm.$emit('confirm', { result: '2025-03', checkArr: ['2025', '03'] })
    await app.flush()
    expect(toast).not.toHaveBeenCalled()
    expect(income()).toBe('收入 ¥0.00')
  })

  it('a chosen month lasts until the page shows again', async () => {
    answer([entry(1001, 1, 10)])
    app = await mountApp(ROUTE)
    app.wrapper.findComponent(WheelPicker).vm.$emit('confirm', { result: '2025-03', checkArr: ['2025', '03'] })
    await app.flush()
    expect(requests().at(-1)!.params.month).toBe('2025-03')
    expect(app.top().querySelector('.revenue__month')!.textContent).toBe('2025年03月')
    navigation.open('/pagesmyserve/service/addcard')
    await app.flush()
    navigation.back()
    await app.flush()
    // Opening another page and returning shows this page again, which puts the month back to the
    // current one.
    expect(requests().at(-1)!.params.month).toBe(THIS_MONTH)
  })
})
