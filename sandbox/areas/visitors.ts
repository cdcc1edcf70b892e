// Visitor applications: filed by anyone for an enterprise or shop settled in the park, then read
// and decided by the visited unit's administrators.
import type { Account, Db } from '../core/db'
import type { Area, Ctx } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed, db as store, newId } from '../core/db'
import { testHooks } from '../core/control'
import { pageParams, pageRows } from '../core/paging'
import { isCalendarDay, textsRefusal } from '../core/text'
import { nowText, todayText } from '../core/time'
import { MAX_PAGE, adminCaller, settledOrgs, type Org } from './organisations'
import { LAST_BOOKABLE_DAY } from '../../src/components/services/day'
import { DECISION, ORG_PATHS, type OrgKind } from '../../src/api/enterprise'
import { SERVICE_PATHS, VisitorCheckState, type VisitorApplication, type VisitUnit } from '../../src/api/services'

/** A visitor application as stored: the visited unit's record plus who filed it and when. */
export interface StoredVisitor extends VisitorApplication {
  /**
   * Taken from the signed-in account, not from the request, and removed before the visited unit
   * reads the record.
   */
  applicantId: string
  /**
   * Kept beside the unit's id because a record belongs to an organisation only when both match.
   */
  unitKind: 'enterprise' | 'shop'
  /**
   * The records list sorts on this as text, which gives time order as long as the value runs from
   * year down to second with zero padding.
   */
  createdAt: string
}

declare module '../core/db' {
  interface Db {
    visitors: StoredVisitor[]
  }
}

/**
 * Needs at least one character, so a blank name fails after trimming. The middle dot is allowed
 * for names written in parts; Latin letters and inner spaces are not. Length is checked
 * separately.
 */
const CHINESE_NAME = /^[\u4e00-\u9fa5·]+$/
/** The records list reads a decided application as 1 (agreed) or 2 (refused). */
const VISIT_LIST_STATE: Record<number, number> = { [VisitorCheckState.pending]: 3, [VisitorCheckState.agreed]: 1, [VisitorCheckState.refused]: 2 }

const unitKind = (kind: OrgKind): StoredVisitor['unitKind'] => (kind === 1 ? 'enterprise' : 'shop')

/**
 * Any unit other than 'e3001' gets the shop's name here, so seeding a third unit means extending
 * that choice. The creation time follows the visit date, which fixes the order of seeded rows in
 * the list.
 */
const visitor = (applyId: string, unit: string, kind: OrgKind, visitName: string, visitDate: string, checkState: number): StoredVisitor => ({
  applyId,
  visitName,
  visitTel: '13900000001',
  accompanyingNumber: 1,
  visitDate,
  intervieweeUnit: unit,
  intervieweeEnterprises: unit === 'e3001' ? '星河科技有限公司' : '园区便利店',
  intervieweeName: kind === 1 ? '钱企管' : '孙店长',
  visitingReason: '商务洽谈',
  checkState,
  applicantId: 'u1001',
  unitKind: unitKind(kind),
  createdAt: `${visitDate} 09:00:00`,
})

// The records are built inside the callback, so each run starts from new objects; decisions change
// records in place and would otherwise carry over.
addSeed((db) => {
  db.visitors = [
    visitor('v9001', 'e3001', 1, '林访客', '2026-12-30', VisitorCheckState.pending),
    visitor('v9002', 'e3001', 1, '黄访客', '2026-12-20', VisitorCheckState.agreed),
    visitor('v9003', 'e3001', 1, '何访客', '2026-12-18', VisitorCheckState.refused),
    visitor('v9004', 's4001', 2, '马访客', '2026-12-29', VisitorCheckState.pending),
  ]
})

// For browser walks: the visitor applications, the seed's among them.
testHooks.visitorApplications = () => store.visitors

const visitors: Area = {
  register(api) {
    // The units are the enterprises and shops settled in the park, under their current names.
    api.post(SERVICE_PATHS.visitUnits, ({ db }) => ok(settledOrgs(db).map(({ id, name }): VisitUnit => ({ id, name }))))

    // Every check comes before the push, so a refused application leaves the stored list as it
    // was.
    api.post(SERVICE_PATHS.visitApply, ({ params, user, db }) => {
      const visitName = (params.visitName ?? '').trim()
      const intervieweeName = (params.intervieweeName ?? '').trim()
      const visitingReason = (params.visitingReason ?? '').trim()
      if (!CHINESE_NAME.test(visitName)) return fail('请填写正确的访客名称')
      if (!/^1\d{10}$/.test(params.visitTel ?? '')) return fail('手机格式不正确')
      if (!/^\d{1,3}$/.test(params.accompanyingNumber ?? '')) return fail('人数有误')
      const visitDate = params.visitDate ?? ''
      // The calendar check must come first, because comparing dates as text only works for
      // zero-padded ones. Both ends are accepted: today passes, and so does the last bookable day.
      if (!isCalendarDay(visitDate) || visitDate < todayText() || visitDate > LAST_BOOKABLE_DAY) return fail('到访日期有误')
      // Only organisations settled at this moment can be chosen. The name and kind stored below
      // come from this entry, so the caller cannot supply them.
      const unit = settledOrgs(db).find((u) => u.id === params.intervieweeUnit)
      if (!unit) return fail('请选择受访单位')
      if (!CHINESE_NAME.test(intervieweeName)) return fail('请输入正确的受访者名称')
      if (!visitingReason) return fail('请输入来访事由')
      const refused = textsRefusal([
        [visitName, { label: '访客名称', max: 20 }],
        [intervieweeName, { label: '受访者名称', max: 20 }],
        [visitingReason, { label: '来访事由', max: 50 }],
      ])
      if (refused) return fail(refused)
      // The unit's name is stored as it stands at filing. The count was limited to three digits
      // above, so the number stays within 0 to 999.
      db.visitors.push({
        applyId: newId('v'),
        visitName,
        visitTel: params.visitTel,
        accompanyingNumber: Number(params.accompanyingNumber),
        visitDate,
        intervieweeUnit: unit.id,
        intervieweeEnterprises: unit.name,
        intervieweeName,
        visitingReason,
        checkState: VisitorCheckState.pending,
        applicantId: user.id,
        unitKind: unitKind(unit.kind),
        createdAt: nowText(),
      })
      return ok(null, { msg: '申请成功' })
    })

    // Both kinds get the same three routes, and each handler keeps the kind of its own pass
    // through the loop.
    for (const kind of [1, 2] as const) {
      // The filter returns a new array, so callers may sort it without reordering the store, but
      // its elements are the stored records themselves.
      const visitorsOf = (db: Db, org: Org) => db.visitors.filter((v) => v.intervieweeUnit === org.id && v.unitKind === unitKind(kind))
      // The visited unit reads under its current name.
      const shownVisitor = (org: Org, { applicantId: _a, unitKind: _k, createdAt: _c, ...v }: StoredVisitor): VisitorApplication => ({ ...v, intervieweeEnterprises: org.name })
      // The result carries either an error to return as it is or the caller's organisation, so
      // handlers must test the error before using the organisation.
      const reader = (ctx: Ctx & { user: Account }) => adminCaller(ctx, kind, '只有管理员可以查看来访')

      api.get(ORG_PATHS.visitorRecords[kind], (ctx) => {
        const c = reader(ctx)
        if (c.error) return c.error
        const page = pageParams(ctx.params, { most: MAX_PAGE })
        if (!page) return fail('分页参数有误')
        const rows = visitorsOf(ctx.db, c.org).sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        // Only the list translates states: agreed reads 1, refused reads 2 and pending stays 3. A
        // state without an entry is passed through unchanged.
        return ok(pageRows(rows, page).map((v) => ({ ...shownVisitor(c.org, v), checkState: VISIT_LIST_STATE[v.checkState] ?? v.checkState })))
      })

      api.post(ORG_PATHS.visitorApplication[kind], (ctx) => {
        const c = reader(ctx)
        if (c.error) return c.error
        // The search covers only the caller's own organisation, so another unit's application gets
        // the same answer as an id that does not exist.
        const v = visitorsOf(ctx.db, c.org).find((x) => x.applyId === ctx.params.id)
        return v ? ok(shownVisitor(c.org, v)) : fail('来访申请不存在')
      })

      api.post(ORG_PATHS.visitorDecision[kind], (ctx) => {
        const c = adminCaller(ctx, kind, '只有管理员可以审批来访')
        if (c.error) return c.error
        // A missing value becomes NaN, which equals neither decision and is refused on the next
        // line.
        const decision = Number(ctx.params.checkState)
        if (decision !== DECISION.pass && decision !== DECISION.reject) return fail('审批结果有误')
        const v = visitorsOf(ctx.db, c.org).find((x) => x.applyId === ctx.params.id)
        if (!v) return fail('来访申请不存在')
        // A decision is final: once the state has left pending, a second one is refused, even if
        // it is the same.
        if (v.checkState !== VisitorCheckState.pending) return fail('该申请已审批')
        // This writes to the stored record. The decision's number becomes the state, so the pass
        // and reject values must equal the agreed and refused states for the list to translate
        // them.
        v.checkState = decision
        return ok(null)
      })
    }
  },
}

export default visitors
