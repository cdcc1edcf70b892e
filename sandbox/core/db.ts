// The sandbox's in-memory store. Each area adds its own collections to `Db` (by declaration
// merging) and its seed with `addSeed`; a reset rebuilds everything from the seeds.
import { randomBytes } from 'node:crypto'
import type { RoleRecord } from '../../src/api/records'
import { hashPassword } from './crypto'
import { clock, resetClock } from './time'
import { newTryCount, type TryCount } from './tries'

export type AccountKind = 'employee' | 'unverified' | 'outside' | 'worker' | 'parkAdmin' | 'enterpriseAdmin' | 'shopAdmin'

export interface Account {
  id: string
  kind: AccountKind
  phone: string
  passwordHash: string
  payPasswordHash: string
  realname: string
  idNo: string
  icon: string
  /** Rank in the enterprise / the shop: 2 main administrator, 1 administrator, 0 member. */
  authority: number
  storeAuth: number
  role: RoleRecord[]
  /** Wallet balance in cents. */
  balanceCents: number
  qqUnionId: string
  /** Raised to invalidate the account's earlier tokens. */
  tokenVersion: number
  payTries: TryCount
  loginTries: TryCount
  /** When the account was made (ms); the seed's accounts are old. */
  createdAt: number
}

export interface Upload {
  mime: string
  data: Buffer
  /** The account that uploaded it. */
  ownerId: string
  /** When it was uploaded (ms). */
  uploadedAt: number
}

export interface Db {
  accounts: Account[]
  uploads: Map<string, Upload>
  nextId: number
}

type Seeder = (db: Db) => void
const seeders: Seeder[] = []

export function addSeed(seeder: Seeder): void {
  seeders.push(seeder)
}

export const db = {} as Db

export function resetDb(): void {
  resetClock()
  for (const key of Object.keys(db)) delete (db as unknown as Record<string, unknown>)[key]
  db.accounts = []
  db.uploads = new Map()
  // Generated ids start above the demo seed's.
  db.nextId = 100000
  for (const seed of seeders) seed(db)
}

/** The next id of a record (orders, requests, entries), one after the other. */
export function newId(prefix = ''): string {
  db.nextId += 1
  return `${prefix}${db.nextId}`
}

/**
 * A new account's id: 128 random bits, so that nobody can tell the id of an account that
 * someone else has just signed up from their own.
 */
export const newAccountId = () => 'u' + randomBytes(16).toString('base64url')

/**
 * A new account with nothing set but what `fields` gives: a generated id, no passwords, no
 * real name, an empty wallet and one member role of its kind.
 */
export function newAccount(fields: Partial<Account> & Pick<Account, 'kind'>): Account {
  return {
    id: fields.id ?? newAccountId(),
    phone: '',
    passwordHash: '',
    payPasswordHash: '',
    realname: '',
    idNo: '',
    icon: '',
    authority: 0,
    storeAuth: 0,
    role: [{ roleId: 0, roleName: '员工', roleKey: fields.kind }],
    balanceCents: 0,
    qqUnionId: '',
    tokenVersion: 1,
    payTries: newTryCount(),
    loginTries: newTryCount(),
    createdAt: clock.now(),
    ...fields,
  }
}

const hashCache = new Map<string, string>()
/** Seeds hash the same demo passwords on every reset; hash each once per process. */
export function seedHash(password: string): string {
  let hash = hashCache.get(password)
  if (!hash) {
    hash = hashPassword(password)
    hashCache.set(password, hash)
  }
  return hash
}

export function findAccount(id: unknown): Account | undefined {
  return db.accounts.find((a) => a.id === String(id))
}

export function accountByPhone(phone: unknown): Account | undefined {
  return db.accounts.find((a) => a.phone === String(phone))
}

/** The account as the app sees it in token claims. */
export function accountRecord(a: Account) {
  return {
    id: a.id,
    realname: a.realname,
    phone: a.phone,
    icon: a.icon,
    idNo: a.idNo,
    authority: a.authority,
    storeAuth: a.storeAuth,
  }
}
