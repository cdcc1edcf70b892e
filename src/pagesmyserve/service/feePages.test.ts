import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import wechart from '@/components/utilities/wechart.vue'

// Canvas drawing is not available here: the chart library records what it is asked to draw.
const drawn = vi.hoisted(() => [] as { type: string; labels: string[]; data: number[][]; options: Record<string, unknown>; updates: number }[])
// vitest moves this call above the imports, so its factory can only use variables created through
// vi.hoisted, as drawn is.
vi.mock('chart.js', () => {
  class Chart {
    static register() {}
    data: { labels: string[]; datasets: { data: number[] }[] }
    record: (typeof drawn)[number]
    constructor(_canvas: unknown, config: { type: string; data: Chart['data']; options: Record<string, unknown> }) {
      this.data = config.data
      this.record = { type: config.type, labels: config.data.labels, data: config.data.datasets.map((d) => d.data), options: config.options, updates: 0 }
      drawn.push(this.record)
    }
    resize() {}
    /**
     * The component changes the data object and then calls update, so the record is read afresh
     * from it here. The counter lets a test tell a redrawn chart from an untouched one.
     */
    update() {
      this.record.labels = this.data.labels
      this.record.data = this.data.datasets.map((d) => d.data)
      this.record.updates += 1
    }
    destroy() {}
  }
  // The controllers and scales are only handed to register, which does nothing here, so one empty
  // class can serve for them all.
  const element = class {}
  return { Chart, BarController: element, BarElement: element, LineController: element, LineElement: element, PointElement: element, CategoryScale: element, LinearScale: element, Tooltip: element, Legend: element }
})

const { backend } = usePageTest(() => {
  // Empties the array in place, because the mocked class keeps pushing to this same array.
  drawn.length = 0
})
let app: MountedApp

/**
 * Drops all whitespace, so line breaks and indentation between nested elements do not affect the
 * comparison. A missing element gives an empty string.
 */
const squash = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, '') ?? ''

describe('the fee sample pages', () => {
  it.each([
    ['pagesmyserve/service/Rentpayment', ['当前未缴', '费用预存', '历史缴费'], '2020年'],
    ['pagesmyserve/service/Propertypayment', ['当前未缴', '费用预存', '历史缴费'], '2020年支出￥720.50'],
    ['pagesmyserve/service/Hydropowerquery', ['电力查询', '用水查询', '缴费记录'], '2020年支出￥720.50'],
  ])('%s shows its tabs, the third pane with its year box and picker, and asks the backend nothing', async (route, tabs, yearBox) => {
    app = await mountApp(route)
    // Taken after mounting, so the comparison at the end covers switching the tab, opening the
    // picker and confirming it.
    const before = backend.requests.length
    const tabEls = [...app.top().querySelectorAll<HTMLElement>('.van-tab')]
    expect(tabEls.map((t) => t.textContent)).toEqual(tabs)
    tabEls[2].click()
    await app.flush()
    expect(app.top().querySelectorAll('.van-tab')[2].classList).toContain('van-tab--active')
    const panel = app.top().querySelectorAll('.van-tab__panel')[2]
    expect(squash(panel.querySelector('.month-bar'))).toBe(yearBox)
    ;(panel.querySelector('.month-bar') as HTMLElement).click()
    await app.flush()
    expect(document.querySelector('.wheel-picker')).not.toBeNull()
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await app.flush()
    // Confirming the picker without turning the wheel must leave the year box with the text it had
    // before.
    expect(squash(panel.querySelector('.month-bar'))).toBe(yearBox)
    expect(backend.requests.length).toBe(before)
  })

  it('the rent history picker lists the years 2020 to 2028', async () => {
    // The box in the third pane is clicked without choosing its tab first, so that pane must
    // already be rendered at load.
    app = await mountApp('pagesmyserve/service/Rentpayment')
    ;(app.top().querySelectorAll('.van-tab__panel')[2].querySelector('.month-bar') as HTMLElement).click()
    await app.flush()
    const options = [...document.querySelectorAll('.wheel-picker .van-picker-column__item')].map((o) => o.textContent)
    expect(options).toEqual(['2020', '2021', '2022', '2023', '2024', '2025', '2026', '2027', '2028'])
  })

  it('the static utilities page draws the two column charts and its sample figures', async () => {
    app = await mountApp('pagesmyserve/service/Hydropowerquery')
    const panels = app.top().querySelectorAll('.van-tab__panel')
    expect(squash(panels[0].querySelector('.hydropower-sample__chart-title'))).toBe('用电统计表(度)')
    expect(squash(panels[0].querySelector('.qv-top'))).toBe('本月用电量(度)100.21')
    expect(squash(panels[1].querySelector('.qv-top'))).toBe('本月用水量(吨)100.21')
    expect(squash(panels[0].querySelector('.qv-center'))).toContain('暂未查询到欠费可用余额（元）5231.12门户信息5231.12')
    // Both charts are drawn at load, although only one pane is in front: two column charts with
    // six labels each.
    expect(drawn.map((d) => [d.type, d.labels.length])).toEqual([
      ['bar', 6],
      ['bar', 6],
    ])
  })
})

describe('wechart', () => {
  it('draws its sample columns with the column settings', () => {
    const w = mount(wechart, { attachTo: document.body })
    expect(drawn).toHaveLength(1)
    expect(drawn[0]).toMatchObject({ type: 'bar', labels: ['2012', '2013', '2014', '2015', '2016', '2017'], data: [[15, 10, 50, 100, 150, 9]] })
    // The axis ends at 250, well above the largest sample value of 150, and the legend is off for
    // columns.
    expect(drawn[0].options).toMatchObject({ plugins: { legend: { display: false } }, scales: { y: { max: 250 }, x: { grid: { display: false } } } })
    w.unmount()
  })

  it('draws a line chart with its own settings, and nothing for another type', () => {
    // The second component gets a type it does not know; it must neither create a canvas nor add
    // to drawn, which therefore holds just the line chart.
    const line = mount(wechart, { props: { chartType: 'line' } })
    const other = mount(wechart, { props: { chartType: 'foo' } })
    expect(drawn.map((d) => d.type)).toEqual(['line'])
    expect(drawn[0].options).toMatchObject({ plugins: { legend: { display: true } }, scales: { y: { min: 10, max: 180 } } })
    // The axis label is a function among the options, so it is called directly: 44.4 loses its
    // fraction and gains the unit, giving '44元'.
    const label = (drawn[0].options as { scales: { y: { ticks: { callback: (v: number) => string } } } }).scales.y.ticks.callback
    expect(label(44.4)).toBe('44元')
    expect(other.find('canvas').exists()).toBe(false)
    line.unmount()
    other.unmount()
  })

  it('changeData replaces the data of the chart of that canvas id only', () => {
    const a = mount(wechart, { props: { canvasId: 'a' } })
    const b = mount(wechart, { props: { canvasId: 'b' } })
    // Called on component a but naming canvas b, so the id decides which chart changes, not the
    // component used for the call. In drawn, a is entry 0 and b is entry 1, following the mounting
    // order.
    a.vm.changeData('b', { categories: ['一月', '二月'], series: [{ name: '用电', data: [3, 4] }] })
    expect(drawn[0].updates).toBe(0)
    expect(drawn[1]).toMatchObject({ updates: 1, labels: ['一月', '二月'], data: [[3, 4]] })
    a.unmount()
    b.unmount()
  })
})
