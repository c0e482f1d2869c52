// The kit's one debounce timer is the app-wide slot of the platform layer (the navigators share it).
export { sharedDebounce } from '@/platform/debounce'
