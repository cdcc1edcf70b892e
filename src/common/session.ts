// The session store: the device keys that outlive a page or a restart. These eleven keys
// are the only ones the app writes; there is deliberately no way to clear them all.
import { storage, type StoredValue } from '@/platform/services/storage'
import type { AccountRecord, RoleRecord } from '@/api/records'

export interface SessionKeys {
  access_token: string
  userInformation: AccountRecord
  myUsername: string
  'userInformation-role': RoleRecord | string
  Isoauth: boolean
  phoneno: string
  token: string
  unionid: string
  cashPop: string
  work_id: string
  userOpenid: string
}

export type SessionKey = keyof SessionKeys

export const SESSION_KEYS: readonly SessionKey[] = [
  'access_token',
  'userInformation',
  'myUsername',
  'userInformation-role',
  'Isoauth',
  'phoneno',
  'token',
  'unionid',
  'cashPop',
  'work_id',
  'userOpenid',
]

export const session = {
  /** The stored value, or "" when the key is absent. */
  get<K extends SessionKey>(key: K): SessionKeys[K] | '' {
    return storage.get(key) as SessionKeys[K] | ''
  },
  set<K extends SessionKey>(key: K, value: SessionKeys[K]): void {
    storage.set(key, value as StoredValue)
  },
  remove(key: SessionKey): void {
    storage.remove(key)
  },
}

/** The stored account record, or an empty record when no one is signed in. */
export function storedAccount(): Partial<AccountRecord> {
  const rec = session.get('userInformation')
  return rec && typeof rec === 'object' ? rec : {}
}

/** A real name that is empty text counts as absent. */
export function hasRealName(account: Partial<AccountRecord> | null | undefined): boolean {
  return typeof account?.realname === 'string' ? account.realname.trim() !== '' : !!account?.realname
}
