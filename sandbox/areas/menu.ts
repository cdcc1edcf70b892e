// The services menu: the entries of the account's kind, led by the hub of each settled
// enterprise or shop that the account administers. The menu only decides what is shown; the
// endpoints behind each page check the caller's rights themselves.
import type { Area } from '../core/api'
import { ok } from '../core/api'
import { addSeed, type Account, type Db } from '../core/db'
import { originOf } from '../core/uploads'
import { administeredOrg } from './organisations'
import type { MenuItem } from '../../src/api/records'

export const SCAN_ENTRY_ID = 13
/** The management hub's entries, by organisation kind. */
const HUB_ENTRY = { 1: 5, 2: 6 } as const

interface MenuEntry {
  id: number
  menuName: string
  /** Under /img/menu/. */
  icon: string
  menuUrl: string
}

declare module '../core/db' {
  interface Db {
    menuEntries: MenuEntry[]
    /** Entry ids in the order each kind of account sees them, the hubs left out. */
    menus: Record<AccountKind, number[]>
  }
}

addSeed((db) => {
  db.menuEntries = [
    { id: 1, menuName: '物业报修', icon: 'repair.svg', menuUrl: '/pagesmyserve/service/Repair' },
    { id: 2, menuName: '会议室预定', icon: 'meeting.svg', menuUrl: '/pages/meetingRoom/YDmeetingRoom' },
    { id: 3, menuName: '水电查询', icon: 'utility.svg', menuUrl: '/pages/service/Hydropowerquery' },
    { id: 4, menuName: '入驻申请', icon: 'settle.svg', menuUrl: '/pagesmyserve/service/ruzhu' },
    { id: 5, menuName: '企业管理', icon: 'enterprise.svg', menuUrl: '/pagesmyserve/service/management?type=1' },
    { id: 6, menuName: '商铺管理', icon: 'shop.svg', menuUrl: '/pagesmyserve/service/management?type=2' },
    { id: 7, menuName: '审批管理', icon: 'approval.svg', menuUrl: '/pagesmyserve/service/approvalManagement/approvalManagement' },
    { id: SCAN_ENTRY_ID, menuName: '扫一扫', icon: 'scan.svg', menuUrl: '' },
  ]
  db.menus = {
    employee: [1, 2, 3, 4, SCAN_ENTRY_ID],
    unverified: [1, 4, SCAN_ENTRY_ID],
    outside: [1, 4, SCAN_ENTRY_ID],
    worker: [1, 2, SCAN_ENTRY_ID],
    parkAdmin: [7, 1, 2, SCAN_ENTRY_ID],
    enterpriseAdmin: [1, 2, 3, SCAN_ENTRY_ID],
    shopAdmin: [1, 2, 3, SCAN_ENTRY_ID],
  }
})

/** The entry ids `a` sees: a hub for each organisation `a` administers, then those of the kind. */
export function menuOf(db: Db, a: Account): number[] {
  const hubs = ([1, 2] as const).filter((kind) => administeredOrg(db, a, kind)).map((kind) => HUB_ENTRY[kind])
  return [...hubs, ...(db.menus[a.kind] ?? [])]
}

const menu: Area = {
  register(api) {
    api.post('Api/Accounts/getRole', ({ user, db, req }) => {
      const origin = originOf(req)
      const items = menuOf(db, user)
        .map((id) => db.menuEntries.find((e) => e.id === id))
        .filter((e): e is MenuEntry => !!e)
        .map((e): MenuItem => ({ id: e.id, menuName: e.menuName, menuIcon: `${origin}/img/menu/${e.icon}`, menuUrl: e.menuUrl }))
      return ok(items)
    })
  },
}

export default menu
