// The platform's side of IM that the app core calls: the unread total, the consultation
// conversations and the welcome message; and the IM relay itself.
import { defineRoutes, ok, paged } from '../define'
import {
  dialogsOf,
  dialogView,
  imData,
  relayOf,
  setupImRelay,
  SYSTEM_ACCOUNT,
  systemDialogOf,
} from '../im-relay'

export default defineRoutes({
  routes: {
    'dialog.getUnreadNum': {
      auth: 'required',
      handle: ({ user, state }) => {
        const me = user!.im_user_id
        const total = dialogsOf(state, me).reduce((n, d) => n + (d.views[me]?.unread ?? 0), 0)
        return ok({ total })
      },
    },
    'dialog.getConsultConversationList': {
      auth: 'required',
      handle: ({ body, user, state }) => {
        const me = user!.im_user_id
        const rows = dialogsOf(state, me).map((d) => dialogView(state, d, me))
        return ok(paged(rows, body.page, body.page_size))
      },
    },
    'chats.sendSystemWelcomeMessage': {
      auth: 'required',
      handle: ({ user, state }) => {
        const me = user!.im_user_id
        const dialog = systemDialogOf(state, me)
        const relay = relayOf(state)
        const extension = {
          type: 'welcome',
          title: '欢迎使用',
          content: '欢迎加入！遇到法律问题，可以随时咨询我们的律师和客服。',
        }
        const message = {
          ID: `welcome-${imData(state).nextSequence}`,
          type: 'TIMCustomElem',
          payload: {
            data: 'system-notification',
            description: '欢迎使用',
            extension: JSON.stringify(extension),
          },
          from: SYSTEM_ACCOUNT,
          to: me,
          conversationType: SYSTEM_ACCOUNT,
          cloudCustomData: '',
          nick: '系统消息',
          avatar: '',
          random: Math.floor(Math.random() * 2 ** 31),
          atUserList: [],
        }
        relay?.record(dialog, message)
        return ok(null, '发送成功')
      },
    },
  },
  setup: (app, state) => setupImRelay(app, state),
})
