/*
 * Runs the same fold and unfold sequence on both repair list pages, in each of their four panes. A
 * faked backend answers with two records, the page is mounted by its route, and the cards are
 * tapped as a user would.
 */
import { describe, expect, it } from 'vitest'
import { settle } from '@/test/backend'
import { usePageTest } from '@/test/pageTest'

const page = usePageTest()

/**
 * The states follow the pane positions; pane 0 shows every record, so its 0 is just one possible
 * state.
 */
const LISTS = [
  { route: 'pagesmyserve/my/myRepair/myRepair', path: 'Api/Repairs/getRepairsRecord', pane: '.my-repair__pane', field: 'repairStatus', states: [0, 0, 1, 5] },
  { route: 'pages/approval/repairApproval', path: 'Api/Repairs/getRepairsCheckList', pane: '.approval__pane', field: 'checkState', states: [0, 0, 1, 2] },
]
const CASES = LISTS.flatMap((list) => [0, 1, 2, 3].map((pane) => ({ ...list, index: pane, state: list.states[pane] })))

describe.each(CASES)('$route, pane $index', ({ route, path, pane, field, index, state }) => {
  it('folds a card again on a second tap, and unfolding another leaves the first open', async () => {
    const record = (applyCode: string) => ({ applyCode, reportTime: '2026-12-01 10:00', faultDescription: '漏水', [field]: state })
    // Both records carry the pane's own state, otherwise its filter would hide them.
    page.backend.on(path, { code: 200, data: [record('A'), record('B')] })
    const app = await page.mount(route)
    await settle()
    // Looked up again on every call, so a re-rendered card is never read from an old element.
    const cards = () => [...app.top().querySelectorAll(pane)[index].querySelectorAll<HTMLElement>('.repair-card')]
    const open = () => cards().map((c) => c.querySelector('.repair-card__more') !== null)
    const tap = async (i: number) => {
      cards()[i].click()
      await settle()
    }
    expect(open()).toEqual([false, false])
    await tap(0)
    expect(open()).toEqual([true, false])
    await tap(0)
    expect(open()).toEqual([false, false])
    await tap(0)
    expect(open()).toEqual([true, false])
    await tap(1)
    expect(open()).toEqual([true, true])
    // Folding A must leave B open, since each card is tracked by itself.
    await tap(0)
    expect(open()).toEqual([false, true])
  })
})
