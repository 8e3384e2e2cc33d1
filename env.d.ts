/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
/**
 * Vite supplies these settings as strings, so VITE_REQUEST_TIMEOUT_MS needs converting before use
 * as a number, and each setting may be undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_BASE?: string
  readonly VITE_MAP_HOST?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_REQUEST_TIMEOUT_MS?: string
  readonly VITE_PAY_HOSTS?: string
  readonly VITE_SHARE_BASE?: string
}
declare const __APP_VERSION__: string
