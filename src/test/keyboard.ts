// Typing on the app's number keyboards in page tests.
import { nextTick } from 'vue'
import type { MountedApp } from './mountApp'
import NumberKeyboard from '@/kit/NumberKeyboard.vue'

/** Presses keys of the open number keyboard the way a finger does (it reacts to touches). */
export async function pressKeys(keys: string): Promise<void> {
  for (const k of keys) {
    const key = [...document.querySelectorAll<HTMLElement>('.van-number-keyboard .van-key')].find((el) => el.textContent === k)
    if (!key) throw new Error(`no key ${k}`)
    key.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 0, clientY: 0 } as Touch], bubbles: true }))
    key.dispatchEvent(new TouchEvent('touchend', { bubbles: true }))
    await nextTick()
  }
}

/** Types on the code boxes of the visible page through the app's number keyboard; "<" deletes. */
export async function typeDigits(app: MountedApp, keys: string): Promise<void> {
  const keyboard = app.wrapper.findAllComponents(NumberKeyboard).at(-1)!
  for (const key of keys) {
    if (key === '<') keyboard.vm.$emit('keyboardDelete')
    else keyboard.vm.$emit('keyboardInput', key)
    await app.flush()
  }
}
