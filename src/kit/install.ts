// Registers every f- control under its tag, for templates that use a control by name without
// importing it. The controls load on first use, so none of them weighs on the entry chunk; pages
// that import a control from its folder get it in their own chunk.
import { defineAsyncComponent, type App, type Component } from 'vue'
import FDatePicker from './f-date-picker/f-date-picker-async'

const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

// made when the kit is installed, not as the entry is evaluated
const controls = (): Record<string, Component> => ({
  'f-avatar': lazy(() => import('./f-avatar/f-avatar.vue')),
  'f-badge': lazy(() => import('./f-badge/f-badge.vue')),
  'f-button': lazy(() => import('./f-button/f-button.vue')),
  'f-date-picker': FDatePicker,
  'f-icon': lazy(() => import('./f-icon/f-icon.vue')),
  'f-loading': lazy(() => import('./f-loading/f-loading.vue')),
  'f-nav-bar': lazy(() => import('./f-nav-bar/f-nav-bar.vue')),
  'f-popover': lazy(() => import('./f-popover/f-popover.vue')),
  'f-popover-item': lazy(() => import('./f-popover-item/f-popover-item.vue')),
  'f-popup': lazy(() => import('./f-popup/f-popup.vue')),
  'f-radio': lazy(() => import('./f-radio/f-radio.vue')),
  'f-radio-group': lazy(() => import('./f-radio-group/f-radio-group.vue')),
  'f-safe-area': lazy(() => import('./f-safe-area/f-safe-area.vue')),
  'f-search': lazy(() => import('./f-search/f-search.vue')),
  'f-space': lazy(() => import('./f-space/f-space.vue')),
  'f-sticky': lazy(() => import('./f-sticky/f-sticky.vue')),
  'f-tab-bar': lazy(() => import('./f-tab-bar/f-tab-bar.vue')),
  'f-tabs': lazy(() => import('./f-tabs/f-tabs.vue')),
  'f-toast': lazy(() => import('./f-toast/f-toast.vue')),
  'f-transition': lazy(() => import('./shared/f-transition.vue')),
})

export function installKit(app: App): void {
  for (const [tag, component] of Object.entries(controls())) app.component(tag, component)
}
