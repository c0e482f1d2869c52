// How an element changes the message it draws (a voice heard, an upload cancelled). A list that holds
// its messages as they are provides the change that puts the changed message in its place, so that it
// is drawn; a list of reactive rows needs none: the message is changed where it is.
import { inject, provide, type InjectionKey } from 'vue'
import type { ImMessage } from '@/utils/im-message'

export type MessageChange = (message: ImMessage, fields: Partial<ImMessage>) => void

const KEY: InjectionKey<MessageChange> = Symbol('message-change')
const inPlace: MessageChange = (message, fields) => void Object.assign(message, fields)

export function provideMessageChange(change: MessageChange): void {
  provide(KEY, change)
}

/** The change of the list around; to be asked for in a component's setup. */
export function useMessageChange(): MessageChange {
  return inject(KEY, inPlace)
}
