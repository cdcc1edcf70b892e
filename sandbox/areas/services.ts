// Property services: the hotline list and the messages pushed to each account.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed } from '../core/db'
import { pageParams, pageRows, type PageRule } from '../core/paging'
import { SERVICE_PATHS, type HotlineRecord, type MessageRecord } from '../../src/api/services'

/**
 * The owner is kept beside the message for filtering and is taken off before the message is sent.
 */
export interface StoredMessage extends MessageRecord {
  ownerId: string
}

declare module '../core/db' {
  interface Db {
    hotlines: HotlineRecord[]
    messages: StoredMessage[]
  }
}

/**
 * Shared by both lists.
 */
const PAGES: PageRule = { most: 50 }

const TITLES = ['缴费提醒', '会议室审批结果', '停车场维护通知', '园区活动报名', '系统公告']

addSeed((db) => {
  db.hotlines = [
    { name: '物业服务中心', phone: '0755-86000001' },
    { name: '园区安保值班室', phone: '0755-86000002' },
    { name: '水电维修', phone: '0755-86000003' },
    { name: '停车场管理处', phone: '0755-86000004' },
    { name: '园区医务室', phone: '0755-86000005' },
  ]
  // Dates run backwards while the index grows: index 0 is "2026-12-28 09:00" and index 22 is
  // "2026-12-06 09:22". The array is thus newest first already, and the handler pages it without
  // sorting. Colours cycle from 1 to 5 in step with the five titles.
  db.messages = Array.from({ length: 23 }, (_, i) => ({
    ownerId: 'u1001',
    pushTimeStr: `2026-12-${String(28 - (i % 28)).padStart(2, '0')} 09:${String(i).padStart(2, '0')}`,
    titleColor: (i % 5) + 1,
    msgTitle: TITLES[i % TITLES.length],
    msgContent: `第${i + 1}条通知：请留意园区最新安排。`,
  }))
})

const services: Area = {
  register(api) {
    api.get(SERVICE_PATHS.hotlines, ({ params, db }) => {
      const page = pageParams(params, PAGES)
      if (!page) return fail('分页参数有误')
      return ok(pageRows(db.hotlines, page))
    })

    api.get(SERVICE_PATHS.messages, ({ params, user, db }) => {
      const page = pageParams(params, PAGES)
      if (!page) return fail('分页参数有误')
      // Filtered before paging, so page numbers count the caller's own messages.
      const mine = db.messages.filter((m) => m.ownerId === user.id)
      // Destructuring leaves ownerId out of the copy; the stored message is untouched.
      return ok(pageRows(mine, page).map(({ ownerId: _owner, ...message }) => message))
    })
  },
}

export default services
