/// <reference types="vite/client" />
declare const __ARTICLE_PORT__: string
/** True only in the browser tests' build: the app then exposes its test hooks on `window`. */
declare const __TEST_HOOKS__: boolean
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
