// Settings and profile: the update prompt, a new avatar that the me tab shows, and logout.
import { test } from 'node:test'
import assert from 'node:assert/strict'
import { openApp, shot, topRoute, useWorld, waitRoute, type World } from './harness'
import { signedInAt } from './roads'
import { encodePng } from './png'

const world = useWorld()

/** A small PNG: a diagonal blue-to-orange gradient, so the crop is visible. */
function gradientPng(side = 96): Buffer {
  return encodePng(side, side, 3, (x, y) => {
    const t = (x + y) / (2 * side)
    return [Math.round(46 + t * 200), Math.round(130 - t * 30), Math.round(255 - t * 200)]
  })
}

const visible = (world: World) => world.page.locator('.page-host:visible')

/** The visible page's text once it matches (pages load lazily after their route shows). */
async function pageText(world: World, pattern: RegExp): Promise<string> {
  const deadline = Date.now() + 5000
  let text = ''
  while (Date.now() < deadline) {
    text = await visible(world).innerText()
    if (pattern.test(text)) return text
    await new Promise((r) => setTimeout(r, 100))
  }
  assert.match(text, pattern)
  return text
}

test('settings offer the newer version, a new avatar reaches the me tab, and logout ends at the login page', async () => {
  const { page, context } = world
  await context.route('https://download.brisklow-park.cn/**', (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'download' }))
  await signedInAt(world, '13800000001', 'pages/my/my')

  // Settings: the version row, the update prompt, and the download in the system browser.
  await visible(world).getByText('系统设置').click()
  await waitRoute(page, 'pagesmyserve/my/system')
  await pageText(world, /版本1\.0\.0/)
  await shot(page, 'profile-settings')
  await visible(world).getByText('版本更新').click()
  const prompt = page.locator('.tan-kuang:visible')
  await prompt.waitFor()
  await page.waitForTimeout(400) // the dialog's fade-in
  assert.match(await prompt.innerText(), /提示[\s\S]*是否更新版本/)
  await shot(page, 'profile-update-prompt')
  const popup = page.waitForEvent('popup')
  await prompt.getByText('确定').click()
  assert.equal((await popup).url(), 'https://download.brisklow-park.cn/app/quillmere-1.0.1.apk')
  await prompt.waitFor({ state: 'hidden' })
  await page.goBack()
  await waitRoute(page, 'pages/my/my')

  // Personal information, then the avatar page with a picture from the file chooser.
  await page.locator('.page-host:visible [data-testid="account-head"]').click()
  await waitRoute(page, 'pagesmyserve/my/personal')
  await pageText(world, /姓名\s*张小明[\s\S]*性别\s*男[\s\S]*实名认证\s*已认证/)
  await shot(page, 'profile-personal')
  await page.locator('.page-host:visible [data-testid="avatar-row"]').click()
  await waitRoute(page, 'pages/preview/preview')
  await shot(page, 'profile-avatar-page')
  const chooser = page.waitForEvent('filechooser')
  await visible(world).getByText('更换头像').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: gradientPng() })
  await page.locator('.avatar-cropper__confirm:not([disabled])').waitFor()
  // Zoom in a little with the wheel, as a user would before confirming.
  await page.mouse.move(187, 400)
  await page.mouse.wheel(0, -200)
  await shot(page, 'profile-avatar-crop')
  await page.locator('.avatar-cropper__confirm').click()
  await page.getByText('修改成功').waitFor()
  await shot(page, 'profile-avatar-uploaded')
  await waitRoute(page, 'pagesmyserve/my/personal')
  const icon = await page.locator('.page-host:visible [data-testid="avatar-row"] img').getAttribute('src')
  assert.match(icon ?? '', /\/uploads\/[a-f0-9]{24}\.png$/)
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('app:userInformation') ?? '{}'))
  assert.equal(stored.icon, icon)
  assert.equal(stored.realname, '张小明')
  const served = await page.request.get(icon!)
  assert.equal(served.headers()['content-type'], 'image/png')
  await shot(page, 'profile-personal-new-avatar')

  await page.goBack()
  await waitRoute(page, 'pages/my/my')
  assert.equal(await page.locator('.page-host:visible [data-testid="avatar"]').getAttribute('src'), icon)
  await shot(page, 'profile-me-tab-new-avatar')

  // Logout: straight to the login page, with the phone kept for the sign-in form.
  await page.evaluate(() => localStorage.setItem('app:phoneno', JSON.stringify('13800000001')))
  await visible(world).getByText('系统设置').click()
  await waitRoute(page, 'pagesmyserve/my/system')
  await visible(world).getByText('退出登录').click()
  await waitRoute(page, 'pages/my/login')
  assert.equal(await topRoute(page), 'pages/my/login')
  assert.equal(await page.locator('.page-host').count(), 1)
  const keys = await page.evaluate(() => Object.keys(localStorage).sort())
  assert.ok(!keys.includes('app:access_token') && !keys.includes('app:userInformation'), keys.join(','))
  assert.ok(keys.includes('app:phoneno'))
  await shot(page, 'profile-after-logout')
  assert.deepEqual(world.errors, [])
})

test('the online service and the two legal texts', async () => {
  const { page } = world
  await signedInAt(world, '13800000001', 'pages/my/my')
  await visible(world).getByText('在线客服').click()
  await waitRoute(page, 'pagesmyserve/my/service')
  await pageText(world, /客服服务时间：9:10-22:30[\s\S]*服务热线：0755-86001234/)
  await shot(page, 'profile-service')
  for (const [route, name, title] of [
    ['pagesmyserve/sefePolicy/index', 'profile-privacy', '隐私政策'],
    ['pagesmyserve/sefePolicy/servePolicy', 'profile-agreement', '服务协议'],
  ]) {
    // Leave the running app first: a new launch address typed over it only changes its hash.
    await page.goto(`${world.sandbox.url}/img/`)
    await openApp(world, route, { keepStorage: true })
    await waitRoute(page, route)
    assert.equal(await page.locator('.page-host:visible .title-bar__title').innerText(), title)
    await pageText(world, /感谢|其他/)
    await shot(page, name)
  }
  assert.deepEqual(world.errors, [])
})
