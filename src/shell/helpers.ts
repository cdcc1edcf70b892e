// The helpers every page and component gets: `$ajax`, `$phone`, `$jwt` as template globals,
// and the same objects as imports for `<script setup>`.
import type { App } from 'vue'
import { $ajax } from '@/common/http'
import { $phone } from '@/common/phone'
import { $jwt } from '@/common/jwt'

declare module 'vue' {
  interface ComponentCustomProperties {
    $ajax: typeof $ajax
    $phone: typeof $phone
    $jwt: typeof $jwt
  }
}

export function installHelpers(app: App): void {
  app.config.globalProperties.$ajax = $ajax
  app.config.globalProperties.$phone = $phone
  app.config.globalProperties.$jwt = $jwt
}
