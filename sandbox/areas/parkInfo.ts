// Park information: the park's activities (newest first).
import type { Area } from '../core/api'
import { ok } from '../core/api'
import { addSeed } from '../core/db'
import { originOf } from '../core/uploads'
import { pageOf, pageParam } from './home'

export interface Activity {
  newsId: string
  /** 1 an activity. */
  parkType: number
  title: string
  /** Under /img/; empty for none. */
  pic: string
  browsingNumber: number
  /** When it starts. */
  releaseTime: string
  /** When it ends. */
  modificationTime: string
  /** Its place, shown as text. */
  url: string
  /** 0 ended, 1 not ended. */
  newsState: number
  content: string
}

declare module '../core/db' {
  interface Db {
    activities: Activity[]
  }
}

addSeed((db) => {
  db.activities = [
    {
      newsId: 'a3001',
      parkType: 1,
      title: '园区秋季趣味运动会',
      pic: 'home/activity-1.svg',
      browsingNumber: 126,
      releaseTime: '2026-10-18 09:00:00',
      modificationTime: '2026-10-18 17:00:00',
      url: '园区中心广场',
      newsState: 0,
      content: '<p>欢迎园区各企业员工报名参加趣味运动会。</p>',
    },
    {
      newsId: 'a3002',
      parkType: 1,
      title: '创业沙龙：智能制造的下一个十年',
      pic: 'home/activity-2.svg',
      browsingNumber: 88,
      releaseTime: '2026-12-20 14:00:00',
      modificationTime: '2026-12-20 17:30:00',
      url: 'A栋一层报告厅',
      newsState: 1,
      content: '<p>邀请行业专家分享智能制造的实践与趋势。</p>',
    },
    {
      newsId: 'a3003',
      parkType: 1,
      title: '迎新年园区音乐市集',
      pic: 'home/activity-3.svg',
      browsingNumber: 42,
      releaseTime: '2026-12-31 18:00:00',
      modificationTime: '2026-12-31 22:00:00',
      url: '园区南门步行街',
      newsState: 1,
      content: '<p>音乐、美食与手作，一起迎接新年。</p>',
    },
  ]
})

/** Newest first: by start time, latest at the top. */
export function activitiesNewestFirst(list: Activity[]): Activity[] {
  return [...list].sort((a, b) => b.releaseTime.localeCompare(a.releaseTime))
}

const parkInfo: Area = {
  register(api) {
    api.get('Api/Park/getParkActivityList', { public: true }, ({ params, db, req }) => {
      const origin = originOf(req)
      const page = pageOf(activitiesNewestFirst(db.activities), pageParam(params.pageNum, 1), pageParam(params.pageSize, 10))
      return ok(page.map(({ content: _body, ...a }) => ({ ...a, pic: a.pic ? `${origin}/img/${a.pic}` : '' })))
    })
  },
}

export default parkInfo
