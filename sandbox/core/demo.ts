// The demo park's accounts: one of each kind. Their passwords are listed in the README.
import { addSeed, newAccount, seedHash, type Account, type AccountKind } from './db'
import { seedSim } from './sim'

/**
 * scripts/bench.ts repeats this password and two of the phone numbers below as literals, so a
 * change here must be made there too.
 */
export const DEMO_PASSWORD = 'park1234'
export const DEMO_PAY_PASSWORD = '123456'

/**
 * Fields left out get their defaults in toAccount. payPassword is a flag, not the password itself:
 * true stores the hash of DEMO_PAY_PASSWORD.
 */
interface DemoAccount {
  id: string
  kind: AccountKind
  phone: string
  realname: string
  idNo?: string
  authority?: number
  storeAuth?: number
  roleName: string
  balanceCents?: number
  qqUnionId?: string
  payPassword?: boolean
}

/**
 * The order matters, because toAccount derives each role's id from the position. The union id of
 * u1003 matches the one seedSim starts with, so the first simulated QQ sign-in yields that
 * account.
 */
export const demoAccounts: DemoAccount[] = [
  { id: 'u1001', kind: 'employee', phone: '13800000001', realname: '张小明', idNo: '110101199003071234', roleName: '员工', balanceCents: 50000, payPassword: true },
  { id: 'u1002', kind: 'unverified', phone: '13800000002', realname: '', roleName: '员工' },
  { id: 'u1003', kind: 'outside', phone: '', realname: '', roleName: '员工', qqUnionId: 'UID-QQ-0001' },
  { id: 'u1004', kind: 'worker', phone: '13800000004', realname: '王师傅', idNo: '110101198502021111', roleName: '维修人员', balanceCents: 1000, payPassword: true },
  { id: 'u1005', kind: 'parkAdmin', phone: '13800000005', realname: '赵园管', idNo: '110101198001011112', roleName: '园区管理员', balanceCents: 1000, payPassword: true },
  { id: 'u1006', kind: 'enterpriseAdmin', phone: '13800000006', realname: '钱企管', idNo: '110101198803031113', authority: 2, roleName: '企业管理员', balanceCents: 200000, payPassword: true },
  { id: 'u1007', kind: 'shopAdmin', phone: '13800000007', realname: '孙店长', idNo: '110101199104041114', storeAuth: 2, roleName: '商户管理员', balanceCents: 80000, payPassword: true },
  { id: 'u1008', kind: 'employee', phone: '13800000008', realname: '李低余', idNo: '110101199505051115', roleName: '员工', balanceCents: 50, payPassword: true },
]

/**
 * Builds a new object on every reset, so balances or try counts changed since do not carry over.
 * roleId is the position plus one: u1001 gets 1 and u1008 gets 8.
 */
function toAccount(d: DemoAccount, index: number): Account {
  return newAccount({
    createdAt: 0,
    id: d.id,
    kind: d.kind,
    phone: d.phone,
    passwordHash: seedHash(DEMO_PASSWORD),
    payPasswordHash: d.payPassword ? seedHash(DEMO_PAY_PASSWORD) : '',
    realname: d.realname,
    idNo: d.idNo ?? '',
    authority: d.authority ?? 0,
    storeAuth: d.storeAuth ?? 0,
    role: [{ roleId: index + 1, roleName: d.roleName, roleKey: d.kind }],
    balanceCents: d.balanceCents ?? 0,
    qqUnionId: d.qqUnionId ?? '',
  })
}

addSeed((db) => {
  // Replaces the array instead of appending to it, so a seeder that adds accounts has to run after
  // this one.
  db.accounts = demoAccounts.map(toAccount)
  // resetDb deletes every key of the store, so the simulator's routes and hooks rely on this line
  // to have a state at all.
  db.sim = seedSim()
})
