/*
 * Tests the meeting room pages: the paged room list, the booking page with its time slots and cost
 * estimate, and the approval list with its three panes. Each group registers backend answers,
 * mounts its route and compares the rendered text with the requests recorded. Booking tests reach
 * the page through the room list and set the day and times by emitting component events, so they
 * exercise the page's reaction and not the pickers themselves. Approval tests follow one record as
 * its decision moves it between panes.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { settle, type SentRequest } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { reachBottom, rows } from '@/test/lists'
import { navigation } from '@/platform/navigation'
import { images } from '@/platform/services/media'
import HTimePicker from '@/components/h-timePicker/h-timePicker.vue'
import DatePicker from '@/kit/DatePicker.vue'
import { dayText } from '@/components/services/day'

/**
 * The callback puts the real timers back, since the test that sets a fixed date does not do so
 * itself.
 */
const { backend, toasts } = usePageTest(() => vi.useRealTimers())
let app: MountedApp
const text = (sel: string) => app.top().querySelector(sel)?.textContent?.trim()
const all = (sel: string) => [...app.top().querySelectorAll(sel)].map((n) => n.textContent?.trim())

/**
 * picture is one comma-separated string holding two addresses; the list shows the first, the
 * booking page both.
 */
const ROOM = { id: 'm1', room: '星河厅', position: 'A座', people: 20, picture: 'https://x/a.png,https://x/b.png', content: '投影', configure: '长桌', price: 50 }

describe('room list', () => {
  const ROUTE = 'pages/meetingRoom/YDmeetingRoom'

  it('shows two-column tiles with the first picture, a blank box without one, and opens the room', async () => {
    // The second room lacks a picture and a head count, which must give a blank box and 0人 instead
    // of a broken image or an empty number.
    backend.on('Room/selectList', { code: 200, data: [ROOM, { ...ROOM, id: 'm 2', picture: '', people: '' }] })
    app = await mountApp(ROUTE)
    expect(backend.last('Room/selectList')!.params).toEqual({ pageNum: '1', pageSize: '16' })
    expect(app.top().querySelector<HTMLImageElement>('.rooms__tile img')!.src).toBe('https://x/a.png')
    expect(app.top().querySelectorAll('.rooms__picture--none')).toHaveLength(1)
    expect(all('.rooms__line')).toEqual(['A座 20人', 'A座 0人'])
    app.top().querySelectorAll<HTMLElement>('.rooms__tile')[1].click()
    await app.flush()
    expect(app.topRoute()).toBe('pages/meetingRoom/meetingRoomDetail')
  })

  it('a refused later page toasts "没有更多"', async () => {
    // Sixteen rows fill the requested page size, so reaching the bottom asks for page 2. Its
    // refusal is shown as the end of the list, and the backend's own msg is not.
    backend.on('Room/selectList', (req: SentRequest) => (req.params.pageNum === '1' ? { code: 200, data: rows(16, (i) => ({ ...ROOM, id: `m${i}` })) } : { code: 400, msg: 'x' }))
    app = await mountApp(ROUTE)
    reachBottom()
    await app.flush()
    expect(toasts()).toEqual(['没有更多'])
    expect(app.top().querySelectorAll('.rooms__tile')).toHaveLength(16)
  })
})

describe('booking page', () => {
  const ROUTE = 'pages/meetingRoom/meetingRoomDetail?id=m1'
  // Times on the next day have not passed, whatever hour the tests run at; a passed time would be
  // cleared by the page.
  const TOMORROW = dayText(new Date(Date.now() + 86400000))

  // Registers the answers before mounting, then opens the booking page on top of the list so that
  // closing the final pop-up has somewhere to return to. A caller can replace only the room
  // answer.
  async function open(room: unknown = { code: 200, data: [ROOM] }) {
    backend.on('Room/getDetail', room)
    backend.on('Room/getTime', { code: 200, data: [{ tik: `${TOMORROW} 09:00:00`, etime: `${TOMORROW} 10:30:00` }] })
    backend.on('Room/getCost', { code: 200, data: 75 })
    backend.on('Conference/add', { code: 200 })
    backend.on('Room/selectList', { code: 200, data: [] })
    app = await mountApp('pages/meetingRoom/YDmeetingRoom')
    navigation.open('/' + ROUTE)
    await app.flush()
  }
  // Index 0 is the start time and index 1 the end time; choose relies on this order.
  const pickers = () => app.wrapper.findAllComponents(HTimePicker)
  // Emits the picker's event directly with day and time in one string. The day defaults to
  // tomorrow and does not change the page's own day, so tests call changeDay as well.
  async function choose(which: 0 | 1, time: string, day = TOMORROW) {
    pickers()[which].vm.$emit('changeTime', `${day} ${time}`, 0)
    await app.flush()
  }
  async function changeDay(dateValue: string) {
    app.wrapper.findComponent(DatePicker).vm.$emit('confirm', { dateValue })
    await app.flush()
  }
  async function book() {
    app.top().querySelector<HTMLElement>('.booking__submit')!.click()
    await app.flush()
  }

  it('loads the room then the slots of today, and shows the carousel, the slots and the price', async () => {
    const preview = vi.spyOn(images, 'preview').mockImplementation(() => {})
    await open()
    // The prefix filter leaves out Room/selectList, and the order matters: the slots are requested
    // after the room.
    expect(backend.requests.map((r) => r.path).filter((p) => p.startsWith('Room/get'))).toEqual(['Room/getDetail', 'Room/getTime'])
    expect(backend.last('Room/getDetail')!.params).toEqual({ cid: 'm1' })
    expect(backend.last('Room/getTime')!.params).toEqual({ cid: 'm1', stime: dayText() })
    // The stubbed slot runs from 09:00:00 to 10:30:00 on a dated day; only hours and minutes are
    // displayed.
    expect(all('.booking__slot')).toEqual(['09:00-10:30'])
    expect(text('.booking__price')).toBe('¥50.00 /0.5h')
    expect(text('.booking__estimate')).toBe('¥0.00')
    app.top().querySelectorAll<HTMLElement>('.booking__picture')[1].click()
    expect(preview).toHaveBeenCalledWith(['https://x/a.png', 'https://x/b.png'], 1)
  })

  it('a room without pictures has no carousel and empty people shows 0人', async () => {
    await open({ code: 200, data: [{ ...ROOM, picture: '', people: '' }] })
    expect(app.top().querySelector('.booking__carousel')).toBeNull()
    expect(all('.booking__value')[1]).toBe('0人')
  })

  it('a refused room toasts its msg and shows no content', async () => {
    await open({ code: 400, msg: '会议室不存在' })
    expect(toasts()).toEqual(['会议室不存在'])
    expect(app.top().querySelector('.booking__card')).toBeNull()
  })

  // Either time alone is as incomplete as none: the same message appears and nothing is sent.
  it.each([
    ['no time', []],
    ['only the start', [0]],
    ['only the end', [1]],
  ])('with %s, booking toasts "请选择时间段" and sends nothing', async (_n, chosen) => {
    await open()
    for (const which of chosen) await choose(which as 0 | 1, '10:00:00')
    await book()
    expect(toasts()).toEqual(['请选择时间段'])
    expect(backend.sent('Conference/add')).toHaveLength(0)
  })

  it('asks the estimate once both times are chosen, with the day in both parameters', async () => {
    await open()
    await changeDay(TOMORROW)
    await choose(0, '09:00:00')
    expect(backend.sent('Room/getCost')).toHaveLength(0)
    await choose(1, '10:30:00')
    // The keys are compared as they stand, including datatime2 for the end time, so tidying the
    // spelling would break the request this test fixes.
    expect(backend.last('Room/getCost')!.params).toEqual({ cid: 'm1', datetime1: `${TOMORROW} 09:00:00`, datatime2: `${TOMORROW} 10:30:00` })
    expect(text('.booking__estimate')).toBe('¥75.00')
    // A refused estimate falls back to zero without a toast, so an old 75 cannot remain beside
    // times it does not belong to.
    backend.on('Room/getCost', { code: 400, msg: '结束时间须晚于开始时间' })
    await choose(1, '08:30:00')
    expect(text('.booking__estimate')).toBe('¥0.00')
    expect(toasts()).toEqual([])
  })

  it('a day change asks the slots again and sends the new day with the kept times', async () => {
    await open()
    await changeDay(TOMORROW)
    await choose(0, '09:00:00')
    await choose(1, '10:00:00')
    const later = dayText(new Date(Date.now() + 3 * 86400000))
    // Refusing the slots of the new day must empty the old ones from the screen, while the heading
    // stays.
    backend.on('Room/getTime', { code: 400, msg: 'x' })
    await changeDay(later)
    expect(backend.last('Room/getTime')!.params.stime).toBe(later)
    expect(all('.booking__slot')).toEqual([])
    expect(text('.booking__booked-title')).toBe('已被预订时间：')
    // The day part is replaced and the time kept: 09:00:00 chosen for tomorrow is now asked for on
    // the later day, without choosing again.
    expect(backend.last('Room/getCost')!.params.datetime1).toBe(`${later} 09:00:00`)
    // The picker is handed the new day too, so it works from the same date as the page.
    expect(pickers()[0].props('nowTime')).toBe(later)
    await book()
    expect(backend.last('Conference/add')!.params).toEqual({ tik: `${later} 09:00:00`, croom: 'm1', etime: `${later} 10:00:00` })
  })

  it('moving a chosen time onto today when it has passed clears the times', async () => {
    // Months count from 0, so this is noon on 2026-06-01. The fake clock keeps advancing with real
    // time, which lets awaited work that depends on timers finish.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 5, 1, 12, 0) })
    await open()
    await changeDay('2026-06-02')
    await choose(0, '09:00:00', '2026-06-02')
    await choose(1, '10:00:00', '2026-06-02')
    // On the second of June 09:00 and 10:00 lie ahead; moved to the first, both are before noon,
    // so they are cleared and booking is blocked again.
    await changeDay('2026-06-01')
    expect(all('.booking__time')).toEqual(['点击选择时间', '点击选择时间'])
    expect(text('.booking__estimate')).toBe('¥0.00')
    await book()
    expect(backend.sent('Conference/add')).toHaveLength(0)
  })

  it('sends one booking while one is out, books again after a refusal or a network failure, and the pop-up returns to the list', async () => {
    await open()
    await changeDay(TOMORROW)
    await choose(0, '09:00:00')
    await choose(1, '10:00:00')
    backend.once('Conference/add', { code: 400, msg: '该时间段已被预订' })
    // Keeps the first booking unanswered while the second tap arrives, so the count of 1 below
    // proves the tap was dropped.
    backend.hold()
    await book()
    await book()
    await backend.release()
    await settle()
    expect(backend.sent('Conference/add')).toHaveLength(1)
    expect(toasts()).toEqual(['该时间段已被预订'])
    backend.once('Conference/add', { networkError: true })
    await book()
    await book()
    // One refused, one lost to the network and one accepted make three; the tap ignored while the
    // first was out is not among them.
    expect(backend.sent('Conference/add')).toHaveLength(3)
    expect(document.body.textContent).toContain('等待管理员审核中，预计5-10个工作日')
    document.body.querySelector<HTMLElement>('.shenqing__close')!.click()
    await app.flush()
    expect(app.topRoute()).toBe('pages/meetingRoom/YDmeetingRoom')
  })
})

describe('approval', () => {
  const ROUTE = 'pages/meetingRoom/meetingRoomApproval'
  // Dates carry full timestamps on purpose, since the card shortens them to a day and a range of
  // hours and minutes.
  const record = (id: string, state: number, realname = '张三') => ({
    id,
    state,
    room: `房间${id}`,
    realname,
    phone: '13800000001',
    stime: '2020-04-02',
    tik: '2020-04-02 09:00:00',
    etime: '2020-04-02 10:30:00',
    price: 50,
    checkTime: '2020-04-01 10:00:00',
  })
  // All three panes stay in the page at once: 0 holds everything, 1 the pending records and 2 the
  // passed ones.
  const pane = (i: number) => app.top().querySelector(`[data-pane="${i}"]`)!
  const states = (i: number) => [...pane(i).querySelectorAll('.approval__state')].map((n) => n.textContent)

  async function open(data: unknown[]) {
    backend.on('Conference/aditList', { code: 200, data })
    backend.on('Conference/adit', { code: 200 })
    app = await mountApp(ROUTE)
  }

  it('sorts the states into the panes with their texts; only pending cards have buttons', async () => {
    // Order is kept, so the texts map one to one: 1 passed, 3 pending, 0 refused, and 2 and 10
    // share the fallback text. Only the 3 gets buttons.
    await open([1, 3, 0, 2, 10].map((s, i) => record(`b${i}`, s)))
    expect(backend.last('Conference/aditList')!.params).toEqual({ name: '', pageNum: '1', pageSize: '50' })
    expect(states(0)).toEqual(['已通过', '待审批', '已拒绝', '审批未通过', '审批未通过'])
    expect(states(1)).toEqual(['待审批'])
    expect(states(2)).toEqual(['已通过'])
    expect(pane(0).querySelectorAll('.approval__buttons')).toHaveLength(1)
    expect(pane(0).querySelector('.approval__row:nth-of-type(4)')?.textContent).toContain('2020-04-02 09:00~10:30')
    expect(pane(0).textContent).toContain('会议室收费金额：¥ 50.00/0.5h')
  })

  // In JavaScript Number('') and Number(null) are both 0, the refused state, so converting first
  // would label these records "已拒绝". They must get the fallback text instead.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('a record whose state is %s reads "审批未通过" without a colour and has no buttons', async (_name, state) => {
    await open([{ ...record('b0', 0), state }])
    const label = pane(0).querySelector<HTMLElement>('.approval__state')!
    expect(label.textContent).toBe('审批未通过')
    expect(label.style.color).toBe('')
    expect(pane(0).querySelectorAll('.approval__buttons')).toHaveLength(0)
    expect(states(1)).toEqual([])
    expect(states(2)).toEqual([])
  })

  // The decision codes sent, 20 and 30, differ from the states 1 and 0 that a list record carries;
  // the label has to change without confusing the two.
  it.each([
    ['pass', '.approval__pass', '20', '已通过', 1],
    ['reject', '.approval__reject', '30', '已拒绝', 0],
  ])('%s on the pending pane decides that record', async (_n, button, state, shownText, passedCount) => {
    await open([record('b0', 1), record('b1', 0), record('b2', 3)])
    pane(1).querySelector<HTMLElement>(button)!.click()
    await app.flush()
    expect(backend.last('Conference/adit')!.params).toEqual({ cid: 'b2', state })
    expect(states(0)).toEqual(['已通过', '已拒绝', shownText])
    expect(pane(1).textContent).toContain('暂无任何申请')
    // One record was passed from the start, so passing b2 makes two and rejecting it leaves one.
    expect(states(2)).toHaveLength(1 + passedCount)
    expect(pane(0).querySelectorAll('.approval__buttons')).toHaveLength(0)
  })

  it('a booking passed on the pending pane leaves it with its own element: no other card takes over the button under the finger', async () => {
    await open([record('b0', 3), record('b1', 3)])
    // Keeps the actual element, not a selector, so the test can tell whether it was removed or
    // reused.
    const pass = pane(1).querySelector<HTMLElement>('.approval__pass')!
    pass.click()
    await app.flush()
    expect(backend.last('Conference/adit')!.params).toEqual({ cid: 'b0', state: '20' })
    // If the first card's element were reused for b1, this button would still be connected and a
    // quick second tap would decide the wrong booking.
    expect(pass.isConnected).toBe(false)
    expect(states(1)).toEqual(['待审批'])
  })

  it('a refused decision toasts its msg and changes nothing', async () => {
    await open([record('b2', 3)])
    backend.on('Conference/adit', { code: 400, msg: '该申请已审批' })
    // Uses the first pane this time: a pending card can be decided there as well, and after a
    // refusal it keeps its pending label.
    pane(0).querySelector<HTMLElement>('.approval__pass')!.click()
    await app.flush()
    expect(toasts()).toEqual(['该申请已审批'])
    expect(states(0)).toEqual(['待审批'])
  })

  it('searches on confirm, and clearing the field loads everything again', async () => {
    await open([])
    for (const i of [0, 1, 2]) expect(pane(i).textContent).toContain('暂无任何申请')
    backend.on('Conference/aditList', (req: SentRequest) => ({ code: 200, data: req.params.name ? [] : [record('b1', 1)] }))
    const input = app.top().querySelector<HTMLInputElement>('.approval__input')!
    input.value = '李'
    // Setting value from code fires no event, so the input event is dispatched by hand for the
    // page to notice the text.
    input.dispatchEvent(new Event('input'))
    app.top().querySelector('form')!.dispatchEvent(new Event('submit'))
    await app.flush()
    expect(backend.last('Conference/aditList')!.params.name).toBe('李')
    expect(pane(0).textContent).toContain('暂无任何申请')
    input.value = ''
    // Emptying the field needs no submit: the input event alone must bring back the unfiltered
    // list.
    input.dispatchEvent(new Event('input'))
    await app.flush()
    expect(backend.last('Conference/aditList')!.params.name).toBe('')
    expect(states(2)).toEqual(['已通过'])
    expect(pane(1).textContent).toContain('暂无任何申请')
    await nextTick()
  })

  it('a refused list toasts its msg', async () => {
    // Mounts directly instead of calling open, which would register a successful list answer.
    backend.on('Conference/aditList', { code: 403, msg: '无审批权限' })
    app = await mountApp(ROUTE)
    expect(toasts()).toEqual(['无审批权限'])
  })
})
