// Repair requests: filed by any signed-in account, assigned and audited by the park's
// administrator, handled by the assigned maintenance worker, rated by the requester. Each of
// the three has its own status view of the same stored stage.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed, db, findAccount, newId, type Account } from '../core/db'
import { heldPictures, ownPictures, receiveImage } from '../core/uploads'
import { ownEntry } from '../core/own'
import { clock } from '../core/time'
import { monthPage, pageParams, pageRows, type Page } from '../core/paging'
import { textRefusal, textsRefusal, type TextRule } from '../core/text'
import { seesWorkOrders } from './signin'
import type { RepairLabel, RepairRecord } from '../../src/api/repairs'

/**
 * A request moves pending, assigned, handled, rated, audited, one step at a time. Each handler
 * that moves it first checks for the exact stage before its own, so no step can be skipped or
 * taken twice.
 */
export type RepairStage = 'pending' | 'assigned' | 'handled' | 'rated' | 'audited'

/**
 * What has not happened yet is held as an empty string, 0 or an empty array, never as undefined. A
 * repair time of 0 therefore reads as "not repaired yet". Both picture fields hold several paths
 * joined by commas.
 */
export interface StoredRepair {
  applyCode: string
  requesterId: string
  repairTypes: number
  faultDescription: string
  physicalLocation: string
  phone: string
  limitTime: string
  pictureRepair: string
  reportedAt: number
  workerId: string
  repairedAt: number
  leaderSuggestion: string
  pictureResult: string
  starRating: number
  labelIds: string[]
  evaluation: string
  stage: RepairStage
}

declare module '../core/db' {
  interface Db {
    repairs: StoredRepair[]
  }
}

/** Rating labels by star level. */
export const REPAIR_LABELS: Record<number, RepairLabel[]> = {
  0: [],
  1: [{ labelId: 'L11', labelName: '态度差' }, { labelId: 'L12', labelName: '未修好' }],
  2: [{ labelId: 'L21', labelName: '上门慢' }, { labelId: 'L22', labelName: '不够专业' }],
  3: [{ labelId: 'L31', labelName: '基本解决' }, { labelId: 'L32', labelName: '速度一般' }],
  4: [{ labelId: 'L41', labelName: '上门及时' }, { labelId: 'L42', labelName: '技术好' }],
  5: [{ labelId: 'L51', labelName: '非常专业' }, { labelId: 'L52', labelName: '服务热情' }, { labelId: 'L53', labelName: '干净整洁' }],
}
/**
 * Flattened so that a stored label id finds its name without knowing the star level. This works
 * because the ids are unique across the levels.
 */
const allLabels = Object.values(REPAIR_LABELS).flat()

/**
 * Three codings of the one stored stage, all sent in each record. Rated and audited share 6 here
 * and 3 in IS_PASS, so CHECK_STATE (3 against 4) is what tells them apart. Typing them by
 * RepairStage makes a new stage fail to compile until all three tables have a number for it.
 */
const REPAIR_STATUS: Record<RepairStage, number> = { pending: 0, assigned: 1, handled: 5, rated: 6, audited: 6 }
const IS_PASS: Record<RepairStage, number> = { pending: 0, assigned: 0, handled: 2, rated: 3, audited: 3 }
const CHECK_STATE: Record<RepairStage, number> = { pending: 0, assigned: 1, handled: 2, rated: 3, audited: 4 }

const DAY = 24 * 3600 * 1000
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Formats in the server's local time zone. A time of 0 gives an empty string rather than a date in
 * 1970, and getMonth counts from 0, hence the + 1.
 */
const timeText = (t: number) => {
  if (!t) return ''
  const d = new Date(t)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}
/**
 * Cut from the shown text, so filtering agrees with what the reader sees: "2026-03-05 09:07" gives
 * "2026-03" here and "2026-03-05" in dayOf. A time of 0 gives an empty string, which matches no
 * month.
 */
const monthOf = (t: number) => timeText(t).slice(0, 7)
const dayOf = (t: number) => timeText(t).slice(0, 10)

addSeed((db) => {
  const now = clock.now()
  // Fills a whole record and lets `over` win, since it is spread last. Rows that name their own
  // applyCode keep fixed codes.
  const base = (over: Partial<StoredRepair>): StoredRepair => ({
    applyCode: newId('R'),
    requesterId: 'u1001',
    repairTypes: 1,
    faultDescription: '',
    physicalLocation: 'A栋 3楼 301',
    phone: '13800000001',
    limitTime: '',
    pictureRepair: '',
    reportedAt: now,
    workerId: '',
    repairedAt: 0,
    leaderSuggestion: '',
    pictureResult: '',
    starRating: 0,
    labelIds: [],
    evaluation: '',
    stage: 'pending',
    ...over,
  })
  // Local midnight on the 1st, to match the local months of monthOf. R20005 is dated five days
  // before it and so falls in the previous month at whatever time the seed runs.
  const monthStart = new Date(new Date(now).getFullYear(), new Date(now).getMonth(), 1).getTime()
  // Three hours ago, but not before 01:00 on the 1st. At 02:00 on the 1st, three hours ago would
  // be 23:00 of the previous month, so 01:00 is taken. The rows built on it go back two minutes at
  // most and stay in the current month.
  const early = Math.max(monthStart + 3600 * 1000, now - 3 * 3600 * 1000)
  db.repairs = [
    base({ applyCode: 'R20001', repairTypes: 1, faultDescription: '办公室顶灯不亮', pictureRepair: '/img/repair/lamp.svg', limitTime: '今天下班前', reportedAt: now - 60 * 1000 }),
    base({ applyCode: 'R20002', repairTypes: 3, faultDescription: '茶水间下水道堵塞', physicalLocation: 'B栋 1楼 茶水间', reportedAt: early, workerId: 'u1004', stage: 'assigned', pictureRepair: '/img/repair/pipe.svg' }),
    base({
      applyCode: 'R20003', repairTypes: 2, faultDescription: '空调插座跳闸', reportedAt: early - 60 * 1000, workerId: 'u1004', stage: 'handled',
      repairedAt: early, leaderSuggestion: '更换了插座并检查线路', pictureResult: '/img/repair/fixed.svg',
    }),
    base({
      applyCode: 'R20004', repairTypes: 4, faultDescription: '会议室门锁松动', reportedAt: early - 120 * 1000, workerId: 'u1004', stage: 'rated',
      repairedAt: early - 60 * 1000, leaderSuggestion: '紧固门锁', starRating: 4, labelIds: ['L41', 'L42'], evaluation: '很及时',
    }),
    base({ applyCode: 'R20005', repairTypes: 1, faultDescription: '走廊灯闪烁', reportedAt: monthStart - 5 * DAY, workerId: 'u1004', stage: 'audited', repairedAt: monthStart - 4 * DAY, leaderSuggestion: '更换灯管', starRating: 5, labelIds: ['L51'] }),
    base({ applyCode: 'R20006', requesterId: 'u1008', phone: '13800000008', repairTypes: 2, faultDescription: '工位电源无电', physicalLocation: 'C栋 2楼', reportedAt: now - 2 * 60 * 1000 }),
  ]
})

/**
 * Turns a stored record into the one sent out. Names and phones are looked up at each call, so
 * they follow the accounts, and an account that is not found gives empty strings. Label ids become
 * names: L41 and L42 read "上门及时,技术好", and an id without a name is dropped.
 */
function view(r: StoredRepair): RepairRecord {
  const worker = findAccount(r.workerId)
  return {
    applyCode: r.applyCode,
    repairTypes: r.repairTypes,
    faultDescription: r.faultDescription,
    physicalLocation: r.physicalLocation,
    phone: r.phone,
    limitTime: r.limitTime,
    pictureRepair: r.pictureRepair,
    reportTime: timeText(r.reportedAt),
    reportName: findAccount(r.requesterId)?.realname ?? '',
    repairPeopleName: worker?.realname ?? '',
    repairPeopleTel: worker?.phone ?? '',
    repairTime: timeText(r.repairedAt),
    leaderSuggestion: r.leaderSuggestion,
    pictureResult: r.pictureResult,
    starRating: r.starRating,
    labelScoreName: r.labelIds.map((id) => allLabels.find((l) => l.labelId === id)?.labelName ?? '').filter(Boolean).join(','),
    evaluation: r.evaluation,
    repairStatus: REPAIR_STATUS[r.stage],
    isPass: IS_PASS[r.stage],
    checkState: CHECK_STATE[r.stage],
  }
}

/**
 * Array sort works in place, so callers hand over a copy (from slice or filter) to leave
 * db.repairs in its stored order.
 */
const newestFirst = (a: StoredRepair, b: StoredRepair) => b.reportedAt - a.reportedAt

/** The first page unless another is asked for, of `size` rows unless another size is asked for (100 at the most). */
const pageArgs = (params: Record<string, string>, size: number) => pageParams(params, { most: 100, unsent: { pageNum: 1, pageSize: size }, cutSize: true })

/** One page of a month of `rows`, as the month-paged lists read it. */
const repairMonthPage = (rows: StoredRepair[], month: string, page: Page): RepairRecord[] =>
  monthPage(rows.slice().sort(newestFirst), (r) => monthOf(r.reportedAt), month, page, view)

/** The most photos of a request (its form) and of a handling result (the work-order form). */
const REQUEST_PHOTOS = 1
const RESULT_PHOTOS = 4

/**
 * These rules are applied to trimmed text and do not cover absence: the handlers refuse an empty
 * content, address or handling text themselves, while the time limit and the evaluation may stay
 * empty.
 */
const CONTENT: TextRule = { label: '报修内容', max: 120, multiline: true }
const ADDRESS: TextRule = { label: '地址', max: 100 }
const LIMIT_TIME: TextRule = { label: '时效要求', max: 50 }
const EVALUATION: TextRule = { label: '评价', max: 100, multiline: true }
const HANDLING: TextRule = { label: '处理情况', max: 100, multiline: true }

const isParkAdmin = (a: Account) => a.kind === 'parkAdmin'
/**
 * A missing code matches no record, so callers need just one check for undefined.
 */
const byCode = (code: string | undefined) => db.repairs.find((r) => r.applyCode === code)
/**
 * Checks the shape alone: "2026-13" passes and then simply matches no row. DATE works the same
 * way.
 */
const MONTH = /^\d{4}-\d{2}$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
/** The request form shows the answer's `data` for a refusal. */
const refuse = (msg: string) => ({ code: 400, msg, data: msg })

const repairs: Area = {
  register(api) {
    api.post('files/upload', async ({ req, user }) => {
      const stored = await receiveImage(req, 'fileName', user)
      if ('error' in stored) return fail(stored.error)
      return { raw: stored.url }
    })

    api.post('Api/Repairs/add', ({ params, user, req }) => {
      // A missing type becomes NaN and an empty one 0; neither is in the list, so both are refused
      // here.
      const type = Number(params.repairTypes)
      if (![1, 2, 3, 4].includes(type)) return refuse('请选择报修类型')
      const content = (params.content ?? '').trim()
      if (!content) return refuse('请输入报修内容')
      // Tested untrimmed, so a space around the number is refused too. Passing also proves that
      // the phone is present, which the record below relies on.
      if (!/^\d{11}$/.test(params.phone ?? '')) return refuse('请输入正确电话号码')
      const address = (params.address ?? '').trim()
      if (!address) return refuse('请输入地址')
      const limitTime = (params.limitTime ?? '').trim()
      const refused = textsRefusal([[content, CONTENT], [address, ADDRESS], [limitTime, LIMIT_TIME]])
      if (refused) return refuse(refused)
      // Null means refused pictures, while an empty array is a request without a photo and is
      // stored as an empty string.
      const pictures = ownPictures(req, params.img, REQUEST_PHOTOS, user)
      if (pictures === null) return refuse('图片无效，请重新上传')
      const record: StoredRepair = {
        applyCode: newId('R'),
        requesterId: user.id,
        repairTypes: type,
        faultDescription: content,
        physicalLocation: address,
        phone: params.phone,
        limitTime,
        pictureRepair: pictures.join(','),
        reportedAt: clock.now(),
        workerId: '',
        repairedAt: 0,
        leaderSuggestion: '',
        pictureResult: '',
        starRating: 0,
        labelIds: [],
        evaluation: '',
        stage: 'pending',
      }
      // Stored after the last check, so a refused request leaves no trace.
      db.repairs.push(record)
      return ok({ applyCode: record.applyCode })
    })

    // The requester's own requests: by month ("YYYY-MM", month pages), or all / one day.
    api.get('Api/Repairs/getRepairsRecord', ({ params, user }) => {
      // The shape of `date` picks the answer: "2026-03" gives pages of that month, 10 rows by
      // default; "2026-03-05" gives one day and an empty date all requests, 50 rows by default.
      // Something like "2026-3" fits neither shape and is refused.
      const date = params.date ?? ''
      const mine = db.repairs.filter((r) => r.requesterId === user.id)
      if (MONTH.test(date)) {
        const args = pageArgs(params, 10)
        if (!args) return fail('参数错误')
        return ok(repairMonthPage(mine, date, args))
      }
      if (date !== '' && !DATE.test(date)) return fail('日期格式错误')
      const args = pageArgs(params, 50)
      if (!args) return fail('参数错误')
      const rows = mine.filter((r) => date === '' || dayOf(r.reportedAt) === date).sort(newestFirst)
      return ok(pageRows(rows, args).map(view))
    })

    api.post('Api/Repairs/getRepairsDetail', ({ params, user }) => {
      const r = byCode(params.applyCode)
      // Another account's request gets the same answer as a missing one, so the reply does not
      // reveal that the code exists.
      if (!r || r.requesterId !== user.id) return fail('报修记录不存在')
      return ok(view(r))
    })

    api.post('Api/Repairs/getLabelList', ({ params }) => {
      const level = Number(params.starLevel)
      // A missing level is NaN and is refused, as is 2.5. Level 0 is valid: its empty list is
      // still truthy, so it is answered as a success.
      const labels = Number.isInteger(level) ? ownEntry(REPAIR_LABELS, level) : undefined
      return labels ? ok(labels) : fail('评分无效')
    })

    api.post('Api/Repairs/repairEvaluation', ({ params, user }) => {
      const r = byCode(params.applyCode)
      if (!r || r.requesterId !== user.id) return fail('报修记录不存在')
      // Rating moves the stage on, so a second rating stops here.
      if (r.stage !== 'handled') return fail('该报修当前不可评价')
      const stars = Number(params.starRating)
      // This range check has to come before the label check, which indexes REPAIR_LABELS by
      // `stars` and would throw on a level without an entry.
      if (!Number.isInteger(stars) || stars < 0 || stars > 5) return fail('评分无效')
      // "L41,L42" gives two ids. Splitting an empty string gives one empty piece, which the filter
      // removes, so no labels is a valid choice.
      const ids = (params.labelScore ?? '').split(',').filter(Boolean)
      // Labels must belong to the chosen level: L41 passes with 4 stars and fails with 5. With 0
      // stars no label passes.
      if (ids.some((id) => !REPAIR_LABELS[stars].some((l) => l.labelId === id))) return fail('评价标签无效')
      const evaluation = (params.evaluation ?? '').trim()
      const refused = textRefusal(evaluation, EVALUATION)
      if (refused) return fail(refused)
      r.starRating = stars
      r.labelIds = ids
      r.evaluation = evaluation
      r.stage = 'rated'
      return ok()
    })

    // The maintenance worker's orders: the requests assigned to the caller.
    api.post('Api/Repairs/getMyWorkOrder', ({ params, user }) => {
      if (!seesWorkOrders(user)) return fail('暂无工单权限', 403)
      if (!MONTH.test(params.date ?? '')) return fail('日期格式错误')
      const args = pageArgs(params, 10)
      if (!args) return fail('参数错误')
      return ok(repairMonthPage(db.repairs.filter((r) => r.workerId === user.id), params.date, args))
    })

    api.post('Api/Repairs/getMyWorkOrderDetail', ({ params, user }) => {
      const r = byCode(params.applyCode)
      // One answer for a caller who is not a worker, an unknown code and another worker's order,
      // so none can be told from the others.
      if (!seesWorkOrders(user) || !r || r.workerId !== user.id) return fail('工单不存在')
      return ok(view(r))
    })

    api.post('Api/Repairs/getMyWorkOrderDetailResult', ({ params, user, req }) => {
      const r = byCode(params.applyCode)
      if (!seesWorkOrders(user) || !r || r.workerId !== user.id) return fail('工单不存在')
      // A result is taken once. Afterwards the stage is no longer assigned, so a repeated
      // submission cannot overwrite the text, pictures or repair time.
      if (r.stage !== 'assigned') return fail('该工单已处理')
      const text = (params.leaderSuggestion ?? '').trim()
      if (!text) return fail('请描述情况')
      const refused = textRefusal(text, HANDLING)
      if (refused) return fail(refused)
      const pictures = ownPictures(req, params.img, RESULT_PHOTOS, user, heldPictures(r.pictureRepair, r.pictureResult))
      if (pictures === null) return fail('图片无效，请重新上传')
      // The fields change together after all checks have passed; a refusal above leaves the order
      // as it was.
      r.leaderSuggestion = text
      r.pictureResult = pictures.join(',')
      r.repairedAt = clock.now()
      r.stage = 'handled'
      return ok()
    })

    // The park's administrator: every request, assignment and audit.
    api.get('Api/Repairs/getRepairsCheckList', ({ params, user }) => {
      if (!isParkAdmin(user)) return fail('暂无权限', 403)
      const args = pageArgs(params, 60)
      if (!args) return fail('参数错误')
      // An empty key keeps all requests. Otherwise it matches a part of the requester's current
      // real name, and a requester without an account counts as having an empty name.
      const key = (params.reportName ?? '').trim()
      const rows = db.repairs.filter((r) => !key || (findAccount(r.requesterId)?.realname ?? '').includes(key)).sort(newestFirst)
      return ok(pageRows(rows, args).map(view))
    })

    api.post('Api/Repairs/getDevOpsList', ({ user }) => {
      if (!isParkAdmin(user)) return fail('暂无权限', 403)
      // Uses the same test as the assignment below, so the list offers exactly the accounts that
      // can be assigned. Picking three fields keeps the rest of the account, such as its password
      // hash, out of the answer.
      return ok(db.accounts.filter(seesWorkOrders).map((a) => ({ realname: a.realname, id: a.id, phone: a.phone })))
    })

    api.post('Api/Repairs/addRepairPeople', ({ params, user }) => {
      if (!isParkAdmin(user)) return fail('暂无权限', 403)
      const r = byCode(params.applyCode)
      if (!r) return fail('报修记录不存在')
      // Assignment happens once; a request that already has a worker cannot be handed to another
      // here.
      if (r.stage !== 'pending') return fail('该报修已指派')
      const worker = findAccount(params.repairPeople)
      if (!worker || !seesWorkOrders(worker)) return fail('维修师傅不存在')
      r.workerId = worker.id
      r.stage = 'assigned'
      return ok()
    })

    api.post('Api/Repairs/companyCheck', ({ params, user }) => {
      if (!isParkAdmin(user)) return fail('暂无权限', 403)
      const r = byCode(params.applyCode)
      if (!r) return fail('报修记录不存在')
      // An audit needs a rating first. It changes just checkState for the readers, from 3 to 4,
      // since the other two codes are equal for both stages.
      if (r.stage !== 'rated') return fail('该报修当前不可审核')
      r.stage = 'audited'
      return ok()
    })
  },
}

export default repairs
