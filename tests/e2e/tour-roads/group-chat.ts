// The tour's roads to a group conversation's settings, shares and the message context.
import { id, type Edge } from './targets'

export const edges: Edge[] = [
  {
    from: 'sub_pages/im/chat/group-detail',
    to: 'sub_pages/im/pages/group-member-list',
    taps: [{ text: '查看全部群成员', partial: true }],
  },
  {
    from: 'sub_pages/im/chat/group-detail',
    to: 'sub_pages/im/chat/group-remark',
    taps: [{ text: '我在本群的昵称', partial: true }],
  },
  {
    from: 'sub_pages/im/chat/group-detail',
    to: 'sub_pages/im/chat/remove-group-member',
    taps: [id('grid-remove', '移除')],
  },
  {
    from: 'sub_pages/im/chat/group-detail',
    to: 'sub_pages/im/chat/add-members',
    taps: [id('grid-add', '添加')],
  },
  {
    from: 'sub_pages/im/chat/group-detail',
    to: 'sub_pages/im/chat/group-member-info',
    taps: [id('grid-member', '群成员')],
  },
  {
    from: 'sub_pages/im/chat/group-detail',
    to: 'sub_pages/im/chat/group-nick-name',
    taps: [id('group-name', '群名称')],
  },
  {
    from: 'sub_pages/im/chat/group-detail',
    to: 'sub_pages/im/pages/share-chat/share-member-list',
    taps: [id('share-group', '分享群'), id('share-to-app', '分享给联系人')],
  },
]

/** Routes of this part whose roads of taps are not written yet. */
export const pending: string[] = [
  'sub_pages/im/chat/add-members',
  'sub_pages/im/chat/remove-group-member',
  'sub_pages/im/chat/group-member-info',
  'sub_pages/im/chat/group-nick-name',
  'sub_pages/im/chat/group-remark',
  'sub_pages/im/pages/group-member-list',
  'sub_pages/im/chat/message-context-list',
  'sub_pages/im/pages/share-chat/share-link-page',
  'sub_pages/im/pages/share-chat/share-member-list',
]
