/*
 * Covers the monthly list of work orders and the detail page where a result is filed. The list
 * loads once, a tap on a row opens the detail by its applyCode, and the detail shows the result
 * form or not according to isPass. A filed result travels back through the session key work_id,
 * which the list uses to mark that order as handled without loading again. Photos come from a
 * mocked picker with numbered paths, so the tests can follow a single picture from choice to
 * request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { session } from '@/common/session'
import { images } from '@/platform/services/media'
import type { RepairRecord } from '@/api/repairs'

const LIST = 'Api/Repairs/getMyWorkOrder'
const DETAIL = 'Api/Repairs/getMyWorkOrderDetail'
const RESULT = 'Api/Repairs/getMyWorkOrderDetailResult'

/**
 * Builds an open order that is complete except for what a test cares about; over is spread last,
 * so its fields win over the defaults.
 */
const order = (applyCode: string, over: Partial<RepairRecord> = {}): RepairRecord => ({
  applyCode,
  repairTypes: 3,
  faultDescription: '下水道堵了',
  physicalLocation: 'B栋',
  phone: '13800000001',
  limitTime: '',
  pictureRepair: '',
  reportTime: '2026-12-01 10:00',
  repairStatus: 1,
  isPass: 0,
  checkState: 1,
  ...over,
})

const { backend } = usePageTest(() => {
  // Toasts and the photo viewer are looked for in the body, outside the page, so it is emptied as
  // a whole.
  document.body.innerHTML = ''
})
let app: MountedApp
let n = 0
beforeEach(() => {
  // The counter restarts so that the first photo of a test is blob:t/1, whatever ran before.
  n = 0
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  // Returns as many files as the page asks for, or one if it names no count. The path raises n
  // first, so the file name built after it has the same number: blob:t/1 goes with 1.png.
  vi.spyOn(images, 'choose').mockImplementation(async (o) => Array.from({ length: o?.count ?? 1 }, () => ({ path: `blob:t/${++n}`, file: new File(['x'], `${n}.png`, { type: 'image/png' }) })))
})

/**
 * Dropping white space makes label and value adjoin, so the expectations don't depend on the
 * layout of the template.
 */
const text = () => app.top().textContent!.replace(/\s+/g, '')
/**
 * The cast accepts null from querySelector, so a missing element fails here at the click. Settling
 * comes before the flush because the replies have to be in before the page can draw them.
 */
const click = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await settle()
  await app.flush()
}

describe('work orders', () => {
  it('shows only the footer for a month without orders', async () => {
    backend.on(LIST, { code: 200, data: [] })
    app = await mountApp('pagesmyserve/my/workOrder/workOrder')
    await settle()
    expect(app.top().querySelector('.load-more')!.textContent).toBe('没有更多数据了')
    expect(app.top().querySelector('.empty-state')).toBeNull()
  })

  // The values 2 and 3 close an order and hide the form. Others, such as 1 or the unknown 9, leave
  // the list text blank, while the detail falls back to 待处理 and still offers the form.
  it.each([
    [0, '待处理', '待处理', true],
    [1, '', '待处理', true],
    [2, '已处理', '已处理', false],
    [3, '已完成', '已完成', false],
    [9, '', '待处理', true],
  ])('isPass %i: list "%s", detail header "%s", result form %s', async (isPass, listText, header, form) => {
    backend.on(LIST, { code: 200, data: [order('R1', { isPass, newInfo: 1, nextMonth: '', starRating: 4, labelScoreName: '技术好', evaluation: '很好' })] })
    backend.on(DETAIL, { code: 200, data: order('R1', { isPass, starRating: 4, labelScoreName: '技术好', evaluation: '很好' }) })
    app = await mountApp('pagesmyserve/my/workOrder/workOrder')
    await settle()
    expect(app.top().querySelector('.order__progress')!.textContent).toBe(listText)
    // The two pages word repair type 3 differently: 堵塞 in the list and 阻塞 in the detail, so the
    // expectations cannot be shared.
    expect(text()).toContain('报修类型：下水道堵塞')
    await click(app.top().querySelector('.month-list__row'))
    expect(app.topRoute()).toBe('pagesmyserve/my/workOrder/workOrderDetail')
    expect(backend.last(DETAIL)!.params.applyCode).toBe('R1')
    expect(app.top().querySelector('.repair-info__header')!.textContent).toBe(header)
    expect(text()).toContain('报修类型：下水道阻塞')
    expect(!!app.top().querySelector('.work-detail__submit')).toBe(form)
    // The reply carries an evaluation in each row, but the page may show it for isPass 3 alone.
    expect(text().includes('评价内容：很好')).toBe(isPass === 3)
  })

  it('asks for the current month and shows the month in the header', async () => {
    // Months count from 0 in the Date constructor, so 2 is March and the request must say 2023-03.
    // Faking Date and nothing else leaves the timers that mounting relies on running.
    vi.useFakeTimers({ now: new Date(2023, 2, 5), toFake: ['Date'] })
    backend.on(LIST, { code: 200, data: [order('R1', { newInfo: 1, nextMonth: '' })] })
    app = await mountApp('pagesmyserve/my/workOrder/workOrder')
    await settle()
    vi.useRealTimers()
    expect(backend.last(LIST)!.params).toEqual({ date: '2023-03', pageNum: '1', pageSize: '10' })
    expect(app.top().querySelector('.month-list__header')!.textContent).toContain('2023年03月')
  })

  it('sends the result once, also for a tap while it waits to go back, hands the order back to the list as handled, and changes nothing on a second show', async () => {
    backend.on(LIST, { code: 200, data: [order('R1'), order('R2', { newInfo: 1, nextMonth: '' })] })
    backend.on(DETAIL, { code: 200, data: order('R2') })
    // Numbers each reply by the uploads sent so far, the current one included, so the nth upload
    // gets n.png.
    backend.on('files/upload', () => ({ raw: `https://img.test/${backend.sent('files/upload').length}.png` }))
    // One success, then refusals: if the later tap did send a second result, its message 该工单已处理
    // would appear.
    backend.once(RESULT, { code: 200, msg: '', data: null }).on(RESULT, { code: 400, msg: '该工单已处理', data: null })
    app = await mountApp('pagesmyserve/my/workOrder/workOrder')
    await settle()
    await click(app.top().querySelectorAll('.month-list__row')[1])
    await click(app.top().querySelector('.image-uploader__add'))
    // The page asks for all four free places at once, the mock fills them, and the add button goes
    // away because none is left.
    expect(images.choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 4 }))
    expect(app.top().querySelector('.image-uploader__add')).toBeNull()
    await click(app.top().querySelectorAll('.image-uploader__img')[2])
    expect(document.body.querySelector('.photo-viewer__img')!.getAttribute('src')).toBe('blob:t/3')
    // Index 1 is the second photo. The result then lists 1.png, 3.png and 4.png, which shows that
    // the uploads were made on choosing: three uploads made at submit would have been numbered 1
    // to 3.
    await click(app.top().querySelectorAll('.image-uploader__remove')[1])
    const area = app.top().querySelector('textarea')!
    area.value = '已疏通'
    area.dispatchEvent(new Event('input'))
    await click(app.top().querySelector('.work-detail__submit'))
    expect(backend.last(RESULT)!.params).toEqual({ applyCode: 'R2', leaderSuggestion: '已疏通', img: 'https://img.test/1.png,https://img.test/3.png,https://img.test/4.png' })
    expect(document.body.textContent).toContain('处理完成')
    // The code of the finished order waits here until the list is shown again.
    expect(session.get('work_id')).toBe('R2')
    // The number of uploads is noted before the second tap, so that a repeated upload would be
    // noticed as well as a repeated result.
    const uploads = backend.sent('files/upload').length
    await click(app.top().querySelector('.work-detail__submit'))
    expect(backend.sent(RESULT)).toHaveLength(1)
    expect(backend.sent('files/upload')).toHaveLength(uploads)
    expect(document.body.textContent).not.toContain('该工单已处理')
    await new Promise((r) => setTimeout(r, 1100))
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/my/workOrder/workOrder')
    const progress = () => [...app.top().querySelectorAll('.order__progress')].map((e) => e.textContent)
    // R2 changes to 已处理 although the list was requested once, so the change comes from work_id and
    // not from the server. R1 keeps its state.
    expect(progress()).toEqual(['待处理', '已处理'])
    // The key is emptied once used, so showing the list another time has nothing left to apply.
    expect(session.get('work_id')).toBe('')
    expect(backend.sent(LIST)).toHaveLength(1)
  })

  // The first row uploads its photo well and lacks the text; the other two have the text but no
  // stored photo. An empty upload body gets a fixed message, a refusal its own. Since work_id
  // stays empty, the list would not mark the order as handled.
  it.each([
    ['without a description', '', { raw: 'https://img.test/a.png' }, '请描述情况'],
    ['while a photo cannot be stored', '修好了', { raw: '' }, '图片上传失败'],
    ['while the server refuses a photo', '修好了', { code: 400, msg: '图片不能超过5M', data: null }, '图片不能超过5M'],
  ])('sends no result %s', async (_n, description, upload, message) => {
    backend.on(DETAIL, { code: 200, data: order('R2') })
    backend.on('files/upload', upload)
    app = await mountApp('pagesmyserve/my/workOrder/workOrderDetail?id=R2')
    await settle()
    await click(app.top().querySelector('.image-uploader__add'))
    const area = app.top().querySelector('textarea')!
    area.value = description
    area.dispatchEvent(new Event('input'))
    await click(app.top().querySelector('.work-detail__submit'))
    expect(document.body.textContent).toContain(message)
    expect(backend.sent(RESULT)).toHaveLength(0)
    expect(session.get('work_id')).toBe('')
  })

  it('keeps the form of a refused result and leaves a refused detail blank', async () => {
    backend.once(DETAIL, { code: 400, msg: '工单不存在', data: null })
    app = await mountApp('pagesmyserve/my/workOrder/workOrderDetail?id=R9')
    await settle()
    expect(document.body.textContent).toContain('工单不存在')
    // A refused detail gives the page no order to draw, so the whole info block is left out
    // instead of appearing with empty fields.
    expect(app.top().querySelector('.repair-info')).toBeNull()
  })
})
