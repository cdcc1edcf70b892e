import { describe, expect, it } from 'vitest'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { navigation } from './navigation'

usePageTest()
let app: MountedApp

const bar = () => app.top().querySelector('.title-bar')

describe('title bar', () => {
  it.each([
    ['pages/maintenance/maintenance', '智能运维', ''],
    ['pages/findDetails/policyDetail', '', ''],
    ['pages/preview/preview', ' ', '头像'],
  ])('%s shows %j', async (route, title, leftText) => {
    app = await mountApp(route)
    expect(bar()!.querySelector('.title-bar__title')!.textContent).toBe(title)
    expect(bar()!.querySelector('.title-bar__text')?.textContent ?? '').toBe(leftText)
  })

  it('is absent on a page that draws its own', async () => {
    app = await mountApp('pages/my/login')
    expect(bar()).toBeNull()
  })

  it('takes a title set at run time, and shows a back arrow above the root', async () => {
    app = await mountApp('pages/maintenance/maintenance?id=X')
    expect(bar()!.querySelector('.title-bar__back')).toBeNull()
    navigation.open('/pages/findDetails/policyDetail')
    await app.flush()
    navigation.setTitle('招商政策详情')
    await app.flush()
    expect(bar()!.querySelector('.title-bar__title')!.textContent).toBe('招商政策详情')
    ;(bar()!.querySelector('.title-bar__back') as HTMLElement).click()
    await app.flush()
    expect(app.stack()).toEqual(['pages/maintenance/maintenance'])
    expect(app.top().textContent).toContain('X')
  })
})
