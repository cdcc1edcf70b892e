/*
 * Tests the dormitory list and its detail page against scripted answers. On the list, the menus
 * feed the parameters of getDormList, the chosen building decides which floors are offered, and
 * reaching the bottom asks for the next page. Tapping a row opens the detail page, which sends the
 * application with the type from the route as state. Many checks read the last request sent, so
 * openMenu and choose flush the page before they return.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { SentRequest } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import { reachBottom } from '@/test/lists'
import { tap, texts } from '@/test/enterprise'
import coverPicture from '@/static/enterprise/room-cover.svg?raw'

const { backend, toasts } = usePageTest()
let app: MountedApp

const listing = (n: number) => ({ id: `d${n}`, houseName: `${n}号宿舍`, location: 'A栋', rentName: '800元/月' })
/**
 * Numbering starts at from, so rows(2) holds d1 and d2, while rows(0) is an accepted answer with
 * an empty list.
 */
const rows = (count: number, from = 1) => ({ code: 200, data: Array.from({ length: count }, (_, i) => listing(from + i)) })

beforeEach(() => {
  // The floors depend on the building asked for: 3 has floors 1 and 2, another building has only
  // 7. That lets a test tell whose floors the menu is showing.
  backend
    .on('Api/dorm/getBuilding', { code: 200, data: ['3', '5'] })
    .on('Api/dorm/getFloor', (req: SentRequest) => ({ code: 200, data: req.params.building === '3' ? [1, 2] : [7] }))
    .on('Api/Park/getObjByType', { code: 200, data: { list: [{ id: 'r1', name: 'a', value: '0', desc: '500' }, { id: 'r2', name: 'b', value: '500', desc: '1000' }] } })
    .on('Api/dorm/getDormList', rows(2))
})

const menu = (key: string) => app.top().querySelector<HTMLElement>(`.apply-dorm__menu--${key}`)!
async function openMenu(key: string) {
  menu(key).querySelector<HTMLElement>('.van-dropdown-menu__item')!.click()
  await app.flush()
}
const entries = (key: string) => texts(menu(key), '.van-dropdown-item .van-cell__title')
async function choose(key: string, text: string) {
  await openMenu(key)
  tap(menu(key), '.van-dropdown-item .van-cell', text)
  await app.flush()
}
/**
 * Leaves out pageSize, so comparisons on the result cover just the filters and the page number.
 */
const listParams = () => {
  const { building, floor, rent, numbers, pageNum } = backend.last('Api/dorm/getDormList')!.params
  return { building, floor, rent, numbers, pageNum }
}

describe('dormitory application list', () => {
  it('fills the building and rent menus once and lists page 1 with empty filters', async () => {
    app = await mountApp('pagesmyserve/service/Applydormitory?type=1')
    expect(backend.last('Api/Park/getObjByType')!.params).toEqual({ type: '1020' })
    // Filters that are not set go out as empty strings, and the page number is sent as text.
    expect(listParams()).toEqual({ building: '', floor: '', rent: '', numbers: '', pageNum: '1' })
    expect(backend.last('Api/dorm/getDormList')!.params.pageSize).toBe('15')
    await openMenu('rent')
    // The answer holds two ranges and the page puts 不限 in front. Each label joins value and desc,
    // so 500 and 1000 become 500-1000元.
    expect(entries('rent')).toEqual(['不限', '0-500元', '500-1000元'])
    tap(menu('rent'), '.van-dropdown-item .van-cell', '500-1000元')
    await app.flush()
    // The filter carries the id of the range, r2, not its label or its limits.
    expect(listParams().rent).toBe('r2')
  })

  it('refuses the floor menu until a building is chosen, also after "不限"', async () => {
    app = await mountApp('pagesmyserve/service/Applydormitory?type=1')
    await openMenu('floor')
    expect(toasts()).toEqual(['请先选择楼栋'])
    // Choosing 不限 counts as having no building, so the floor menu is refused a second time and no
    // floors are requested.
    await choose('building', '不限')
    await openMenu('floor')
    expect(toasts()).toEqual(['请先选择楼栋', '请先选择楼栋'])
    expect(backend.sent('Api/dorm/getFloor')).toHaveLength(0)
  })

  it('keeps only the floors of the last building chosen, with the floor choice cleared', async () => {
    app = await mountApp('pagesmyserve/service/Applydormitory?type=1')
    await choose('building', '3栋')
    expect(backend.last('Api/dorm/getFloor')!.params).toEqual({ building: '3' })
    await choose('floor', '2层')
    expect(listParams()).toMatchObject({ building: '3', floor: '2' })
    // Floor 2 was chosen for building 3, and building 5 has only floor 7. If the old choice
    // stayed, the list would be filtered by a floor the new building lacks.
    await choose('building', '5栋')
    expect(listParams()).toMatchObject({ building: '5', floor: '' })
    await openMenu('floor')
    // Floors 1 and 2 are gone, so the new answer replaces the menu entries instead of adding to
    // them.
    expect(entries('floor')).toEqual(['不限', '7层'])
  })

  it('sends the number of beds without "人"', async () => {
    app = await mountApp('pagesmyserve/service/Applydormitory?type=1')
    await choose('numbers', '3人')
    expect(listParams()).toMatchObject({ numbers: '3', pageNum: '1' })
  })

  it('asks page 2 after a full page; an empty page 2 changes nothing; a refused later page says "没有更多"', async () => {
    // The once answers are used up in order. 15 rows fill the page size of 15, so a second page is
    // asked for; its empty answer leaves the 15 rows in place and raises no toast.
    backend.once('Api/dorm/getDormList', rows(15)).once('Api/dorm/getDormList', rows(0))
    app = await mountApp('pagesmyserve/service/Applydormitory?type=1')
    reachBottom()
    await app.flush()
    expect(listParams().pageNum).toBe('2')
    expect(app.top().querySelectorAll('.apply-dorm__row')).toHaveLength(15)
    expect(toasts()).toEqual([])

    // Changing the filter takes the first of these answers as a fresh page, and reaching the
    // bottom then meets the refusal. The toast is the fixed 没有更多, not the msg of the answer.
    backend.once('Api/dorm/getDormList', rows(15)).once('Api/dorm/getDormList', { code: 400, msg: 'x' })
    await choose('numbers', '2人')
    reachBottom()
    await app.flush()
    expect(toasts()).toEqual(['没有更多'])
  })

  it('shows the refusal of page 1 and the empty state', async () => {
    backend.on('Api/dorm/getDormList', { code: 400, msg: '暂无宿舍' })
    app = await mountApp('pagesmyserve/service/Applydormitory?type=1')
    // On the first page the refusal's own msg is shown, unlike on a later page.
    expect(toasts()).toEqual(['暂无宿舍'])
    expect(app.top().textContent).toContain('空空如也~')
  })

  it('opens a room with the kind and lists afresh with the same filters on return', async () => {
    backend.on('Api/dorm/detail', { code: 200, data: {} })
    app = await mountApp('pagesmyserve/service/Applydormitory?type=2')
    await choose('numbers', '4人')
    tap(app.top(), '.apply-dorm__row')
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/service/Dormitorydetails')
    expect(backend.last('Api/dorm/detail')!.params).toEqual({ id: 'd1' })
    navigation.back()
    await app.flush()
    // Coming back sends a new request from page 1 while the chosen number of beds is still
    // applied, so the filters outlive the visit to the detail page.
    expect(listParams()).toMatchObject({ numbers: '4', pageNum: '1' })
  })
})

describe('dormitory details', () => {
  beforeEach(() => {
    backend.on('Api/dorm/detail', {
      code: 200,
      data: { serial: '301', location: 'A栋3层', houseType: '四人间', area: 30, fitment: '精装', roomNumber: 4, allocations: '空调', rent: 800, tenement: 2 },
    })
  })

  it('shows the room with its units', async () => {
    app = await mountApp('pagesmyserve/service/Dormitorydetails?id=d1&type=1')
    expect(app.top().querySelector('.dorm-detail__title')!.textContent).toBe('301宿舍')
    // textContent runs label and value together without a space. The units are added by the page:
    // area 30 becomes 30m² and rent 800 becomes 800元/月.
    expect(texts(app.top(), '.dorm-detail__line')).toEqual([
      '位置A栋3层',
      '宿舍户型四人间',
      '宿舍面积30m²',
      '宿舍装修精装',
      '可住人数4人',
      '宿舍配置空调',
      '宿舍租金800元/月',
      '物业费2平/月',
    ])
  })

  it('tops the page with a picture drawn for its frame, not the list row\'s icon stretched', async () => {
    app = await mountApp('pagesmyserve/service/Applydormitory?type=1')
    // Has to be read before the tap, because afterwards app.top() is the detail page and the row
    // is no longer in it.
    const rowIcon = app.top().querySelector('.apply-dorm__row img')!.getAttribute('src')
    tap(app.top(), '.apply-dorm__row')
    await app.flush()
    const cover = app.top().querySelector('.dorm-detail__picture')!.getAttribute('src')
    expect(cover).not.toBe(rowIcon)
    // The frame is 750 × 360 layout units.
    expect(coverPicture).toContain('viewBox="0 0 750 360"')
  })

  it('applies with the kind as state; the pop-up cross goes back', async () => {
    backend.on('Api/dorm/applyDorm', { code: 200 })
    app = await mountApp('pagesmyserve/service/Applydormitory?type=2')
    tap(app.top(), '.apply-dorm__row')
    await app.flush()
    tap(app.top(), '.dorm-detail__button')
    await app.flush()
    // The 2 was given to the list route only, so it must have been passed on when the row was
    // tapped.
    expect(backend.last('Api/dorm/applyDorm')!.params).toEqual({ id: 'd1', state: '2' })
    expect(document.querySelector('.shenqing')!.textContent).toContain('提交申请成功')
    document.querySelector<HTMLElement>('.shenqing__close')!.click()
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/service/Applydormitory')
  })

  it('shows a refused application and stays', async () => {
    backend.on('Api/dorm/applyDorm', { code: 400, msg: '已申请过该宿舍' })
    app = await mountApp('pagesmyserve/service/Dormitorydetails?id=d1&type=1')
    tap(app.top(), '.dorm-detail__button')
    await app.flush()
    expect(toasts()).toEqual(['已申请过该宿舍'])
    // A refusal is only toasted; the way back to the list belongs to the pop-up shown after
    // success.
    expect(app.topRoute()).toBe('pagesmyserve/service/Dormitorydetails')
  })
})
