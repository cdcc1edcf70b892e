/*
 * Tests the repair detail page and the two older list routes that lead to it, with answers built
 * from one complete record. The status of the record decides which header, colour, worker and
 * result parts appear, so rec fills every part and a test overrides just the fields it is about.
 * In the detail tests the record has to be registered before mountApp, because the page asks for
 * it on opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import type { RepairRecord } from '@/api/repairs'

/**
 * over is spread last, so its fields win over the defaults. pictureRepair holds two addresses
 * joined by a comma and pictureResult holds one; the photo counts below rely on that.
 */
const rec = (over: Partial<RepairRecord> = {}): RepairRecord => ({
  applyCode: 'R1',
  repairTypes: 1,
  faultDescription: '灯不亮',
  physicalLocation: 'A栋',
  phone: '13800000001',
  limitTime: '',
  pictureRepair: 'https://img.test/a.png,https://img.test/b.png',
  reportTime: '2026-12-01 10:00',
  repairPeopleName: '王师傅',
  repairPeopleTel: '13800000004',
  repairTime: '2026-12-02 09:00',
  leaderSuggestion: '换了灯管',
  pictureResult: 'https://img.test/r.png',
  repairStatus: 0,
  isPass: 0,
  checkState: 0,
  ...over,
})

const { backend } = usePageTest(() => {
  document.body.innerHTML = ''
})
let app: MountedApp
/**
 * Strips all whitespace, so the spacing between a label and its value does not matter; the strings
 * compared with it must therefore contain none.
 */
const text = () => app.top().textContent!.replace(/\s+/g, '')

describe('repair detail', () => {
  // The record names a worker and a result in every case, so what is shown depends on the status
  // alone: the worker for 1 and 2, the result for 2 only.
  it.each([
    [0, '待处理', '#e86d1b', false, false],
    [1, '处理中', '#10a926', true, false],
    [2, '已处理', '#2e82ff', true, true],
    [5, '', '', false, false],
    [6, '', '', false, false],
  ])('repairStatus %i: header "%s", worker %s, result %s', async (repairStatus, header, colour, worker, result) => {
    backend.on('Api/Repairs/getRepairsDetail', { code: 200, data: rec({ repairStatus }) })
    app = await mountApp('pagesmyserve/service/Detailsrepair?id=R1')
    await settle()
    expect(backend.last('Api/Repairs/getRepairsDetail')!.params).toEqual({ applyCode: 'R1' })
    // For 5 and 6 the header may be missing or empty, and both pass; the colour is checked only
    // when there is an element.
    const h = app.top().querySelector<HTMLElement>('.repair-info__header')
    expect(h?.textContent ?? '').toBe(header)
    if (h) expect(h.style.color).toBe(colour)
    expect(text().includes('维修师傅：王师傅')).toBe(worker)
    expect(text().includes('处理结果：换了灯管')).toBe(result)
    // The two repair photos show in every case, and the result adds its one picture: 2 + 1 = 3.
    expect(app.top().querySelectorAll('.repair-photos__img')).toHaveLength(result ? 3 : 2)
  })

  it('reads an unknown type as "其他" and shows no photos for an empty list', async () => {
    // Splitting an empty string at commas gives one empty entry, not none, so without special care
    // an empty list would still draw one picture.
    backend.on('Api/Repairs/getRepairsDetail', { code: 200, data: rec({ repairTypes: 7, pictureRepair: '' }) })
    app = await mountApp('pagesmyserve/service/Detailsrepair?id=R1')
    await settle()
    expect(text()).toContain('报修类型：其他')
    expect(app.top().querySelectorAll('.repair-photos__img')).toHaveLength(0)
  })

  it('shows the msg of a refusal and stays blank', async () => {
    backend.on('Api/Repairs/getRepairsDetail', { code: 400, msg: '报修记录不存在', data: null })
    app = await mountApp('pagesmyserve/service/Detailsrepair?id=R1')
    await settle()
    expect(document.body.textContent).toContain('报修记录不存在')
    expect(app.top().querySelector('.repair-info')).toBeNull()
  })

  it('opens a photo full screen and saves it from the long-press action', async () => {
    backend.on('Api/Repairs/getRepairsDetail', { code: 200, data: rec() })
    app = await mountApp('pagesmyserve/service/Detailsrepair?id=R1')
    await settle()
    app.top().querySelector<HTMLElement>('.repair-photos__img')!.click()
    await settle()
    const big = document.body.querySelector<HTMLImageElement>('.photo-viewer__img')!
    expect(big.getAttribute('src')).toBe('https://img.test/a.png')
    // The contextmenu event plays the part of the long press and brings up the action sheet
    // searched below.
    big.dispatchEvent(new Event('contextmenu'))
    await settle()
    // Saving fetches the picture from its own address, so this answer has to be in place before
    // the menu item is tapped. The object URL functions are stubbed, so no real blob URL is made.
    backend.on('https://img.test/a.png', { raw: 'PNG' })
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x')
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const item = [...document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((e) => e.textContent === '保存图片')!
    item.click()
    await settle()
    expect(document.body.textContent).toContain('图片保存成功')
  })
})

describe('older repair lists', () => {
  it.each([
    ['pagesmyserve/my/repair/repair', ''],
    ['pagesmyserve/service/Recordrepair', 'blue'],
  ])('%s shows the month\'s repairs and opens the detail', async (route, threeClass) => {
    backend.on('Api/Repairs/getRepairsRecord', {
      code: 200,
      data: [rec({ applyCode: 'A&1', repairTypes: 3, repairStatus: 2 }), rec({ applyCode: 'A2', repairTypes: 8, repairStatus: 3, newInfo: 1, nextMonth: '' })],
    })
    app = await mountApp(route)
    await settle()
    const rows = [...app.top().querySelectorAll('.older-repair')]
    expect(rows[0].textContent).toContain('报修类型：下水道堵塞')
    expect(rows[0].querySelector('.older-repair__status')!.className).toContain('blue')
    expect(rows[1].textContent!.replace(/\s+/g, '')).toContain('报修类型：报修地址')
    expect(rows[1].querySelector('.older-repair__status')!.textContent).toBe('')
    // Status 3 has no text on either route, but it carries the blue class only on Recordrepair;
    // threeClass holds that difference.
    expect(rows[1].querySelector('.older-repair__status')!.className.includes('blue')).toBe(threeClass === 'blue')
    ;(app.top().querySelector('.month-list__row') as HTMLElement).click()
    await settle()
    expect(app.topRoute()).toBe('pagesmyserve/service/Detailsrepair')
    // The ampersand in A&1 would end the value at A if the id went into the route without
    // encoding, so this checks that the code arrives whole.
    expect(backend.last('Api/Repairs/getRepairsDetail')!.params.applyCode).toBe('A&1')
  })
})
