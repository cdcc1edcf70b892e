/*
 * Opens the picker as a page does, through its `show()` method, and presses the toolbar buttons to
 * see what it reports. The wheels are not turned, so each confirmed value is the one the picker
 * chose to open on from its default, its year range and today's date. The last test checks where
 * in the document the sheet is placed. Each test leaves its picker in `wrapper` for the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import WheelPicker from './WheelPicker.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

/**
 * Answers the payload of the first `confirm` event, or undefined when none was sent.
 */
async function openAndConfirm(props: Record<string, unknown>) {
  wrapper = mount(WheelPicker, { props, attachTo: document.body })
  ;(wrapper.vm as unknown as { show(): void }).show()
  await nextTick()
  await nextTick()
  // Searched in the whole body, because the sheet is drawn outside the element the picker is
  // mounted in.
  const confirm = document.body.querySelector<HTMLElement>('.van-picker__confirm')
  expect(confirm).not.toBeNull()
  confirm!.click()
  await nextTick()
  return wrapper.emitted('confirm')?.[0]?.[0]
}

describe('WheelPicker', () => {
  it.each([
    ['year-month on its default value', { mode: 'yearMonth', startYear: '2019', endYear: '2030', defaultVal: '2024-05' }, { result: '2024-05', checkArr: ['2024', '05'] }],
    ['a date on its default value', { mode: 'date', startYear: '2020', endYear: '2040', defaultVal: '2026-03-09' }, { result: '2026-03-09', checkArr: ['2026', '03', '09'] }],
    ['a default before the first year, at the first month offered', { mode: 'yearMonth', startYear: '2020', endYear: '2025', defaultVal: '2019-10' }, { result: '2020-01', checkArr: ['2020', '01'] }],
    ['a default after the last year, at the last month offered', { mode: 'yearMonth', startYear: '2019', endYear: '2022', defaultVal: '2026-05' }, { result: '2022-12', checkArr: ['2022', '12'] }],
  ])('confirms %s', async (_name, props, expected) => {
    // Out of range, the month is not kept: 2019-10 with a first year of 2020 gives 2020-01, not
    // 2020-10, and 2026-05 with a last year of 2022 gives 2022-12.
    expect(await openAndConfirm(props)).toEqual(expected)
  })

  it.each([
    ['`current`', { current: true, defaultVal: '2020-01' }],
    ['`disabledAfter` with a later default', { disabledAfter: true, defaultVal: '2030-12' }],
  ])('opens on this month with %s', async (_name, props) => {
    // Just `Date` is faked: the picker's timers and ticks go on running as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0 here, so 4 is May, and the expected value is 2026-05.
    vi.setSystemTime(new Date(2026, 4, 17))
    // 2030-12 lies within the years offered, so it is `disabledAfter` and not the range that
    // brings the second row back to this month.
    expect(await openAndConfirm({ mode: 'yearMonth', startYear: '2019', endYear: '2030', ...props })).toEqual({ result: '2026-05', checkArr: ['2026', '05'] })
  })

  it('confirms the listed entry it was opened on, as its value and the entry', async () => {
    const listData = [
      { label: '1个月', value: 1 },
      { label: '3个月', value: 3 },
    ]
    // `result` is text even though the entry's value is the number 3, while `checkArr` holds the
    // entry with its number.
    expect(await openAndConfirm({ mode: 'list', listData, defaultVal: 3 })).toEqual({ result: '3', checkArr: [listData[1]] })
  })

  it('reports a cancel and confirms nothing', async () => {
    wrapper = mount(WheelPicker, { props: { mode: 'yearMonth', defaultVal: '2024-05' }, attachTo: document.body })
    ;(wrapper.vm as unknown as { show(): void }).show()
    await nextTick()
    document.body.querySelector<HTMLElement>('.van-picker__cancel')!.click()
    await nextTick()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
  })

  it('rises inside the app’s column, out of the page that holds it', async () => {
    const column = document.createElement('div')
    column.id = 'app'
    const page = column.appendChild(document.createElement('div'))
    document.body.appendChild(column)
    try {
      wrapper = mount(WheelPicker, { props: { mode: 'yearMonth', defaultVal: '2024-05' }, attachTo: page })
      ;(wrapper.vm as unknown as { show(): void }).show()
      await nextTick()
      const sheet = document.querySelector('.wheel-picker')
      expect(sheet?.closest('#app')).toBe(column)
      expect(page.contains(sheet)).toBe(false)
    } finally {
      // Unmounted before the column goes, since the sheet lies in it. Clearing `wrapper` keeps
      // `afterEach` from unmounting it a second time.
      wrapper?.unmount()
      wrapper = null
      column.remove()
    }
  })
})
