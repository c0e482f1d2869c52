// Small prop factories: the props object of a control is built from these, and its type is derived
// from that object, so defaults and types stay together.
import type { PropType } from 'vue'

/** A text with a list of accepted values; a value outside the list is not refused, only matched by nothing. */
export type Loose<T extends string> = T | (string & NonNullable<unknown>)

export type Numeric = number | string

export const truthProp = { type: Boolean, default: true } as const

export const makeStringProp = <T extends string = string>(defaultVal: T) => ({
  type: String as unknown as PropType<Loose<T>>,
  default: defaultVal as Loose<T>,
})

export const makeNumberProp = <T extends number>(defaultVal: T) => ({
  type: Number,
  default: defaultVal as number,
})

export const makeNumericProp = <T extends Numeric>(defaultVal: T) => ({
  type: [Number, String] as PropType<Numeric>,
  default: defaultVal as Numeric,
})

export const makeObjectProp = <T extends object>(defaultVal: () => T = () => ({}) as T) => ({
  type: Object as PropType<T>,
  default: defaultVal,
})

export const makeArrayProp = <T>() => ({
  type: Array as PropType<T[]>,
  default: (): T[] => [],
})
