// Dialling a number from a call button.
import { dialer } from '@/platform/services/device'
import { ui } from '@/platform/services/ui'

export function $phone(number: string | number): void {
  dialer.call(String(number ?? '')).then(
    (ok) => {
      if (!ok) ui.toast({ title: '拨打失败', icon: 'none' })
    },
    () => ui.toast({ title: '拨打失败', icon: 'none' }),
  )
}
