// The tour's roads to the organisation pages. The tour's user is a plain member of a certified company
// and of one whose certification waits for her as its legal representative. She administers only what
// she creates on the way: the administrator's pages open from the card of the team she creates.
import { id, t, web, type Edge, type Target } from './targets'

const ORG = 'sub_pages/home/my-org'
const TEAM = '雨禾法律互助团队'
const fill = (css: string, nth: number, text: string, say: string): Target => ({ css, nth, fill: text, say })

export const edges: Edge[] = [
  { from: 'home#mine', to: `${ORG}/my-org`, taps: [id('mine-org-card', '我的组织')] },
  { from: `${ORG}/my-org`, to: `${ORG}/org-detail`, taps: [t('杭州云帆科技有限公司')] },
  { from: `${ORG}/org-detail`, to: `${ORG}/org-team`, taps: [id('org-members', '组织成员')] },
  { from: `${ORG}/my-org`, to: `${ORG}/org-status`, taps: [t('浙江明远供应链管理有限公司')] },
  { from: `${ORG}/org-status`, to: `${ORG}/auth-way`, taps: [t('继续认证')] },
  { from: `${ORG}/my-org`, to: `${ORG}/add-organization`, taps: [id('org-create', '创建组织')] },
  {
    from: `${ORG}/add-organization`,
    to: `${ORG}/my-org#team`,
    taps: [
      id('kind-team', '创建团队'),
      fill('[data-testid="team-form"] input', 0, TEAM, '团队名称'),
      fill('[data-testid="team-form"] input', 1, '林小雨', '联系人'),
      fill('[data-testid="team-form"] input', 2, '13800000001', '联系电话'),
      id('team-create', '立即创建'),
    ],
  },
  // a team is certified with the company data: its "认证" opens the form
  {
    from: `${ORG}/my-org#team`,
    to: `${ORG}/create-org`,
    taps: [{ css: `[data-testid="org-card"]:has-text("${TEAM}") [data-testid="org-certify"]`, say: '认证' }],
  },
  { from: `${ORG}/my-org#team`, to: `${ORG}/org-detail#admin`, taps: [t(TEAM)] },
  {
    from: `${ORG}/org-detail#admin`,
    to: `${ORG}/child-administrators`,
    taps: [id('org-sons', '子管理员')],
  },
  {
    from: `${ORG}/child-administrators`,
    to: `${ORG}/add-child-administrators`,
    taps: [id('son-add', '添加')],
  },
  // the special topic's entries: the short company creation, and the invitation to authorise
  { from: 'sub_pages/special/special', to: `${ORG}/add`, taps: [web('企业快速入驻')] },
  {
    from: `${ORG}/add`,
    to: `${ORG}/add-success`,
    taps: [
      fill('[data-testid="org-add"] input', 0, '雨禾文化传播有限公司', '企业名称'),
      fill('[data-testid="org-add"] input', 1, '林小雨', '联系人'),
      fill('[data-testid="org-add"] input', 2, '13800000001', '联系电话'),
      id('org-add-create', '立即创建'),
    ],
  },
  { from: 'sub_pages/special/special', to: `${ORG}/org-auth`, taps: [web('组织认证授权')] },
]
