import { defineComponent } from 'vue'

// The app shell's component options. In the browser the kit's stylesheets are global, so page
// classes reach inside every control; the options are kept so a native shell can read them.
export interface KitComponentOptions {
  addGlobalClass?: boolean
  styleIsolation?: 'isolated' | 'apply-shared' | 'shared'
  dynamicSlots?: boolean
}

declare module 'vue' {
  interface ComponentCustomOptions {
    options?: KitComponentOptions
  }
}

export const kitOptionsMixin = defineComponent({
  options: { addGlobalClass: true, styleIsolation: 'shared', dynamicSlots: true },
})
