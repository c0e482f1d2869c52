// The voice bubbles of one list, so that starting one pauses all the others.
import { inject, provide, type InjectionKey } from 'vue'

type Pause = () => void
const KEY: InjectionKey<Set<Pause>> = Symbol('voice-registry')

/** Held by the list: pauses every registered voice bubble. */
export function provideVoiceRegistry(): { pauseAll: () => void } {
  const all = new Set<Pause>()
  provide(KEY, all)
  return { pauseAll: () => all.forEach((p) => p()) }
}

/** Registers a bubble's pause; returns the function that takes it out again. */
export function useVoiceRegistry(pause: Pause): () => void {
  const all = inject(KEY, null)
  all?.add(pause)
  return () => all?.delete(pause)
}
