/*
 * Checks the time picker's column builders directly and the mounted component through its events.
 * Component tests run against a frozen clock and a silenced toast, both set up before each test.
 * They click the slot's face to open the picker, then emit the inner Picker's confirm themselves,
 * so no wheel is scrolled. Results are read from the emitted changeTime, the toast spy or the
 * props handed to the Picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { mount } from '@vue/test-utils'
import { Picker } from 'vant'
import { nextTick } from 'vue'
import { ui } from '@/platform/services/ui'
import HTimePicker from './h-timePicker.vue'
import { hourColumn, minuteColumn } from './columns'

let toast: MockInstance<typeof ui.toast>
beforeEach(() => {
  // Months count from 0, so this is 2 April 2026. The 30 seconds matter: a choice of 09:40 means
  // 09:40:00, which has already passed.
  vi.useFakeTimers({ now: new Date(2026, 3, 2, 9, 40, 30) })
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The pickers are attached to the body and not unmounted, so their markup would otherwise remain
  // for the next test.
  document.body.innerHTML = ''
})

describe('columns', () => {
  it.each([
    [1, 60, '00分', '59分'],
    [30, 2, '00分', '30分'],
    [45, 2, '00分', '45分'],
    [90, 2, '00分', '59分'],
    [0, 60, '00分', '59分'],
  ])('an interval of %s offers %i minutes, %s to %s', (interval, count, first, last) => {
    // Interval 45 gives 0 and 45, since 90 is past the hour; 90 is held to 59 and gives 0 and 59;
    // 0 becomes a step of 1.
    const minutes = minuteColumn(interval)
    expect([minutes.length, minutes[0], minutes.at(-1)]).toEqual([count, first, last])
  })

  it('offers the hours from sTime to cTime inclusive', () => {
    expect(hourColumn('8', 10)).toEqual(['08时', '09时', '10时'])
    expect(hourColumn('0', '23')).toHaveLength(24)
  })
})

function picker(nowTime: string) {
  return mount(HTimePicker, { props: { interval: '30', nowTime }, slots: { pCon: '<span class="face">点击选择时间</span>' }, attachTo: document.body })
}

async function choose(wrapper: ReturnType<typeof picker>, hour: number, minute: number) {
  await wrapper.find('.face').trigger('click')
  await nextTick()
  // The values are positions in the columns, not times: with an interval of 30, minute position 1
  // is "30分".
  wrapper.findComponent(Picker).vm.$emit('confirm', { selectedValues: [0, hour, minute], selectedOptions: [], selectedIndexes: [0, hour, minute] })
  await nextTick()
}

describe('hTimePicker', () => {
  it.each([
    ['09:30 today', '30', 9, 1],
    ['09:40 today while the clock reads 09:40:30', '1', 9, 40],
  ])('refuses %s', async (_n, interval, hour, minute) => {
    const wrapper = picker('2026-04-02')
    // With an interval of 1, position 40 is minute 40; the helper's 30 would offer only two
    // minutes.
    await wrapper.setProps({ interval })
    await choose(wrapper, hour, minute)
    expect(wrapper.emitted('changeTime')).toBeUndefined()
    expect(toast).toHaveBeenCalledWith({ title: '不能选择过去时间', icon: 'none' })
  })

  it('reports a later moment as text and local milliseconds', async () => {
    const wrapper = picker('2026-04-02')
    await choose(wrapper, 10, 0)
    expect(wrapper.emitted('changeTime')).toEqual([['2026-04-02 10:00:00', new Date(2026, 3, 2, 10, 0, 0).getTime()]])
  })

  it('accepts midnight of a later day, and keeps the hour and minute when the day changes', async () => {
    const wrapper = picker('2026-04-03')
    await choose(wrapper, 0, 0)
    await choose(wrapper, 14, 1)
    await wrapper.setProps({ nowTime: '2026-04-05' })
    await wrapper.find('.face').trigger('click')
    await nextTick()
    const columns = wrapper.findComponent(Picker).props('columns') as { text: string }[][]
    expect(columns[0].map((c) => c.text)).toEqual(['2026-04-05'])
    // The positions of the last choice, 14:30, survive the new day.
    expect(wrapper.findComponent(Picker).props('modelValue')).toEqual([0, 14, 1])
    expect(wrapper.emitted('changeTime')!.map(([text]) => text)).toEqual(['2026-04-03 00:00:00', '2026-04-03 14:30:00'])
  })
})
