// What the chat page hands down to its elements: its toast, and the conversation they are drawn in.
import { inject, provide, type InjectionKey, type Ref } from 'vue'
import type { ToastApi } from '@/components/zr-toast/types'
import { platform } from '@/platform'
import type { ImConversation } from '@/utils/im-message'

export interface ChatContext {
  toast: () => ToastApi | null | undefined
  conversation: Ref<ImConversation>
}

const KEY: InjectionKey<ChatContext> = Symbol('chat-context')

export function provideChatContext(ctx: ChatContext): void {
  provide(KEY, ctx)
}

/** The page's toast; outside a chat page, the shell's own toast. */
export function useChatToast(): ToastApi {
  const ctx = inject(KEY, null)
  return {
    show(options) {
      const t = ctx?.toast()
      if (t) t.show(options)
      else if (options.text)
        platform.showToast({ title: options.text, icon: options.type === 'error' ? 'error' : 'none' })
    },
    close() {
      ctx?.toast()?.close()
    },
  }
}

export function useChatConversation(): Ref<ImConversation> | null {
  return inject(KEY, null)?.conversation ?? null
}
