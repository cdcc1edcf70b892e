// Complaints and suggestions to the property service: filing one with at most one uploaded
// photo, the caller's complaints month by month, and one complaint's detail.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed, newId } from '../core/db'
import { textRefusal } from '../core/text'
import { ownPictures } from '../core/uploads'
import { monthPage, pageParams, type Page } from '../core/paging'
import { clock, nowText } from '../core/time'
import { COMPLAINT_PATHS, ComplaintState, type ComplaintRecord } from '../../src/api/services'

/**
 * What is kept for each complaint: the answered record without its two extra fields, plus ownerId.
 * Both reads filter on ownerId and strip it before answering.
 */
export interface StoredComplaint extends Omit<ComplaintRecord, 'newInfo' | 'nextMonth'> {
  ownerId: string
}

declare module '../core/db' {
  interface Db {
    complaints: StoredComplaint[]
  }
}

/**
 * Accepts months 01 to 12 only, so "2026-13" and "2026-1" fail. The shape has to match the first
 * seven characters of a stored time, which the month page compares it with.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/**
 * Date carries a negative month into the year before: with n = 2 in January the month index is -2,
 * which is November. The seeds pass days that exist in every month, so none rolls over into the
 * next.
 */
const monthsAgo = (n: number, dayOfMonth: number) => {
  const d = clock.date()
  return nowText(new Date(d.getFullYear(), d.getMonth() - n, dayOfMonth, 10, 30))
}

addSeed((db) => {
  db.complaints = [
    { id: 'q6001', ownerId: 'u1001', time: monthsAgo(0, 1), phone: '13800000001', content: 'A座电梯经常停在3楼不动，希望尽快检修。', picture: '', state: ComplaintState.pending, etime: '', econtent: '' },
    {
      id: 'q6002',
      ownerId: 'u1001',
      time: monthsAgo(2, 12),
      phone: '13800000001',
      content: '园区食堂午餐排队时间过长。',
      picture: '',
      state: ComplaintState.handled,
      etime: monthsAgo(2, 14),
      econtent: '<p>已增加<b>两个</b>打饭窗口，感谢您的建议。</p>',
    },
  ]
})

/** A page of one month of `rows`, newest first, as the month-paged list reads it. */
const complaintMonthPage = (rows: StoredComplaint[], month: string, page: Page): ComplaintRecord[] =>
  monthPage([...rows].sort((a, b) => b.time.localeCompare(a.time)), (r) => r.time.slice(0, 7), month, page, ({ ownerId: _owner, ...r }) => r)

const complaints: Area = {
  register(api) {
    api.post(COMPLAINT_PATHS.insert, ({ params, user, db, req }) => {
      const content = (params.content ?? '').trim()
      const phone = params.phone ?? ''
      if (!content) return fail('请输入建议内容')
      const refused = textRefusal(content, { label: '内容', max: 200, multiline: true })
      if (refused) return fail(refused)
      if (!/^\d{11}$/.test(phone)) return fail('请填写正确的手机号')
      // At most one photo, one this server stored.
      const pictures = ownPictures(req, params.picture, 1, user)
      // Null is the refusal. An empty array passes this check and is stored as an empty picture.
      if (pictures === null) return fail('图片无效，请重新上传')
      // Nothing is stored until every check has passed, and the owner comes from the caller's
      // account, not from the parameters.
      db.complaints.push({ id: newId('q'), ownerId: user.id, time: nowText(), phone, content, picture: pictures.join(','), state: ComplaintState.pending, etime: '', econtent: '' })
      return ok(null, { msg: '提交成功' })
    })

    api.get(COMPLAINT_PATHS.list, ({ params, user, db }) => {
      const page = pageParams(params, { most: 50 })
      // A missing date is tested as an empty string and refused here, so the month page gets a
      // valid month.
      if (!page || !MONTH.test(params.date ?? '')) return fail('查询参数有误')
      return ok(complaintMonthPage(db.complaints.filter((c) => c.ownerId === user.id), params.date, page))
    })

    api.get(COMPLAINT_PATHS.detail, ({ params, user, db }) => {
      // Another account's complaint gets the same answer as an id that does not exist.
      const found = db.complaints.find((c) => c.id === params.id && c.ownerId === user.id)
      if (!found) return fail('投诉不存在')
      const { ownerId: _owner, ...record } = found
      return ok(record)
    })
  },
}

export default complaints
