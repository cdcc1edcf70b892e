// Typing on the code boxes of a page under test, through the app's number keyboard.
import type { MountedApp } from '@/test/mountApp'
import NumberKeyboard from '@/kit/NumberKeyboard.vue'

export async function typeDigits(app: MountedApp, keys: string): Promise<void> {
  const keyboard = app.wrapper.findAllComponents(NumberKeyboard).at(-1)!
  for (const key of keys) {
    if (key === '<') keyboard.vm.$emit('keyboardDelete')
    else keyboard.vm.$emit('keyboardInput', key)
    await app.flush()
  }
}
