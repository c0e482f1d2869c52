// The tour's roads to the pages that open from links made outside the app: an organisation's
// invitations (plain query values, and one JSON parameter) and the web face check's page. The special
// topic lists such links, so each is one tap away from it.
import { web, type Edge } from './targets'

const SPECIAL = 'sub_pages/special/special'

export const edges: Edge[] = [
  { from: SPECIAL, to: 'sub_pages/home/my-org/join-org', taps: [web('团队邀请')] },
  { from: SPECIAL, to: 'sub_pages/im/chat/invite-member', taps: [web('企业邀请')] },
  { from: SPECIAL, to: 'sub_pages/home/face-h5', taps: [web('人脸核验')] },
]
