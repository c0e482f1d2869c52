/// <reference types="vite/client" />
declare const __DEV_GALLERY__: boolean

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

declare module 'virtual:icon-table' {
  /** Loads the parts of the whole icon table (build/icon-glyphs.ts), one loader a part. */
  const parts: (() => Promise<unknown>)[]
  export default parts
}
