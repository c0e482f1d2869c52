// The f- control kit. Pages and components import a control from its folder or from here;
// `installKit` also registers every control under its tag for templates that use it by name; the
// date picker's tag is a stand-in that loads the picker on first use, keeping it out of the entry chunk.
import type { App, Component } from 'vue'
import FAvatar from './f-avatar/f-avatar.vue'
import FBadge from './f-badge/f-badge.vue'
import FButton from './f-button/f-button.vue'
import FDatePicker from './f-date-picker/f-date-picker-async'
import FIcon from './f-icon/f-icon.vue'
import FLoading from './f-loading/f-loading.vue'
import FNavBar from './f-nav-bar/f-nav-bar.vue'
import FPopover from './f-popover/f-popover.vue'
import FPopoverItem from './f-popover-item/f-popover-item.vue'
import FPopup from './f-popup/f-popup.vue'
import FRadio from './f-radio/f-radio.vue'
import FRadioGroup from './f-radio-group/f-radio-group.vue'
import FSafeArea from './f-safe-area/f-safe-area.vue'
import FSearch from './f-search/f-search.vue'
import FSpace from './f-space/f-space.vue'
import FSticky from './f-sticky/f-sticky.vue'
import FTabBar from './f-tab-bar/f-tab-bar.vue'
import FTabs from './f-tabs/f-tabs.vue'
import FToast from './f-toast/f-toast.vue'
import FTransition from './shared/f-transition.vue'

export {
  FAvatar,
  FBadge,
  FButton,
  FIcon,
  FLoading,
  FNavBar,
  FPopup,
  FSafeArea,
  FSearch,
  FSpace,
  FTabs,
  FToast,
  FTransition,
}
export { addUnit, isNumericString } from './shared/utils'
export { sharedDebounce } from './shared/debounce'
export { kitOptionsMixin } from './shared/options'
export { createNamespace } from './shared/bem'
export { datePickerMixin } from './f-date-picker/date-picker-mixin'

const controls: Record<string, Component> = {
  'f-avatar': FAvatar,
  'f-badge': FBadge,
  'f-button': FButton,
  'f-date-picker': FDatePicker,
  'f-icon': FIcon,
  'f-loading': FLoading,
  'f-nav-bar': FNavBar,
  'f-popover': FPopover,
  'f-popover-item': FPopoverItem,
  'f-popup': FPopup,
  'f-radio': FRadio,
  'f-radio-group': FRadioGroup,
  'f-safe-area': FSafeArea,
  'f-search': FSearch,
  'f-space': FSpace,
  'f-sticky': FSticky,
  'f-tab-bar': FTabBar,
  'f-tabs': FTabs,
  'f-toast': FToast,
  'f-transition': FTransition,
}

export function installKit(app: App): void {
  for (const [tag, component] of Object.entries(controls)) app.component(tag, component)
}
