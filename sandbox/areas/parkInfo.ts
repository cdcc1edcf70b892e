// Park information: parks, buildings for rent or sale, activities, news, investment policies,
// the outside links and the backend dictionary. All of it is public.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed } from '../core/db'
import { ownEntry } from '../core/own'
import { originOf } from '../core/uploads'
import { pageParams, pageRows } from '../core/paging'
import { DICTIONARY, PARK_PAGE_SIZE, type DictionaryItem, type HouseRecord, type OutsideLink, type ParkNewsRecord, type ParkRecord } from '../../src/api/park'

/** An activity, news item or policy as stored: pictures under /img/, empty for none. */
export type Activity = Required<ParkNewsRecord>
/**
 * The same shape as an activity, so one sort, one row builder and one detail function serve
 * activities, news and policies alike.
 */
export type StoredNews = Activity

/**
 * The two numeric figures sit beside the display texts (`areaName`, `rentName`) because the list
 * filters compare numbers. They stay on the server: the list picks its fields by name and the
 * detail strips them.
 */
export interface StoredHouse extends Required<HouseRecord> {
  /** Floor area, ㎡. */
  areaSqm: number
  /** Monthly rent or total price, 元. */
  priceYuan: number
}

export type StoredPark = Required<ParkRecord>

/**
 * Declaration merging adds these lists to the shared `Db` type; the seed below fills them. Other
 * areas read them too: the settle-in form checks its nature value against `dictionary`.
 */
declare module '../core/db' {
  interface Db {
    activities: Activity[]
    /** News items (`parkType` 2). */
    parkNews: StoredNews[]
    policies: StoredNews[]
    parks: StoredPark[]
    houses: StoredHouse[]
    outsideLinks: OutsideLink[]
    dictionary: Record<string, DictionaryItem[]>
  }
}

/**
 * In the range dictionaries `value` is the lower bound and `desc` the upper one; leaving `desc`
 * out gives the open-ended last range.
 */
const entry = (id: string, name: string, value: string, desc = ''): DictionaryItem => ({ id, name, value, desc })

/**
 * An activity borrows the news fields: `releaseTime` holds its start, `modificationTime` its end
 * and `url` its place, not a link. Sorting by `releaseTime` therefore orders activities by when
 * they start. `newsState` 0 means ended, and comes from the `ended` argument, not from comparing
 * the dates with the clock.
 */
function activity(n: number, title: string, place: string, start: string, end: string, ended: boolean, reads: number, pic: string): Activity {
  return {
    newsId: `a${3000 + n}`,
    parkType: 1,
    title,
    pic,
    browsingNumber: reads,
    releaseTime: start,
    modificationTime: end,
    url: place,
    newsState: ended ? 0 : 1,
    content: `<h3>${title}</h3><p>活动地点：${place}</p><p>时间：${start} 至 ${end}</p><p>欢迎园区各企业员工踊跃参加，报名请联系园区服务中心。</p>`,
  }
}

function article(id: string, parkType: number, title: string, time: string, reads: number, pic: string, content: string): StoredNews {
  return { newsId: id, parkType, title, pic, browsingNumber: reads, releaseTime: time, modificationTime: time, url: '', newsState: 1, content }
}

/**
 * A title's position decides its id, date, read count and picture in the seed, so inserting one in
 * the middle shifts those of the titles after it.
 */
const NEWS_TITLES = [
  '园区荣获省级智慧园区示范称号',
  '二期标准厂房主体结构顺利封顶',
  '园区新开通两条通勤公交线路',
  '年度优秀入驻企业评选结果公示',
  '园区食堂完成升级改造重新开放',
  '园区5G网络实现全覆盖',
  '人才公寓第二批配租工作启动',
  '园区举办安全生产专题培训',
  '新能源汽车充电站正式投入使用',
  '园区企业服务中心延长服务时间',
  '园区绿化提升工程全面完工',
  '科技企业孵化器新迎十家企业入驻',
]

const POLICY_TITLES = [
  '入驻企业房租减免实施办法',
  '高新技术企业认定奖励政策',
  '人才引进安家补贴申报指南',
  '科技研发投入补助办法',
  '中小企业融资担保扶持政策',
  '首次入驻企业装修补贴细则',
  '知识产权资助管理办法',
  '企业上市培育专项奖励',
  '数字化转型项目补助申报通知',
  '绿色工厂建设奖励办法',
  '博士后工作站建站资助',
  '外贸企业出口信用保险补贴',
  '青年创业团队场地扶持计划',
  '企业技术中心认定奖励',
  '专精特新企业培育政策',
  '园区员工子女入学服务办法',
  '重点产业项目落户扶持政策',
  '企业用电用水费用补贴办法',
]

addSeed((db) => {
  db.activities = [
    activity(1, '园区秋季趣味运动会', '园区中心广场', '2026-10-18 09:00:00', '2026-10-18 17:00:00', true, 126, 'home/activity-1.svg'),
    activity(2, '创业沙龙：智能制造的下一个十年', 'A栋一层报告厅', '2026-12-20 14:00:00', '2026-12-20 17:30:00', true, 88, 'home/activity-2.svg'),
    activity(3, '迎新年园区音乐市集', '园区南门步行街', '2026-12-31 18:00:00', '2026-12-31 22:00:00', false, 42, 'home/activity-3.svg'),
    activity(4, '企业人才招聘会', 'C栋二层多功能厅', '2026-12-26 09:30:00', '2026-12-26 16:00:00', true, 57, 'park/activity-4.svg'),
    activity(5, '园区读书分享会', '园区图书角', '2026-11-22 19:00:00', '2026-11-22 21:00:00', true, 31, ''),
    activity(6, '冬季健康义诊', '园区服务中心', '2026-12-29 09:00:00', '2026-12-29 12:00:00', false, 19, 'park/activity-6.svg'),
  ]
  // The empty third entry gives every fourth news item, starting with the third, no picture.
  const newsPics = ['park/news-1.svg', 'park/news-2.svg', '', 'park/news-3.svg']
  // Dates step back two days per title: index 0 is 2026-12-26 with 200 reads, index 11 is
  // 2026-12-04 with 57. The day reaches 00 at index 13, so the formula holds for at most 13
  // titles.
  db.parkNews = NEWS_TITLES.map((title, i) =>
    article(
      `n${4001 + i}`,
      2,
      title,
      `2026-12-${String(26 - i * 2).padStart(2, '0')} 10:00:00`,
      200 - i * 13,
      newsPics[i % newsPics.length],
      `<p>${title}。</p><p>园区管委会表示，将继续提升服务水平，为入驻企业和员工创造更好的工作与生活环境。</p>`,
    ),
  )
  // Two policies fall in each month, on the 20th and then the 8th, so the list is already newest
  // first: index 0 is 2026-12-20, index 17 is 2026-04-08. Every third one has a picture,
  // alternating between the two files: index 0 takes policy-1, index 3 policy-2, index 6 policy-1
  // again.
  db.policies = POLICY_TITLES.map((title, i) =>
    article(
      `z${5001 + i}`,
      3,
      title,
      `2026-${String(12 - Math.floor(i / 2)).padStart(2, '0')}-${i % 2 ? '08' : '20'} 09:00:00`,
      320 - i * 11,
      i % 3 === 0 ? `park/policy-${(i / 3) % 2 === 0 ? 1 : 2}.svg` : '',
      `<h3>${title}</h3><p>一、适用对象：在园区注册并实际经营的企业。</p><p>二、支持标准：<b>按实际发生费用的30%给予补助</b>，单个企业每年最高50万元。</p><p>三、申报方式：登录园区服务平台提交材料，园区企业服务中心受理。</p>`,
    ),
  )
  db.parks = [
    {
      parkId: 'p101',
      parkName: 'Brisklow科创园一期',
      browsingNumber: 512,
      createTime: '2018-06-18',
      pic: 'park/park-1.svg',
      content:
        '<p>一期占地约<b>26万平方米</b>，建有研发楼、标准厂房和人才公寓，重点发展智能制造与电子信息产业。</p><p>园区配套食堂、便利店、健身房和24小时安保。</p>',
    },
    {
      parkId: 'p102',
      parkName: 'Brisklow科创园二期',
      browsingNumber: 268,
      createTime: '2022-03-01',
      pic: 'park/park-2.svg',
      content: '<p>二期以生物医药和新材料为主导，提供定制厂房与公共实验平台。</p><ul><li>公共检测中心</li><li>中试车间</li></ul>',
    },
    {
      parkId: 'p103',
      parkName: '创新创业孵化基地',
      browsingNumber: 97,
      createTime: '2024-09-10',
      pic: '',
      content: '<p>面向初创团队的孵化空间，提供工位、路演厅与创业导师服务。</p>',
    },
  ]
  const buildings = ['A栋', 'B栋', 'C栋', 'D栋研发楼', '1号厂房', '2号厂房']
  // Every third house is for sale, the others for rent. Index 0 is 80 ㎡ at 38 per ㎡, so 3040 a
  // month; index 2 is 260 ㎡ at 9000 per ㎡, so 2340000, shown as 234万元. Buildings and areas both
  // cycle by six, so each building keeps one floor area.
  db.houses = Array.from({ length: 18 }, (_, i) => {
    const forRent = i % 3 !== 2
    const areaSqm = [80, 150, 260, 420, 900, 1600][i % 6]
    const priceYuan = forRent ? Math.round(areaSqm * (38 + (i % 4) * 6)) : areaSqm * 9000
    const building = buildings[i % buildings.length]
    return {
      houseId: `h${6001 + i}`,
      houseName: `${building}${(i % 5) + 2}层${forRent ? '办公室' : '整层'}${String(i + 1).padStart(2, '0')}`,
      location: building,
      rentName: forRent ? `${priceYuan}元/月` : `${(priceYuan / 10000).toFixed(0)}万元`,
      icon: i % 4 === 3 ? '' : `park/building-${(i % 3) + 1}.svg`,
      areaName: `${areaSqm}㎡`,
      rentalWay: forRent ? 1 : 2,
      linkTel: '0571-8866' + String(1200 + i),
      linkAddr: `Brisklow科创园${building}（园区大道188号）`,
      desc: `<p>${areaSqm}㎡，${forRent ? '精装修，可拎包入驻' : '产权清晰，可办理按揭'}。</p><p>配套电梯、中央空调与地下停车位。</p>`,
      areaSqm,
      priceYuan,
    }
  })
  db.outsideLinks = [
    { chainName: '园区官网', chainIcon: 'park/link-site.svg', chainUrl: 'https://www.example.com/park' },
    { chainName: '政务服务', chainIcon: 'park/link-gov.svg', chainUrl: 'https://www.example.org/gov-service' },
    { chainName: '社保查询', chainIcon: 'park/link-social.svg', chainUrl: 'https://www.example.org/social-security' },
    { chainName: '人才招聘', chainIcon: '', chainUrl: 'https://jobs.example.com/park' },
  ]
  // The keys come from the shared `DICTIONARY`, so the app and this server ask for the same types.
  // The house list looks the rental way up by `name` but the area and price ranges by `id`, so
  // changing either breaks the matching filter.
  db.dictionary = {
    [DICTIONARY.rentalWay]: [entry('d1005-1', '出租', '1'), entry('d1005-2', '出售', '2')],
    [DICTIONARY.priceRange]: [
      entry('d1006-1', '0-10000', '0', '10000'),
      entry('d1006-2', '10000-50000', '10000', '50000'),
      entry('d1006-3', '50000-1000000', '50000', '1000000'),
      entry('d1006-4', '1000000', '1000000'),
    ],
    [DICTIONARY.areaRange]: [
      entry('d1007-1', '0-100', '0', '100'),
      entry('d1007-2', '100-300', '100', '300'),
      entry('d1007-3', '300-1000', '300', '1000'),
      entry('d1007-4', '1000', '1000'),
    ],
    [DICTIONARY.enterpriseNature]: [
      entry('d1014-1', '有限责任公司', '1'),
      entry('d1014-2', '股份有限公司', '2'),
      entry('d1014-3', '个人独资企业', '3'),
      entry('d1014-4', '合伙企业', '4'),
    ],
    [DICTIONARY.shopKind]: [entry('d1015-1', '餐饮', '1'), entry('d1015-2', '便利超市', '2'), entry('d1015-3', '生活服务', '3')],
    [DICTIONARY.dormRentRange]: [
      entry('d1020-1', '0-500', '0', '500'),
      entry('d1020-2', '500-1000', '500', '1000'),
      entry('d1020-3', '1000-2000', '1000', '2000'),
    ],
  }
})

/**
 * `pageAnswer` uses the page that `pageParams` returns without testing for a refusal, unlike the
 * personnel lists of the organisations, so these options must keep giving it a page.
 */
const PAGES = { most: 50, unsent: { pageNum: 1, pageSize: PARK_PAGE_SIZE }, forgiving: true } as const

/** Newest first: by release (or start) time, latest at the top. */
export function activitiesNewestFirst<T extends { releaseTime: string }>(list: T[]): T[] {
  // Sorts a copy, since `sort` works in place and would reorder the stored list. Comparing as text
  // gives time order only because the times are zero-padded from year down to second.
  return [...list].sort((a, b) => b.releaseTime.localeCompare(a.releaseTime))
}

/** A picture path under /img/ as an address; empty stays empty. */
const picture = (origin: string, path: string) => (path ? `${origin}/img/${path}` : '')

/**
 * One page of a list. Page 1 always answers (possibly empty); a page past the end is refused, so
 * the list can say there is no more.
 */
function pageAnswer<T>(list: T[], params: Record<string, string>) {
  const page = pageParams(params, PAGES)
  const rows = pageRows(list, page)
  // A filter that matches nothing therefore answers an empty first page, not an error.
  return page.pageNum > 1 && rows.length === 0 ? fail('没有更多数据了') : ok(rows)
}

/**
 * Drops the body, which only the detail sends, and builds a new object so the stored `pic` stays a
 * relative path.
 */
function newsRow(origin: string, { content: _body, ...row }: StoredNews) {
  return { ...row, pic: picture(origin, row.pic) }
}

/** In the range of dictionary entry `id`: from its value up to its desc, or upwards for the last entry. */
function inRange(dictionary: DictionaryItem[], id: string, figure: number): boolean {
  const range = dictionary.find((d) => d.id === id)
  // An unknown id matches no house, so a wrong filter empties the list instead of being ignored.
  if (!range) return false
  const low = Number(range.value)
  // The empty case needs its own branch: `Number('')` is 0, which would leave the last range
  // matching nothing. The upper bound is exclusive, so an area of exactly 300 falls in 300-1000
  // and not in 100-300.
  const high = range.desc === '' ? Infinity : Number(range.desc)
  return figure >= low && figure < high
}

/** A detail answer; reading it counts as one more read where the record keeps a count. */
function detail<T extends object>(record: T | undefined, shape: (r: T) => unknown) {
  if (!record) return fail('内容不存在或已下架')
  // Changes the stored record, so callers must pass that object and not a copy. The count rises
  // before `shape` runs, so the answer includes this read: 126 stored is sent as 127. Houses have
  // no count and skip this.
  if ('browsingNumber' in record && typeof record.browsingNumber === 'number') record.browsingNumber += 1
  return ok(shape(record))
}

const parkInfo: Area = {
  register(api) {
    api.get('Api/OutsideChain/getOutsideChainList', { public: true }, ({ params, db, req }) => {
      const origin = originOf(req)
      return pageAnswer(
        db.outsideLinks.map((l) => ({ ...l, chainIcon: picture(origin, l.chainIcon) })),
        params,
      )
    })

    api.get('Api/Park/getParkNewsList', { public: true }, ({ params, db, req }) => {
      const origin = originOf(req)
      const title = params.title ?? ''
      // Activities and news are merged before sorting, so an activity starting 2026-12-31 stands
      // above news of 2026-12-26. Without a title the filter keeps everything, as every string
      // includes the empty one.
      const all = activitiesNewestFirst([...db.activities, ...db.parkNews]).filter((n) => n.title.includes(title))
      return pageAnswer(
        all.map((n) => newsRow(origin, n)),
        params,
      )
    })

    api.get('Api/Park/getParkActivityList', { public: true }, ({ params, db, req }) => {
      const origin = originOf(req)
      return pageAnswer(
        activitiesNewestFirst(db.activities).map((n) => newsRow(origin, n)),
        params,
      )
    })

    api.get('Api/Park/getParkPolicyList', { public: true }, ({ params, db, req }) => {
      const origin = originOf(req)
      return pageAnswer(
        activitiesNewestFirst(db.policies).map((n) => newsRow(origin, n)),
        params,
      )
    })

    api.get('Api/Park/getParkList', { public: true }, ({ params, db, req }) => {
      const origin = originOf(req)
      // Parks keep their stored order, unlike the news lists.
      return pageAnswer(
        db.parks.map(({ content: _body, ...p }) => ({ ...p, pic: picture(origin, p.pic) })),
        params,
      )
    })

    api.get('Api/Park/getParkHousesList', { public: true }, ({ params, db, req }) => {
      const origin = originOf(req)
      const rentalWay = params.rentalWay ?? ''
      const area = params.area ?? ''
      const rent = params.rent ?? ''
      const way = db.dictionary[DICTIONARY.rentalWay].find((d) => d.name === rentalWay)
      // The filters combine, and an empty one lets every house through. A rental way that names no
      // entry matches none. Rents and sale prices are compared with the same price ranges, so 3040
      // a month falls in 0-10000 and a sale at 2340000 in the open last range.
      const matches = db.houses.filter(
        (h) =>
          (rentalWay === '' || (way !== undefined && String(h.rentalWay) === way.value)) &&
          (area === '' || inRange(db.dictionary[DICTIONARY.areaRange], area, h.areaSqm)) &&
          (rent === '' || inRange(db.dictionary[DICTIONARY.priceRange], rent, h.priceYuan)),
      )
      return pageAnswer(
        matches.map((h) => ({ houseId: h.houseId, houseName: h.houseName, location: h.location, rentName: h.rentName, icon: picture(origin, h.icon) })),
        params,
      )
    })

    api.post('Api/Park/getObjByType', { public: true }, ({ params, db }) => {
      const list = ownEntry(db.dictionary, String(params.type ?? '').trim())
      return list ? ok({ list }) : fail('字典类型不存在')
    })

    // A missing or unknown `parkId` finds no record, and `detail` turns that into the refusal.
    api.get('Api/Park/getParkDetail', { public: true }, ({ params, db, req }) =>
      detail(
        db.parks.find((p) => p.parkId === params.parkId),
        (p) => ({ ...p, pic: picture(originOf(req), p.pic) }),
      ),
    )

    api.get('Api/Park/getParkHousesDetail', { public: true }, ({ params, db, req }) =>
      detail(
        db.houses.find((h) => h.houseId === params.houseId),
        ({ areaSqm: _a, priceYuan: _p, ...h }) => ({ ...h, icon: picture(originOf(req), h.icon) }),
      ),
    )

    // The list passed in decides what an endpoint can open: an activity's id sent to the policy
    // detail is refused. Joining two lists by spreading copies only references, so the read still
    // counts on the stored record, and the id prefixes a, n and z keep seeded ids from clashing.
    const newsDetail = (list: StoredNews[], newsId: string | undefined, origin: string) =>
      detail(
        list.find((n) => n.newsId === newsId),
        (n) => ({ ...n, pic: picture(origin, n.pic) }),
      )

    api.get('Api/Park/getParkActivityDetail', { public: true }, ({ params, db, req }) => newsDetail(db.activities, params.newsId, originOf(req)))
    // The news detail serves every record of the news list, activities included.
    api.get('Api/Park/getParkNewsDetail', { public: true }, ({ params, db, req }) =>
      newsDetail([...db.parkNews, ...db.activities], params.newsId, originOf(req)),
    )
    api.get('Api/Park/getParkPolicyDetail', { public: true }, ({ params, db, req }) => newsDetail(db.policies, params.newsId, originOf(req)))
  },
}

export default parkInfo
