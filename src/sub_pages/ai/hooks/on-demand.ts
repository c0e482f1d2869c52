// A part of a page that shows nothing until it is opened (a popup): its code is fetched on its first
// opening, or earlier when the page asks for it (once idle), not before the page can be drawn.
import { nextTick, shallowRef, type Component, type ShallowRef } from 'vue'
import { once } from '@/platform/lazy-services'

export interface OnDemand<T> {
  /** The part's component once fetched (what the template mounts), else null. */
  component: ShallowRef<Component | null>
  /** The mounted part (the template's ref). */
  instance: ShallowRef<T | null>
  /** Fetches the part's code once; a failed fetch is tried again on the next call. */
  fetch: () => Promise<void>
  /** The part, fetched and mounted; null when its code could not be fetched. */
  ready: () => Promise<T | null>
}

export function onDemand<T>(load: () => Promise<{ default: Component }>): OnDemand<T> {
  const component = shallowRef<Component | null>(null)
  const instance = shallowRef<T | null>(null)
  const code = once(async () => (component.value = (await load()).default))
  const fetch = () => code.get().then(() => undefined)
  async function ready(): Promise<T | null> {
    try {
      await fetch()
    } catch {
      return null
    }
    if (!instance.value) await nextTick()
    return instance.value
  }
  return { component, instance, fetch, ready }
}
