/*
 * Mounts the dialog open and checks what it draws from its defaults, what it takes from its caller
 * and which tap it reports. The image warm-up is replaced by a recorder that fills while the
 * component module loads, so the first test can look at it before anything is mounted. Each later
 * test mounts through one helper that leaves the wrapper in a shared variable, from which it is
 * unmounted afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import shenqing from './shenqing.vue'
import { settings } from '@/settings'

/**
 * Mock factories run before the imports of this module, so the array they write to has to be
 * hoisted as well.
 */
const warmed = vi.hoisted(() => [] as string[])
// Records the address and hands it back unchanged, so whatever uses the return value still gets a
// real picture address.
vi.mock('@/common/warmImages', () => ({ warmImage: (url: string) => (warmed.push(url), url) }))

let wrapper: VueWrapper | undefined
afterEach(() => wrapper?.unmount())

function open(props: InstanceType<typeof shenqing>['$props'] = {}) {
  wrapper = mount(shenqing, { props: { qvshow: true, ...props } })
  return wrapper
}

describe('shenqing', () => {
  it('should have its close cross loaded ahead once a page that uses it is loaded, before it is shown', () => {
    // Nothing has been mounted at this point, so the single entry can only come from loading the
    // module.
    expect(warmed).toEqual([settings.imageBaseUrl + 'app/close.svg'])
  })

  it('should show the submitted picture, title and waiting text by default', () => {
    const w = open()
    expect(w.find('.shenqing__img').attributes('src')).toBe(settings.imageBaseUrl + 'app/shenqing-submitted.svg')
    expect(w.find('.shenqing__close').attributes('src')).toBe(settings.imageBaseUrl + 'app/close.svg')
    const title = w.find('.shenqing__title')
    expect(title.text()).toBe('提交申请成功')
    expect((title.element as HTMLElement).style.color).toBe('#2e82ff')
    expect(w.find('.shenqing__wait').text()).toBe('等待管理员审核中，预计5-10个工作日')
  })

  it('should follow the caller texts and picture, also while open', async () => {
    const w = open({ qvjieguotitle: '提交成功' })
    await w.setProps({ qvdengdai: '预计1-3个工作日到账', shenqimg: '/img/card.svg', qvjieguocolor: '#5aaa78' })
    expect(w.find('.shenqing__title').text()).toBe('提交成功')
    expect(w.find('.shenqing__wait').text()).toBe('预计1-3个工作日到账')
    expect(w.find('.shenqing__img').attributes('src')).toBe('/img/card.svg')
    expect((w.find('.shenqing__title').element as HTMLElement).style.color).toBe('#5aaa78')
  })

  it('should report cha from the close cross only', async () => {
    const w = open()
    await w.find('.shenqing__img').trigger('click')
    await w.find('.shenqing__title').trigger('click')
    expect(w.emitted('cha')).toBeUndefined()
    await w.find('.shenqing__close').trigger('click')
    // One emission with no arguments.
    expect(w.emitted('cha')).toEqual([[]])
  })
})
