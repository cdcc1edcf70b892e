// For tests: presses keys of the number keyboard the way a finger does (it reacts to touches).
import { nextTick } from 'vue'

export async function pressKeys(keys: string): Promise<void> {
  for (const k of keys) {
    const key = [...document.querySelectorAll<HTMLElement>('.van-number-keyboard .van-key')].find((el) => el.textContent === k)
    if (!key) throw new Error(`no key ${k}`)
    key.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 0, clientY: 0 } as Touch], bubbles: true }))
    key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
    await nextTick()
  }
}
