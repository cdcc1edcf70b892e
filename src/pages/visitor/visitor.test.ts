/*
 * Fills in and submits the visitor appointment form, checking the validation, the request it sends
 * and what follows the answer. fill types into the inputs by name and confirms a unit through the
 * picker's event, submit taps the button, and the tests then read the toasts and the recorded
 * applications. Unit list and application answers are registered before mounting, since the page
 * needs the list to turn a picked position into a unit id. The success test also controls the
 * clock, because the page leaves a while after its toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { settle } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from '@/platform/navigation'
import WheelPicker from '@/kit/WheelPicker.vue'
import DatePicker from '@/kit/DatePicker.vue'

const ROUTE = 'pages/visitor/visitor'
const APPLY = 'Api/Visitors/getVisitorsApply'
/**
 * Two units share a name, so a page that looked the id up by name would send e1 where e3 was
 * picked.
 */
const UNITS = [
  { id: 'e1', name: '星河科技' },
  { id: 'e2', name: '远航物流' },
  { id: 'e3', name: '星河科技' },
]
/**
 * Passes every check of the form, so a test can spoil one field and know which check stops it. A
 * count of '0' is valid, and so is the middle dot in a name.
 */
const GOOD = { name1: '张三', name2: '13800000001', name3: '0', name6: '李·四', name7: '商务洽谈' }

/**
 * The success test installs fake timers and does not remove them, so the callback puts the real
 * ones back.
 */
const { backend, toasts } = usePageTest(() => vi.useRealTimers())
let app: MountedApp

beforeEach(() => {
  backend.on('Api/Visitors/getUnitList', { code: 200, data: UNITS })
  backend.on(APPLY, { code: 200, msg: 'ok' })
})

/**
 * unitIndex counts from 1, and 0 leaves the unit unpicked. An index of 3 therefore stands for
 * UNITS[2], the unit e3.
 */
async function fill(fields: Partial<typeof GOOD>, unitIndex = 1) {
  for (const [name, value] of Object.entries(fields)) {
    const input = app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!
    input.value = value
    input.dispatchEvent(new Event('input'))
  }
  // Emits the picker's own confirm event instead of turning the wheel; the position travels as
  // text.
  if (unitIndex) app.wrapper.findComponent(WheelPicker).vm.$emit('confirm', { result: String(unitIndex), checkArr: [] })
  await nextTick()
}

async function submit() {
  app.top().querySelector<HTMLButtonElement>('.visitor__submit')!.click()
  await app.flush()
}

describe('visitor appointment', () => {
  // Each row spreads its bad field over GOOD and names the one toast expected. Since the toast
  // list is compared as a whole, validation has to stop at the first problem.
  it.each([
    ['an empty visitor name', { name1: '' }, 1, '请填写访客名称'],
    ['a Latin visitor name', { name1: 'Tom' }, 1, '请填写正确的访客名称'],
    ['a visitor name with a blank', { name1: '张 三' }, 1, '请填写正确的访客名称'],
    ['"张x7"', { name1: '张x7' }, 1, '请填写正确的访客名称'],
    ['a 10-digit phone', { name2: '1380000000' }, 1, '手机格式不正确'],
    ['an empty companion count', { name3: '' }, 1, '人数有误'],
    ['no unit', {}, 0, '请选择受访单位'],
    ['an empty interviewee', { name6: '' }, 1, '请填写受访者名称'],
    ['a Latin interviewee', { name6: 'Li' }, 1, '请输入正确的受访者名称'],
    ['an empty reason', { name7: '' }, 1, '请输入来访事由'],
    ['an emoji in the reason', { name7: '来开会😀' }, 1, '内容不能包含表情'],
  ])('%s stops with its toast', async (_n, fields, unit, text) => {
    app = await mountApp(ROUTE)
    await fill({ ...GOOD, ...fields }, unit)
    await submit()
    expect(toasts()).toEqual([text])
    expect(backend.sent(APPLY)).toHaveLength(0)
  })

  // Letters are dropped and the digits close up: '138abc00001' loses "abc" and becomes '13800001'.
  it.each([
    ['name2', '138abc00001', '13800001'],
    ['name3', '1a2', '12'],
  ])('the number field %s keeps digits only: %j stays %j', async (name, typed, kept) => {
    app = await mountApp(ROUTE)
    await fill({ [name]: typed }, 0)
    expect(app.top().querySelector<HTMLInputElement>(`input[name="${name}"]`)!.value).toBe(kept)
  })

  it('a phone typed with letters is never sent', async () => {
    app = await mountApp(ROUTE)
    // After filtering, this phone has 8 digits left, so it fails the same check as one that was
    // typed too short.
    await fill({ ...GOOD, name2: '138abc00001' })
    await submit()
    expect(toasts()).toEqual(['手机格式不正确'])
    expect(backend.sent(APPLY)).toHaveLength(0)
  })

  it('sends one application, also for taps while it is out or while the success waits, with today, the count as a number and the id of the unit picked by position', async () => {
    // The month index 2 is March, which gives the expected 2026-03-05. With shouldAdvanceTime the
    // fake clock also moves along with real time, so waits based on timers still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2026, 2, 5, 10, 0) })
    // The form is opened on top of the home page so that there is a page to return to after the
    // success.
    app = await mountApp('pages/home/home')
    navigation.open('/' + ROUTE)
    await app.flush()
    await fill({ ...GOOD, name3: '12' }, 3)
    // Holds the answer back, so the second submit falls while the first request is still out.
    backend.hold()
    await submit()
    await submit()
    await backend.release()
    await settle()
    expect(app.topRoute()).toBe(ROUTE)
    expect(backend.sent(APPLY)).toHaveLength(1)
    expect(backend.last(APPLY)!.params).toEqual({
      visitName: '张三',
      visitTel: '13800000001',
      accompanyingNumber: '12',
      visitDate: '2026-03-05',
      intervieweeUnit: 'e3',
      intervieweeName: '李·四',
      visitingReason: '商务洽谈',
    })
    expect(toasts()).toEqual(['申请成功'])
    // A third tap, now after the answer but before the page leaves; it must not send a second
    // application either.
    await submit()
    expect(backend.sent(APPLY)).toHaveLength(1)
    // Lets the wait after the success toast run out; before this the page still had to be on top.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.topRoute()).toBe('pages/home/home')
  })

  it('a confirmed day is sent; a refused application toasts its msg and keeps the page', async () => {
    backend.on(APPLY, { code: 400, msg: '受访单位不存在' })
    app = await mountApp(ROUTE)
    // Replaces the default date, which the success test shows to be today.
    app.wrapper.findComponent(DatePicker).vm.$emit('confirm', { dateValue: '2042-09-20' })
    await fill(GOOD)
    expect(app.top().querySelector('.visitor__value--set')?.textContent).toBe('2042-09-20')
    await submit()
    expect(backend.last(APPLY)!.params.visitDate).toBe('2042-09-20')
    expect(toasts()).toEqual(['受访单位不存在'])
    expect(app.topRoute()).toBe(ROUTE)
  })

  it('a refused unit list toasts its msg and every submission stops at the unit', async () => {
    backend.on('Api/Visitors/getUnitList', { code: 400, msg: '单位列表不可用' })
    app = await mountApp(ROUTE)
    // No unit is picked, as a refused list has none to offer. All other fields are valid, so the
    // second toast can come only from the unit check.
    await fill(GOOD, 0)
    await submit()
    expect(toasts()).toEqual(['单位列表不可用', '请选择受访单位'])
    expect(backend.sent(APPLY)).toHaveLength(0)
  })
})
