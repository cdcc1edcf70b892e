// What every payment with the payment password does with its answer: 200 is the page's own
// success, -1 (wrong payment password) offers a retry or the forgot-password page, -2 (balance
// too low) offers the recharge page; any other refusal shows its message.
import type { ResponseEnvelope } from '@/api/records'
import { PayResultCode } from '@/api/payments'
import { ui } from '@/platform/services/ui'
import { hasCode } from './answers'

export const FORGOT_PAY_PASSWORD_ROUTE = '/pagesmyserve/my/modify/payPwd'
export const RECHARGE_ROUTE = '/pagesmyserve/my/money/recharge'
export const PAY_DIALOG_CONFIRM_COLOR = '#0D3754'

export interface PayResultActions {
  /** The page's navigation (`useNav()`), so a closed page opens nothing. */
  nav: { open(url: string): void }
  /** The page's own effect of a successful payment. */
  onPaid(answer: ResponseEnvelope): void
  /** Opens the same sheet again for the same payment, with an empty entry. */
  onRetry(): void
}

/** Acts on a pay answer; resolves once a dialog it showed has been answered. */
export async function handlePayResult(answer: ResponseEnvelope, actions: PayResultActions): Promise<void> {
  const msg = String(answer.msg ?? '')
  if (hasCode(answer, PayResultCode.paid)) {
    actions.onPaid(answer)
  } else if (hasCode(answer, PayResultCode.wrongPassword)) {
    const choice = await ui.modal({
      content: msg,
      confirmText: '重试',
      confirmColor: PAY_DIALOG_CONFIRM_COLOR,
      cancelText: '忘记密码',
    })
    if (choice.confirm) actions.onRetry()
    else actions.nav.open(FORGOT_PAY_PASSWORD_ROUTE)
  } else if (hasCode(answer, PayResultCode.balanceTooLow)) {
    const choice = await ui.modal({
      content: msg,
      confirmText: '去充值',
      confirmColor: PAY_DIALOG_CONFIRM_COLOR,
      cancelText: '取消支付',
    })
    if (choice.confirm) actions.nav.open(RECHARGE_ROUTE)
  } else if (msg) {
    ui.toast({ title: msg, icon: 'none' })
  }
}
