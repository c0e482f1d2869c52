// The tour's roads to lawyer ratings and card, authorised members, parties, videos and the message centre.
import { id, t, web, type Edge } from './targets'

export const edges: Edge[] = [
  // ratings: the list's first lawyer has none, 王建国 has some
  { from: 'sub_pages/lawyer/lawyer-list', to: 'sub_pages/lawyer/lawyer-detail#rated', taps: [t('王建国')] },
  {
    from: 'sub_pages/lawyer/lawyer-detail#rated',
    to: 'sub_pages/lawyer/lawyer-evaluate',
    taps: [id('evaluate-list-title', '客户评价')],
  },
  // the business card opens from links only: the special topic lists one
  { from: 'sub_pages/special/special', to: 'sub_pages/lawyer/lawyer-card-detail', taps: [web('律师名片')] },

  // a video among the discover tab's articles
  { from: 'home#discover', to: 'sub_pages/creation/video-detail', taps: [t('三分钟看懂借条怎么写')] },

  // the queue card of the customer service offers to leave a message
  {
    from: 'sub_pages/im/chat/chat',
    to: 'sub_pages/home/message/index',
    taps: [
      { id: 'message-field', fill: '你好，我想咨询合同纠纷', say: '输入消息' },
      id('send-button', '发送'),
      t('留言'),
    ],
  },

  // Membership from the mine tab: the company's package is shared by its administrator; the team's
  // the user shares as its sub-administrator. The subject chosen last is kept across the run, so each
  // road chooses its own.
  { from: 'home#mine', to: 'sub_pages/home/member/index#mine', taps: [t('了解详情')] },
  {
    from: 'sub_pages/home/member/index#mine',
    to: 'sub_pages/home/authorize-member/authorize-member',
    taps: [
      id('member-subject', '选择用户'),
      t('杭州云帆科技有限公司'),
      id('select-org-confirm', '确定'),
      id('member-authorised-row', '授权成员'),
    ],
  },
  {
    from: 'sub_pages/home/member/index#mine',
    to: 'sub_pages/home/member/index#team',
    taps: [id('member-subject', '选择用户'), t('启明法务互助团队'), id('select-org-confirm', '确定')],
  },
  {
    from: 'sub_pages/home/member/index#team',
    to: 'sub_pages/home/authorize-member/authorize-member#team',
    taps: [id('member-authorised-row', '授权成员')],
  },
  {
    from: 'sub_pages/home/authorize-member/authorize-member#team',
    to: 'sub_pages/home/authorize-member/add-authorize-member',
    taps: [id('auth-add', '成员')],
  },

  // Parties are managed from the picker of the user's own order confirmation (the seeded lawsuit
  // order waiting for it); the orders' part may hold the same road.
  {
    from: 'sub_pages/order/order-list',
    to: 'sub_pages/order/confirm-order-customer',
    taps: [
      { css: '[data-testid="order-tabs"] :text-is("待确认")', say: '待确认' },
      { css: '[data-order="20002"] [data-testid="order-card-submit"]', say: '确认订单' },
    ],
  },
  {
    from: 'sub_pages/order/confirm-order-customer',
    to: 'sub_pages/home/party/list',
    taps: [id('customer-own', '我方当事人'), id('party-manage', '管理当事人')],
  },
  {
    from: 'sub_pages/home/party/list',
    to: 'sub_pages/home/party/org-update',
    taps: [id('party-add-org', '创建组织')],
  },
  {
    from: 'sub_pages/home/party/list',
    to: 'sub_pages/home/party/personal-update',
    taps: [id('party-add-person', '添加个人')],
  },
]
