// The vehicle plates bound to each account. A plate is bound to one account at a time.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed, type Db } from '../core/db'
import { charCount, hasUnsafeCharacters } from '../core/text'
import type { PlateRecord } from '../../src/api/vehicles'
import { DEMO_PLATE } from './parking'

export interface PlateBinding {
  ownerId: string
  name: string
}

declare module '../core/db' {
  interface Db {
    plates: PlateBinding[]
  }
}

addSeed((db) => {
  db.plates = [
    { ownerId: 'u1001', name: DEMO_PLATE },
    { ownerId: 'u1001', name: '粤BD12345' },
    { ownerId: 'u1008', name: '粤B88888' },
  ]
})

/** Plates are compared without case or surrounding spaces. */
export const samePlate = (a: string, b: string) => a.trim().toUpperCase() === b.trim().toUpperCase()

export const platesOf = (db: Db, ownerId: string) => db.plates.filter((p) => p.ownerId === ownerId)

/** An ordinary or new-energy plate has 7 or 8 characters, a special one 8; no spaces inside. */
export function isPlateText(text: string): boolean {
  const length = charCount(text)
  return length >= 7 && length <= 8 && !/\s/.test(text) && !hasUnsafeCharacters(text)
}

const plates: Area = {
  register(api) {
    // A user without plates gets no `data`, which tells the parking page to send them here first.
    api.get('Api/Plate/List', ({ user, db }) => {
      const list: PlateRecord[] = platesOf(db, user.id).map((p) => ({ name: p.name }))
      return list.length ? ok(list) : ok(undefined, { msg: '暂无车牌' })
    })

    api.post('Api/Plate/add', ({ params, user, db }) => {
      const name = (params.name ?? '').trim()
      if (!isPlateText(name)) return fail('请输入正确的车牌')
      if (db.plates.some((p) => samePlate(p.name, name))) return fail('已有车牌')
      db.plates.push({ ownerId: user.id, name })
      return ok(null, { msg: '绑定成功' })
    })

    // Unbinding is keyed by the plate text; only the caller's own binding is removed.
    api.post('Api/Plate/up', ({ params, user, db }) => {
      const name = params.id ?? ''
      const mine = db.plates.find((p) => p.ownerId === user.id && samePlate(p.name, name))
      if (!mine) return fail('没有找到该车牌')
      db.plates = db.plates.filter((p) => p !== mine)
      return ok(null, { msg: '解绑成功' })
    })
  },
}

export default plates
