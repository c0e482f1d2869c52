// App-wide events between pages that do not hold each other ("reset-problem-list", "refresh-list", ...).
// A listener is removed by its own handler, never every listener of a name.
import mitt from 'mitt'
import { onBeforeUnmount, onMounted } from 'vue'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AppEvents = Record<string, any>

export const appEvents = mitt<AppEvents>()

/** Listens to an app event while the calling component is mounted. */
export function useAppEvent(name: string, handler: (payload?: unknown) => void): void {
  onMounted(() => appEvents.on(name, handler))
  onBeforeUnmount(() => appEvents.off(name, handler))
}
