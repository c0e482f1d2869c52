// The tour's roads to a group conversation's settings, shares and the message context. The seeded
// user is a plain member of "劳动仲裁项目群" and the owner of "云帆科技员工维权群" (fifteen members):
// the owner's pages and the full member list are reached through the second.
import { id, t, type Edge } from './targets'

const MORE = { css: 'button[aria-label="更多"]', say: '更多' }

export const edges: Edge[] = [
  // a plain member's settings
  {
    from: 'sub_pages/im/chat/group-detail',
    to: 'sub_pages/im/chat/group-remark',
    taps: [id('own-nickname', '我在本群的昵称')],
  },
  {
    from: 'sub_pages/im/chat/group-detail',
    to: 'sub_pages/im/chat/group-member-info',
    taps: [id('grid-member', '群成员')],
  },
  {
    from: 'sub_pages/im/chat/group-detail',
    to: 'sub_pages/im/pages/share-chat/share-member-list',
    taps: [id('share-group', '分享群聊'), id('share-to-app', '分享到Tavrel律师')],
  },

  // the chat record search, and a hit among its neighbours
  {
    from: 'sub_pages/im/chat/group-detail',
    to: 'sub_pages/im/chat/message-history#group',
    taps: [id('records-messages', '消息')],
  },
  {
    from: 'sub_pages/im/chat/message-history#group',
    to: 'sub_pages/im/chat/message-context-list',
    taps: [
      { css: '.message-history__search input', fill: '仲裁', say: '输入"仲裁"' },
      id('history-row', '搜索结果'),
    ],
  },

  // the owner's group
  {
    from: 'sub_pages/home/tab-pages/tab-message',
    to: 'sub_pages/im/chat/chat#owned-group',
    taps: [t('云帆科技员工维权群')],
  },
  {
    from: 'sub_pages/im/chat/chat#owned-group',
    to: 'sub_pages/im/chat/group-detail#owner',
    taps: [MORE],
  },
  {
    from: 'sub_pages/im/chat/group-detail#owner',
    to: 'sub_pages/im/chat/group-nick-name',
    taps: [id('group-name', '群名称')],
  },
  {
    from: 'sub_pages/im/chat/group-detail#owner',
    to: 'sub_pages/im/chat/add-members',
    taps: [id('grid-add', '添加')],
  },
  {
    from: 'sub_pages/im/chat/group-detail#owner',
    to: 'sub_pages/im/chat/remove-group-member',
    taps: [id('grid-remove', '移除')],
  },
  {
    from: 'sub_pages/im/chat/group-detail#owner',
    to: 'sub_pages/im/pages/group-member-list',
    taps: [id('all-members', '查看全部群成员')],
  },

  // an invitation card in the exclusive customer service's chat opens the group's landing page
  {
    from: 'sub_pages/home/tab-pages/tab-message',
    to: 'sub_pages/im/chat/chat#service',
    taps: [t('专属客服小周')],
  },
  {
    from: 'sub_pages/im/chat/chat#service',
    to: 'sub_pages/im/pages/share-chat/share-link-page',
    taps: [{ css: '.share-group', say: '群聊邀请卡片' }],
  },
]
