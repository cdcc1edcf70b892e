/*
 * Mounts the repair list and checks how records are filed into panes, unfolded, dialled, rated and
 * paged. Rating runs through a sheet that asks for labels each time the stars change, sends the
 * rating and, on success, reloads the list from page 1. Sheet and toast are looked up in
 * document.body, because they lie outside the page element. Answers must be registered before
 * mounting, and `settle` has to follow each action before its result can be read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { dialer } from '@/platform/services/device'
import { fire, topPage } from '@/platform/navigation'
import type { RepairRecord } from '@/api/repairs'

const LIST = 'Api/Repairs/getRepairsRecord'
const LABELS = 'Api/Repairs/getLabelList'
const RATE = 'Api/Repairs/repairEvaluation'
/**
 * Type 3 is the one shown as "下水道阻塞" in the first test. The reporter's and the worker's phone
 * differ, so dialling the wrong one would be noticed.
 */
const rec = (applyCode: string, repairStatus: number, over: Partial<RepairRecord> = {}): RepairRecord => ({
  applyCode,
  repairTypes: 3,
  faultDescription: '漏水',
  physicalLocation: 'A栋',
  phone: '13800000001',
  limitTime: '尽快',
  pictureRepair: '',
  reportTime: '2026-12-01 10:00',
  repairPeopleName: '王师傅',
  repairPeopleTel: '13800000004',
  repairStatus,
  isPass: 0,
  checkState: 0,
  ...over,
})

/**
 * Sheets and toasts left in the body would otherwise be found by the next test's lookups.
 */
const { backend } = usePageTest(() => {
  document.body.innerHTML = ''
})
let app: MountedApp
beforeEach(() => {
  // The label ids carry the star level, such as L5a or L2b, so the id sent shows which set it came
  // from.
  backend.on(LABELS, (req: { params: Record<string, string> }) => ({ code: 200, data: [{ labelId: `L${req.params.starLevel}a`, labelName: `标签${req.params.starLevel}a` }, { labelId: `L${req.params.starLevel}b`, labelName: `标签${req.params.starLevel}b` }] }))
})
const panes = () => [...app.top().querySelectorAll('.my-repair__pane')]
/**
 * Gives the status text of each card in the pane, in the order drawn.
 */
const codesIn = (p: number) => [...panes()[p].querySelectorAll('.repair-card')].map((c) => c.querySelector('.repair-card__status')!.textContent)
async function open(records: RepairRecord[]) {
  backend.on(LIST, { code: 200, data: records })
  app = await mountApp('pagesmyserve/my/myRepair/myRepair')
  await settle()
}
/**
 * Accepts null so that lookups can be passed straight in; a missing element then fails the test at
 * click().
 */
const click = async (el: Element | null | undefined) => {
  ;(el as HTMLElement).click()
  await settle()
}

describe('my repairs', () => {
  it('loads page 1 unfiltered and files each record under its panes', async () => {
    // One record for each status from 0 to 6, so the texts in the first pane follow the numbers in
    // order.
    await open([0, 1, 2, 3, 4, 5, 6].map((s) => rec(`R${s}`, s)))
    expect(backend.last(LIST)!.params).toEqual({ date: '', pageNum: '1', pageSize: '50' })
    expect(codesIn(0)).toEqual(['待处理', '处理中', '已处理', '已审核', '已关闭', '待评价', '已完成'])
    expect(codesIn(1)).toEqual(['待处理'])
    expect(codesIn(2)).toEqual(['处理中'])
    expect(codesIn(3)).toEqual(['待评价'])
    // Only status 5 can be rated, so seven cards give one button.
    expect(panes()[0].querySelectorAll('.repair-card__rate')).toHaveLength(1)
    expect(panes()[0].textContent).toContain('下水道阻塞')
  })

  it('unfolds a card to the worker and dials without folding', async () => {
    // The spy keeps the test from dialling; the cast only fits the mock to the return type.
    const dial = vi.spyOn(dialer, 'call').mockResolvedValue(undefined as never)
    await open([rec('R1', 1)])
    const card = panes()[0].querySelector('.repair-card')!
    await click(card)
    expect(card.textContent).toContain('维修师傅：王师傅')
    await click(card.querySelector('.repair-card__phone'))
    expect(dial).toHaveBeenCalledWith('13800000004')
    // The button lies inside the card, whose own tap folds it. The worker line still being there
    // proves the tap didn't reach the card.
    expect(panes()[0].querySelector('.repair-card')!.textContent).toContain('维修师傅')
  })

  it('rates with the labels of the current stars, drops earlier label choices and reloads from page 1', async () => {
    backend.on(RATE, { code: 200, msg: '', data: null })
    await open([rec('R5', 5)])
    await click(panes()[0].querySelector('.repair-card__rate'))
    expect(backend.last(LABELS)!.params.starLevel).toBe('5')
    expect(document.body.querySelector('.rate-sheet__star-text')!.textContent).toBe('超赞')
    await click(document.body.querySelector('.rate-sheet__label'))
    // Index 1 is the second star. The change to 2 asks for new labels and must clear the one
    // chosen under 5 stars.
    await click(document.body.querySelectorAll('.rate-sheet .van-rate__item')[1])
    expect(document.body.querySelector('.rate-sheet__star-text')!.textContent).toBe('差')
    expect(backend.last(LABELS)!.params.starLevel).toBe('2')
    expect(document.body.querySelectorAll('.rate-sheet__label--on')).toHaveLength(0)
    await click(document.body.querySelectorAll('.rate-sheet__label')[1])
    await click(document.body.querySelector('.rate-sheet__submit'))
    // The second label of the 2-star set is L2b; an L5a here would be a leftover of the earlier
    // choice.
    expect(backend.last(RATE)!.params).toEqual({ applyCode: 'R5', starRating: '2', labelScore: 'L2b', evaluation: '' })
    expect(document.body.textContent).toContain('评价成功')
    // The list was asked for twice, on opening and after the rating, both times page 1.
    expect(backend.sent(LIST).map((r) => r.params.pageNum)).toEqual(['1', '1'])
  })

  it('shows the msg of a refused first page', async () => {
    await open([])
    // The page is mounted again with the refusal in place, so that it is the first page which
    // fails.
    backend.on(LIST, { code: 400, msg: '查询失败', data: null })
    app.unmount()
    app = await mountApp('pagesmyserve/my/myRepair/myRepair')
    await settle()
    expect(document.body.textContent).toContain('查询失败')
    expect(panes()[0].textContent).toContain('暂无任何报修')
  })

  it('sends an empty labelScore when no label is chosen and keeps the star value for the next opening', async () => {
    // Refusing the rating keeps the record rateable, so the sheet can be opened a second time.
    backend.on(RATE, { code: 400, msg: '该报修当前不可评价', data: null })
    await open([rec('R5', 5)])
    await click(panes()[0].querySelector('.repair-card__rate'))
    await click(document.body.querySelectorAll('.rate-sheet .van-rate__item')[3])
    await click(document.body.querySelector('.rate-sheet__submit'))
    expect(backend.last(RATE)!.params.labelScore).toBe('')
    expect(document.body.textContent).toContain('该报修当前不可评价')
    await click(panes()[0].querySelector('.repair-card__rate'))
    // "赞" belongs to four stars; a reset to five would read "超赞".
    expect(document.body.querySelector('.rate-sheet__star-text')!.textContent).toBe('赞')
  })

  it.each([
    ['a page answered empty, then refused', [{ code: 200, data: [] }, { code: 400, msg: 'x', data: null }], '没有更多'],
    ['a later page refused', [{ code: 400, msg: 'x', data: null }], '没有更多'],
  ])('shows the right toast when %s', async (_n, answers, message) => {
    backend.once(LIST, { code: 200, data: [rec('R1', 0)] })
    // The answers are used up in order: the first load takes the full page, and each reach of the
    // bottom takes one of these.
    for (const a of answers) backend.once(LIST, a)
    app = await mountApp('pagesmyserve/my/myRepair/myRepair')
    await settle()
    for (let i = 0; i < answers.length; i++) {
      fire(topPage()!, 'reachBottom')
      await settle()
    }
    const pages = backend.sent(LIST).map((r) => r.params.pageNum)
    // An empty page still moves the page number on, so the next reach asks for page 3. With a
    // single refusal the requests stop at page 2.
    expect(pages).toEqual(answers.length === 2 ? ['1', '2', '3'] : ['1', '2'])
    expect(document.body.textContent).toContain(message)
  })
})
