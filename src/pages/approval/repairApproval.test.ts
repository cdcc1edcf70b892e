/*
 * Tests the repair handling page from outside: records from a scripted backend go in, and the
 * checks read the rendered panes, the request parameters and the text shown. Each test registers
 * its replies and then calls open, which mounts the page into the shared app that panes and cards
 * read, so those helpers work only after it. A record's checkState decides its pane and its
 * button, and a successful assignment moves the card without asking for the list again.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { fire, topPage } from '@/platform/navigation'
import type { RepairRecord } from '@/api/repairs'

const LIST = 'Api/Repairs/getRepairsCheckList'
const WORKERS = 'Api/Repairs/getDevOpsList'
const ASSIGN = 'Api/Repairs/addRepairPeople'
const AUDIT = 'Api/Repairs/companyCheck'
const rec = (applyCode: string, checkState: number, over: Partial<RepairRecord> = {}): RepairRecord => ({
  applyCode,
  repairTypes: 9,
  faultDescription: '漏水',
  physicalLocation: 'A栋',
  phone: '13800000001',
  limitTime: '',
  pictureRepair: '',
  reportTime: '2026-12-01 10:00',
  reportName: '张小明',
  repairPeopleName: '',
  repairPeopleTel: '',
  starRating: 0,
  repairStatus: 0,
  isPass: 0,
  checkState,
  ...over,
})
/**
 * Ids and phones follow the position, not the name: the second name gets id w2 and phone
 * 13900000002. Two lists built here share their ids, so only the names tell them apart.
 */
const workers = (...names: string[]) => ({ code: 200, data: names.map((n, i) => ({ realname: n, id: `w${i + 1}`, phone: `1390000000${i + 1}` })) })

const { backend } = usePageTest(() => {
  // Dialogs and messages are searched in the whole document.body rather than in the page, so
  // markup left over from another test would be found as well.
  document.body.innerHTML = ''
})
let app: MountedApp
/**
 * Queried afresh on each call, because cards move between panes while a test runs. Pane 0 lists
 * all states; panes 1, 2 and 3 hold the states 0, 1 and 2.
 */
const panes = () => [...app.top().querySelectorAll('.approval__pane')]
const cards = (p: number) => [...panes()[p].querySelectorAll('.repair-card')]
/**
 * A selector that matches nothing fails here with a TypeError, since null has no click, instead of
 * passing silently.
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}
async function open(records: RepairRecord[]) {
  backend.on(LIST, { code: 200, data: records })
  app = await mountApp('pages/approval/repairApproval')
  await settle()
}
const dialogButtons = () => [...document.body.querySelectorAll<HTMLElement>('.kuang button')]

describe('repair handling by the park', () => {
  it('loads page 1 with the empty key and files the records by checkState', async () => {
    await open([0, 1, 2, 3, 4].map((s) => rec(`R${s}`, s)))
    expect(backend.last(LIST)!.params).toEqual({ reportName: '', pageNum: '1', pageSize: '60' })
    expect(cards(0)).toHaveLength(5)
    // States 3 and 4 are missing from these three panes, though pane 0 lists them.
    expect([1, 2, 3].map((p) => cards(p).map((c) => c.getAttribute('data-state')))).toEqual([['0'], ['1'], ['2']])
    expect(cards(0)[0].textContent).toContain('其他')
    expect(cards(0)[0].querySelector('.repair-card__btn--assign')).not.toBeNull()
    expect(cards(0)[3].querySelector('.repair-card__btn--audit')).not.toBeNull()
  })

  it('audits a rated record: "已审核" and no button', async () => {
    backend.on(AUDIT, { code: 200, msg: '', data: null })
    await open([rec('R3', 3)])
    await click(cards(0)[0].querySelector('.repair-card__btn--audit'))
    expect(backend.last(AUDIT)!.params).toEqual({ applyCode: 'R3' })
    expect(document.body.textContent).toContain('审核完成')
    expect(cards(0)[0].querySelector('.repair-card__status')!.textContent).toBe('已审核')
    expect(cards(0)[0].querySelector('button')).toBeNull()
  })

  it('assigns the chosen worker and moves the card to "处理中"; the next dialog without a choice assigns its first worker', async () => {
    backend.on(ASSIGN, { code: 200, msg: '', data: null })
    // The two replies are used up in order: the first dialog lists 王师傅 and 李师傅, the second 赵师傅 and
    // 钱师傅.
    backend.once(WORKERS, workers('王师傅', '李师傅'))
    backend.once(WORKERS, workers('赵师傅', '钱师傅'))
    await open([rec('R1', 0), rec('R2', 0)])
    await click(cards(0)[0].querySelector('.repair-card__btn--assign'))
    await click(document.body.querySelector('.kuang .dropdown-select__box'))
    await click(document.body.querySelectorAll('.kuang [role=option]')[1])
    await click(dialogButtons()[1])
    // Option 1 is the second worker, whose id from workers is w2; the request carries the id, not
    // the name.
    expect(backend.last(ASSIGN)!.params).toEqual({ applyCode: 'R1', repairPeople: 'w2' })
    expect(cards(1).map((c) => c.getAttribute('data-state'))).toEqual(['0'])
    expect(cards(2)).toHaveLength(1)
    await click(cards(2)[0])
    expect(cards(2)[0].textContent).toContain('李师傅')
    expect(cards(2)[0].textContent).toContain('13900000002')
    await click(cards(0)[1].querySelector('.repair-card__btn--assign'))
    await click(dialogButtons()[1])
    // Sending w1 proves that the earlier choice of w2 isn't carried over into a new dialog.
    expect(backend.last(ASSIGN)!.params).toEqual({ applyCode: 'R2', repairPeople: 'w1' })
    // The single list request is the one from the mount, so the page moved the card using data it
    // already had.
    expect(backend.sent(LIST)).toHaveLength(1)
  })

  it('opens no dialog for an empty worker list and shows the msg of a refused assignment', async () => {
    backend.once(WORKERS, { code: 200, data: [] })
    backend.on(ASSIGN, { code: 400, msg: '该报修已指派', data: null })
    await open([rec('R1', 0)])
    await click(cards(0)[0].querySelector('.repair-card__btn--assign'))
    expect(dialogButtons()).toHaveLength(0)
    backend.on(WORKERS, workers('王师傅'))
    await click(cards(0)[0].querySelector('.repair-card__btn--assign'))
    await click(dialogButtons()[1])
    expect(document.body.textContent).toContain('该报修已指派')
    expect(cards(1)).toHaveLength(1)
  })

  it('searches by name, shows the placeholder for nothing found, and loads all again when the field is emptied', async () => {
    await open([rec('R1', 0)])
    backend.on(LIST, (req: { params: Record<string, string> }) => ({ code: 200, data: req.params.reportName ? [] : [rec('R1', 0)] }))
    const input = app.top().querySelector<HTMLInputElement>('.approval__search input')!
    input.value = '无名'
    input.dispatchEvent(new Event('input'))
    await settle()
    // Still the request of the mount: typing alone sends nothing, and the search waits for Enter.
    expect(backend.sent(LIST)).toHaveLength(1)
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 } as KeyboardEventInit))
    await settle()
    expect(backend.last(LIST)!.params.reportName).toBe('无名')
    expect(panes()[0].textContent).toContain('暂无任何报修')
    input.value = ''
    // Emptying the field triggers the request by itself, with no Enter.
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(backend.last(LIST)!.params.reportName).toBe('')
    expect(cards(0)).toHaveLength(1)
    expect(panes()[0].textContent).not.toContain('暂无任何报修')
  })

  it('shows no placeholder in "全部" while a new search is still being answered', async () => {
    await open([])
    expect(panes()[0].textContent).toContain('暂无任何报修')
    // From here requests are recorded but stay unanswered until release, which freezes the page
    // between question and answer.
    backend.hold()
    const input = app.top().querySelector<HTMLInputElement>('.approval__search input')!
    input.value = '张'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 } as KeyboardEventInit))
    await settle()
    expect(backend.last(LIST)!.params.reportName).toBe('张')
    expect(panes()[0].textContent).not.toContain('暂无任何报修')
    // Set during the hold, this is the answer the pending search receives on release.
    backend.on(LIST, { code: 200, data: [rec('R1', 0)] })
    await backend.release()
    expect(cards(0)).toHaveLength(1)
  })

  it('shows the msg of a refused later page', async () => {
    await open([rec('R1', 0)])
    backend.on(LIST, { code: 400, msg: '查询失败', data: null })
    fire(topPage()!, 'reachBottom')
    await settle()
    expect(document.body.textContent).toContain('查询失败')
    expect(document.body.textContent).not.toContain('没有更多')
  })
})
