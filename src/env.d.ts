/// <reference types="vite/client" />
declare const __SANDBOX_BUILD__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:page-links' {
  /** The routes each page's code names, by route (see build/pageLinks.ts). */
  const links: Record<string, string[]>
  export default links
}
