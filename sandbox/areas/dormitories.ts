// Dormitories: the rooms that the park rents to its organisations, their residents, and the
// organisations' applications for rooms on offer, which the park decides.
import type { Account, Db } from '../core/db'
import type { Area, Ctx } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed, findAccount, newId } from '../core/db'
import { pageParams, pageRows } from '../core/paging'
import { nowText } from '../core/time'
import { MAX_PAGE, adminCaller, employee, isAdminRank, rankIn } from './organisations'
import { CANDIDATE_PAGE_SIZE, DORM_PATHS, ORG_PATHS, orgKindOf } from '../../src/api/enterprise'
import { CheckState } from '../../src/api/approvals'

/**
 * A room and its tenancy in one record. The number of beds is roomNumber, while serial is the
 * number shown in the room's address; rent is in yuan a month.
 */
export interface Room {
  id: string
  building: string
  floor: string
  serial: string
  roomNumber: number
  houseType: string
  area: number
  fitment: string
  allocations: string
  rent: number
  tenement: number
  /** The organisation renting it; '' while it is on offer. */
  orgId: string
  /**
   * Account ids, one per occupied bed. The list must not grow longer than roomNumber, and an
   * account should appear in only one room of an organisation; the handlers below check both
   * before they add anyone.
   */
  residentIds: string[]
}

/** A dormitory application: the park's approval record plus what it is about. */
interface DormRequest {
  /**
   * Links to the entry of the same id in dormApplications. The decision is held there alone, so
   * this record has no state of its own.
   */
  applicationId: string
  roomId: string
  orgId: string
}

declare module '../core/db' {
  interface Db {
    rooms: Room[]
    dormRequests: DormRequest[]
  }
}

/**
 * Builds a seed room whose type and area follow from its beds: four beds give 12 * 4 = 48 for the
 * area. The rent is 800 unless given.
 */
function room(id: string, building: string, floor: string, serial: string, roomNumber: number, orgId: string, residentIds: string[], rent = 800): Room {
  return { id, building, floor, serial, roomNumber, houseType: `${roomNumber}人间`, area: 12 * roomNumber, fitment: '精装修', allocations: '空调、热水器、衣柜', rent, tenement: 3, orgId, residentIds }
}

addSeed((db) => {
  // Three rooms belong to e3001, one to s4001, and three with an empty orgId are on offer. The
  // tests rely on d5002 being full and d5003 being empty.
  db.rooms = [
    room('d5001', '1', '3', '301', 4, 'e3001', ['u1001', 'u2002']),
    room('d5002', '1', '3', '302', 2, 'e3001', ['u2003', 'u2004']),
    room('d5003', '2', '1', '105', 4, 'e3001', []),
    room('d5004', '2', '2', '201', 2, 's4001', ['u2101']),
    room('d5101', '1', '4', '401', 4, '', [], 600),
    room('d5102', '1', '5', '502', 2, '', [], 900),
    room('d5103', '2', '3', '303', 6, '', [], 450),
  ]
  db.dormRequests = []
})

/** Rooms whose application the park has passed are the organisation's from then on. */
export function settleDormRequests(db: Db): void {
  // Passing an application changes only its own state, so this loop carries the result over to the
  // room. It is run before rooms are read for management and before the park decides.
  for (const r of db.dormRequests) {
    const application = db.dormApplications?.find((a) => a.id === r.applicationId)
    const target = db.rooms.find((x) => x.id === r.roomId)
    // Only a room without an organisation is handed over, so repeated runs leave a rented room
    // alone. If two passed applications name one free room, the earlier request gets it.
    if (application?.checkState === CheckState.passed && target && !target.orgId) target.orgId = r.orgId
  }
}

/**
 * Why the park cannot pass a dormitory application: the room was given to another organisation
 * since it was asked for. Null when it can.
 */
export function dormPassRefusal(db: Db, applicationId: string): string | null {
  // Settling first makes an earlier pass count. If two organisations asked for d5101 and the first
  // was passed, the room gets its orgId here, and the second application is then refused below.
  settleDormRequests(db)
  const request = db.dormRequests.find((r) => r.applicationId === applicationId)
  // An application with no request record names no room to compare, so nothing stands against
  // passing it.
  if (!request) return null
  const target = db.rooms.find((x) => x.id === request.roomId)
  // A room that already belongs to the applicant itself is no obstacle.
  return target?.orgId && target.orgId !== request.orgId ? '该宿舍已分配给其他单位' : null
}

const dormitories: Area = {
  register(api) {
    // Both kinds of organisation get the same handler, each at its own path. The kind decides
    // which organisation of the caller is used and which rank is compared.
    for (const kind of [1, 2] as const) {
      api.get(ORG_PATHS.dormCandidates[kind], (ctx) => {
        const c = adminCaller(ctx, kind, '只有管理员可以安排宿舍')
        if (c.error) return c.error
        const page = pageParams(ctx.params, { most: CANDIDATE_PAGE_SIZE })
        if (!page) return fail('分页参数有误')
        // Only rooms of this organisation count, so someone housed through another organisation is
        // still a candidate here.
        const housed = new Set(ctx.db.rooms.filter((r) => r.orgId === c.org.id).flatMap((r) => r.residentIds))
        // Members not yet housed, highest rank first. Ids with no account are dropped before
        // sorting, and members of equal rank keep their order from memberIds because the sort is
        // stable.
        const rows = c.org.memberIds
          .filter((id) => !housed.has(id))
          .map((id) => findAccount(id))
          .filter((a): a is Account => !!a)
          .sort((a, b) => rankIn(b, kind) - rankIn(a, kind))
        return ok(pageRows(rows, page).map(employee))
      })
    }

    // --- dormitory management -----------------------------------------------------------------
    /** The caller administers an organisation of the kind in `state`; its rooms. */
    const dormCaller = (ctx: Ctx & { user: Account }, state: string | undefined) => {
      const c = adminCaller(ctx, orgKindOf(state), '只有管理员可以管理宿舍')
      if (c.error) return c
      // Must come before the filter below, or a room whose application was just passed would be
      // absent from the answer.
      settleDormRequests(ctx.db)
      return { ...c, rooms: ctx.db.rooms.filter((r) => r.orgId === c.org.id) }
    }
    /** The caller administers the organisation that rents `roomId`. */
    const roomCaller = (ctx: Ctx & { user: Account }, roomId: string | undefined) => {
      // Requiring an orgId keeps rooms on offer out of reach of the management calls, since nobody
      // administers them yet.
      const target = ctx.db.rooms.find((r) => r.id === roomId && r.orgId)
      const org = target && ctx.db.orgs.find((o) => o.id === target.orgId)
      // A caller from outside the organisation is told the room does not exist, the same as for an
      // unknown id. Only a member without the rank gets the 403 below.
      if (!target || !org || !org.memberIds.includes(ctx.user.id)) return { error: fail('宿舍不存在') }
      if (!isAdminRank(rankIn(ctx.user, org.kind))) return { error: fail('只有管理员可以管理宿舍', 403) }
      return { room: target, org }
    }
    const freeBeds = (r: Room) => r.roomNumber - r.residentIds.length
    // The search stays within one organisation, so its answer says nothing about rooms rented by
    // others.
    const housedIn = (db: Db, orgId: string, id: string) => db.rooms.find((r) => r.orgId === orgId && r.residentIds.includes(id))

    api.get(DORM_PATHS.myBuildings, (ctx) => {
      const c = dormCaller(ctx, ctx.params.state)
      if (c.error) return c.error
      return ok([...new Set(c.rooms.map((r) => r.building))].sort())
    })

    api.get(DORM_PATHS.rooms, (ctx) => {
      const c = dormCaller(ctx, ctx.params.state)
      if (c.error) return c.error
      return ok(
        c.rooms
          .filter((r) => r.building === ctx.params.building)
          .map((r) => ({ id: r.id, building: r.building, serial: r.serial, haveNumber: r.residentIds.length, roomNumber: r.roomNumber })),
      )
    })

    api.post(DORM_PATHS.deleteRoom, (ctx) => {
      const c = roomCaller(ctx, ctx.params.serial)
      if (c.error) return c.error
      // A room can be given up only when empty; otherwise its residents would stay listed in a
      // room the organisation no longer rents.
      if (c.room.residentIds.length) return fail('该宿舍下还有居住的员工')
      c.room.orgId = ''
      return ok(null)
    })

    api.get(DORM_PATHS.residents, (ctx) => {
      const c = roomCaller(ctx, ctx.params.serial)
      if (c.error) return c.error
      // Resident ids that have no account are left out, so this list can be shorter than the
      // haveNumber of the same room.
      return ok(c.room.residentIds.map((id) => findAccount(id)).filter((a): a is Account => !!a).map(employee))
    })

    api.post(DORM_PATHS.removeResident, (ctx) => {
      const c = roomCaller(ctx, ctx.params.serial)
      if (c.error) return c.error
      if (!c.room.residentIds.includes(ctx.params.id ?? '')) return fail('该员工不在此宿舍')
      // Assigns a new array to the stored room, which is the same object that roomCaller found, so
      // the change lands in the database.
      c.room.residentIds = c.room.residentIds.filter((id) => id !== ctx.params.id)
      return ok(null)
    })

    // The rooms a resident could move to, without the one given as id. Full rooms stay in the list
    // with their counts, since the move itself checks for a free bed.
    api.get(DORM_PATHS.candidateRooms, (ctx) => {
      const c = dormCaller(ctx, ctx.params.state)
      if (c.error) return c.error
      return ok(
        c.rooms
          .filter((r) => r.id !== ctx.params.id)
          .map((r) => ({ id: r.id, location: `${r.building}栋${r.serial}室`, haveNumber: r.residentIds.length, roomNumber: r.roomNumber })),
      )
    })

    api.post(DORM_PATHS.move, (ctx) => {
      const c = roomCaller(ctx, ctx.params.serial)
      if (c.error) return c.error
      // Looked up within the organisation that rents the target room, so a resident cannot be
      // moved in from another organisation.
      const from = housedIn(ctx.db, c.org.id, ctx.params.id ?? '')
      if (!from) return fail('该员工没有宿舍')
      // Tested before the free beds, so someone already living in a full room is told so instead
      // of hearing that it is full.
      if (from === c.room) return fail('已在该宿舍')
      if (freeBeds(c.room) <= 0) return fail('该宿舍已满')
      // Runs only after every refusal, so a failed move leaves the resident where they were.
      from.residentIds = from.residentIds.filter((id) => id !== ctx.params.id)
      c.room.residentIds.push(ctx.params.id!)
      return ok(null, { msg: '修改成功' })
    })

    api.post(DORM_PATHS.swap, (ctx) => {
      // The request names two people and no room: id is the one to move and serial carries the
      // partner's account id. The room is found through the first resident, and roomCaller then
      // checks that the caller administers it.
      const movingRoom = ctx.db.rooms.find((r) => r.orgId && r.residentIds.includes(ctx.params.id ?? ''))
      const c = roomCaller(ctx, movingRoom?.id)
      if (c.error) return c.error
      const partnerRoom = housedIn(ctx.db, c.org.id, ctx.params.serial ?? '')
      if (!partnerRoom) return fail('替换的员工不存在')
      // Two people in one room must be refused, because the replacements below run one after the
      // other. On [a, b] the first would give [b, b] and the second [a, a], losing b.
      if (partnerRoom === c.room) return fail('两人在同一宿舍')
      const [a, b] = [ctx.params.id!, ctx.params.serial!]
      // Each takes the other's place, so no bed count changes and no free bed is needed. Swapping
      // u1001 and u2003 turns [u1001, u2002] into [u2003, u2002] and [u2003, u2004] into [u1001,
      // u2004].
      c.room.residentIds = c.room.residentIds.map((id) => (id === a ? b : id))
      partnerRoom.residentIds = partnerRoom.residentIds.map((id) => (id === b ? a : id))
      return ok(null, { msg: '修改成功' })
    })

    api.post(DORM_PATHS.addUser, (ctx) => {
      const c = roomCaller(ctx, ctx.params.serial)
      if (c.error) return c.error
      // Blanks and repeats go first, so "u1, u1," counts as one person when the beds are compared.
      const ids = [...new Set((ctx.params.userId ?? '').split(',').map((s) => s.trim()).filter(Boolean))]
      if (!ids.length) return fail('请选择员工')
      // All ids are checked before anyone is added, so one refused person means that nobody moves
      // in.
      for (const id of ids) {
        if (!c.org.memberIds.includes(id)) return fail('只能添加本组织的员工')
        if (housedIn(ctx.db, c.org.id, id)) return fail(`${findAccount(id)?.realname ?? id}已有宿舍`)
      }
      // Compares the whole group with the free beds: a four-bed room with two residents takes two
      // more, but not three.
      if (ids.length > freeBeds(c.room)) return fail('该宿舍床位不足')
      c.room.residentIds.push(...ids)
      return ok(null, { msg: '添加成功' })
    })

    // --- dormitory application ---------------------------------------------------------------
    const onOffer = (db: Db) => db.rooms.filter((r) => !r.orgId)

    api.get(DORM_PATHS.buildings, ({ db }) => ok([...new Set(onOffer(db).map((r) => r.building))].sort()))

    // Floors are sorted as numbers, so 10 comes after 9; sorted as text it would come before 2.
    api.get(DORM_PATHS.floors, ({ db, params }) =>
      ok([...new Set(onOffer(db).filter((r) => r.building === params.building).map((r) => r.floor))].sort((a, b) => Number(a) - Number(b))),
    )

    api.get(DORM_PATHS.list, ({ db, params }) => {
      const page = pageParams(params, { most: MAX_PAGE })
      if (!page) return fail('分页参数有误')
      // The parameter is the id of a dictionary entry, not an amount. The entry's value is the
      // lower bound and its desc the upper bound.
      const rentRange = params.rent ? db.dictionary?.['1020']?.find((d) => d.id === params.rent) : undefined
      // An unknown range is refused; without this check it would act as no filter and return rooms
      // of every rent.
      if (params.rent && !rentRange) return fail('价格区间有误')
      // An empty criterion is skipped and the rest must all match. Both ends of the rent range are
      // included.
      const rows = onOffer(db).filter(
        (r) =>
          (!params.building || r.building === params.building) &&
          (!params.floor || r.floor === params.floor) &&
          (!params.numbers || String(r.roomNumber) === params.numbers) &&
          (!rentRange || (r.rent >= Number(rentRange.value) && r.rent <= Number(rentRange.desc))),
      )
      return ok(pageRows(rows, page).map((r) => ({ id: r.id, houseName: `${r.building}栋${r.serial}室`, location: `${r.building}号宿舍楼${r.floor}层`, rentName: `${r.rent}元/月` })))
    })

    api.get(DORM_PATHS.detail, ({ db, params }) => {
      // Searching only the rooms on offer means a room can no longer be opened here once it has
      // been let.
      const r = onOffer(db).find((x) => x.id === params.id)
      if (!r) return fail('宿舍不存在')
      return ok({ id: r.id, serial: `${r.building}栋${r.serial}`, location: `${r.building}号宿舍楼${r.floor}层`, houseType: r.houseType, area: r.area, fitment: r.fitment, roomNumber: r.roomNumber, allocations: r.allocations, rent: r.rent, tenement: r.tenement })
    })

    api.post(DORM_PATHS.apply, (ctx) => {
      const c = adminCaller(ctx, orgKindOf(ctx.params.state), '只有管理员可以申请宿舍')
      if (c.error) return c.error
      const r = onOffer(ctx.db).find((x) => x.id === ctx.params.id)
      if (!r) return fail('该宿舍不可申请')
      // Only a pending application by the same organisation for the same room blocks a new one.
      // After a rejection it may apply again, and other organisations may apply for the room
      // meanwhile.
      const open = ctx.db.dormRequests.find(
        (q) => q.roomId === r.id && q.orgId === c.org.id && ctx.db.dormApplications?.find((a) => a.id === q.applicationId)?.checkState === CheckState.pending,
      )
      if (open) return fail('已申请过该宿舍，请等待审核')
      const applicationId = newId('r')
      // Both records carry the same id, which is how settling finds the decision for this room.
      // The room itself stays on offer until then.
      ctx.db.dormRequests.push({ applicationId, roomId: r.id, orgId: c.org.id })
      ctx.db.dormApplications?.push({
        id: applicationId,
        location: `${r.building}号宿舍楼 ${r.serial}`,
        checkState: CheckState.pending,
        applyType: c.org.kind,
        entprirseName: c.org.name,
        linkmanName: ctx.user.realname,
        linkmanPhone: ctx.user.phone,
        rent: r.rent,
        tenement: r.tenement,
        applyTime: nowText(),
      })
      return ok(null, { msg: '申请成功' })
    })
  },
}

export default dormitories
