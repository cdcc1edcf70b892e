// The park administrator's approvals: settle-in applications of enterprises and shops,
// dormitory applications and withdrawal requests. Only a park administrator lists or decides,
// and a decision is taken once, on a pending record.
import type { Area, Handler } from '../core/api'
import { fail, ok } from '../core/api'
import type { Account } from '../core/db'
import { addSeed, findAccount } from '../core/db'
import { pageParams, pageRows, type PageRule } from '../core/paging'
import { nowText } from '../core/time'
import { withdrawalRecord } from './finance'
import { dormPassRefusal, settleDormRequests } from './dormitories'
import { settleInPassRefusal } from './organisations'
import type { DormApplication, SettleInApplication } from '../../src/api/approvals'
import { APPROVAL_PAGE_SIZE, APPROVALS_API, ApprovalDecision, CheckState, SETTLE_IN_COUNT, WithdrawalState } from '../../src/api/approvals'
import { TransactionKind } from '../../src/api/wallet'

/**
 * Registers the approval routes on the sandbox api and seeds the applications they work on;
 * withdrawals come from `db.withdrawals`, which is declared elsewhere. Every route is wrapped in
 * `parkAdminOnly`, so a handler runs only after the account's kind has been checked. A decision
 * finds its record, requires it to be pending and, for a pass of an application, asks the owning
 * area for a reason to refuse. Writing comes after all of these checks, so a refused call changes
 * nothing.
 */
declare module '../core/db' {
  interface Db {
    settleIns: SettleInApplication[]
    dormApplications: DormApplication[]
  }
}

const img = (name: string) => `/img/finance/${name}`

// In a settle-in application `state` tells the kind, 1 for an enterprise and 2 for a shop, while
// `checkState` holds the progress of the approval. Several pictures go into one text, joined by
// commas.
addSeed((db) => {
  // The settled units' own applications, passed; the demo's pending ones are filed on its roads.
  db.settleIns = [
    { id: 'f6001', state: 1, name: '星河科技有限公司', checkState: CheckState.passed, applyName: '钱企管', applyTime: '2026-12-01 09:30:00', phone: '13800000006', type: '民营企业', picture: [img('licence-1.svg'), img('licence-2.svg')].join(',') },
    { id: 'f6002', state: 2, name: '园区便利店', checkState: CheckState.passed, applyName: '孙店长', applyTime: '2026-12-03 14:00:00', phone: '13800000007', type: '零售', picture: img('licence-1.svg') },
    { id: 'f6003', state: 1, name: '远航物流有限公司', checkState: CheckState.passed, applyName: '周经理', applyTime: '2026-11-20 10:00:00', phone: '13900000011', type: '国有企业', picture: '' },
    { id: 'f6004', state: 2, name: '晨光咖啡', checkState: CheckState.rejected, applyName: '吴老板', applyTime: '2026-11-18 16:45:00', phone: '13900000012', type: '餐饮', picture: '' },
  ]
  db.dormApplications = [
    { id: 'r7001', location: '1号宿舍楼 302', checkState: CheckState.pending, applyType: 1, entprirseName: '星河科技有限公司', linkmanName: '钱企管', linkmanPhone: '13800000006', rent: 500, tenement: 3, applyTime: '2026-12-05 11:00:00' },
    { id: 'r7002', location: '2号宿舍楼 105', checkState: CheckState.pending, applyType: 2, entprirseName: '园区便利店', linkmanName: '孙店长', linkmanPhone: '13800000007', rent: 420.5, tenement: 2.5, applyTime: '2026-12-06 15:20:00' },
    { id: 'r7003', location: '1号宿舍楼 208', checkState: CheckState.passed, applyType: 1, entprirseName: '远航物流有限公司', linkmanName: '周经理', linkmanPhone: '13900000011', rent: 480, tenement: 3, applyTime: '2026-11-28 09:10:00' },
  ]
})

const PAGES: PageRule = { most: APPROVAL_PAGE_SIZE, unsent: { pageSize: APPROVAL_PAGE_SIZE } }

const isParkAdmin = (a: Account) => a.kind === 'parkAdmin'

/** Wraps a handler so that only a park administrator reaches it. */
const parkAdminOnly =
  (handler: Handler): Handler =>
  (ctx) =>
    isParkAdmin(ctx.user) ? handler(ctx) : fail('无审批权限', 403)

/**
 * Turns the sent text into a decision, or null for anything else: '20' gives 20, while '2', an
 * empty text and a missing value give null. The number is stored as `checkState` unchanged, so the
 * decision values must stay equal to the matching check states.
 */
function decisionOf(value: string | undefined): number | null {
  const n = Number(value)
  return n === ApprovalDecision.pass || n === ApprovalDecision.reject ? n : null
}

/**
 * An empty or missing search matches everything. Otherwise the text is looked for literally and
 * with its case, so signs like '.*' have no special meaning.
 */
const contains = (text: string, search: string | undefined) => !search || text.includes(search)

const approvals: Area = {
  register(api) {
    api.get(
      APPROVALS_API.settleInList,
      parkAdminOnly(({ db, params }) => {
        // A missing, zero or non-numeric `num` falls back to the full count, and a larger one is
        // cut down to it.
        const count = Math.min(Number(params.num) || SETTLE_IN_COUNT, SETTLE_IN_COUNT)
        // Filtering comes first, so the limit counts matches and not the records searched.
        return ok(db.settleIns.filter((s) => contains(s.name, params.title)).slice(0, count))
      }),
    )

    // Both paths share one handler and differ by kind. A record of the other kind is answered as
    // not existing, so a shop cannot be decided through the enterprise path.
    for (const [path, kind] of [[APPROVALS_API.decideEnterprise, 1], [APPROVALS_API.decideShop, 2]] as const) {
      api.post(
        path,
        parkAdminOnly(({ db, params }) => {
          const decision = decisionOf(params.state)
          if (decision === null) return fail('审批结果不正确')
          const record = db.settleIns.find((s) => s.id === params.id && (kind === 1 ? s.state === 1 : s.state !== 1))
          if (!record) return fail('申请不存在')
          if (record.checkState !== CheckState.pending) return fail('该申请已审批')
          // Only a pass can be refused for this reason; a rejection is possible for any pending
          // record.
          const taken = decision === ApprovalDecision.pass ? settleInPassRefusal(db, record.id) : null
          if (taken) return fail(taken)
          record.checkState = decision
          return ok(null)
        }),
      )
    }

    api.get(
      APPROVALS_API.dormList,
      parkAdminOnly(({ db, params }) => {
        const page = pageParams(params, PAGES)
        if (!page) return fail('分页参数不正确')
        // The search runs before the page is cut, so pages are counted over the matches.
        return ok(pageRows(db.dormApplications.filter((d) => contains(d.entprirseName, params.title)), page))
      }),
    )

    api.post(
      APPROVALS_API.decideDorm,
      parkAdminOnly(({ db, params }) => {
        const decision = decisionOf(params.state)
        if (decision === null) return fail('审批结果不正确')
        const record = db.dormApplications.find((d) => d.id === params.id)
        if (!record) return fail('申请不存在')
        if (record.checkState !== CheckState.pending) return fail('该申请已审批')
        // With two applications pending for one room, passing the first makes this refuse a pass
        // of the second, which can still be rejected.
        const taken = decision === ApprovalDecision.pass ? dormPassRefusal(db, record.id) : null
        if (taken) return fail(taken)
        // Must be stored before the next call, which is handed only `db` and can learn of the
        // decision from there alone.
        record.checkState = decision
        // A passed room is the organisation's at once.
        settleDormRequests(db)
        return ok(null)
      }),
    )

    api.post(
      APPROVALS_API.withdrawalList,
      parkAdminOnly(({ db, params }) => {
        const page = pageParams(params, PAGES)
        if (!page) return fail('分页参数不正确')
        // `filter` makes a new array, so sorting, newest first by the text of `sendTime`, leaves
        // the order of `db.withdrawals` alone. A request whose owner is not found has an empty
        // name and is listed only when no name is searched.
        const rows = db.withdrawals
          .filter((w) => contains(findAccount(w.ownerId)?.realname ?? '', params.sendName))
          .sort((a, b) => b.sendTime.localeCompare(a.sendTime))
        // Records are built after the page is cut, so only for the rows that are sent.
        return ok(pageRows(rows, page).map((w) => withdrawalRecord(db, w)))
      }),
    )

    // The path itself fixes the outcome, so unlike the applications there is no decision to read
    // from the parameters.
    for (const [path, state] of [[APPROVALS_API.passWithdrawal, WithdrawalState.passed], [APPROVALS_API.rejectWithdrawal, WithdrawalState.rejected]] as const) {
      api.post(
        path,
        parkAdminOnly(({ db, params }) => {
          const w = db.withdrawals.find((x) => x.id === params.id)
          if (!w) return fail('提现申请不存在')
          // This keeps a second rejection from paying the amount back twice.
          if (w.state !== WithdrawalState.pending) return fail('该提现申请已审批')
          w.state = state
          w.stime = nowText()
          if (state === WithdrawalState.rejected) {
            // The amount was held when the request was made.
            const owner = findAccount(w.ownerId)
            // Rejecting a request of 20000 cents adds 20000 to the balance and writes one wallet
            // entry for it, dated like the decision. The entry's id is built from the request's,
            // such as 'w-d8001'. If the owner is not found, the request is still rejected, with no
            // balance or entry touched.
            if (owner) {
              owner.balanceCents += w.amountCents
              db.walletEntries.push({ entryId: `w-${w.id}`, ownerId: owner.id, transactionId: TransactionKind.withdrawal, type: 1, amountCents: w.amountCents, finishTime: w.stime, couponId: '', remark: '' })
            }
          }
          // A pass arrives here with the balance unchanged, since the amount had already left it.
          return ok(null)
        }),
      )
    }
  },
}

export default approvals
