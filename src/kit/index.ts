// The f- control kit. Pages and components import a control from its folder or from here;
// `installKit` (install.ts) registers every control under its tag, loaded on first use.
import FAvatar from './f-avatar/f-avatar.vue'
import FBadge from './f-badge/f-badge.vue'
import FButton from './f-button/f-button.vue'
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

/**
 * Each control is imported eagerly above, so loading this module also loads every one of them,
 * unlike the tags that `installKit` registers. A control should take its siblings from their own
 * folders and not from here, since importing this module from inside the kit would form an import
 * cycle. A new control needs both an import and an entry in this list. `FTransition` comes from
 * the shared folder but is exported like the others.
 */
export {
  FAvatar,
  FBadge,
  FButton,
  FIcon,
  FLoading,
  FNavBar,
  FPopover,
  FPopoverItem,
  FPopup,
  FRadio,
  FRadioGroup,
  FSafeArea,
  FSearch,
  FSpace,
  FSticky,
  FTabBar,
  FTabs,
  FToast,
  FTransition,
}
export { addUnit, isNumericString } from './shared/utils'
export { sharedDebounce } from './shared/debounce'
export { kitOptionsMixin } from './shared/options'
export { createNamespace } from './shared/bem'
export { datePickerMixin } from './f-date-picker/date-picker-mixin'

export { installKit } from './install'
