// The tour's roads to the organisation pages.
import { id, t, type Edge } from './targets'

export const edges: Edge[] = [
  { from: 'sub_pages/home/my-org/my-org', to: 'sub_pages/home/my-org/org-detail', taps: [t('思源创业团队')] },
  {
    from: 'sub_pages/home/my-org/my-org',
    to: 'sub_pages/home/my-org/org-status',
    taps: [t('杭州云帆科技有限公司')],
  },
  {
    from: 'sub_pages/home/my-org/my-org',
    to: 'sub_pages/home/my-org/auth-way',
    taps: [id('org-certify', '认证', 1)],
  },
  {
    from: 'sub_pages/home/my-org/my-org',
    to: 'sub_pages/home/my-org/add-organization',
    taps: [id('org-create', '创建组织')],
  },
  {
    from: 'sub_pages/home/my-org/add-organization',
    to: 'sub_pages/home/my-org/create-org',
    taps: [id('kind-company', '创建企业'), id('company-next', '下一步')],
  },
  {
    from: 'sub_pages/home/my-org/org-detail',
    to: 'sub_pages/home/my-org/org-team',
    taps: [id('org-members', '成员')],
  },
  {
    from: 'sub_pages/home/my-org/org-detail',
    to: 'sub_pages/home/my-org/child-administrators',
    taps: [id('org-manager', '管理员')],
  },
  { from: 'home#mine', to: 'sub_pages/home/my-org/my-org', taps: [id('mine-org-card', '我的组织')] },
]

/** Routes of this part whose roads of taps are not written yet. */
export const pending: string[] = [
  'sub_pages/home/my-org/org-detail',
  'sub_pages/home/my-org/org-status',
  'sub_pages/home/my-org/auth-way',
  'sub_pages/home/my-org/create-org',
  'sub_pages/home/my-org/org-auth',
  'sub_pages/home/my-org/child-administrators',
  'sub_pages/home/my-org/add-child-administrators',
  'sub_pages/home/my-org/add',
  'sub_pages/home/my-org/add-success',
  'sub_pages/home/my-org/org-team',
]
