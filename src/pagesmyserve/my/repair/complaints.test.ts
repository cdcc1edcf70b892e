/*
 * Checks the monthly list of complaint records and the detail page opened from it. The list asks
 * for the current month whenever it is shown and ends in either an empty notice or a footer, not
 * both. The detail page turns the state into a label and colour, and shows a handling block with
 * cleaned HTML and a photo for handled complaints. Each test scripts its answers before mounting,
 * because the pages load their data as they open.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import { images } from '@/platform/services/media'

/**
 * Removes the flag that the image's onerror handler in the handled-complaint test would set if it
 * ran, so a value left on window cannot affect the result.
 */
const page = usePageTest(() => {
  delete (window as { pwned?: unknown }).pwned
})

/**
 * Turns 3 into 03, matching the two-digit month in the list request.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * One record shape serves both the list and the detail answer; tests spread extra fields such as
 * picture and econtent over it.
 */
const complaint = (id: string, state: number) => ({ id, time: '2026-12-01 10:00:00', phone: '13800000001', content: '电梯故障', state, newInfo: 1, nextMonth: '' })

describe('complaint records', () => {
  it('asks the current month on every show, draws the states and opens the detail; hiding empties the list', async () => {
    page.backend.on('Api/Complaint/accountList', { code: 200, data: [complaint('q1', 1), complaint('q2', 2), complaint('q3', 7)] })
    page.backend.on('Api/Complaint/selectDetail', { code: 200, data: complaint('q2', 2) })
    await page.mount('pagesmyserve/my/repair/feedBack')
    const now = new Date()
    // getMonth counts from 0, so December gives 11 and needs the added 1. Page number and size
    // travel as strings.
    expect(page.backend.last('Api/Complaint/accountList')!.params).toEqual({ date: `${now.getFullYear()}-${pad(now.getMonth() + 1)}`, pageNum: '1', pageSize: '10' })
    // The list leaves an unknown state such as 7 without a label, whereas the detail page below
    // reads it as handled.
    expect([...page.app.top().querySelectorAll('.feedback__state')].map((n) => n.textContent)).toEqual(['已处理', '待处理', ''])
    // Index 1 is the second row, so the detail request must carry q2.
    page.app.top().querySelectorAll<HTMLElement>('.month-list__row')[1].click()
    await page.app.flush()
    expect(page.app.topRoute()).toBe('pagesmyserve/my/repair/complaintDetail')
    expect(page.backend.last('Api/Complaint/selectDetail')!.params).toEqual({ id: 'q2' })
    navigation.back()
    await page.app.flush()
    // Coming back triggers a second request. Three rows instead of six show that the earlier ones
    // were cleared rather than added to.
    expect(page.backend.sent('Api/Complaint/accountList')).toHaveLength(2)
    expect(page.app.top().querySelectorAll('.month-list__row')).toHaveLength(3)
  })

  // A refusal and an empty month look the same in the list area.
  it.each([
    ['an empty month', { code: 200, data: [] }],
    ['a refused month', { code: 400, msg: '查询失败' }],
  ])('shows for %s the empty notice in the list area, with no footer text under it', async (_, reply) => {
    page.backend.on('Api/Complaint/accountList', reply)
    await page.mount('pagesmyserve/my/repair/feedBack')
    const list = page.app.top().querySelector('.month-list')!
    // The sibling selector also fixes the position: the notice comes directly after the rows
    // container.
    expect(list.querySelector('.month-list__rows + .empty-state')!.textContent).toContain('暂无任何记录')
    expect(list.querySelector('.load-more')).toBeNull()
    expect(page.app.top().textContent).not.toContain('没有更多数据了')
  })

  it('ends a list with records with the footer, and no empty notice', async () => {
    page.backend.on('Api/Complaint/accountList', { code: 200, data: [complaint('q1', 1)] })
    await page.mount('pagesmyserve/my/repair/feedBack')
    const list = page.app.top().querySelector('.month-list')!
    expect(list.querySelector('.empty-state')).toBeNull()
    expect(list.querySelector('.month-list__rows + .load-more')!.textContent).toBe('没有更多数据了')
  })
})

describe('complaint detail', () => {
  const ROUTE = 'pagesmyserve/my/repair/complaintDetail?id=q1'

  // State 2 alone reads as pending; 7 falls in with 1, so the page tests for pending and treats
  // the rest as handled.
  it.each([
    [2, '待处理', '#f45050'],
    [1, '已处理', '#2e82ff'],
    [7, '已处理', '#2e82ff'],
  ])('state %i reads %s in its own colour %s', async (state, text, colour) => {
    page.backend.on('Api/Complaint/selectDetail', { code: 200, data: { ...complaint('q1', state), picture: '' } })
    await page.mount(ROUTE)
    const band = page.app.top().querySelector<HTMLElement>('.complaint__band')!
    expect(band.textContent!.trim()).toBe(text)
    expect(band.style.color).toBe(colour)
  })

  it('a pending complaint shows 待处理 and no handling block', async () => {
    // The handling fields are present but blank, as they would be before anyone has dealt with the
    // complaint.
    page.backend.on('Api/Complaint/selectDetail', { code: 200, data: { ...complaint('q1', 2), picture: '', etime: '', econtent: '' } })
    await page.mount(ROUTE)
    expect(page.app.top().querySelector('.complaint__band')!.textContent!.trim()).toBe('待处理')
    expect(page.app.top().textContent).not.toContain('处理结果')
    expect(page.app.top().querySelector('.complaint__img')).toBeNull()
  })

  it('a handled complaint shows its time and the sanitized result, and its photo opens the preview', async () => {
    // Replaces the preview so that the click can be checked by its arguments without opening a
    // viewer.
    const preview = vi.spyOn(images, 'preview').mockImplementation(() => {})
    page.backend.on('Api/Complaint/selectDetail', {
      code: 200,
      data: { ...complaint('q1', 1), picture: 'https://img.test/a.png', etime: '2026-12-02 09:00:00', econtent: '<p>已<b>修复</b></p><img src="x" onerror="window.pwned=1">' },
    })
    await page.mount(ROUTE)
    expect(page.app.top().querySelector('.complaint__band')!.textContent!.trim()).toBe('已处理')
    expect(page.app.top().textContent).toContain('处理时间：2026-12-02 09:00:00')
    expect(page.app.top().querySelector('.complaint__result')!.textContent).toContain('已修复')
    // Two separate checks: the attribute is gone from the markup, and the handler did not run
    // while the page was being drawn.
    expect(page.app.top().innerHTML).not.toContain('onerror')
    expect((window as { pwned?: unknown }).pwned).toBeUndefined()
    expect(page.app.top().textContent).not.toContain('-->')
    page.app.top().querySelector<HTMLElement>('.complaint__photo')!.click()
    // Preview takes a list and a start index; a single photo gives a list of one, opened at 0.
    expect(preview).toHaveBeenCalledWith(['https://img.test/a.png'], 0)
  })

  it('a refused detail toasts its msg over an empty page', async () => {
    page.backend.on('Api/Complaint/selectDetail', { code: 400, msg: '投诉不存在' })
    await page.mount(ROUTE)
    expect(page.toasts()).toEqual(['投诉不存在'])
    // The band is drawn from the loaded record, so its absence shows that a refusal leaves nothing
    // to display.
    expect(page.app.top().querySelector('.complaint__band')).toBeNull()
  })
})
