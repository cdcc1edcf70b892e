import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { navigation, topPage } from './navigation'
import { appExit } from './services/device'

let app: MountedApp
afterEach(() => app?.unmount())

describe('navigation stack', () => {
  it('opens, keeps pages beneath alive and returns', async () => {
    app = await mountApp('pages/home/home')
    navigation.open('/pages/my/fwqError?x=1')
    await app.flush()
    expect(app.stack()).toEqual(['pages/home/home', 'pages/my/fwqError'])
    expect(app.top().textContent).toContain('系统维护中...')
    navigation.back()
    await app.flush()
    expect(app.stack()).toEqual(['pages/home/home'])
    expect(appExit.count).toBe(0)
  })

  it('quits on the back key of a tab page', async () => {
    app = await mountApp('pages/home/home')
    navigation.backKey()
    expect(appExit.count).toBe(1)
    expect(topPage()?.route).toBe('pages/home/home')
  })
})

void defineComponent
void h
