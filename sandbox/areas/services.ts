// Property services: the hotline list, the messages pushed to each account, and visitor
// applications to the enterprises and shops settled in the park (read later by the visited unit).
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed, db as store, newId } from '../core/db'
import { testHooks } from '../core/control'
import { isCalendarDay, textsRefusal } from '../core/text'
import { nowText } from './wallet'
import { settledOrgs, unitKind } from './enterprise'
import {
  SERVICE_PATHS,
  VisitorCheckState,
  type HotlineRecord,
  type MessageRecord,
  type VisitorApplication,
  type VisitUnit,
} from '../../src/api/services'

/**
 * The owner selects whose list a message belongs to and is stripped before the answer.
 */
export interface StoredMessage extends MessageRecord {
  ownerId: string
}

/** A visitor application as stored: the visited unit's record plus who filed it and when. */
export interface StoredVisitor extends VisitorApplication {
  applicantId: string
  unitKind: 'enterprise' | 'shop'
  createdAt: string
}

declare module '../core/db' {
  interface Db {
    hotlines: HotlineRecord[]
    messages: StoredMessage[]
    visitors: StoredVisitor[]
  }
}

const MAX_PAGE_SIZE = 50
/**
 * Needs at least one character, so an empty name fails here as well. The middle dot is allowed for
 * names written in parts.
 */
const CHINESE_NAME = /^[\u4e00-\u9fa5·]+$/

const TITLES = ['缴费提醒', '会议室审批结果', '停车场维护通知', '园区活动报名', '系统公告']

addSeed((db) => {
  db.hotlines = [
    { name: '物业服务中心', phone: '0755-86000001' },
    { name: '园区安保值班室', phone: '0755-86000002' },
    { name: '水电维修', phone: '0755-86000003' },
    { name: '停车场管理处', phone: '0755-86000004' },
    { name: '园区医务室', phone: '0755-86000005' },
  ]
  // Days run down from 28 to 6 over the 23 entries, so the list is already newest first; the
  // handler slices it without sorting. Title colours cycle through 1 to 5.
  db.messages = Array.from({ length: 23 }, (_, i) => ({
    ownerId: 'u1001',
    pushTimeStr: `2026-12-${String(28 - (i % 28)).padStart(2, '0')} 09:${String(i).padStart(2, '0')}`,
    titleColor: (i % 5) + 1,
    msgTitle: TITLES[i % TITLES.length],
    msgContent: `第${i + 1}条通知：请留意园区最新安排。`,
  }))
  db.visitors = []
})

/** `pageNum` from 1 and `pageSize` 1..50, or null when either is not a whole number in range. */
export function pageOf(params: Record<string, string>): { pageNum: number; pageSize: number } | null {
  // There are no defaults here: a missing value becomes NaN and is refused below.
  const pageNum = Number(params.pageNum)
  const pageSize = Number(params.pageSize)
  // A size of 51 is refused, not cut down to 50.
  if (!Number.isInteger(pageNum) || pageNum < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) return null
  return { pageNum, pageSize }
}

/**
 * Page 3 of size 10 over 23 rows gives the last 3; a page past the end gives an empty list.
 */
export function slicePage<T>(rows: T[], page: { pageNum: number; pageSize: number }): T[] {
  return rows.slice((page.pageNum - 1) * page.pageSize, page.pageNum * page.pageSize)
}

/** The local day YYYY-MM-DD. */
export function todayText(date = new Date()): string {
  // Relies on `nowText` starting with the ten characters of the day.
  return nowText(date).slice(0, 10)
}

// For browser walks: the visitor applications filed so far.
testHooks.visitorApplications = () => store.visitors

const services: Area = {
  register(api) {
    api.get(SERVICE_PATHS.hotlines, ({ params, db }) => {
      const page = pageOf(params)
      if (!page) return fail('分页参数有误')
      return ok(slicePage(db.hotlines, page))
    })

    api.get(SERVICE_PATHS.messages, ({ params, user, db }) => {
      const page = pageOf(params)
      if (!page) return fail('分页参数有误')
      // Filtered before paging; the other way round, pages would have gaps where other accounts'
      // messages were.
      const mine = db.messages.filter((m) => m.ownerId === user.id)
      return ok(slicePage(mine, page).map(({ ownerId: _owner, ...message }) => message))
    })

    // The units are the enterprises and shops settled in the park, under their current names.
    api.post(SERVICE_PATHS.visitUnits, ({ db }) => ok(settledOrgs(db).map(({ id, name }): VisitUnit => ({ id, name }))))

    // Answers with the first problem found and stores only when every check has passed.
    api.post(SERVICE_PATHS.visitApply, ({ params, user, db }) => {
      const visitName = (params.visitName ?? '').trim()
      const intervieweeName = (params.intervieweeName ?? '').trim()
      const visitingReason = (params.visitingReason ?? '').trim()
      if (!CHINESE_NAME.test(visitName)) return fail('请填写正确的访客名称')
      if (!/^1\d{10}$/.test(params.visitTel ?? '')) return fail('手机格式不正确')
      // One to three digits, so 0 to 999; signs and decimals fail, and the later `Number` call
      // always gets a whole number.
      if (!/^\d{1,3}$/.test(params.accompanyingNumber ?? '')) return fail('人数有误')
      const visitDate = params.visitDate ?? ''
      // The calendar check must come first, as the text comparison with today holds only for
      // padded YYYY-MM-DD. Today itself is accepted.
      if (!isCalendarDay(visitDate) || visitDate < todayText()) return fail('到访日期有误')
      // The same source as the unit list offered to the form, so a unit no longer settled is
      // refused even if the form still shows it.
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
      // The unit's name is stored beside its id, so the application keeps the name valid at filing
      // even if the unit is renamed later.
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
  },
}

export default services
