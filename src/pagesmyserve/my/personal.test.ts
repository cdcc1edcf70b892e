/*
 * Drives the personal page and the avatar page above it through a mounted app, with the server
 * replaced by a scripted backend. An account record put in the session under userInformation is
 * the input. The page draws its rows from that record and, shortly after opening, sends an account
 * with no usable real name on to the real-name check. The upload tests go one page further, emit a
 * cropped picture from a stubbed cropper and follow the new icon from the reply into the session
 * and back to the row. The variable app holds the current mount, which the helpers read, so
 * openPersonal has to run before them.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { settle } from '@/test/backend'
import { mountApp, type MountedApp } from '@/test/mountApp'
import { usePageTest } from '@/test/pageTest'
import { session } from '@/common/session'
import { navigation, topPage } from '@/platform/navigation'
import { settings } from '@/settings'
import type { AccountRecord } from '@/api/records'
import defaultAvatar from '@/static/my/default.svg'

// The cropper's own behaviour has its own test; here it reports a fixed cropped picture.
vi.mock('@/kit/AvatarCropper.vue', () => ({
  default: defineComponent({
    props: { avatarSrc: { type: String, default: '' } },
    emits: ['upload'],
    // The picture handed in as avatarSrc becomes a plain img, so a test can read which address the
    // avatar page passed to the cropper.
    setup(props, { emit }) {
      return () =>
        h('div', [
          h('img', { class: 'stub-cropper__avatar', src: props.avatarSrc }),
          h('button', {
            class: 'stub-cropper__crop',
            // Emits the same payload shape on each click: a path for showing and a PNG blob for
            // sending. The type image/png is what the upload test later finds on the sent file.
            onClick: () => emit('upload', { path: 'blob:cropped', blob: new Blob(['png'], { type: 'image/png' }) }),
          }),
        ])
    },
  }),
}))

/**
 * Base record with a real name, so opening the page with it causes no redirect. Tests spread it
 * and change one or two fields, and compare the session against it to prove that nothing else
 * changed.
 */
const verified: AccountRecord = {
  id: 'u1001',
  realname: '张小明',
  phone: '13800000001',
  icon: 'https://img.test/old.png',
  idNo: '110101199003071234',
  authority: 0,
  storeAuth: 0,
}

const { backend } = usePageTest(() => {
  // Toasts hang on document.body, outside the page element, so one left over from an earlier test
  // would otherwise be picked up by toasts().
  vi.useRealTimers()
  document.body.querySelectorAll('.van-toast').forEach((el) => el.remove())
})
let app: MountedApp

/**
 * Looks in the top page at the moment of the call, so the same test id gives another element, or
 * null, after a navigation. Call it again after moving between pages instead of keeping its
 * result.
 */
const find = (testId: string) => app.top().querySelector<HTMLElement>(`[data-testid="${testId}"]`)
/**
 * A toast that has been closed can stay in the document with display: none, so just those still
 * displayed count.
 */
const toasts = () => [...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent?.trim())

/** Opens the personal page above the me tab and lets its 10 ms check run. */
async function openPersonal(record: unknown) {
  // The record has to be stored before the app is mounted, because the pages read it from the
  // session. Passing undefined leaves the session untouched, which stands for no stored account.
  if (record !== undefined) session.set('userInformation', record as AccountRecord)
  app = await mountApp('pages/my/my')
  navigation.open('/pagesmyserve/my/personal')
  await app.flush()
  // A real wait of 20 ms outlasts the page's 10 ms check. The flush after it lets a redirect
  // started by that check finish, so callers see the final route.
  await new Promise((r) => setTimeout(r, 20))
  await app.flush()
}

describe('personal information', () => {
  // The 17th character decides: odd gives 男, even gives 女. In 110101199003071234 it is 3, so 男; in
  // 11010119900307128X it is 8, so 女, and the closing X plays no part. An empty number gives an
  // empty text instead of a default.
  it.each([
    ['110101199003071234', '男'],
    ['110101199003071204', '女'],
    ['110101199003071224', '女'],
    ['11010119900307128X', '女'],
    ['11010119900307119X', '男'],
    ['', ''],
  ])('shows the sex of ID number "%s" as "%s"', async (idNo, sex) => {
    await openPersonal({ ...verified, idNo })
    expect(find('sex')!.textContent).toBe(sex)
  })

  it('shows a verified account with its avatar and name, and its real-name row does nothing', async () => {
    await openPersonal(verified)
    expect(app.topRoute()).toBe('pagesmyserve/my/personal')
    const text = app.top().textContent
    expect(text).toContain('张小明')
    expect(find('avatar-row')!.querySelector('img')!.getAttribute('src')).toBe('https://img.test/old.png')
    expect(find('real-name-row')!.textContent).toContain('已认证')
    // The route is compared again after the click because an account that is already verified must
    // not reach the real-name check from this row.
    find('real-name-row')!.click()
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/my/personal')
  })

  // The four ways of having no real name must act alike. The first row removes the key by
  // destructuring, so the field is absent and not just undefined; the last holds two spaces, so a
  // plain test for an empty string would let it through.
  it.each([
    ['without a realname field', (({ realname: _drop, ...rest }) => rest)(verified)],
    ['with a null realname', { ...verified, realname: null }],
    ['with an empty realname', { ...verified, realname: '' }],
    ['with a blank realname', { ...verified, realname: '  ' }],
  ])('sends an account %s to the real-name check with its id', async (_name, record) => {
    await openPersonal(record)
    // The check opens above the personal page and does not replace it, so going back leads to the
    // personal page again.
    expect(app.stack()).toEqual(['pages/my/my', 'pagesmyserve/my/personal', 'pagesmyserve/my/realName'])
    expect(topPage()!.query).toEqual({ id: 'u1001' })
  })

  it('offers the real-name check from its row while the account has no real name', async () => {
    await openPersonal({ ...verified, realname: '', idNo: '' })
    // Opening with an empty name has already led to the real-name check, so the test must go back
    // before it can reach the row.
    navigation.back()
    await app.flush()
    expect(find('real-name-row')!.textContent).toContain('未认证')
    find('real-name-row')!.click()
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/my/realName')
    expect(topPage()!.query).toEqual({ id: 'u1001' })
  })

  it('is blank without a stored account, and opens the real-name check without an id', async () => {
    await openPersonal(undefined)
    expect(app.topRoute()).toBe('pagesmyserve/my/realName')
    // The id is sent as an empty string when there is no record, so the query still has its key.
    expect(topPage()!.query).toEqual({ id: '' })
    navigation.back()
    await app.flush()
    expect(find('avatar-row')).toBeNull()
  })

  // Without an icon two different values are in play: the query carries the relative path of the
  // default picture, while the row and the cropper show the imported defaultAvatar. With an icon
  // the same address is used in all three places.
  it.each([
    ['the stored avatar', verified.icon, verified.icon],
    ['the default picture when there is none', '', '../../static/img/me/default.png'],
  ])('opens the avatar page with %s', async (_name, icon, url) => {
    await openPersonal({ ...verified, icon })
    if (!icon) expect(find('avatar-row')!.querySelector('img')!.getAttribute('src')).toBe(defaultAvatar)
    find('avatar-row')!.click()
    await app.flush()
    expect(app.topRoute()).toBe('pages/preview/preview')
    expect(topPage()!.query).toEqual({ url })
    const shown = app.top().querySelector('.stub-cropper__avatar')!.getAttribute('src')
    expect(shown).toBe(icon || defaultAvatar)
  })
})

describe('avatar upload', () => {
  async function openAvatarPage() {
    await openPersonal(verified)
    find('avatar-row')!.click()
    await app.flush()
  }
  // Clicks the button of the stubbed cropper, which needs the avatar page on top; the flush lets
  // the upload and its reply run through.
  const crop = async () => {
    app.top().querySelector<HTMLElement>('.stub-cropper__crop')!.click()
    await app.flush()
  }

  it('uploads the cropped picture as "file" with the bearer, stores the new icon and goes back', async () => {
    session.set('access_token', 'tok-1')
    backend.on('Api/Accounts/upload', { code: 200, msg: '操作成功', data: { icon: 'https://img.test/new.png' } })
    await openAvatarPage()
    await crop()

    // The upload is picked out of the mocked fetch calls by its address, since headers and form
    // data have to be read from the second argument, the request options.
    const call = vi.mocked(fetch).mock.calls.find(([u]) => String(u) === settings.avatarUploadUrl)!
    expect((call[1]!.headers as Record<string, string>).Authorization).toBe('Bearer tok-1')
    expect(((call[1]!.body as FormData).get('file') as File).type).toBe('image/png')
    // Comparing with the whole record shows that the icon is merged in and the other fields
    // survive.
    expect(session.get('userInformation')).toEqual({ ...verified, icon: 'https://img.test/new.png' })
    expect(toasts()).toContain('修改成功')
    expect(app.top().querySelector('.stub-cropper__avatar')!.getAttribute('src')).toBe('https://img.test/new.png')

    // Success does not leave the page at once. The route is checked before and after a real wait
    // of 1000 ms, by the end of which the page has gone back and the row shows the new icon.
    expect(app.topRoute()).toBe('pages/preview/preview')
    await new Promise((r) => setTimeout(r, 1000))
    await app.flush()
    expect(app.topRoute()).toBe('pagesmyserve/my/personal')
    expect(find('avatar-row')!.querySelector('img')!.getAttribute('src')).toBe('https://img.test/new.png')
  })

  // A reply with its own msg is shown in those words; the other three fall back to 上传失败，请重试. Code
  // 200 without an icon belongs to the second group, as there is nothing to store.
  it.each([
    ['a refusal', { code: 400, msg: '只能上传图片', data: null }, '只能上传图片'],
    ['an expired sign-in', { code: 401, msg: '登录已失效，请重新登录', data: null }, '登录已失效，请重新登录'],
    ['a success without an icon', { code: 200, msg: '操作成功', data: {} }, '上传失败，请重试'],
    ['a body that is not JSON', { raw: '<html>bad gateway</html>' }, '上传失败，请重试'],
    ['no answer', { networkError: true }, '上传失败，请重试'],
  ])('after %s shows why, keeps the stored record and stays', async (_name, reply, message) => {
    backend.on('Api/Accounts/upload', reply)
    await openAvatarPage()
    await crop()
    // Waits longer than the 1000 ms used for the success case, so a delayed return to the personal
    // page would show up in the route check below.
    await new Promise((r) => setTimeout(r, 1100))
    await settle()
    expect(toasts()).toContain(message)
    // The progress toast must be gone too, or it would stay over the page after the failure.
    expect(toasts()).not.toContain('正在上传')
    expect(session.get('userInformation')).toEqual(verified)
    expect(app.topRoute()).toBe('pages/preview/preview')
  })
})
