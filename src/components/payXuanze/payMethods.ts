// The pictures of the pay methods and the balance row that the paying pages list.
import type { PayMethodRow } from '@/api/payments'
import qianbao from '@/static/pay/qianbao.svg'
import weixin from '@/static/pay/weixin.svg'
import zhifubao from '@/static/pay/zhifubao.svg'
import yhk from '@/static/pay/yhk.svg'

export const payMethodImages = { balance: qianbao, wechat: weixin, alipay: zhifubao, bankCard: yhk }

export const balanceRow: PayMethodRow = { type: 0, name: '余额支付', img: qianbao }
