// Enterprises and shops: the organisations with their people, their settle-in applications and
// their information. The caller's organisation always comes from the token; every id sent is
// checked against it, and ranks are checked on every call.
import type { Account, Db } from '../core/db'
import type { Area, Ctx } from '../core/api'
import { fail, ok, send, unauthorized, userOf } from '../core/api'
import { accountByPhone, addSeed, findAccount, newAccount, newId, seedHash } from '../core/db'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../core/demo'
import { pageParams, pageRows } from '../core/paging'
import { nowText } from '../core/time'
import { heldPictures, originOf, ownPictures, pictureAddress, receiveImage } from '../core/uploads'
import { nameKey, textsRefusal } from '../core/text'
import { ADMIN_PAGE_SIZE, ORG_PATHS, RANK, type OrgKind } from '../../src/api/enterprise'
import { CheckState } from '../../src/api/approvals'
import { DICTIONARY } from '../../src/api/park'
import { hasEmoji } from '../../src/common/emoji'

export interface Org {
  id: string
  kind: OrgKind
  name: string
  /** The organisation's picture (`brand` / `inco`). */
  picture: string
  linkman: string
  phone: string
  /** Dictionary value (1014 / 1015). */
  nature: string
  registeredCapital: string
  trade: string
  /** Licence URLs joined with ",". */
  license: string
  /** The settle-in application, decided on the park's approval page. */
  settleInId: string
  /** Who applied; the main administrator once the park passes the application. */
  applicantId: string
  memberIds: string[]
}

declare module '../core/db' {
  interface Db {
    orgs: Org[]
  }
}

/** The largest page of the lists of an organisation's people and visits. */
export const MAX_PAGE = 100

// The organisations' other people. All of them pay with the demo payment password; the two
// administrators have a balance to transfer from.
const people: { id: string; realname: string; phone: string; authority?: number; storeAuth?: number; balanceCents?: number }[] = [
  { id: 'u2001', realname: '周管理', phone: '13800000021', authority: 1, balanceCents: 30000 },
  { id: 'u2002', realname: '吴成员', phone: '13800000022' },
  { id: 'u2003', realname: '郑成员', phone: '13800000023' },
  { id: 'u2004', realname: '冯成员', phone: '13800000024' },
  { id: 'u2101', realname: '陈店员', phone: '13800000031', storeAuth: 1, balanceCents: 30000 },
  { id: 'u2102', realname: '褚店员', phone: '13800000032' },
]

addSeed((db) => {
  for (const p of people) {
    db.accounts.push(
      newAccount({
        id: p.id,
        kind: 'employee',
        phone: p.phone,
        realname: p.realname,
        passwordHash: seedHash(DEMO_PASSWORD),
        payPasswordHash: seedHash(DEMO_PAY_PASSWORD),
        authority: p.authority ?? 0,
        storeAuth: p.storeAuth ?? 0,
        balanceCents: p.balanceCents ?? 0,
        createdAt: 0,
      }),
    )
  }
  db.orgs = [
    {
      id: 'e3001', kind: 1, name: '星河科技有限公司', picture: '', linkman: '钱企管', phone: '13800000006', nature: '1', registeredCapital: '500', trade: '软件和信息技术服务',
      license: '/img/enterprise/licence.svg', settleInId: 'f6001', applicantId: 'u1006', memberIds: ['u1006', 'u2001', 'u2002', 'u2003', 'u2004', 'u1001'],
    },
    {
      id: 's4001', kind: 2, name: '园区便利店', picture: '', linkman: '孙店长', phone: '13800000007', nature: '2', registeredCapital: '', trade: '',
      license: '/img/enterprise/licence.svg', settleInId: 'f6002', applicantId: 'u1007', memberIds: ['u1007', 'u2101', 'u2102'],
    },
    // None of its people use the app.
    {
      id: 'e3002', kind: 1, name: '远航物流有限公司', picture: '', linkman: '周经理', phone: '13900000011', nature: '2', registeredCapital: '1000', trade: '物流',
      license: '', settleInId: 'f6003', applicantId: '', memberIds: [],
    },
  ]
})

// --- who the caller is -------------------------------------------------------------------

export const rankIn = (a: Account, kind: OrgKind) => (kind === 1 ? a.authority : a.storeAuth)

function setRank(a: Account, kind: OrgKind, rank: number): void {
  if (kind === 1) a.authority = rank
  else a.storeAuth = rank
  // The rank travels in the token: the next refresh carries the new one.
}

export function orgOf(db: Db, user: Account, kind: OrgKind): Org | undefined {
  settleApproved(db)
  return db.orgs.find((o) => o.kind === kind && o.memberIds.includes(user.id))
}

/**
 * An organisation whose settle-in the park has passed gets its applicant as main administrator,
 * unless the applicant belongs to another organisation of the kind (whose rank it would become).
 */
function settleApproved(db: Db): void {
  for (const org of db.orgs) {
    if (!org.settleInId || org.memberIds.includes(org.applicantId) || !approved(db, org)) continue
    const applicant = findAccount(org.applicantId)
    if (!applicant || db.orgs.some((o) => o.kind === org.kind && o.memberIds.includes(applicant.id))) continue
    org.memberIds.push(applicant.id)
    setRank(applicant, org.kind, RANK.main)
  }
}

export const isAdminRank = (rank: number) => rank === RANK.main || rank === RANK.admin

/** The organisation of `kind` whose main administrator or administrator `a` is, or undefined. */
export function administeredOrg(db: Db, a: Account, kind: number): Org | undefined {
  if (kind !== 1 && kind !== 2) return undefined
  const org = orgOf(db, a, kind)
  return org && approved(db, org) && isAdminRank(rankIn(a, kind)) ? org : undefined
}

/** The caller's organisation of `kind` and whether the caller administers it. */
function caller(ctx: Ctx & { user: Account }, kind: OrgKind | null) {
  if (!kind) return { error: fail('组织类型有误') }
  const org = orgOf(ctx.db, ctx.user, kind)
  if (!org) return { error: fail(kind === 1 ? '您不属于任何企业' : '您不属于任何商铺', 403) }
  const rank = rankIn(ctx.user, kind)
  return { org, rank, admin: isAdminRank(rank) }
}

/** The caller's organisation of `kind` when the caller administers it; else the refusal `msg`. */
export function adminCaller(ctx: Ctx & { user: Account }, kind: OrgKind | null, msg: string) {
  const c = caller(ctx, kind)
  if (c.error) return c
  return c.admin ? c : { error: fail(msg, 403) }
}

const settleInOf = (db: Db, org: Org) => db.settleIns?.find((s) => s.id === org.settleInId)
const approved = (db: Db, org: Org) => !org.settleInId || settleInOf(db, org)?.checkState === CheckState.passed

/** The organisation of `kind` that `a` applied for and the park has not decided yet. */
const waitingSettleIn = (db: Db, a: Account, kind: OrgKind) =>
  db.orgs.find((o) => o.applicantId === a.id && o.kind === kind && settleInOf(db, o)?.checkState === CheckState.pending)

/** The organisations settled in the park (their settle-in passed), under their current names. */
export function settledOrgs(db: Db): Org[] {
  return db.orgs.filter((o) => approved(db, o))
}

export const NAME_TAKEN = '该名称已被其他单位使用'

/** Why `unit` (a new one when not given) cannot take `name`: another settled enterprise or shop has it. Null when it can. */
export function unitNameRefusal(db: Db, name: string, unit?: Org): string | null {
  const key = nameKey(name)
  return settledOrgs(db).some((o) => o !== unit && nameKey(o.name) === key) ? NAME_TAKEN : null
}

/** Why the park cannot pass a settle-in application: another unit settled under its name meanwhile. Null when it can. */
export function settleInPassRefusal(db: Db, settleInId: string): string | null {
  const org = db.orgs.find((o) => o.settleInId === settleInId)
  return org ? unitNameRefusal(db, org.name, org) : null
}

/** A person of an organisation as its lists show them. */
export function employee(a: Account) {
  return { id: a.id, realname: a.realname, username: a.phone ? `user${a.phone.slice(-4)}` : a.id, icon: a.icon, authority: a.authority, storeAuth: a.storeAuth }
}

function detailOf(db: Db, org: Org, origin: string) {
  const licenseArry = org.license ? org.license.split(',').map((u) => pictureAddress(origin, u)) : []
  const state = approved(db, org) ? 2 : 1
  const picture = pictureAddress(origin, org.picture)
  return org.kind === 1
    ? { id: org.id, name: org.name, brand: picture, majorProduct: state, linkmanName: org.linkman, linkmanPhone: org.phone, nature: org.nature, registeredCapital: org.registeredCapital, trade: org.trade, licenseArry }
    : { id: org.id, name: org.name, inco: picture, suite: state, proposer: org.linkman, phone: org.phone, servicerType: org.nature, licenseArry }
}

/** The organisation's picture and its licence pictures: how many each record keeps. */
const ORG_PICTURES = 1
const LICENCE_PICTURES = 6

interface OrgFields {
  name: string
  phone: string
  nature: string
  registeredCapital: string
  trade: string
}

/** The texts and the dictionary value of a settle-in or an edit, checked; or the refusal's text. */
function orgFields(db: Db, kind: OrgKind, params: Record<string, string>): OrgFields | string {
  const name = (params.name ?? '').trim()
  const phone = (kind === 1 ? params.linkmanPhone : params.phone) ?? ''
  const nature = ((kind === 1 ? params.nature : params.servicerType) ?? '').trim()
  const registeredCapital = kind === 1 ? (params.registeredCapital ?? '').trim() : ''
  const trade = kind === 1 ? (params.trade ?? '').trim() : ''
  if (!name || hasEmoji(name)) return '请填写正确的名称'
  if (!/^\d{11}$/.test(phone)) return '请输入正确手机号'
  const refused = textsRefusal([
    [name, { label: '名称', max: 20 }],
    [registeredCapital, { label: '注册资本', max: 10 }],
    [trade, { label: '所属行业', max: 20 }],
  ])
  if (refused) return refused
  if (registeredCapital && !/^\d+(\.\d+)?$/.test(registeredCapital)) return '请输入正确的注册资本'
  const choices = db.dictionary?.[kind === 1 ? DICTIONARY.enterpriseNature : DICTIONARY.shopKind] ?? []
  if (!choices.some((d) => d.value === nature)) return kind === 1 ? '请选择企业性质' : '请选择经营种类'
  return { name, phone, nature, registeredCapital, trade }
}

const organisations: Area = {
  register(api, app) {
    for (const kind of [1, 2] as const) {
      // --- detail, settle-in and information ---------------------------------------------
      api.get(ORG_PATHS.detail[kind], (ctx) => {
        const c = caller(ctx, kind)
        if (c.error) return c.error
        return ok(detailOf(ctx.db, c.org, originOf(ctx.req)))
      })

      api.post(ORG_PATHS.add[kind], ({ params, user, db, req }) => {
        if (!user.realname) return fail('请先完成实名认证')
        if (orgOf(db, user, kind)) return fail(kind === 1 ? '您已属于一家企业' : '您已属于一家商铺')
        const checked = orgFields(db, kind, params)
        if (typeof checked === 'string') return fail(checked)
        const { name, phone, nature, registeredCapital, trade } = checked
        // A rejected application may be corrected and sent again; only one waiting for the park blocks.
        if (waitingSettleIn(db, user, kind)) return fail('您的入驻申请正在审核中')
        const taken = unitNameRefusal(db, name)
        if (taken) return fail(taken)
        const license = ownPictures(req, params.license, LICENCE_PICTURES, user)
        if (!license) return fail('营业执照图片无效')
        const settleInId = newId('f')
        const org: Org = {
          id: newId(kind === 1 ? 'e' : 's'),
          kind,
          name,
          picture: '',
          // The applicant is the caller, whatever the form says.
          linkman: user.realname,
          phone,
          nature,
          registeredCapital,
          trade,
          license: license.join(','),
          settleInId,
          applicantId: user.id,
          memberIds: [],
        }
        db.orgs.push(org)
        db.settleIns?.push({ id: settleInId, state: kind, name, checkState: CheckState.pending, applyName: user.realname, applyTime: nowText(), phone, type: org.nature, picture: org.license })
        return ok(null, { msg: '提交成功' })
      })

      api.post(ORG_PATHS.edit[kind], (ctx) => {
        const c = adminCaller(ctx, kind, '只有管理员可以修改信息')
        if (c.error) return c.error
        const { params, req } = ctx
        if (params.id && params.id !== c.org.id) return fail('无权修改该信息', 403)
        const checked = orgFields(ctx.db, kind, params)
        if (typeof checked === 'string') return fail(checked)
        const taken = unitNameRefusal(ctx.db, checked.name, c.org)
        if (taken) return fail(taken)
        // The organisation's own pictures stay takeable, whichever administrator uploaded them.
        const held = heldPictures(c.org.picture, c.org.license)
        const picture = ownPictures(req, kind === 1 ? params.brand : params.inco, ORG_PICTURES, ctx.user, held)
        const license = ownPictures(req, params.license, LICENCE_PICTURES, ctx.user, held)
        if (!picture?.length) return fail('头像不能为空')
        if (!license?.length) return fail('执照不能为空')
        const { name, phone, nature, registeredCapital, trade } = checked
        Object.assign(c.org, {
          name,
          phone,
          nature,
          picture: picture[0],
          license: license.join(','),
          ...(kind === 1 ? { registeredCapital, trade } : {}),
        })
        return ok(null, { msg: '修改成功' })
      })

      // --- personnel ----------------------------------------------------------------------
      const idParam = kind === 1 ? 'firmId' : 'shopId'
      const people = (ctx: Ctx & { user: Account }, idValue: string | undefined, admins: boolean) => {
        const c = adminCaller(ctx, kind, '只有管理员可以管理人员')
        if (c.error) return c.error
        if (idValue !== c.org.id) return fail('无权查看该组织', 403)
        const page = pageParams(ctx.params, { most: admins ? ADMIN_PAGE_SIZE : MAX_PAGE })
        if (!page) return fail('分页参数有误')
        const rows = c.org.memberIds
          .map((id) => findAccount(id))
          .filter((a): a is Account => !!a)
          .filter((a) => isAdminRank(rankIn(a, kind)) === admins)
          .sort((a, b) => rankIn(b, kind) - rankIn(a, kind))
        return ok(pageRows(rows, page).map(employee))
      }
      api.get(ORG_PATHS.members[kind], (ctx) => people(ctx, ctx.params[idParam], false))
      api.get(ORG_PATHS.admins[kind], (ctx) => people(ctx, ctx.params[idParam], true))

      api.post(ORG_PATHS.count[kind], (ctx) => {
        const c = adminCaller(ctx, kind, '只有管理员可以管理人员')
        if (c.error) return c.error
        if (ctx.params[kind === 1 ? 'firm' : 'shop'] !== c.org.id) return fail('无权查看该组织', 403)
        return ok(c.org.memberIds.length)
      })

      api.post(ORG_PATHS.setManage[kind], (ctx) => {
        const c = caller(ctx, kind)
        if (c.error) return c.error
        if (c.rank !== RANK.main) return fail('只有主管理员可以设置管理员', 403)
        const target = findAccount(ctx.params.useId)
        if (!target || !c.org.memberIds.includes(target.id)) return fail('该成员不存在')
        if (rankIn(target, kind) === RANK.main) return fail('不能修改主管理员')
        const state = ctx.params.state
        if (state !== '1' && state !== '2') return fail('操作有误')
        setRank(target, kind, state === '1' ? RANK.admin : 0)
        return ok(null)
      })

      api.post(ORG_PATHS.deleteEmployee[kind], (ctx) => {
        const c = adminCaller(ctx, kind, '只有管理员可以删除成员')
        if (c.error) return c.error
        const target = findAccount(ctx.params.useId)
        if (!target || !c.org.memberIds.includes(target.id)) return fail('该成员不存在')
        if (target.id === ctx.user.id) return fail('不能删除自己')
        const targetRank = rankIn(target, kind)
        if (targetRank === RANK.main) return fail('不能删除主管理员', 403)
        if (targetRank === RANK.admin && c.rank !== RANK.main) return fail('只有主管理员可以删除管理员', 403)
        c.org.memberIds = c.org.memberIds.filter((id) => id !== target.id)
        setRank(target, kind, 0)
        // A person who leaves leaves the organisation's rooms too.
        for (const r of ctx.db.rooms) if (r.orgId === c.org.id) r.residentIds = r.residentIds.filter((id) => id !== target.id)
        return ok(null)
      })

      api.post(ORG_PATHS.invite[kind], (ctx) => {
        const c = adminCaller(ctx, kind, '只有管理员可以邀请成员')
        if (c.error) return c.error
        const text = (ctx.params.searchId ?? '').trim()
        if (!text) return fail('请填写成员注册手机号')
        // A typed phone, or the account id that a member's code carries.
        const member = /^\d{11}$/.test(text) ? accountByPhone(text) : findAccount(text)
        if (!member) return fail('该用户不存在')
        if (c.org.memberIds.includes(member.id)) return fail('该用户已是成员')
        if (orgOf(ctx.db, member, kind)) return fail(kind === 1 ? '该用户已属于其他企业' : '该用户已属于其他商铺')
        if (waitingSettleIn(ctx.db, member, kind)) return fail('该用户的入驻申请正在审核中')
        c.org.memberIds.push(member.id)
        setRank(member, kind, 0)
        return ok(null, { msg: '邀请成功' })
      })
    }

    // The second upload server of the licence pictures: it answers as the photo server does, the
    // stored address, or a refusal in the envelope whose msg the uploader shows.
    app.post('/licence/files/upload', async (req, reply) => {
      const user = userOf(req)
      if (!user) return send(reply, unauthorized())
      const stored = await receiveImage(req, 'fileName', user)
      return send(reply, 'error' in stored ? fail(stored.error) : { raw: stored.url })
    })
  },
}

export default organisations
