// The home tab: carousel, notices, the rotation interval records, the push client id and the
// caller's valid coupons.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed, db } from '../core/db'
import { testHooks } from '../core/control'
import { ownEntry } from '../core/own'
import { pageParams, pageRows } from '../core/paging'
import { originOf } from '../core/uploads'
import type { CarouselItem, NoticeItem, ParkNoticeRecord } from '../../src/api/home'

/**
 * Answers the home tab's requests from seeded tables: slides and notices go out a page at a time,
 * interval records one by one, and coupons filtered for the caller. Pictures are stored as
 * relative paths and get the request's own origin on the way out. The one thing written here after
 * seeding is the push client id, which a test hook reads back.
 */
interface CarouselSlide {
  id: number
  /** Under /img/. */
  picture: string
  url: string
}

interface Notice {
  id: number
  content: string
  url: string
}

declare module '../core/db' {
  interface Db {
    carousel: CarouselSlide[]
    notices: Notice[]
    noticeRecords: ParkNoticeRecord[]
    /** The push client id last reported by each account. */
    pushCids: Record<string, string>
  }
}

addSeed((db) => {
  db.carousel = [
    { id: 1, picture: 'home/banner-1.svg', url: 'https://www.brisklow-park.cn/news/spring-fair' },
    { id: 2, picture: 'home/banner-2.svg', url: 'https://www.brisklow-park.cn/invest' },
    { id: 3, picture: 'home/banner-3.svg', url: 'https://www.brisklow-park.cn/green' },
  ]
  db.notices = [
    { id: 1, content: '园区东门道路施工，12月20日至25日请绕行北门', url: 'https://www.brisklow-park.cn/notice/1' },
    { id: 2, content: '本周六上午9:00-11:00 B栋停水检修，请提前储水', url: 'https://www.brisklow-park.cn/notice/2' },
    { id: 3, content: '园区食堂新增晚餐供应时段 17:30-19:30', url: 'https://www.brisklow-park.cn/notice/3' },
  ]
  // Both values are in seconds, and the records are fetched by id.
  db.noticeRecords = [
    { id: 112, name: '轮播图切换间隔(秒)', value: 3 },
    { id: 113, name: '公告切换间隔(秒)', value: 5 },
  ]
  // A plain object also answers to inherited names such as constructor, so the hook above the
  // routes reads it through ownEntry.
  db.pushCids = {}
})

/**
 * Without paging parameters a request gets page 1 with 10 rows, and 50 is the most. The routes
 * pass the result straight to pageRows, with no branch for a refusal.
 */
const PAGES = { most: 50, unsent: { pageNum: 1, pageSize: 10 }, forgiving: true } as const

/** Tests read the push client id an account reported. */
testHooks.pushCid = (body) => ownEntry(db.pushCids, body.accountId) ?? null

const home: Area = {
  register(api) {
    api.get('carousel/list', { public: true }, ({ params, db, req }) => {
      const origin = originOf(req)
      const slides = pageRows(db.carousel, pageParams(params, PAGES))
      // home/banner-1.svg becomes the origin followed by /img/home/banner-1.svg.
      return ok(slides.map((s): CarouselItem => ({ id: s.id, picture: `${origin}/img/${s.picture}`, url: s.url })))
    })

    api.get('parkNotice/list', { public: true }, ({ params, db }) => {
      const notices = pageRows(db.notices, pageParams(params, PAGES))
      return ok(notices.map((n): NoticeItem => ({ id: n.id, content: n.content, url: n.url })))
    })

    api.post('parkNotice/info', { public: true }, ({ params, db }) => {
      // Compared as text, so '112' finds the record and '0112' or a missing id does not.
      const record = db.noticeRecords.find((r) => String(r.id) === params.id)
      return record ? ok({ ...record }) : fail('记录不存在')
    })

    api.post('Api/Accounts/getCId', ({ params, user, db }) => {
      const cid = String(params.cid ?? '').trim()
      if (!cid || cid.length > 128) return fail('推送标识无效')
      // One id is kept for an account; a new report replaces the last.
      db.pushCids[user.id] = cid
      return ok(null)
    })

    api.get('Api/Accounts/getUserCoupons', ({ user, db }) =>
      ok(db.coupons.filter((c) => c.ownerId === user.id && c.couponRecordStatus === 1).map((c) => ({ ...c }))),
    )
  },
}

export default home
