// The park one-cards and which account each is bound to.
import type { Area } from '../core/api'
import { fail, ok } from '../core/api'
import { addSeed } from '../core/db'
import type { OneCardBinding } from '../../src/api/wallet'

/**
 * Free cards share the empty owner id, so several rows may hold it, while getCard keeps an account
 * to one bound card at most.
 */
export interface OneCard {
  cardNo: string
  /** The account the card is bound to; '' while free. */
  ownerId: string
}

declare module '../core/db' {
  interface Db {
    oneCards: OneCard[]
  }
}

addSeed((db) => {
  db.oneCards = [
    { cardNo: '61000001', ownerId: 'u1001' },
    { cardNo: '61000002', ownerId: '' },
    { cardNo: '61000003', ownerId: '' },
    { cardNo: '61000006', ownerId: 'u1006' },
  ]
})

const area: Area = {
  register(api) {
    // Having no card is a normal answer here: null with success, unlike delCard, which refuses.
    api.post('Api/Accounts/findCard', ({ user, db }) => {
      const card = db.oneCards.find((c) => c.ownerId === user.id)
      const binding: OneCardBinding | null = card ? { card: card.cardNo } : null
      return ok(binding)
    })

    api.post('Api/Accounts/getCard', ({ user, params, db }) => {
      const cardNo = (params.card ?? '').trim()
      if (!cardNo) return fail('请输入正确的一卡通卡号')
      // This check keeps one card per account; findCard and delCard take the first match and would
      // overlook a second card.
      if (db.oneCards.some((c) => c.ownerId === user.id)) return fail('您已绑定一卡通，请先解绑')
      const card = db.oneCards.find((c) => c.cardNo === cardNo)
      if (!card) return fail('一卡通卡号不存在')
      // Only a card bound to someone else gets this far, since an account that already holds one
      // was turned away above.
      if (card.ownerId) return fail('该一卡通已被其他账号绑定')
      card.ownerId = user.id
      return ok(null, { msg: '绑定成功' })
    })

    api.post('Api/Accounts/delCard', ({ user, db }) => {
      const card = db.oneCards.find((c) => c.ownerId === user.id)
      if (!card) return fail('您尚未绑定一卡通')
      card.ownerId = ''
      return ok(null, { msg: '解绑成功' })
    })
  },
}

export default area
