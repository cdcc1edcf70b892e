// The splash screen covers the app from launch until the launch hook closes it.
import { ref } from 'vue'

export const splashVisible = ref(true)

export const splash = {
  close(): void {
    splashVisible.value = false
  },
}
