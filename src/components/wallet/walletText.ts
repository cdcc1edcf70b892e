// How the wallet writes its figures and names its entries.
import { centsText, toCents } from '@/common/money'
import { TransactionKind, type OneCardBinding, type WalletTransaction } from '@/api/wallet'
import walletPicture from '@/static/wallet/qbcz.svg'
import waterPicture from '@/static/wallet/qbsf.svg'
import electricityPicture from '@/static/wallet/qbdf.svg'

/** The wallet balance: two decimals, the whole part grouped in threes (1234567.891 → "1,234,567.89"). */
export function balanceText(balance: unknown): string {
  const [whole, decimals] = centsText(toCents(balance)).split('.')
  return `${whole.replace(/\B(?=(\d{3})+$)/g, ',')}.${decimals}`
}

const KINDS: Record<string, { text: string; picture: string }> = {
  [TransactionKind.oneCard]: { text: '一卡通消费', picture: walletPicture },
  [TransactionKind.parking]: { text: '停车缴费', picture: walletPicture },
  [TransactionKind.staffTransfer]: { text: '员工转账', picture: walletPicture },
  [TransactionKind.withdrawal]: { text: '提现', picture: walletPicture },
  [TransactionKind.recharge]: { text: '充值', picture: walletPicture },
  [TransactionKind.water]: { text: '水费缴纳', picture: waterPicture },
  [TransactionKind.electricity]: { text: '电费缴纳', picture: electricityPicture },
}

/** The kind's text and picture; an unknown kind has neither. */
export function transactionKind(transactionId: WalletTransaction['transactionId'] | undefined): { text: string; picture: string } {
  const key = String(transactionId ?? '')
  return Object.hasOwn(KINDS, key) ? KINDS[key] : { text: '', picture: '' }
}

/** The one-card number of a findCard answer's `data`; '' when none is bound. */
export function boundCard(data: unknown): string {
  const card = data && typeof data === 'object' ? (data as OneCardBinding).card : undefined
  return typeof card === 'string' || typeof card === 'number' ? String(card) : ''
}
