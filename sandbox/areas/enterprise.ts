// Enterprise and shop administration: the organisations with their people, settle-in
// applications, dormitory rooms and applications, and the visitor applications they decide.
// The caller's organisation always comes from the token; every id sent is checked against it,
// ranks are checked on every call, and a decision is taken only on a pending record.
import type { Account, Db } from '../core/db'
import type { Area, Ctx } from '../core/api'
import { fail, ok, userOf } from '../core/api'
import { accountByPhone, addSeed, findAccount, newAccount, newId, seedHash } from '../core/db'
import { DEMO_PASSWORD, DEMO_PAY_PASSWORD } from '../core/demo'
import { originOf, ownPictures, pictureAddress, receiveImage } from '../core/uploads'
import { textsRefusal } from '../core/text'
import { nowText } from './wallet'
import type { StoredVisitor } from './services'
import {
  ADMIN_PAGE_SIZE,
  CANDIDATE_PAGE_SIZE,
  DECISION,
  DORM_PATHS,
  ORG_PATHS,
  RANK,
  orgKindOf,
  type OrgKind,
} from '../../src/api/enterprise'
import { CheckState } from '../../src/api/approvals'
import { DICTIONARY } from '../../src/api/park'
import { hasEmoji } from '../../src/common/emoji'

/**
 * Membership is kept here in `memberIds`, while the rank is kept on the account, with one field
 * per kind. A person can therefore belong to one organisation of each kind at most: a second of
 * the same kind would share the rank of the first.
 */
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

/**
 * `roomNumber` is the number of beds and `serial` the number on the door. `residentIds` must not
 * outgrow `roomNumber`; the add and move routes check this before they write.
 */
export interface Room {
  id: string
  building: string
  floor: string
  serial: string
  roomNumber: number
  houseType: string
  area: number
  fitment: string
  allocations: string
  rent: number
  tenement: number
  /** The organisation renting it; '' while it is on offer. */
  orgId: string
  residentIds: string[]
}

/** A dormitory application: the park's approval record plus what it is about. */
interface DormRequest {
  /**
   * The park's record in `db.dormApplications` has the decision but neither the room's id nor the
   * organisation's, so this row is what allows a passed application to be carried out.
   */
  applicationId: string
  roomId: string
  orgId: string
}

declare module '../core/db' {
  interface Db {
    orgs: Org[]
    rooms: Room[]
    dormRequests: DormRequest[]
    /** Visitor applications of the seed; new ones come from the visitor form. */
    orgVisitors: StoredVisitor[]
  }
}

/**
 * Stored state to list state: 20 shows as 1 and 30 as 2. The stored value does not change, and the
 * route for a single application returns it as it is.
 */
const VISIT_LIST_STATE: Record<number, number> = { 3: 3, 20: 1, 30: 2 }
const MAX_PAGE = 100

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

/**
 * Type and area follow from the beds: 4 beds give `4人间` and an area of 48.
 */
function room(id: string, building: string, floor: string, serial: string, roomNumber: number, orgId: string, residentIds: string[], rent = 800): Room {
  return { id, building, floor, serial, roomNumber, houseType: `${roomNumber}人间`, area: 12 * roomNumber, fitment: '精装修', allocations: '空调、热水器、衣柜', rent, tenement: 3, orgId, residentIds }
}

/**
 * `createdAt` is built from the visit date, so the seeded visits sort by the day of the visit.
 */
const visitor = (applyId: string, unit: string, unitKind: 'enterprise' | 'shop', visitName: string, visitDate: string, checkState: number): StoredVisitor => ({
  applyId,
  visitName,
  visitTel: '13900000001',
  accompanyingNumber: 1,
  visitDate,
  intervieweeUnit: unit,
  intervieweeEnterprises: unit === 'e3001' ? '星河科技有限公司' : '园区便利店',
  intervieweeName: unitKind === 'enterprise' ? '钱企管' : '孙店长',
  visitingReason: '商务洽谈',
  checkState,
  applicantId: 'u1001',
  unitKind,
  createdAt: `${visitDate} 09:00:00`,
})

addSeed((db) => {
  // Pushed, not assigned, because `db.accounts` also holds accounts such as u1006 that are not
  // created here. The ids have to match those in `memberIds` and `residentIds` below.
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
  // An empty `settleInId` means there is no application to wait for, so the organisation counts as
  // approved. Among people of equal rank, the lists keep the order of `memberIds`.
  db.orgs = [
    {
      id: 'e3001', kind: 1, name: '星河科技有限公司', picture: '', linkman: '钱企管', phone: '13800000006', nature: '1', registeredCapital: '500', trade: '软件和信息技术服务',
      license: '/img/enterprise/licence.svg', settleInId: '', applicantId: 'u1006', memberIds: ['u1006', 'u2001', 'u2002', 'u2003', 'u2004', 'u1001'],
    },
    {
      id: 's4001', kind: 2, name: '园区便利店', picture: '', linkman: '孙店长', phone: '13800000007', nature: '2', registeredCapital: '', trade: '',
      license: '/img/enterprise/licence.svg', settleInId: '', applicantId: 'u1007', memberIds: ['u1007', 'u2101', 'u2102'],
    },
    // Settled through an application the park passed; none of its people use the app.
    {
      id: 'e3002', kind: 1, name: '远航物流有限公司', picture: '', linkman: '周经理', phone: '13900000011', nature: '2', registeredCapital: '1000', trade: '物流',
      license: '', settleInId: 'f6003', applicantId: '', memberIds: [],
    },
  ]
  // d5002 is full with 2 residents in 2 beds, and the last three rooms have no tenant and are on
  // offer. The tests depend on these figures.
  db.rooms = [
    room('d5001', '1', '3', '301', 4, 'e3001', ['u1001', 'u2002']),
    room('d5002', '1', '3', '302', 2, 'e3001', ['u2003', 'u2004']),
    room('d5003', '2', '1', '105', 4, 'e3001', []),
    room('d5004', '2', '2', '201', 2, 's4001', ['u2101']),
    room('d5101', '1', '4', '401', 4, '', [], 600),
    room('d5102', '1', '5', '502', 2, '', [], 900),
    room('d5103', '2', '3', '303', 6, '', [], 450),
  ]
  db.dormRequests = []
  db.orgVisitors = [
    visitor('v9001', 'e3001', 'enterprise', '林访客', '2026-12-30', 3),
    visitor('v9002', 'e3001', 'enterprise', '黄访客', '2026-12-20', 20),
    visitor('v9003', 'e3001', 'enterprise', '何访客', '2026-12-18', 30),
    visitor('v9004', 's4001', 'shop', '马访客', '2026-12-29', 3),
  ]
})

// --- who the caller is -------------------------------------------------------------------

const rankIn = (a: Account, kind: OrgKind) => (kind === 1 ? a.authority : a.storeAuth)

/**
 * Overwrites the one rank the account has for this kind, so callers have to keep it in step with
 * the membership.
 */
function setRank(a: Account, kind: OrgKind, rank: number): void {
  if (kind === 1) a.authority = rank
  else a.storeAuth = rank
  // The rank travels in the token: the next refresh carries the new one.
}

export function orgOf(db: Db, user: Account, kind: OrgKind): Org | undefined {
  // Has to run before the lookup, or an applicant whose application was just passed would still be
  // found in no organisation. A route that only reads can therefore change `memberIds` and a rank.
  settleApproved(db)
  return db.orgs.find((o) => o.kind === kind && o.memberIds.includes(user.id))
}

/**
 * An organisation whose settle-in the park has passed gets its applicant as main administrator,
 * unless the applicant belongs to another organisation of the kind (whose rank it would become).
 */
function settleApproved(db: Db): void {
  for (const org of db.orgs) {
    // Skips organisations without an application, those whose applicant is already a member, and
    // those not passed. The membership test keeps repeated runs from adding the applicant twice.
    if (!org.settleInId || org.memberIds.includes(org.applicantId) || !approved(db, org)) continue
    const applicant = findAccount(org.applicantId)
    // Checked anew at each run, so an applicant who later leaves the other organisation is
    // enrolled by the next lookup.
    if (!applicant || db.orgs.some((o) => o.kind === org.kind && o.memberIds.includes(applicant.id))) continue
    org.memberIds.push(applicant.id)
    setRank(applicant, org.kind, RANK.main)
  }
}

const isAdminRank = (rank: number) => rank === RANK.main || rank === RANK.admin

/** The organisation of `kind` whose main administrator or administrator `a` is, or undefined. */
export function administeredOrg(db: Db, a: Account, kind: number): Org | undefined {
  // Other numbers have to stop here, because `rankIn` reads whatever is not 1 as a shop.
  if (kind !== 1 && kind !== 2) return undefined
  const org = orgOf(db, a, kind)
  return org && approved(db, org) && isAdminRank(rankIn(a, kind)) ? org : undefined
}

/** The caller's organisation of `kind` and whether the caller administers it. */
function caller(ctx: Ctx & { user: Account }, kind: OrgKind | null) {
  // An unusable kind gets a plain refusal, while a caller with no organisation of that kind gets
  // 403.
  if (!kind) return { error: fail('组织类型有误') }
  const org = orgOf(ctx.db, ctx.user, kind)
  if (!org) return { error: fail(kind === 1 ? '您不属于任何企业' : '您不属于任何商铺', 403) }
  const rank = rankIn(ctx.user, kind)
  // The result holds either `error` or the organisation with the caller's rank. Routes return
  // `error` first, which also lets TypeScript know that `org` is present.
  return { org, rank, admin: isAdminRank(rank) }
}

/** The caller's organisation of `kind` when the caller administers it; else the refusal `msg`. */
function adminCaller(ctx: Ctx & { user: Account }, kind: OrgKind | null, msg: string) {
  const c = caller(ctx, kind)
  // Someone outside any organisation keeps that refusal; `msg` is meant for members who lack the
  // rank.
  if (c.error) return c
  return c.admin ? c : { error: fail(msg, 403) }
}

const settleInOf = (db: Db, org: Org) => db.settleIns?.find((s) => s.id === org.settleInId)
/**
 * A `settleInId` with no matching record yields undefined and counts as not approved.
 */
const approved = (db: Db, org: Org) => !org.settleInId || settleInOf(db, org)?.checkState === CheckState.passed

/** The organisation of `kind` that `a` applied for and the park has not decided yet. */
const waitingSettleIn = (db: Db, a: Account, kind: OrgKind) =>
  db.orgs.find((o) => o.applicantId === a.id && o.kind === kind && settleInOf(db, o)?.checkState === CheckState.pending)

/** The organisations settled in the park (their settle-in passed), under their current names. */
export function settledOrgs(db: Db): Org[] {
  // Waiting and rejected organisations stay in `db.orgs`, so a list meant for other users has to
  // be filtered this way.
  return db.orgs.filter((o) => approved(db, o))
}

/** Rooms whose application the park has passed are the organisation's from then on. */
export function settleDormRequests(db: Db): void {
  for (const r of db.dormRequests) {
    const application = db.dormApplications?.find((a) => a.id === r.applicationId)
    const target = db.rooms.find((x) => x.id === r.roomId)
    // The room must still be without a tenant: if two organisations hold a passed application for
    // it, the first in `dormRequests` gets the room and the second changes nothing.
    if (application?.checkState === CheckState.passed && target && !target.orgId) target.orgId = r.orgId
  }
}

/**
 * Why the park cannot pass a dormitory application: the room was given to another organisation
 * since it was asked for. Null when it can.
 */
export function dormPassRefusal(db: Db, applicationId: string): string | null {
  // Passed applications are carried out first, so the check sees the present tenant. If A and B
  // asked for the same room and A was passed, the room now has A's id and passing B is refused.
  settleDormRequests(db)
  const request = db.dormRequests.find((r) => r.applicationId === applicationId)
  if (!request) return null
  const target = db.rooms.find((x) => x.id === request.roomId)
  return target?.orgId && target.orgId !== request.orgId ? '该宿舍已分配给其他单位' : null
}

function pageParams(params: Record<string, string>, most = MAX_PAGE) {
  const pageNum = Number(params.pageNum)
  const pageSize = Number(params.pageSize)
  // A missing value becomes NaN and an empty one 0; both are refused, as are 1.5 and a size above
  // `most`. Page 2 with size 10 gives 10 and 20, the bounds for `slice`.
  if (!Number.isInteger(pageNum) || pageNum < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > most) return null
  return { from: (pageNum - 1) * pageSize, to: pageNum * pageSize }
}

/**
 * The view of an account that lists may show. The full phone number stays out: 13800000021 becomes
 * `user0021`.
 */
function employee(a: Account) {
  return { id: a.id, realname: a.realname, username: a.phone ? `user${a.phone.slice(-4)}` : a.id, icon: a.icon, authority: a.authority, storeAuth: a.storeAuth }
}

function detailOf(db: Db, org: Org, origin: string) {
  // Splitting an empty text gives one empty entry, which would show up as a picture, so that case
  // yields an empty list instead.
  const licenseArry = org.license ? org.license.split(',').map((u) => pictureAddress(origin, u)) : []
  const state = approved(db, org) ? 2 : 1
  const picture = pictureAddress(origin, org.picture)
  // Both kinds return the same data under different names: `majorProduct` and `suite` are both the
  // approval state, `nature` and `servicerType` the same field. Capital and trade go out for
  // enterprises only.
  return org.kind === 1
    ? { id: org.id, name: org.name, brand: picture, majorProduct: state, linkmanName: org.linkman, linkmanPhone: org.phone, nature: org.nature, registeredCapital: org.registeredCapital, trade: org.trade, licenseArry }
    : { id: org.id, name: org.name, inco: picture, suite: state, proposer: org.linkman, phone: org.phone, servicerType: org.nature, licenseArry }
}

/** The organisation's picture and its licence pictures: how many each record keeps. */
const ORG_PICTURES = 1
const LICENCE_PICTURES = 6

/**
 * One shape for both kinds, whatever the form calls its fields. For a shop, `registeredCapital`
 * and `trade` are empty.
 */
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
  // The capital may be left empty. "500" and "12.5" pass, "12." and ".5" do not.
  if (registeredCapital && !/^\d+(\.\d+)?$/.test(registeredCapital)) return '请输入正确的注册资本'
  // The value has to be in the dictionary list of the kind. If that list is absent, `choices` is
  // empty and the form is refused whatever it holds.
  const choices = db.dictionary?.[kind === 1 ? DICTIONARY.enterpriseNature : DICTIONARY.shopKind] ?? []
  if (!choices.some((d) => d.value === nature)) return kind === 1 ? '请选择企业性质' : '请选择经营种类'
  return { name, phone, nature, registeredCapital, trade }
}

/**
 * The array is new but the records in it are the stored ones: sorting it leaves the database order
 * alone, while setting `checkState` on an item changes the database.
 */
const allVisitors = (db: Db): StoredVisitor[] => [...db.orgVisitors, ...(db.visitors ?? [])]
export const unitKind = (kind: OrgKind): StoredVisitor['unitKind'] => (kind === 1 ? 'enterprise' : 'shop')

const enterprise: Area = {
  register(api, app) {
    // --- detail, settle-in and information ---------------------------------------------
    for (const kind of [1, 2] as const) {
      // The loop registers the routes once per kind, so the path fixes the kind and no parameter
      // can change it.
      api.get(ORG_PATHS.detail[kind], (ctx) => {
        const c = caller(ctx, kind)
        if (c.error) return c.error
        return ok(detailOf(ctx.db, c.org, originOf(ctx.req)))
      })

      api.post(ORG_PATHS.add[kind], ({ params, user, db, req }) => {
        if (!user.realname) return fail('请先完成实名认证')
        // The lookup enrols a passed applicant first, so someone whose application has just passed
        // is refused as a member here and cannot file a second one.
        if (orgOf(db, user, kind)) return fail(kind === 1 ? '您已属于一家企业' : '您已属于一家商铺')
        const checked = orgFields(db, kind, params)
        if (typeof checked === 'string') return fail(checked)
        const { name, phone, nature, registeredCapital, trade } = checked
        // A rejected application may be corrected and sent again; only one waiting for the park blocks.
        if (waitingSettleIn(db, user, kind)) return fail('您的入驻申请正在审核中')
        // An empty list of pictures gets through, since only a refused one is falsy. The edit
        // route asks for at least one.
        const license = ownPictures(req, params.license, LICENCE_PICTURES)
        if (!license) return fail('营业执照图片无效')
        const settleInId = newId('f')
        // The organisation is stored at once, but `approved` holds it back until the park passes
        // it, and with no members it gives the applicant no access. A corrected application
        // creates a further record with its own `settleInId`; the rejected one stays.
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
        // Shares `settleInId` with the organisation above. The park decides on this record, and
        // `approved` reads the decision from it.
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
        const picture = ownPictures(req, kind === 1 ? params.brand : params.inco, ORG_PICTURES)
        const license = ownPictures(req, params.license, LICENCE_PICTURES)
        // `?.length` is falsy both for a refused address and for an empty list, so the two cases
        // share one answer.
        if (!picture?.length) return fail('头像不能为空')
        if (!license?.length) return fail('执照不能为空')
        const { name, phone, nature, registeredCapital, trade } = checked
        // Changes the stored object in place and leaves contact name, members and settle-in link
        // alone. A shop adds neither capital nor trade, so those fields keep their values.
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
        const page = pageParams(ctx.params, admins ? ADMIN_PAGE_SIZE : MAX_PAGE)
        if (!page) return fail('分页参数有误')
        // The rank test is compared with `admins`, so a person stands in one of the two lists and
        // not in both. The highest rank comes first, and because the sort is stable, equal ranks
        // keep their order. Paging comes last, on the filtered rows.
        const rows = c.org.memberIds
          .map((id) => findAccount(id))
          .filter((a): a is Account => !!a)
          .filter((a) => (rankIn(a, kind) === RANK.main || rankIn(a, kind) === RANK.admin) === admins)
          .sort((a, b) => rankIn(b, kind) - rankIn(a, kind))
        return ok(rows.slice(page.from, page.to).map(employee))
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
        // Being an administrator is not enough here, which is why the route uses `caller` and
        // tests the rank itself.
        if (c.rank !== RANK.main) return fail('只有主管理员可以设置管理员', 403)
        const target = findAccount(ctx.params.useId)
        if (!target || !c.org.memberIds.includes(target.id)) return fail('该成员不存在')
        // This also stops the main administrator from stepping down, which would leave the
        // organisation with nobody able to appoint administrators.
        if (rankIn(target, kind) === RANK.main) return fail('不能修改主管理员')
        const state = ctx.params.state
        if (state !== '1' && state !== '2') return fail('操作有误')
        // "1" appoints an administrator and "2" turns one back into a plain member.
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
        // The rank has to go together with the membership. It is kept on the account, so it would
        // otherwise count in the next organisation of this kind that the person joins.
        setRank(target, kind, 0)
        // Limited to rooms of this organisation: the person may also belong to one of the other
        // kind and keeps a bed there.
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
        // Only an organisation of the same kind is in the way; a member of a shop can still be
        // invited to an enterprise.
        if (orgOf(ctx.db, member, kind)) return fail(kind === 1 ? '该用户已属于其他企业' : '该用户已属于其他商铺')
        if (waitingSettleIn(ctx.db, member, kind)) return fail('该用户的入驻申请正在审核中')
        c.org.memberIds.push(member.id)
        setRank(member, kind, 0)
        return ok(null, { msg: '邀请成功' })
      })

      // --- visitor records -------------------------------------------------------------------
      const visitorsOf = (db: Db, org: Org) => allVisitors(db).filter((v) => v.intervieweeUnit === org.id && v.unitKind === unitKind(kind))
      // The visited unit reads under its current name.
      const shownVisitor = (org: Org, { applicantId: _a, unitKind: _k, createdAt: _c, ...v }: StoredVisitor) => ({ ...v, intervieweeEnterprises: org.name })

      api.get(ORG_PATHS.visitorRecords[kind], (ctx) => {
        const c = adminCaller(ctx, kind, '只有管理员可以查看来访')
        if (c.error) return c.error
        const page = pageParams(ctx.params)
        if (!page) return fail('分页参数有误')
        // `createdAt` starts with the year and has fixed width, so comparing it as text sorts by
        // time.
        const rows = visitorsOf(ctx.db, c.org).sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        // The records list reads a decided application as 1 (agreed) or 2 (refused).
        return ok(rows.slice(page.from, page.to).map((v) => ({ ...shownVisitor(c.org, v), checkState: VISIT_LIST_STATE[v.checkState] ?? v.checkState })))
      })

      api.post(ORG_PATHS.visitorApplication[kind], (ctx) => {
        const c = adminCaller(ctx, kind, '只有管理员可以查看来访')
        if (c.error) return c.error
        const v = visitorsOf(ctx.db, c.org).find((x) => x.applyId === ctx.params.id)
        return v ? ok(shownVisitor(c.org, v)) : fail('来访申请不存在')
      })

      api.post(ORG_PATHS.visitorDecision[kind], (ctx) => {
        const c = adminCaller(ctx, kind, '只有管理员可以审批来访')
        if (c.error) return c.error
        const decision = Number(ctx.params.checkState)
        if (decision !== DECISION.pass && decision !== DECISION.reject) return fail('审批结果有误')
        const v = visitorsOf(ctx.db, c.org).find((x) => x.applyId === ctx.params.id)
        if (!v) return fail('来访申请不存在')
        // State 3 is the pending one. Once 20 or 30 is stored, a later decision is refused and
        // cannot overturn the first.
        if (v.checkState !== 3) return fail('该申请已审批')
        v.checkState = decision
        return ok(null)
      })

      api.get(ORG_PATHS.dormCandidates[kind], (ctx) => {
        const c = adminCaller(ctx, kind, '只有管理员可以安排宿舍')
        if (c.error) return c.error
        const page = pageParams(ctx.params, CANDIDATE_PAGE_SIZE)
        if (!page) return fail('分页参数有误')
        // Looks at rooms rented by this organisation only, so a bed in a room of another
        // organisation does not take a person off the list.
        const housed = new Set(ctx.db.rooms.filter((r) => r.orgId === c.org.id).flatMap((r) => r.residentIds))
        const rows = c.org.memberIds
          .filter((id) => !housed.has(id))
          .map((id) => findAccount(id))
          .filter((a): a is Account => !!a)
          .sort((a, b) => rankIn(b, kind) - rankIn(a, kind))
        return ok(rows.slice(page.from, page.to).map(employee))
      })
    }

    // --- dormitory management -----------------------------------------------------------------
    /** The caller administers an organisation of the kind in `state`; its rooms. */
    const dormCaller = (ctx: Ctx & { user: Account }, state: string | undefined) => {
      const c = adminCaller(ctx, orgKindOf(state), '只有管理员可以管理宿舍')
      if (c.error) return c
      // Comes before the rooms are read, so that a room the park has just passed is already among
      // them.
      settleDormRequests(ctx.db)
      return { ...c, rooms: ctx.db.rooms.filter((r) => r.orgId === c.org.id) }
    }
    /** The caller administers the organisation that rents `roomId`. */
    const roomCaller = (ctx: Ctx & { user: Account }, roomId: string | undefined) => {
      // Rooms on offer do not match. The organisation is taken from the room itself, so these
      // routes need no `state` to know the kind.
      const target = ctx.db.rooms.find((r) => r.id === roomId && r.orgId)
      const org = target && ctx.db.orgs.find((o) => o.id === target.orgId)
      // Someone from outside is told that the room does not exist; the 403 is for members without
      // the rank.
      if (!target || !org || !org.memberIds.includes(ctx.user.id)) return { error: fail('宿舍不存在') }
      if (!isAdminRank(rankIn(ctx.user, org.kind))) return { error: fail('只有管理员可以管理宿舍', 403) }
      return { room: target, org }
    }
    const freeBeds = (r: Room) => r.roomNumber - r.residentIds.length
    const housedIn = (db: Db, orgId: string, id: string) => db.rooms.find((r) => r.orgId === orgId && r.residentIds.includes(id))

    api.get(DORM_PATHS.myBuildings, (ctx) => {
      const c = dormCaller(ctx, ctx.params.state)
      if (c.error) return c.error
      return ok([...new Set(c.rooms.map((r) => r.building))].sort())
    })

    api.get(DORM_PATHS.rooms, (ctx) => {
      const c = dormCaller(ctx, ctx.params.state)
      if (c.error) return c.error
      return ok(
        c.rooms
          .filter((r) => r.building === ctx.params.building)
          .map((r) => ({ id: r.id, building: r.building, serial: r.serial, haveNumber: r.residentIds.length, roomNumber: r.roomNumber })),
      )
    })

    api.post(DORM_PATHS.deleteRoom, (ctx) => {
      const c = roomCaller(ctx, ctx.params.serial)
      if (c.error) return c.error
      // The residents stay on the room record when its tenant changes, so an occupied room would
      // hand them on to the next organisation.
      if (c.room.residentIds.length) return fail('该宿舍下还有居住的员工')
      c.room.orgId = ''
      return ok(null)
    })

    api.get(DORM_PATHS.residents, (ctx) => {
      const c = roomCaller(ctx, ctx.params.serial)
      if (c.error) return c.error
      return ok(c.room.residentIds.map((id) => findAccount(id)).filter((a): a is Account => !!a).map(employee))
    })

    api.post(DORM_PATHS.removeResident, (ctx) => {
      const c = roomCaller(ctx, ctx.params.serial)
      if (c.error) return c.error
      if (!c.room.residentIds.includes(ctx.params.id ?? '')) return fail('该员工不在此宿舍')
      c.room.residentIds = c.room.residentIds.filter((id) => id !== ctx.params.id)
      return ok(null)
    })

    api.get(DORM_PATHS.candidateRooms, (ctx) => {
      const c = dormCaller(ctx, ctx.params.state)
      if (c.error) return c.error
      return ok(
        c.rooms
          .filter((r) => r.id !== ctx.params.id)
          .map((r) => ({ id: r.id, location: `${r.building}栋${r.serial}室`, haveNumber: r.residentIds.length, roomNumber: r.roomNumber })),
      )
    })

    api.post(DORM_PATHS.move, (ctx) => {
      const c = roomCaller(ctx, ctx.params.serial)
      if (c.error) return c.error
      const from = housedIn(ctx.db, c.org.id, ctx.params.id ?? '')
      if (!from) return fail('该员工没有宿舍')
      // Both rooms come from `db.rooms`, so comparing the objects is enough. The test stands
      // before the one for free beds, so a person already living in a full room is told so.
      if (from === c.room) return fail('已在该宿舍')
      if (freeBeds(c.room) <= 0) return fail('该宿舍已满')
      // The old bed is given up only after all the checks, so a refused move leaves the person
      // housed.
      from.residentIds = from.residentIds.filter((id) => id !== ctx.params.id)
      c.room.residentIds.push(ctx.params.id!)
      return ok(null, { msg: '修改成功' })
    })

    api.post(DORM_PATHS.swap, (ctx) => {
      // `roomCaller` needs a room id, so the person's room is looked up first, in whichever
      // organisation it is. If there is none, undefined is passed on and matches no room.
      const movingRoom = ctx.db.rooms.find((r) => r.orgId && r.residentIds.includes(ctx.params.id ?? ''))
      const c = roomCaller(ctx, movingRoom?.id)
      if (c.error) return c.error
      // `serial` holds the partner's account id here, and the partner has to live in a room of the
      // same organisation.
      const partnerRoom = housedIn(ctx.db, c.org.id, ctx.params.serial ?? '')
      if (!partnerRoom) return fail('替换的员工不存在')
      // The two replacements below would spoil a shared list: [a, b] would become [b, b] and then
      // [a, a], and one person would be lost.
      if (partnerRoom === c.room) return fail('两人在同一宿舍')
      const [a, b] = [ctx.params.id!, ctx.params.serial!]
      // Each id is replaced where it stands, so both rooms keep their number of residents and need
      // no check for free beds.
      c.room.residentIds = c.room.residentIds.map((id) => (id === a ? b : id))
      partnerRoom.residentIds = partnerRoom.residentIds.map((id) => (id === b ? a : id))
      return ok(null, { msg: '修改成功' })
    })

    api.post(DORM_PATHS.addUser, (ctx) => {
      const c = roomCaller(ctx, ctx.params.serial)
      if (c.error) return c.error
      // Blanks and repeats are dropped first, so "u2002, ,u2002" counts as one person when the
      // beds are compared.
      const ids = [...new Set((ctx.params.userId ?? '').split(',').map((s) => s.trim()).filter(Boolean))]
      if (!ids.length) return fail('请选择员工')
      // The whole selection is checked before anything is written: one person who is not a member
      // or already has a bed refuses all of them.
      for (const id of ids) {
        if (!c.org.memberIds.includes(id)) return fail('只能添加本组织的员工')
        if (housedIn(ctx.db, c.org.id, id)) return fail(`${findAccount(id)?.realname ?? id}已有宿舍`)
      }
      if (ids.length > freeBeds(c.room)) return fail('该宿舍床位不足')
      c.room.residentIds.push(...ids)
      return ok(null, { msg: '添加成功' })
    })

    // --- dormitory application ---------------------------------------------------------------
    const onOffer = (db: Db) => db.rooms.filter((r) => !r.orgId)

    api.get(DORM_PATHS.buildings, ({ db }) => ok([...new Set(onOffer(db).map((r) => r.building))].sort()))

    // Floors are sorted as numbers, which puts 10 after 9; as text it would come before.
    api.get(DORM_PATHS.floors, ({ db, params }) =>
      ok([...new Set(onOffer(db).filter((r) => r.building === params.building).map((r) => r.floor))].sort((a, b) => Number(a) - Number(b))),
    )

    api.get(DORM_PATHS.list, ({ db, params }) => {
      const page = pageParams(params)
      if (!page) return fail('分页参数有误')
      // `rent` names a dictionary entry by its id. Its `value` is the lowest rent and its `desc`
      // the highest, and both ends count as inside.
      const rentRange = params.rent ? db.dictionary?.['1020']?.find((d) => d.id === params.rent) : undefined
      if (params.rent && !rentRange) return fail('价格区间有误')
      // An empty parameter switches its filter off, so a request without filters gets all rooms on
      // offer, page by page.
      const rows = onOffer(db).filter(
        (r) =>
          (!params.building || r.building === params.building) &&
          (!params.floor || r.floor === params.floor) &&
          (!params.numbers || String(r.roomNumber) === params.numbers) &&
          (!rentRange || (r.rent >= Number(rentRange.value) && r.rent <= Number(rentRange.desc))),
      )
      return ok(rows.slice(page.from, page.to).map((r) => ({ id: r.id, houseName: `${r.building}栋${r.serial}室`, location: `${r.building}号宿舍楼${r.floor}层`, rentName: `${r.rent}元/月` })))
    })

    api.get(DORM_PATHS.detail, ({ db, params }) => {
      const r = onOffer(db).find((x) => x.id === params.id)
      if (!r) return fail('宿舍不存在')
      return ok({ id: r.id, serial: `${r.building}栋${r.serial}`, location: `${r.building}号宿舍楼${r.floor}层`, houseType: r.houseType, area: r.area, fitment: r.fitment, roomNumber: r.roomNumber, allocations: r.allocations, rent: r.rent, tenement: r.tenement })
    })

    api.post(DORM_PATHS.apply, (ctx) => {
      const c = adminCaller(ctx, orgKindOf(ctx.params.state), '只有管理员可以申请宿舍')
      if (c.error) return c.error
      const r = onOffer(ctx.db).find((x) => x.id === ctx.params.id)
      if (!r) return fail('该宿舍不可申请')
      // Only a pending application of this organisation for this room blocks. After a rejection it
      // may apply again, and another organisation may ask for the same room meanwhile;
      // `dormPassRefusal` then stops a second pass.
      const open = ctx.db.dormRequests.find(
        (q) => q.roomId === r.id && q.orgId === c.org.id && ctx.db.dormApplications?.find((a) => a.id === q.applicationId)?.checkState === CheckState.pending,
      )
      if (open) return fail('已申请过该宿舍，请等待审核')
      const applicationId = newId('r')
      // The shared `applicationId` joins this row to the park's record below. The room itself is
      // not touched and stays on offer until the application is passed.
      ctx.db.dormRequests.push({ applicationId, roomId: r.id, orgId: c.org.id })
      ctx.db.dormApplications?.push({
        id: applicationId,
        location: `${r.building}号宿舍楼 ${r.serial}`,
        checkState: CheckState.pending,
        applyType: c.org.kind,
        entprirseName: c.org.name,
        linkmanName: ctx.user.realname,
        linkmanPhone: ctx.user.phone,
        rent: r.rent,
        tenement: r.tenement,
        applyTime: nowText(),
      })
      return ok(null, { msg: '申请成功' })
    })

    // The second upload server of the licence pictures.
    app.post('/licence/files/upload', async (req, reply) => {
      // Registered on `app` and not on `api`, so the route checks the user itself and answers with
      // a status code and plain text.
      const user = userOf(req)
      if (!user) return reply.code(401).send('unauthorized')
      const stored = await receiveImage(req, 'fileName', user)
      if ('error' in stored) return reply.code(400).type('text/plain; charset=utf-8').send(stored.error)
      return reply.type('text/plain; charset=utf-8').send(stored.url)
    })
  },
}

export default enterprise
