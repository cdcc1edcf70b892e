// Enterprise and shop administration: the records the administration pages read and the
// endpoints they call. Imported by the pages and by the sandbox alike.

/** `type` of the administration pages: 1 an enterprise, 2 a shop (the query text "1" is the kind 1). */
export type OrgKind = 1 | 2

/** The kind named by a query value, or null for any other value. */
export function orgKindOf(type: unknown): OrgKind | null {
  const text = String(type ?? '').trim()
  return text === '1' ? 1 : text === '2' ? 2 : null
}

/** A rank inside an enterprise (`authority`) or a shop (`storeAuth`). */
export const RANK = { main: 2, admin: 1 } as const

/** The rank's value as a number (number or text arrive alike); 0 for anything else. */
export function rankOf(value: unknown): number {
  const n = Number(value)
  return n === RANK.main || n === RANK.admin ? n : 0
}

export interface EnterpriseDetail {
  id: string
  name: string
  brand: string
  /** 2: the settle-in is approved. */
  majorProduct: number
  linkmanName: string
  linkmanPhone: string
  nature: string
  registeredCapital: string
  trade: string
  licenseArry: string[]
}

export interface ShopDetail {
  id: string
  name: string
  inco: string
  /** 2: the settle-in is approved. */
  suite: number
  proposer: string
  phone: string
  servicerType: string
  licenseArry: string[]
}

export interface EmployeeRecord {
  id: string
  realname: string
  username: string
  icon: string
  authority: number | string
  storeAuth: number | string
}

/** A room of a building, as dormitory management lists it. */
export interface RoomRecord {
  id: string
  building: string
  serial: string
  haveNumber: number
  roomNumber: number
}

/** A room a resident may move to. */
export interface CandidateRoom {
  id: string
  location: string
  haveNumber: number
  roomNumber: number
}

/** A room offered for application. */
export interface DormListing {
  id: string
  houseName: string
  location: string
  rentName: string
}

export interface DormDetail {
  id: string
  serial: string
  location: string
  houseType: string
  area: number
  fitment: string
  roomNumber: number
  allocations: string
  rent: number
  tenement: number
}

/** The decision sent on a pending request. */
export const DECISION = { pass: 20, reject: 30 } as const

export const PERSONNEL_PAGE_SIZE = 12
export const ADMIN_PAGE_SIZE = 100
export const VISITOR_PAGE_SIZE = 10
export const DORM_PAGE_SIZE = 15
export const CANDIDATE_PAGE_SIZE = 1000

/** The enterprise and shop forms of each organisation endpoint. */
export const ORG_PATHS = {
  detail: { 1: 'firm/getDetail', 2: 'shop/getDetail' },
  add: { 1: 'firm/addFirm', 2: 'shop/addShop' },
  edit: { 1: 'firm/editFirm', 2: 'shop/editShop' },
  members: { 1: 'firm/accountList', 2: 'shop/accountList' },
  admins: { 1: 'firm/accountListAuth', 2: 'shop/accountListAuth' },
  count: { 1: 'firm/countEmployee', 2: 'shop/countEmployee' },
  setManage: { 1: 'firm/setManage', 2: 'shop/setManage' },
  deleteEmployee: { 1: 'firm/deleteEmployee', 2: 'shop/deleteEmployee' },
  invite: { 1: 'firm/applyEmployee', 2: 'shop/applyEmployee' },
  visitorRecords: { 1: 'Api/Visitors/getCompanyVisitorsRecord', 2: 'Api/Visitors/getShopVisitorsRecord' },
  visitorApplication: { 1: 'Api/Visitors/getCompanyVisitorsCheck', 2: 'Api/Visitors/getShopVisitorsCheck' },
  visitorDecision: { 1: 'Api/Visitors/CompanyVisitorsCheck', 2: 'Api/Visitors/shopVisitorsCheck' },
  dormCandidates: { 1: 'Api/dorm/accountList', 2: 'Api/dorm/accountListShop' },
} as const

export const DORM_PATHS = {
  myBuildings: 'Api/dorm/getMeBuilding',
  rooms: 'Api/dorm/getSerialList',
  deleteRoom: 'Api/dorm/deleteSerial',
  residents: 'Api/dorm/getUpSerialUser',
  removeResident: 'Api/dorm/deleteUser',
  candidateRooms: 'Api/dorm/getUpSerialList',
  move: 'Api/dorm/UpSerial',
  swap: 'Api/dorm/replaceSerial',
  addUser: 'Api/dorm/addUser',
  buildings: 'Api/dorm/getBuilding',
  floors: 'Api/dorm/getFloor',
  list: 'Api/dorm/getDormList',
  detail: 'Api/dorm/detail',
  apply: 'Api/dorm/applyDorm',
} as const
