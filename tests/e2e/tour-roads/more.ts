// The tour's roads to lawyer ratings and card, authorised members, parties, videos and the message centre.
import { id, type Edge } from './targets'

export const edges: Edge[] = [
  {
    from: 'sub_pages/home/member/index',
    to: 'sub_pages/home/authorize-member/authorize-member',
    taps: [id('member-authorised-row', '授权成员')],
  },
  {
    from: 'sub_pages/home/authorize-member/authorize-member',
    to: 'sub_pages/home/authorize-member/add-authorize-member',
    taps: [id('auth-add', '添加成员')],
  },
  {
    from: 'sub_pages/lawyer/lawyer-detail',
    to: 'sub_pages/lawyer/lawyer-evaluate',
    taps: [id('evaluate-list-title', '用户评价')],
  },
]

/** Routes of this part whose roads of taps are not written yet. */
export const pending: string[] = [
  'sub_pages/lawyer/lawyer-evaluate',
  'sub_pages/lawyer/lawyer-card-detail',
  'sub_pages/home/authorize-member/authorize-member',
  'sub_pages/home/authorize-member/add-authorize-member',
  'sub_pages/home/party/list',
  'sub_pages/home/party/org-update',
  'sub_pages/home/party/personal-update',
  'sub_pages/creation/video-detail',
  'sub_pages/home/message/index',
]
