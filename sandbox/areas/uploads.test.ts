// @vitest-environment node
// Pictures in records are this server's own: addresses the upload endpoints handed out (or its
// demo pictures), kept as paths on this server whatever host the client named, and only the
// caller's own uploads or the pictures the record already holds; and each account uploads
// within its quota of any 24 hours.
import { describe, expect, it } from 'vitest'
import { db, type Upload } from '../core/db'
import { QUOTA_REFUSED, QUOTA_WINDOW_MS, UPLOAD_LIMIT_BYTES, UPLOAD_QUOTA } from '../core/uploads'
import { clock } from '../core/time'
import { bearer, multipart, PNG, useSandbox } from '../core/testing'

/**
 * The tests count on a database that starts afresh for each of them: the refused uploads expect an
 * empty db.uploads although earlier tests stored pictures in it.
 */
const { call, inject, advanceClock } = useSandbox()

const EVIL = 'evil.example'

/** Uploads a PNG as `user` to one of the upload endpoints; the answer's text. */
async function upload(user: string, { url = '/api/files/upload', field = 'fileName', host = '', data = PNG } = {}) {
  // The Host header is sent only when a test names one; otherwise inject's own applies, which the
  // tests read back as localhost:80. The body is returned as raw text because the photo endpoints
  // answer a bare address, while the avatar endpoint and every refusal tested here answer JSON.
  const { payload, headers } = multipart(field, 'photo.png', 'image/png', data)
  const res = await inject({ method: 'POST', url, payload, headers: { ...headers, ...bearer(user), ...(host ? { host } : {}) } })
  return res.body
}

/** A form post with the Host header of the caller's choosing. */
async function postAs(user: string, path: string, params: Record<string, string>, host = '') {
  const res = await inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: new URLSearchParams(params).toString(),
    headers: { ...bearer(user), 'content-type': 'application/x-www-form-urlencoded', ...(host ? { host } : {}) },
  })
  // The `code` the tests compare is the one in the JSON envelope, not the HTTP status.
  return res.json() as { code: number; msg: string; data: unknown }
}

const REPAIR = { repairTypes: '1', content: '灯坏了', phone: '13800000001', address: 'A栋', limitTime: '' }
const FIRM = { linkmanPhone: '13800000004', name: '新公司', nature: '1', registeredCapital: '', trade: '' }
/**
 * A snapshot of the records that can hold a picture, taken as one string. Equal strings before and
 * after a refused post show that it wrote nothing to them, and a search in the string finds a host
 * wherever it was kept.
 */
const everything = () => JSON.stringify([db.repairs, db.complaints, db.orgs, db.settleIns, db.accounts.map((a) => a.icon)])
const pathOf = (url: string) => new URL(url).pathname

describe('pictures sent with a record', () => {
  type Form = [name: string, user: string, path: string, params: Record<string, string>, field: string]
  const forms: Form[] = [
    ['a repair', 'u1001', 'Api/Repairs/add', REPAIR, 'img'],
    ['a work-order result', 'u1004', 'Api/Repairs/getMyWorkOrderDetailResult', { applyCode: 'R20002', leaderSuggestion: '已修好' }, 'img'],
    ['a complaint', 'u1001', 'Api/Complaint/insert', { content: '太吵', phone: '13800000001' }, 'picture'],
    ['a settle-in', 'u1004', 'firm/addFirm', FIRM, 'license'],
    ['an edit of the organisation picture', 'u1006', 'firm/editFirm', { id: 'e3001', linkmanPhone: '13800000006', name: '星河科技', nature: '1', license: '/img/enterprise/licence.svg' }, 'brand'],
    ['an edit of the licences', 'u1007', 'shop/editShop', { id: 's4001', phone: '13800000007', name: '便利店', servicerType: '2', inco: '/img/enterprise/licence.svg' }, 'license'],
  ]
  // Copies the form's params and sets the key named by its last element, so the shared table and
  // constants stay unchanged between tests.
  const withPicture = (form: Form, address: string) => ({ ...form[3], [form[4]]: address })

  it.each(forms)('%s: refuses a picture on another host, even under the name of a real upload', async (...form) => {
    // The form's own user uploads the picture, so ownership cannot be the reason for the refusal
    // of its path under the other host.
    const real = pathOf(await upload(form[1]))
    const before = everything()
    // In turn: a real upload's path on another host, another host with no such upload, this
    // server's own origin with a well-formed name that was never uploaded, and an address that is
    // not http at all.
    for (const address of [`https://${EVIL}${real}`, `https://${EVIL}/x.png`, `http://localhost:80/uploads/${'0'.repeat(24)}.png`, 'javascript:alert(1)']) {
      expect((await postAs(form[1], form[2], withPicture(form, address))).code).toBe(400)
    }
    expect(everything()).toBe(before)
  })

  it.each(forms)('%s: keeps the picture as a path on this server when the client names its own Host', async (...form) => {
    // The upload answers an address on the host the uploader named; the record keeps none.
    const address = await upload(form[1], { host: EVIL })
    expect(address).toBe(`http://${EVIL}${pathOf(address)}`)
    // The post names the same Host as the upload did, so the address matches the origin of the
    // request that carries it; the test above sends such an address under the default Host and is
    // refused.
    expect((await postAs(form[1], form[2], withPicture(form, address), EVIL)).code).toBe(200)
    const after = everything()
    // Both checks are needed: the absence of the host alone would also hold if the picture had
    // been dropped.
    expect(after).not.toContain(EVIL)
    expect(after).toContain(pathOf(address))
  })

  it('takes no more photos than the form offers: one with a repair and a complaint, four with a result, six licences', async () => {
    // Several pictures travel in one field, their addresses joined by commas.
    const photos = async (user: string, n: number) => (await Promise.all(Array.from({ length: n }, () => upload(user)))).join(',')
    expect((await postAs('u1001', 'Api/Repairs/add', { ...REPAIR, img: await photos('u1001', 2) })).code).toBe(400)
    expect((await postAs('u1001', 'Api/Complaint/insert', { content: '太吵', phone: '13800000001', picture: await photos('u1001', 2) })).code).toBe(400)
    const result = { applyCode: 'R20002', leaderSuggestion: '已修好' }
    expect((await postAs('u1004', 'Api/Repairs/getMyWorkOrderDetailResult', { ...result, img: await photos('u1004', 5) })).code).toBe(400)
    expect((await postAs('u1004', 'firm/addFirm', { ...FIRM, license: await photos('u1004', 7) })).code).toBe(400)
    // The same result form passes with four photos, so the 400 for five came from their number and
    // not from the work order or the user.
    expect((await postAs('u1004', 'Api/Repairs/getMyWorkOrderDetailResult', { ...result, img: await photos('u1004', 4) })).code).toBe(200)
  })

  it('answers a kept picture as an address on the origin the reader reached', async () => {
    const address = await upload('u1006', { host: EVIL })
    // Picks the edit of the organisation picture by its place in the table, so a row added before
    // it would change what this test posts.
    const form = forms[4]
    expect((await postAs('u1006', form[2], withPicture(form, address), EVIL)).code).toBe(200)
    const detail = await call('u1006', 'GET', 'firm/getDetail')
    // The picture was uploaded and saved under one Host and is read under the default one, so the
    // origin must be put on when the answer is made.
    expect(detail.data.brand).toBe(`http://localhost:80${pathOf(address)}`)
  })
})

describe('whose pictures a record takes', () => {
  type Form = [name: string, user: string, path: string, params: Record<string, string>, field: string]
  // Each by an account that is not 13800000001, whose upload (or a demo picture of another record) it sends.
  const forms: Form[] = [
    ['a repair', 'u1008', 'Api/Repairs/add', { ...REPAIR, phone: '13800000008' }, 'img'],
    ['a complaint', 'u1008', 'Api/Complaint/insert', { content: '太吵', phone: '13800000008' }, 'picture'],
    ['a work-order result', 'u1004', 'Api/Repairs/getMyWorkOrderDetailResult', { applyCode: 'R20002', leaderSuggestion: '已修好' }, 'img'],
    ['a settle-in', 'u1008', 'shop/addShop', { phone: '13800000008', name: '李记小吃', servicerType: '1' }, 'license'],
    ['an edit of the organisation picture', 'u1006', 'firm/editFirm', { linkmanPhone: '13800000006', name: '星河科技有限公司', nature: '1', license: '/img/enterprise/licence.svg' }, 'brand'],
    ['an edit of the licences', 'u1007', 'shop/editShop', { phone: '13800000007', name: '园区便利店', servicerType: '2', inco: '/img/enterprise/licence.svg' }, 'license'],
  ]

  it.each(forms)("%s: refuses another account's upload and a demo picture that another record holds", async (_name, user, path, params, field) => {
    const theirs = await upload('u1001')
    const before = everything()
    // The bare path is tried beside the full address, because a path names no host and can only be
    // refused for whose picture it is.
    for (const picture of [theirs, pathOf(theirs), '/img/repair/lamp.svg']) {
      expect((await postAs(user, path, { ...params, [field]: picture })).code).toBe(400)
    }
    expect(everything()).toBe(before)
    // The same form passes with the user's own upload, which shows that the picture alone caused
    // the refusals above.
    expect((await postAs(user, path, { ...params, [field]: await upload(user) })).code).toBe(200)
  })

  it("keeps the organisation's pictures at an edit, whoever uploaded them, and nobody else's", async () => {
    const edit = (user: string, brand: string, license = '/img/enterprise/licence.svg') =>
      postAs(user, 'firm/editFirm', { linkmanPhone: '13800000006', name: '星河科技有限公司', nature: '1', brand, license })
    // u1006 may send u2001's picture again once the organisation holds it, but not a fresh upload
    // of u2001 that no record holds. The last edit replaces the brand and moves the held picture
    // to the licence at once, so the check must look at what the organisation held before the
    // edit, in either field.
    const byAdministrator = await upload('u2001')
    expect((await edit('u2001', byAdministrator)).code).toBe(200)
    expect((await edit('u1006', byAdministrator)).code).toBe(200)
    expect((await edit('u1006', await upload('u2001'))).code).toBe(400)
    expect((await edit('u1006', await upload('u1006'), byAdministrator)).code).toBe(200)
    expect(db.orgs.find((o) => o.id === 'e3001')!.license).toBe(pathOf(byAdministrator))
  })

  it("keeps a repair's own photo in its work-order result", async () => {
    const answer = await postAs('u1004', 'Api/Repairs/getMyWorkOrderDetailResult', { applyCode: 'R20002', leaderSuggestion: '已修好', img: '/img/repair/pipe.svg' })
    expect(answer.code).toBe(200)
    // The photo is stored in the result's own field, by a user who did not upload it: being held
    // by this repair is enough.
    expect(db.repairs.find((r) => r.applyCode === 'R20002')!.pictureResult).toBe('/img/repair/pipe.svg')
  })
})

describe('avatars', () => {
  const uploadAvatar = (user: string, host = '') => upload(user, { url: '/api/Api/Accounts/upload', field: 'file', host })

  it("keeps an avatar as a path, so a colleague's list names no host its owner chose", async () => {
    const answer = JSON.parse(await uploadAvatar('u2002', EVIL))
    expect(answer.data.icon).toMatch(new RegExp(`^http://${EVIL}/uploads/`))
    const members = await call('u1006', 'GET', 'firm/accountList', { firmId: 'e3001', pageNum: 1, pageSize: 12 })
    const icon = members.data.find((m: { id: string }) => m.id === 'u2002').icon
    expect(icon).toBe(pathOf(answer.data.icon))
  })

  it("carries the avatar in a refreshed token as an address on the caller's origin", async () => {
    const answer = JSON.parse(await uploadAvatar('u1001', EVIL))
    const token = (await call('u1001', 'POST', 'Api/Accounts/profile')).data as string
    // The second of the token's dot-separated parts is its base64url JSON payload; it is decoded
    // here without checking the signature.
    const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString())
    expect(claims.accounts.icon).toBe(`http://localhost:80${pathOf(answer.data.icon)}`)
  })
})

/** The photo server, the licence server and the avatar upload: what the uploaders send to. */
const UPLOAD_SERVERS = [
  ['the photo server', '/api/files/upload', 'fileName'],
  ['the licence server', '/licence/files/upload', 'fileName'],
  ['the avatar upload', '/api/Api/Accounts/upload', 'file'],
] as const

describe('refused uploads', () => {
  it.each(UPLOAD_SERVERS)('%s refuses in the envelope, whose msg the uploader shows', async (_name, url, field) => {
    const send = (headers: Record<string, string>, data = PNG) => {
      const body = multipart(field, 'photo.png', 'image/png', data)
      return inject({ method: 'POST', url, payload: body.payload, headers: { ...body.headers, ...headers } })
    }
    // Each case breaks one rule. The first has no session; the last starts with a valid PNG and
    // adds as many bytes as the limit, so it is too large by the PNG's own length and cannot fail
    // as a non-picture.
    for (const [res, envelope] of [
      [await send({}), { code: 401, msg: '登录已失效，请重新登录', data: null }],
      [await send(bearer('u1001'), Buffer.from('not a picture')), { code: 400, msg: '只能上传图片', data: null }],
      [await send(bearer('u1001'), Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES)])), { code: 400, msg: '图片不能超过5M', data: null }],
    ] as const) {
      // Even the 401 comes with HTTP status 200; the refusal is told only in the envelope.
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual(envelope)
    }
    expect(db.uploads.size).toBe(0)
  })
})

describe('upload quota', () => {
  const fill = (ownerId: string, files: number, bytes: number) => {
    for (let i = 0; i < files; i++) {
      // Only the first entry carries the bytes, the others count as files of length 0. An object
      // with just a length stands for the data, so a full quota takes no real memory; code that
      // read the content would fail on it.
      const data = { length: i === 0 ? bytes : 0 } as Buffer
      // The index is padded to 24 characters, so each key is distinct and shaped like a real
      // upload name. The time comes from the sandbox clock, which advanceClock moves.
      db.uploads.set(`${String(i).padStart(24, 'f')}.png`, { mime: 'image/png', data, ownerId, uploadedAt: clock.now() } satisfies Upload)
    }
  }

  // Each row fills one side of the quota only. In the second, bytes - PNG.length + 1 plus the PNG
  // itself makes bytes + 1, a single byte too many.
  it.each([
    ['as many pictures as the quota holds', UPLOAD_QUOTA.files, 0],
    ['a picture that would pass the bytes of the quota', 1, UPLOAD_QUOTA.bytes - PNG.length + 1],
  ])('refuses an upload over %s, on every upload endpoint, and takes the uploads of other accounts', async (_name, files, bytes) => {
    fill('u1001', files, bytes)
    const count = db.uploads.size
    for (const [, url, field] of UPLOAD_SERVERS) {
      expect(JSON.parse(await upload('u1001', { url, field }))).toEqual({ code: 400, msg: QUOTA_REFUSED, data: null })
    }
    expect(db.uploads.size).toBe(count)
    expect(await upload('u1008')).toMatch(/\/uploads\/[a-f0-9]{24}\.png$/)
  })

  it('counts what the account uploaded in the last 24 hours, not what it ever uploaded', async () => {
    fill('u1001', UPLOAD_QUOTA.files, UPLOAD_QUOTA.bytes)
    // The first step stops a minute short of the window's end, where the filled uploads still
    // count; the second adds two minutes and so ends one minute past it.
    await advanceClock(QUOTA_WINDOW_MS - 60_000)
    expect(await upload('u1001')).toContain(QUOTA_REFUSED)
    await advanceClock(120_000)
    expect(await upload('u1001')).toMatch(/\/uploads\/[a-f0-9]{24}\.png$/)
  })

  it('holds for uploads sent side by side', async () => {
    fill('u1001', UPLOAD_QUOTA.files - 3, 0)
    // Three places are left for ten simultaneous uploads. If the check and the storing could
    // interleave, more than three would see a free place; the count in the store below guards
    // against that too.
    const answers = await Promise.all(Array.from({ length: 10 }, () => upload('u1001')))
    expect(answers.filter((a) => a.startsWith('http'))).toHaveLength(3)
    expect([...db.uploads.values()].filter((u) => u.ownerId === 'u1001')).toHaveLength(UPLOAD_QUOTA.files)
  })
})
