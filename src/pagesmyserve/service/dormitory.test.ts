/*
 * Drives the dormitory pages, from buildings through rooms to residents, and the page that adds
 * employees, against a scripted backend. The beforeEach blocks register answers first, because the
 * pages send requests as they load. A test then mounts a route, taps elements, flushes, and
 * compares the recorded params, the toasts and the texts on screen. The variable app holds the
 * page stack of the running test and the helpers read it, so mountApp has to come before them. The
 * last group holds answers back to check what a second tap does while a list is still loading.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { SentRequest } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import { tap, texts } from '@/test/enterprise'

const { backend, toasts } = usePageTest()
let app: MountedApp

/**
 * Occupancy decides most cases here: room('201', 4) is full at 4 of 4, room('203', 2, 2) is full
 * at 2 of 2, and room('202', 1) has three free beds. The id doubles as serial, so an expected
 * serial of '101' is also the id of that room.
 */
const room = (id: string, haveNumber: number, roomNumber = 4, location = `A栋${id}`) => ({ id, building: 'A', serial: id, haveNumber, roomNumber, location })
const resident = (id: string, realname: string) => ({ id, realname, icon: '', username: '', authority: 0, storeAuth: 0 })

describe('buildings and rooms', () => {
  beforeEach(() => {
    backend
      .on('Api/dorm/getMeBuilding', { code: 200, data: ['A', 3] })
      .on('Api/dorm/getSerialList', { code: 200, data: [room('101', 0), room('102', 2)] })
  })

  it('lists the buildings by kind and opens one with the kind', async () => {
    app = await mountApp('pagesmyserve/service/dormitory?type=2')
    // The type of the route travels on as state, and as a string, both here and in the request of
    // the page opened next.
    expect(backend.last('Api/dorm/getMeBuilding')!.params).toEqual({ state: '2' })
    expect(texts(app.top(), '.dorm__text')).toEqual(['A栋', '3栋'])
    tap(app.top(), '.dorm__row', 'A栋')
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/service/dormitorytwo')
    expect(backend.last('Api/dorm/getSerialList')!.params).toEqual({ building: 'A', state: '2' })
    expect(texts(app.top(), '.dorm__row')).toEqual(['A栋101室(0/4)', 'A栋102室(2/4)'])
  })

  it('deletes an empty room at once and lists the rooms again', async () => {
    app = await mountApp('pagesmyserve/service/dormitorytwo?id=A&type=1')
    // Row 0 is room 101 with 0 of 4 beds taken, the case that is deleted without a dialog. The
    // list is then requested a second time, hence the length of 2 below.
    tap(app.top().querySelectorAll('.swipe-action-row')[0], '.swipe-action-row__option', '删除')
    await app.flush()
    expect(backend.last('Api/dorm/deleteSerial')!.params).toEqual({ serial: '101' })
    expect(backend.sent('Api/dorm/getSerialList')).toHaveLength(2)
  })

  it('only warns about a room with residents', async () => {
    app = await mountApp('pagesmyserve/service/dormitorytwo?id=A&type=1')
    // Row 1 is room 102 with two residents. Confirming its dialog only closes the matter: the
    // delete request must be absent even after 确定.
    tap(app.top().querySelectorAll('.swipe-action-row')[1], '.swipe-action-row__option', '删除')
    await app.flush()
    const dialog = document.querySelector('.tan-kuang')!
    expect(dialog.textContent).toContain('该宿舍下还有居住的员工,')
    expect(dialog.textContent).toContain('请移除后在进行操作。')
    tap(document, '.tan-kuang button', '确定')
    await app.flush()
    expect(backend.sent('Api/dorm/deleteSerial')).toHaveLength(0)
  })

  it('opens the application list from "+ 申请宿舍" with the kind', async () => {
    backend.on('Api/dorm/getDormList', { code: 200, data: [] })
    app = await mountApp('pagesmyserve/service/dormitory?type=1')
    tap(app.top(), '.apply-row')
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/service/Applydormitory')
  })
})

describe('residents and the move dialog', () => {
  let candidates: ReturnType<typeof room>[]
  beforeEach(() => {
    // The order matters: the first entry is preselected in the dialog, so a full room 201 makes it
    // open in swap mode. Room 202 covers the plain move, and room 203 a second full room with
    // other residents.
    candidates = [room('201', 4), room('202', 1), room('203', 2, 2)]
    backend
      .on('Api/dorm/getUpSerialList', () => ({ code: 200, data: candidates }))
      .on('Api/dorm/getUpSerialUser', (req: SentRequest) => {
        const lists: Record<string, unknown[]> = {
          '101': [resident('r1', '陈一'), resident('r2', '刘二')],
          '201': [resident('p1', '孙甲'), resident('p2', '孙乙')],
          '203': [resident('p3', '何丙'), resident('p4', '何丁')],
        }
        // A room without an entry, such as 202, answers with an empty list rather than a failure.
        return { code: 200, data: lists[req.params.serial] ?? [] }
      })
      .on('Api/dorm/UpSerial', { code: 200 })
      .on('Api/dorm/replaceSerial', { code: 200 })
  })

  // Opens the dialog for the resident in the given row: row 0 is r1 陈一, row 1 is r2 刘二. It mounts
  // the page itself, so answers that differ from the defaults must be registered before the call.
  async function openMove(row = 0) {
    app = await mountApp('pagesmyserve/service/dormitorythree?id=101&type=1')
    tap(app.top().querySelectorAll('.swipe-action-row')[row], '.swipe-action-row__option', '修改宿舍')
    await app.flush()
  }
  // Looked up in the whole document at each use, not below app.top(), so it reflects the dialog as
  // last rendered. The non-null assertion means it may only be used once the dialog exists.
  const dialog = () => document.querySelector<HTMLElement>('.kuang')!
  // Opens one of the two dropdowns and taps an option by its text. The flush in between is needed
  // because the options are looked up after the click on the box has been rendered.
  async function pick(select: 'first' | 'second', text: string) {
    dialog().querySelector<HTMLElement>(`.kuang__select--${select} .dropdown-select__box`)!.click()
    await app.flush()
    tap(dialog(), `.kuang__select--${select} .dropdown-select__option`, text)
    await app.flush()
  }
  const confirm = async () => {
    tap(dialog(), 'button', '确定')
    await app.flush()
  }

  it('asks the candidate rooms quietly at load and the residents of the room', async () => {
    candidates = []
    app = await mountApp('pagesmyserve/service/dormitorythree?id=101&type=2')
    expect(backend.last('Api/dorm/getUpSerialList')!.params).toEqual({ state: '2', id: '101' })
    expect(texts(app.top(), '.dorm__resident')).toEqual(['陈一', '刘二'])
    // An empty candidate list is no reason for a toast at load; the message appears only when the
    // user asks for the move.
    expect(toasts()).toEqual([])
    tap(app.top().querySelectorAll('.swipe-action-row')[0], '.swipe-action-row__option', '修改宿舍')
    await app.flush()
    expect(toasts()).toEqual(['暂无宿舍可换'])
    // Passes both when the dialog was never rendered and when it is in the document but hidden.
    expect(document.querySelector<HTMLElement>('.kuang')?.style.display ?? 'none').toBe('none')
  })

  it('starts in swap mode when the first room is full and swaps with its first resident', async () => {
    await openMove()
    expect(dialog().textContent).toContain('修改陈一宿舍')
    expect(dialog().textContent).toContain('人员已满，请与其他成员替换')
    expect(dialog().querySelector('.kuang__select--second')!.textContent).toContain('孙甲')
    await confirm()
    // In a swap both values are resident ids: id is the one being moved and serial carries the
    // partner p1, not a room.
    expect(backend.last('Api/dorm/replaceSerial')!.params).toEqual({ id: 'r1', serial: 'p1' })
    // The complete sequence of resident requests is compared, so a reload that is dropped, added
    // or sent in another order fails here.
    expect(backend.sent('Api/dorm/getUpSerialUser').map((r) => r.params.serial)).toEqual(['101', '201', '201', '101', '201'])
  })

  it('moves into a room with a free bed, sending the room id', async () => {
    await openMove(1)
    await pick('first', 'A栋202')
    // Room 202 has 1 of 4 beds taken, so no partner is needed and the second dropdown disappears.
    // For this request serial is the target room, unlike in a swap.
    expect(dialog().querySelector('.kuang__select--second')).toBeNull()
    await confirm()
    expect(backend.last('Api/dorm/UpSerial')!.params).toEqual({ serial: '202', id: 'r2' })
    expect(backend.sent('Api/dorm/replaceSerial')).toHaveLength(0)
  })

  it('takes the partner from the room now chosen, never from the one before', async () => {
    await openMove()
    // Choosing p2 by hand leaves a partner from room 201 that must not survive the change of room.
    await pick('second', '孙乙')
    // From here answers wait until release, which freezes the moment between choosing room 203 and
    // receiving p3 and p4.
    backend.hold()
    await pick('first', 'A栋203')
    // The new room's residents have not come yet: no partner, so no swap can go out.
    await confirm()
    expect(backend.sent('Api/dorm/replaceSerial')).toHaveLength(0)
    await backend.release()
    await app.flush()
    expect(dialog().querySelector('.kuang__select--second')!.textContent).toContain('何丙')
    await confirm()
    expect(backend.last('Api/dorm/replaceSerial')!.params).toEqual({ id: 'r1', serial: 'p3' })
  })

  it('shows a refused move and keeps the residents', async () => {
    // Registered after beforeEach, this answer takes the place of the successful one for the same
    // path.
    backend.on('Api/dorm/UpSerial', { code: 400, msg: '该宿舍已满' })
    await openMove()
    await pick('first', 'A栋202')
    await confirm()
    expect(toasts()).toEqual(['该宿舍已满'])
    expect(texts(app.top(), '.dorm__resident')).toEqual(['陈一', '刘二'])
  })

  it('removes a resident without a confirmation', async () => {
    app = await mountApp('pagesmyserve/service/dormitorythree?id=101&type=1')
    tap(app.top().querySelectorAll('.swipe-action-row')[1], '.swipe-action-row__option', '删除')
    await app.flush()
    expect(backend.last('Api/dorm/deleteUser')!.params).toEqual({ serial: '101', id: 'r2' })
  })

  it('goes back two pages from "楼栋"', async () => {
    // With back replaced by an empty function the page stays open, so both links can be tapped on
    // one mount. The array comparison counts length: the second call must pass an explicit
    // undefined, since a bare back() would be recorded as [].
    const back = vi.spyOn(navigation, 'back').mockImplementation(() => {})
    app = await mountApp('pagesmyserve/service/dormitorythree?id=101&type=1')
    tap(app.top(), '.dorm__path-link', '楼栋')
    tap(app.top(), '.dorm__path-link', '宿舍')
    expect(back.mock.calls).toEqual([[2], [undefined]])
  })
})

describe('add employees', () => {
  // The first and third person both have authority 2, once as a string and once as a number, yet
  // only the first row gets the tag.
  const people = [
    { id: 'u1006', realname: '钱企管', icon: '', authority: '2' },
    { id: 'u2002', realname: '吴成员', icon: '', authority: 0 },
    { id: 'u2003', realname: '郑成员', icon: '', authority: 2 },
  ]
  beforeEach(() => {
    backend
      .on('Api/dorm/accountList', { code: 200, data: people })
      .on('Api/dorm/accountListShop', { code: 200, data: [] })
      .on('Api/dorm/addUser', { code: 200 })
  })
  const boxes = () => [...app.top().querySelectorAll<HTMLElement>('.add-employee__box')]
  const allBox = () => app.top().querySelector<HTMLElement>('.add-employee__all-box')!
  const ticked = (el: HTMLElement) => el.getAttribute('aria-checked') === 'true'

  it('lists the candidates of one request, tagging only the first row', async () => {
    app = await mountApp('pagesmyserve/service/Addemployee?id=101&type=1')
    expect(backend.last('Api/dorm/accountList')!.params).toEqual({ pageNum: '1', pageSize: '1000' })
    expect(app.top().querySelector('.add-employee__head')!.textContent).toContain('总人数 3人')
    expect(texts(app.top(), '.add-employee__tag')).toEqual(['主管理员'])
  })

  it('ticks select-all exactly when every row is ticked, and sends the ticked ids in list order', async () => {
    app = await mountApp('pagesmyserve/service/Addemployee?id=101&type=1')
    // Ticked in the order 2, 0, 1, and then 1 is unticked again. The ids must still go out as
    // 'u1006,u2003', in list order and not in click order.
    boxes()[2].click()
    boxes()[0].click()
    await app.flush()
    expect(ticked(allBox())).toBe(false)
    boxes()[1].click()
    await app.flush()
    expect(ticked(allBox())).toBe(true)
    boxes()[1].click()
    await app.flush()
    tap(app.top(), '.add-employee__button')
    await app.flush()
    expect(backend.last('Api/dorm/addUser')!.params).toEqual({ serial: '101', userId: 'u1006,u2003' })
    expect(toasts()).toEqual(['添加成功'])
    // One request at load and one after the successful add; the reloaded list starts with no
    // ticks.
    expect(backend.sent('Api/dorm/accountList')).toHaveLength(2)
    expect(boxes().some(ticked)).toBe(false)
  })

  it('select-all ticks every row; nothing ticked sends an empty userId; a refusal shows its msg', async () => {
    backend.on('Api/dorm/addUser', { code: 400, msg: '请选择员工' })
    app = await mountApp('pagesmyserve/service/Addemployee?id=101&type=1')
    allBox().click()
    await app.flush()
    expect(boxes().every(ticked)).toBe(true)
    // The second tap on select-all clears every row again, so the button sends an empty userId and
    // the answer of the backend supplies the message.
    allBox().click()
    await app.flush()
    tap(app.top(), '.add-employee__button')
    await app.flush()
    expect(backend.last('Api/dorm/addUser')!.params.userId).toBe('')
    expect(toasts()).toEqual(['请选择员工'])
  })

  it('shows the empty state for a shop without candidates', async () => {
    app = await mountApp('pagesmyserve/service/Addemployee?id=101&type=2')
    expect(backend.sent('Api/dorm/accountListShop')).toHaveLength(1)
    expect(app.top().textContent).toContain('空空如也~')
    expect(app.top().querySelector('.add-employee__button')).toBeNull()
  })
})

describe('a decision tapped again before its list is loaded again', () => {
  beforeEach(() => {
    backend
      .on('Api/dorm/getSerialList', { code: 200, data: [room('101', 0)] })
      .on('Api/dorm/getUpSerialUser', { code: 200, data: [resident('r1', '陈一')] })
      .on('Api/dorm/accountList', { code: 200, data: [{ id: 'u2002', realname: '吴成员', icon: '', authority: 0 }] })
  })

  // A row gives the route, the path of the decision, the path of the list reloaded after it, and
  // the element to tap. The text is undefined where the selector alone is enough.
  it.each([
    ['deleting a room', 'pagesmyserve/service/dormitorytwo?id=A&type=1', 'Api/dorm/deleteSerial', 'Api/dorm/getSerialList', '.swipe-action-row__option', '删除'],
    ['removing a resident', 'pagesmyserve/service/dormitorythree?id=101&type=1', 'Api/dorm/deleteUser', 'Api/dorm/getUpSerialUser', '.swipe-action-row__option', '删除'],
    ['adding employees', 'pagesmyserve/service/Addemployee?id=101&type=1', 'Api/dorm/addUser', 'Api/dorm/accountList', '.add-employee__button', undefined],
  ])('%s sends it once', async (_name, route, path, list, button, text) => {
    app = await mountApp(route)
    const act = () => tap(app.top(), button, text)
    // Only adding employees needs a row ticked beforehand.
    if (path === 'Api/dorm/addUser') app.top().querySelector<HTMLElement>('.add-employee__box')!.click()
    await app.flush()
    const listed = backend.sent(list).length
    act()
    // the decision is on its way; the list it asks for next is held
    backend.hold()
    // Waiting for the extra list request proves that the decision was answered and the reload is
    // pending. The second tap falls into exactly that gap and must send nothing.
    await vi.waitFor(() => expect(backend.sent(list)).toHaveLength(listed + 1))
    act()
    await backend.release()
    await app.flush()
    expect(backend.sent(path)).toHaveLength(1)
    // Once the list has arrived the button works again, so the block on repeated taps is lifted
    // and the count rises from 1 to 2.
    act()
    await app.flush()
    expect(backend.sent(path)).toHaveLength(2)
  })
})
