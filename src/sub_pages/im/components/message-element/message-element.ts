// One message drawn by its kind, as a component of its own: for lists that draw a few messages (the
// chat's rows draw the element straight in, see ./element).
import { defineComponent, type PropType } from 'vue'
import type { ImMessage } from '@/utils/im-message'
import { messageElement, type ElementHandlers } from './element'

export default defineComponent({
  name: 'MessageElement',
  props: {
    message: { type: Object as PropType<ImMessage>, required: true },
    keyword: { type: String, default: '' },
    /** The record context list, which shows fewer kinds. */
    context: { type: Boolean, default: false },
  },
  emits: {
    'abort-send': (_message: ImMessage) => true,
    'play-video': (_message: ImMessage) => true,
    'stop-other-audio': () => true,
    unreadCount: (_id: ImMessage['id']) => true,
    openEvaluate: (_extension: Record<string, unknown>) => true,
    endLineup: () => true,
  },
  setup(props, { emit }) {
    const on: ElementHandlers = {
      abortSend: (m) => emit('abort-send', m),
      playVideo: (m) => emit('play-video', m),
      stopOtherAudio: () => emit('stop-other-audio'),
      unreadCount: (id) => emit('unreadCount', id),
      openEvaluate: (e) => emit('openEvaluate', e),
      endLineup: () => emit('endLineup'),
    }
    return () => messageElement(props.message, on, props)
  },
})
