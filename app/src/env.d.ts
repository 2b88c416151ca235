/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional, so code reading it has to handle undefined.
   */
  readonly VITE_API?: string
  readonly VITE_IM_API?: string
  readonly VITE_IM_WS?: string
  readonly VITE_WEIXIN_DOMAIN?: string
  readonly VITE_WEB_DOMAIN?: string
  readonly VITE_SELLER_DOMAIN?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/**
 * Without a body the module has no checked exports: whatever is imported from it is typed any.
 */
declare module 'vant/es/*/style/index'
