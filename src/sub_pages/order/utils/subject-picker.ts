// The membership-subject picker belongs to the account area; it is used here once that component exists.
import { defineAsyncComponent, type Component } from 'vue'

export interface SubjectPickerApi {
  open(options: { title?: string; ids?: unknown[]; vip_type?: unknown }): void
}

const found = Object.values(import.meta.glob('/src/components/zr-select-org-popup/zr-select-org-popup.vue'))

export const SubjectPicker: Component | null = found[0]
  ? defineAsyncComponent(found[0] as () => Promise<Component>)
  : null
