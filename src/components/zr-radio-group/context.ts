/*
 * Typed contract for sharing a group's current value and its update function through Vue
 * injection.
 */
import type { ComputedRef, InjectionKey } from 'vue'

export type RadioValue = string | number | boolean | null | undefined

export interface RadioGroupContext {
  value: ComputedRef<RadioValue>
  update: (value: RadioValue) => void
}

export const RADIO_GROUP_KEY: InjectionKey<RadioGroupContext> = Symbol('zr-radio-group')
