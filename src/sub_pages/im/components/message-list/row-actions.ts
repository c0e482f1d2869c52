// What the chat's rows tell their list, handed down once by the list instead of as listeners on every
// row: a row of a scrolling list then mounts with its four props and no listener of its own for them.
import { inject, provide, type InjectionKey } from 'vue'
import type { ImMessage } from '@/utils/im-message'
import type { ElementHandlers } from '../message-element/element'

export interface RowActions extends ElementHandlers {
  /** A tap on a quote's text. */
  quoteClick?: (quoted: ImMessage) => void
  /** A tap on a failed message's mark. */
  resend?: (message: ImMessage) => void
}

const KEY: InjectionKey<RowActions> = Symbol('row-actions')
const NONE: RowActions = {}

export const provideRowActions = (actions: RowActions) => provide(KEY, actions)
export const useRowActions = (): RowActions => inject(KEY, NONE)
