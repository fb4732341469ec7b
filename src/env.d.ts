/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  /** API base address written to `requesMall` at start; defaults to this origin + /client/api. */
  readonly VITE_API_BASE?: string
  /** Web base address written to `requesEwm` at start; defaults to this origin + /appweb. */
  readonly VITE_WEB_BASE?: string
}
