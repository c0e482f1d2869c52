// Organisations (companies and teams) and their members. The membership module reads the members
// from here to let an organisation's administrator authorise them.
import { defineRoutes, fail, ok, paged } from '../define'
import { files } from '../model/files'
import { pdf } from '../model/pdf'
import {
  INVITATION_TTL_MS,
  isOrgAdmin,
  maskMobile,
  memberOf,
  orgById,
  orgsState,
  type Certification,
  type Org,
  type OrgMember,
  type OrgsSeed,
} from '../model/orgs'
import type { LpState } from '../state'
import { identityOf, maskIdNumber, takeSessionFace } from '../model/identity'
import { authorisedUsers } from '../model/members'

/**
 * code is what a member's auth_ids hold. The same list feeds the option route, validates
 * editOrganizationAuth and turns codes back into names in the team list, so removing an entry
 * affects members who already hold it.
 */
const AUTH_OPTIONS = [
  { id: 1, code: 'service', name: '服务办理', desc: '可代表组织下单、办理和查看法律服务' },
]

/** A member row's id: one per organisation and member. */
const rowId = (org: Org, m: OrgMember) => org.id * 100000 + m.user_id

/**
 * The id is recomputed for each member instead of being split, so rowId alone defines its form:
 * organisation 901 and user 12 give 90100012. A missing id becomes an empty string and matches
 * nothing. The objects returned are the stored ones, so callers change the state through them.
 */
function findRow(state: LpState, id: unknown): { org: Org; member: OrgMember } | undefined {
  for (const org of orgsState(state))
    for (const member of org.members)
      if (String(rowId(org, member)) === String(id ?? '')) return { org, member }
  return undefined
}

/** The administrator and the sub-administrators manage members and their authorisations. */
function canManage(org: Org | undefined, userId: number | undefined): boolean {
  // An unknown organisation or a non-member has no role and gets false. Callers may therefore pass
  // an unresolved organisation and treat it as present once this returns true.
  const role = memberOf(org, userId)?.role
  return role === 1 || role === 2
}

/** Fetches that answer "not ready" before the letter is there. */
const LETTER_READY_AFTER = 2
/**
 * Built once at load and sent for every organisation; its length is also the file size reported by
 * organizationAuthFile.
 */
const LETTER_PDF = pdf(['组织认证授权书', '本组织授权申请人办理组织认证，特此证明。', '（盖章后上传）'])

/**
 * addOrganization accepts types 1 to 5, while 6 can only be created through addFirstOrganization.
 */
const TYPE_TEXT: Record<number, string> = {
  1: '企业',
  2: '个体工商户',
  3: '社会组织',
  4: '事业单位',
  5: '其他组织',
  6: '团队',
}
/**
 * 3 and 4 read the same to the user, but orgRecord offers the auth button for 0 and 4 only. The
 * review route sets 3.
 */
const STATUS_TEXT: Record<number, string> = {
  0: '未认证',
  1: '认证中',
  2: '已认证',
  3: '未通过',
  4: '未通过',
}
/**
 * Tighter than "eleven digits starting with 1": 12800000004 fails on its second digit. Invitations
 * use a looser pattern of their own.
 */
const MOBILE = /^1(3\d|4[5-9]|5[0-35-9]|6[56]|7[0-8]|8\d|9[189])\d{8}$/

/**
 * The slice holds an object so that createOrg can advance the number in place; the first
 * organisation created gets 900.
 */
const nextOrgId = (state: LpState) => state.slice('orgs.next', () => ({ id: 900 }))

/** The organisation as lists and forms read it, with what this user may do with it. */
function orgRecord(org: Org, userId: number, mobiles: Map<number, string> = new Map()) {
  const admin = isOrgAdmin(org, userId)
  // These three are taken out so that the spread below does not send member numbers, certification
  // data or invitations to the client. The void lines only mark the unused names as used.
  const { members, cert, invitations, ...rest } = org
  void cert
  void invitations
  const manager = members.find((m) => m.role === 1)
  // Members are stored with a masked number. Only a caller that passes the map, as
  // organizationInfo does, gets the full one; the lists leave it out.
  const full = (m: OrgMember) => mobiles.get(m.user_id) ?? m.mobile
  // The stored fields come first so that the computed ones replace them, for example an absent
  // region becomes 0 and an absent address an empty string. manage is null when nobody holds role
  // 1. The administrator may change both kinds of manager, a sub-administrator only the
  // sub-administrators as far as these flags go.
  return {
    ...rest,
    type_text: TYPE_TEXT[org.type] ?? '团队',
    province_id: org.province_id ?? 0,
    city_id: org.city_id ?? 0,
    area_id: org.area_id ?? 0,
    address: org.address ?? '',
    manage: manager
      ? { user_id: manager.user_id, true_name: manager.nickname, true_mobile: full(manager) }
      : null,
    son_manage: members
      .filter((m) => m.role === 2)
      .map((m) => ({ user_id: m.user_id, true_name: m.nickname })),
    user: members.length,
    manage_edit: admin,
    son_manage_edit: admin || memberOf(org, userId)?.role === 2,
    member_total: members.length,
    attestation_status_text: STATUS_TEXT[org.attestation_status] ?? '未认证',
    button_option: {
      del: admin,
      auth: admin && (org.attestation_status === 0 || org.attestation_status === 4),
    },
  }
}

/** Full mobile numbers of the seeded users, for the administrator line of the detail. */
function mobilesOf(state: LpState): Map<number, string> {
  return new Map(state.users.map((u) => [u.id, u.mobile]))
}

function countOrgs(state: LpState, userId: number): void {
  // The total is counted afresh instead of being raised or lowered, so it cannot drift. It has to
  // run after the membership has changed, and a user missing from the state is skipped.
  const user = state.userById(userId)
  if (user) user.org_total = orgsState(state).filter((o) => memberOf(o, userId)).length
}

function createOrg(state: LpState, userId: number, fields: Partial<Org>): Org {
  const user = state.userById(userId)
  // The caller's fields replace the defaults, but members and invitations come after the spread
  // and cannot be set that way. The creator becomes the only member, with role 1, and their number
  // is masked before it is stored.
  const org: Org = {
    id: nextOrgId(state).id++,
    name: '',
    type: 1,
    credit_code: '',
    legal_person: '',
    contact_name: '',
    contact_mobile: '',
    business_license_url: '',
    attestation_status: 0,
    ...fields,
    members: [
      {
        user_id: userId,
        nickname: user?.nickname ?? `用户${userId}`,
        avatar: user?.avatar ?? '',
        mobile: maskMobile(user?.mobile ?? ''),
        role: 1,
      },
    ],
    invitations: [],
  }
  // The organisation has to be in the list before countOrgs runs, or the creator's total would
  // miss it.
  orgsState(state).push(org)
  countOrgs(state, userId)
  return org
}

/**
 * Strings and numbers are trimmed and then cut to max; anything else, such as null or an object,
 * becomes an empty string, which the callers treat as missing. Too long a value is shortened, not
 * refused, so the same max has to be used for checking and for storing.
 */
const text = (v: unknown, max = 50) =>
  typeof v === 'string' || typeof v === 'number' ? String(v).trim().slice(0, max) : ''

/**
 * Returns the first problem as a message, or null. The length limits equal those the two creating
 * routes store with, so the value checked is the value kept.
 */
function contactError(body: Record<string, unknown>): string | null {
  if (!text(body.name)) return '请输入名称'
  if (!text(body.contact_name, 10)) return '请输入联系人姓名'
  if (!MOBILE.test(text(body.contact_mobile, 11))) return '请输入有效的联系方式'
  return null
}

/** The organisation when the signed-in user may certify it: its administrator. */
function certifiable(state: LpState, id: unknown, userId: number): Org | string {
  // A string result is the refusal message and an object is the organisation, so callers have to
  // test typeof before using it. A non-member gets the same answer as for an unknown id. Certified
  // organisations are refused here, which keeps every route built on this check from reopening or
  // clearing a finished certification.
  const org = orgById(state, id)
  if (!org || !memberOf(org, userId)) return '组织不存在'
  if (!isOrgAdmin(org, userId)) return '仅组织管理员可以认证组织'
  if (org.attestation_status === 2) return '该组织已认证'
  return org
}

/**
 * The record is created on first use and attached to the organisation, so what callers write to it
 * is kept. Its code runs from 0 for nothing submitted through 1 for under review to 2 for approved
 * or 3 for rejected.
 */
function certOf(org: Org): Certification {
  org.cert ??= { polls: 0, files: [], code: 0, msg: '' }
  return org.cert
}

export default defineRoutes({
  setup(app, state) {
    app.get('/lp-org/letter/:id', async (_req, reply) =>
      reply.type('application/pdf').header('content-disposition', 'attachment').send(LETTER_PDF),
    )
    // The platform's review of a submitted letter.
    app.post('/__control/org-review', async (req, reply) => {
      const { id, result, msg } = (req.body ?? {}) as { id?: number; result?: string; msg?: string }
      const org = orgById(state, id)
      // Only status 1 can be reviewed, the state organizationAuthAccredit leaves behind, so a
      // letter has to be submitted first and cannot be judged twice.
      if (!org || org.attestation_status !== 1 || (result !== 'approve' && result !== 'reject'))
        return reply
          .code(400)
          .send({ ok: false, msg: 'needs an organisation under review and approve or reject' })
      const cert = certOf(org)
      if (result === 'approve') {
        // The status and the record's code have to move together: lists read the former, while
        // organizationAuthInfo reads the latter until the organisation is certified.
        org.attestation_status = 2
        cert.code = 2
        cert.msg = ''
      } else {
        org.attestation_status = 3
        cert.code = 3
        // An empty message counts as missing, so a rejection always comes with a reason.
        cert.msg = msg || '授权书未加盖企业公章，请重新上传'
      }
      return { ok: true }
    })
  },
  routes: {
    'client.organizationAuthInfo': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = orgById(state, body.id)
        if (!org || !memberOf(org, user.id)) return fail('组织不存在')
        // For an organisation without a record this creates one, so even reading the progress
        // leaves an empty record behind.
        const cert = certOf(org)
        const msg = cert.code === 1 ? '预计1-3个工作日内完成审核，请耐心等待' : cert.msg
        // The organisation's own status wins when it is certified: its record may have just been
        // created with code 0, and the answer must still be 2.
        return ok({ code: org.attestation_status === 2 ? 2 : cert.code, name: org.name, msg })
      },
    },
    // What the invited legal representative sees: any signed-in user with the link may read it.
    'client.organizationLegalAuthInfo': {
      auth: 'required',
      handle: ({ body, state }) => {
        const org = orgById(state, body.id)
        if (!org) return fail('组织不存在')
        // The administrator is shown by the name on their identity record. Without one, the
        // nickname stands in and the id number is empty; otherwise the number is masked first.
        const manager = org.members.find((m) => m.role === 1)
        const managerUser = manager ? state.userById(manager.user_id) : undefined
        const identity = managerUser ? identityOf(state, managerUser) : undefined
        return ok({
          id: org.id,
          name: org.name,
          credit_code: org.credit_code,
          legal_person: org.legal_person,
          contact_name: org.contact_name,
          contact_mobile: org.contact_mobile,
          manage: manager
            ? {
                true_name: identity?.username ?? manager.nickname,
                id_number: identity ? maskIdNumber(identity.id_number) : '',
              }
            : null,
        })
      },
    },
    // Only the organisation's legal representative, with a face this session produced and the identity
    // the platform knows for them, certifies it.
    'client.organizationAuthLegal': {
      auth: 'required',
      handle: ({ body, state, user, req }) => {
        const org = orgById(state, body.id)
        if (!org) return fail('组织不存在')
        if (org.attestation_status === 2) return fail('该组织已认证')
        // An identity number may end in the letter X, so both sides are put in upper case before
        // they are compared.
        const idNumber = text(body.id_number, 18).toUpperCase()
        const identity = identityOf(state, user)
        if (!identity || identity.id_number.toUpperCase() !== idNumber) return fail('身份证号与本人身份不符')
        // The name compared is the one on the user's identity record, not one sent with the
        // request.
        if (identity.username !== org.legal_person) return fail('您不是该组织的法定代表人/负责人')
        // The face is taken last, once the identity and the name have passed. A returned text is
        // the reason for refusal, and nothing is written before this point.
        const faceFailure = takeSessionFace(state, user, req, body.face_url)
        if (faceFailure) return fail(faceFailure)
        org.attestation_status = 2
        certOf(org).code = 2
        return ok(null, '认证成功')
      },
    },
    'client.organizationAuthMethod': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = certifiable(state, body.id, user.id)
        if (typeof org === 'string') return fail(org)
        const method = Number(body.method)
        if (method !== 1 && method !== 2) return fail('请选择认证方式')
        // Only the choice is recorded; the certification state does not change until a letter is
        // submitted.
        certOf(org).method = method
        return ok(null)
      },
    },
    'client.organizationAuthSms': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = certifiable(state, body.id, user.id)
        if (typeof org === 'string') return fail(org)
        // This only composes the wording with the user's nickname and the organisation's name for
        // the page to show; it changes no state.
        return ok({
          sms_content: `【Tavrel】${user.nickname}邀请您授权完成“${org.name}”的组织认证，请打开链接确认：https://tavrel.example/o/${org.id}`,
        })
      },
    },
    'client.organizationAuthSendSms': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = certifiable(state, body.id, user.id)
        if (typeof org === 'string') return fail(org)
        if (!MOBILE.test(text(body.mobile, 11))) return fail('请输入有效的联系方式')
        // Going this way puts the code back to 0, so a code left from an earlier attempt no longer
        // shows. The organisation's own status is not touched.
        certOf(org).code = 0
        return ok(null, '提交成功')
      },
    },
    // The authorisation letter is generated on the platform: not ready for the first fetches.
    'client.organizationAuthFile': {
      auth: 'required',
      handle: ({ req, body, state, user }) => {
        const org = certifiable(state, body.id, user.id)
        // The code 2 sets a real refusal apart from the 0 used below, which means that the letter
        // is still being made and the client may ask again.
        if (typeof org === 'string') return fail(org, 2)
        const cert = certOf(org)
        // Fetches are counted per organisation: with the limit at 2, the first and second answer
        // "in progress" and the third returns the file. Later fetches succeed at once until the
        // record is dropped.
        cert.polls += 1
        if (cert.polls <= LETTER_READY_AFTER) return fail('授权书生成中', 0)
        return ok({
          filename: '组织认证授权书.pdf',
          filesize: LETTER_PDF.length,
          imagetype: 'pdf',
          url: `http://${req.headers.host ?? '127.0.0.1'}/lp-org/letter/${org.id}`,
        })
      },
    },
    'client.organizationAuthAccredit': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = certifiable(state, body.id, user.id)
        if (typeof org === 'string') return fail(org)
        // A single id is accepted as well as a list. Values that are not positive numbers fall
        // away, so a missing ids field ends as an empty list and is refused.
        const ids = (Array.isArray(body.ids) ? body.ids : [body.ids]).map(Number).filter((n) => n > 0)
        if (!ids.length) return fail('请上传授权书')
        // An unknown file has no owner and fails the same comparison as a file uploaded by
        // somebody else. One such id refuses the whole submission.
        if (ids.some((id) => files(state).byId.get(id)?.ownerId !== user.id)) return fail('授权书文件无效')
        const cert = certOf(org)
        cert.method = 2
        cert.files = ids
        // Code 1 and status 1 together put the organisation under review, which the review route
        // requires. Clearing msg removes the reason for an earlier rejection.
        cert.code = 1
        cert.msg = ''
        org.attestation_status = 1
        return ok(null, '提交成功')
      },
    },
    // Giving up: the submitted certification data go; the organisation stays uncertified.
    'client.delOrganization': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = certifiable(state, body.id, user.id)
        if (typeof org === 'string') return fail(org)
        // Dropping the record also forgets the fetch count, so the next attempt waits for the
        // letter again. The organisation and its members stay.
        org.cert = undefined
        org.attestation_status = 0
        org.business_license_url = ''
        return ok(null, '操作成功')
      },
    },
    'client.organizationList': {
      auth: 'required',
      handle: ({ state, user }) =>
        ok(
          orgsState(state)
            .filter((o) => memberOf(o, user.id))
            .map((o) => orgRecord(o, user.id)),
        ),
    },
    'client.editOrganization': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = orgById(state, body.id)
        if (!org || !memberOf(org, user.id)) return fail('组织不存在')
        if (!isOrgAdmin(org, user.id)) return fail('仅组织管理员可以修改组织信息')
        if (!text(body.contact_name, 10)) return fail('请输入联系人')
        if (!MOBILE.test(text(body.contact_mobile, 11))) return fail('请输入有效的联系电话')
        // Without a manage_id this looks for NaN and finds nobody, so the administrator stays as
        // is. A value that was sent but matches no member is refused before anything is written.
        const next = memberOf(org, Number(body.manage_id))
        if (body.manage_id !== undefined && body.manage_id !== '' && !next) return fail('管理员须是组织成员')
        // The form replaces these fields together: a region left out is stored as 0 and a missing
        // address as an empty string, not kept from before.
        Object.assign(org, {
          contact_name: text(body.contact_name, 10),
          contact_mobile: text(body.contact_mobile, 11),
          province_id: Number(body.province_id) || 0,
          city_id: Number(body.city_id) || 0,
          area_id: Number(body.area_id) || 0,
          address: text(body.address, 100),
        })
        if (next && next.role !== 1) {
          // The old administrator steps down before the new one is set; the other way round this
          // loop would demote the new one too. The former administrator becomes an ordinary member
          // with role 0.
          for (const m of org.members) if (m.role === 1) m.role = 0
          next.role = 1
        }
        return ok(null, '修改成功')
      },
    },
    'client.organizationTeam': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = orgById(state, body.id)
        if (!org || !memberOf(org, user.id)) return fail('组织不存在或您不是该组织成员')
        // Any member may read the team; this flag only decides which buttons the rows offer.
        const edit = canManage(org, user.id)
        const search = text(body.search)
        // The buttons follow the rule of delOrganizationTeam: neither the administrator nor the
        // reader can be removed. An authorisation code that is no longer an option is shown under
        // its own code.
        const rows = org.members
          .filter((m) => !search || m.nickname.includes(search))
          .map((m) => ({
            id: rowId(org, m),
            user_id: m.user_id,
            avatar: m.avatar,
            true_name: m.nickname,
            true_mobile: m.mobile,
            role: m.role,
            auth_ids: (m.auth_ids ?? []).map((code) => ({
              id: code,
              name: AUTH_OPTIONS.find((o) => o.code === code)?.name ?? code,
            })),
            button_option: {
              del: edit && m.role !== 1 && m.user_id !== user.id,
              edit_auth: edit && m.role !== 1,
            },
          }))
        return ok({ ...paged(rows, body.page, body.page_size), edit })
      },
    },
    'client.organizationOption': {
      auth: 'optional',
      handle: ({ state }) => ok({ type: (state.seed.orgs as OrgsSeed).options ?? [], auth_id: AUTH_OPTIONS }),
    },
    'client.organizationInfo': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = orgById(state, body.id)
        if (!org || !memberOf(org, user.id)) return fail('组织不存在或您不是该组织成员')
        // The map gives the administrator line its full number; every member of the organisation
        // may read this.
        return ok(orgRecord(org, user.id, mobilesOf(state)))
      },
    },
    'client.deleteOrganization': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = orgById(state, body.id)
        if (!org || !memberOf(org, user.id)) return fail('组织不存在')
        if (!isOrgAdmin(org, user.id)) return fail('仅组织管理员可以删除组织')
        const list = orgsState(state)
        list.splice(list.indexOf(org), 1)
        // The totals are counted after the removal, or the deleted organisation would still be
        // included. The members are read from the object still held here.
        for (const m of org.members) countOrgs(state, m.user_id)
        return ok(null, '删除成功')
      },
    },
    // A company with its licence data: it goes on to certification.
    'client.addOrganization': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const type = Number(body.type)
        // Written as a negated range so that NaN from a missing or non-numeric type is refused
        // too.
        if (!(type >= 1 && type <= 5)) return fail('请选择组织类型')
        if (!text(body.business_license_url, 500)) return fail('请上传营业执照')
        if (!text(body.credit_code)) return fail('请输入统一社会信用代码')
        if (!text(body.legal_person)) return fail('请输入法定代表人姓名')
        const invalid = contactError(body)
        if (invalid) return fail(invalid)
        // The fields are picked one by one, so a request cannot set others, such as the
        // certification status or the members.
        const fields = {
          type,
          name: text(body.name),
          credit_code: text(body.credit_code),
          legal_person: text(body.legal_person),
          contact_name: text(body.contact_name, 10),
          contact_mobile: text(body.contact_mobile, 11),
          business_license_url: text(body.business_license_url, 500),
        }
        // A known id updates that organisation, for its administrator only. Without an id, or with
        // one that matches nothing, a new organisation is created.
        const existing = body.id ? orgById(state, body.id) : undefined
        if (existing) {
          if (!isOrgAdmin(existing, user.id)) return fail('仅组织管理员可以修改组织')
          Object.assign(existing, fields)
          return ok({ id: existing.id })
        }
        return ok({ id: createOrg(state, user.id, fields).id })
      },
    },
    // A team (type "6") or a company named by its contact only.
    'client.addFirstOrganization': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const invalid = contactError(body)
        if (invalid) return fail(invalid)
        // The type may come as text or number; any value other than 6 creates a company of type 1.
        const type = String(body.type ?? '') === '6' ? 6 : 1
        const org = createOrg(state, user.id, {
          type,
          name: text(body.name),
          contact_name: text(body.contact_name, 10),
          contact_mobile: text(body.contact_mobile, 11),
        })
        return ok({ id: org.id })
      },
    },
    'client.getThirdSearchList': {
      auth: 'required',
      handle: ({ body, state }) => {
        const name = text(body.name)
        const size = Math.min(50, Math.max(1, Number(body.page_size) || 50))
        // The list is cut to size before it is mapped, and total counts the rows returned, not all
        // matches. The codes are made up from the position: the second row has i = 1, so 100000 +
        // 7919 gives 107919 and the code 91330107919MA2X1. An empty name gives no rows.
        const list = name
          ? (state.seed.orgs as OrgsSeed).companies
              .filter((c) => c.includes(name))
              .slice(0, size)
              .map((c, i) => ({
                corp_name: c,
                creditcode: `91330${String(100000 + i * 7919).slice(-6)}MA2X${i}`,
                legal_person: ['陈思源', '王启明', '周明远', '林小雨'][i % 4],
                org_type: 1,
              }))
          : []
        return ok({ list, total: list.length })
      },
    },
    'aliyun.ocrLicense': {
      auth: 'required',
      handle: ({ body }) => {
        // The address only has to be present; the picture is not read and the answer is the same
        // for each.
        if (!text(body.url, 500)) return fail('请上传营业执照')
        return ok({
          company: '杭州云帆数据服务有限公司',
          reg_num: '91330106MA2YUNF01X',
          legal_person: '陈思源',
        })
      },
    },
    // The members that may be given an organisation's membership, each marked when already authorised.
    // Members to choose from: for a membership package (vip_id) marked when authorised on it, for the
    // sub-administrators marked when they already are one.
    'client.addOrganizationSonManageList': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = orgById(state, body.id)
        if (!org || !memberOf(org, user.id)) return fail('组织不存在或您不是该组织成员')
        // The request serves two choosers. With a vip_id the rows carry user ids and are ticked
        // from the package's authorisations. Without one they carry row ids, the form
        // addOrganizationSonManage matches against, and are ticked by role 2.
        const forPackage = body.vip_id !== undefined && body.vip_id !== ''
        const authorised = forPackage ? authorisedUsers(state, body.vip_id) : new Set<number>()
        return ok(
          org.members.map((m) => ({
            ...m,
            id: forPackage ? m.user_id : rowId(org, m),
            name: m.nickname,
            true_name: m.nickname,
            true_mobile: m.mobile,
            is_user_check: authorised.has(m.user_id) ? 1 : 0,
            is_team_check: forPackage ? (authorised.has(m.user_id) ? 1 : 0) : m.role === 2 ? 1 : 0,
          })),
        )
      },
    },
    'client.organizationSonManage': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = orgById(state, body.id)
        if (!org || !memberOf(org, user.id)) return fail('组织不存在或您不是该组织成员')
        return ok(
          org.members
            .filter((m) => m.role === 2)
            .map((m) => ({
              id: rowId(org, m),
              avatar: m.avatar,
              true_name: m.nickname,
              true_mobile: m.mobile,
              role: m.role,
              do_case_auth: 0,
            })),
        )
      },
    },
    // Adds: the rows sent become sub-administrators and nobody is removed.
    'client.addOrganizationSonManage': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = orgById(state, body.id)
        // An unknown organisation has to fail here as well, since the code below uses org without
        // a further check.
        if (!isOrgAdmin(org, user.id)) return fail('仅组织管理员可以设置子管理员')
        const ids = (Array.isArray(body.ids) ? body.ids : []).map(String)
        const chosen = org!.members.filter((m) => ids.includes(String(rowId(org!, m))))
        // Comparing the counts refuses the request if an id belongs to no member of this
        // organisation. An id sent twice is refused too, since two ids then match one member. An
        // empty list passes and changes nothing.
        if (chosen.length !== ids.length) return fail('请选择组织成员')
        // The administrator may be among the rows but keeps role 1, so the organisation does not
        // lose them.
        for (const m of chosen) if (m.role !== 1) m.role = 2
        return ok(null, '添加成功')
      },
    },
    'client.deleteOrganizationSonManage': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const row = findRow(state, body.id)
        if (!row || row.member.role !== 2) return fail('子管理员不存在')
        // The request names only a row, so the right is checked against the organisation that row
        // belongs to.
        if (!isOrgAdmin(row.org, user.id)) return fail('仅组织管理员可以删除子管理员')
        // The person stays in the organisation as an ordinary member.
        row.member.role = 0
        return ok(null, '删除成功')
      },
    },
    'client.delOrganizationTeam': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const row = findRow(state, body.id)
        if (!row) return fail('成员不存在')
        if (!canManage(row.org, user.id)) return fail('您没有删除成员的权限')
        // Sparing role 1 keeps the organisation from being left without an administrator.
        if (row.member.role === 1 || row.member.user_id === user.id) return fail('不能删除管理员或自己')
        row.org.members.splice(row.org.members.indexOf(row.member), 1)
        // Counted after the removal, since the total is taken from the current member lists.
        countOrgs(state, row.member.user_id)
        return ok(null, '删除成功')
      },
    },
    'client.editOrganizationAuth': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        // A single id or a list is accepted; a missing field leaves an empty list, which is
        // refused below.
        const ids = (Array.isArray(body.ids) ? body.ids : [body.ids]).filter((v: unknown) => v !== undefined)
        const rows = ids.map((id: unknown) => findRow(state, id))
        if (!rows.length || rows.some((r: unknown) => !r)) return fail('请选择成员')
        // The rows may come from different organisations, so the right is checked for each one. A
        // single refusal stops the request before any member is changed.
        if (rows.some((r: { org: Org } | undefined) => !canManage(r!.org, user.id)))
          return fail('您没有授权成员的权限')
        const codes = (Array.isArray(body.auth_ids) ? body.auth_ids : []).map(String)
        if (codes.some((c: string) => !AUTH_OPTIONS.some((o) => o.code === c))) return fail('授权项不存在')
        // The codes replace the member's earlier ones, so an empty or missing auth_ids withdraws
        // them all. The members share one array, so it must be replaced and not edited in place.
        for (const r of rows) r!.member.auth_ids = codes
        return ok(null)
      },
    },
    'client.h5OrganizationTeam': {
      auth: 'required',
      handle: ({ req, body, state, user }) => {
        const org = orgById(state, body.id)
        if (!org || !memberOf(org, user.id)) return fail('组织不存在或您不是该组织成员')
        // An invitation without a phone is the web link. An existing one is extended instead of a
        // second being added, so links handed out earlier stay valid for the new term as well.
        const link = org.invitations.find((i) => !i.phone)
        if (link) link.until = Date.now() + INVITATION_TTL_MS
        else org.invitations.push({ by: user.id, until: Date.now() + INVITATION_TTL_MS })
        const title = `${user.nickname}邀请你加入组织`
        const qs = `id=${org.id}&title=${encodeURIComponent(title)}&name=${encodeURIComponent(org.name)}`
        return ok({ url: `http://${req.headers.host ?? '127.0.0.1'}/#/sub_pages/home/my-org/join-org?${qs}` })
      },
    },
    'client.inviteOrganizationTeam': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = orgById(state, body.id)
        if (!canManage(org, user.id)) return fail('您没有邀请成员的权限')
        const contacts = Array.isArray(body.contacts) ? body.contacts : []
        // All contacts are checked before any invitation is stored, so one bad row means that none
        // is sent.
        if (
          !contacts.length ||
          contacts.some(
            (c: { name?: unknown; phone?: unknown }) =>
              !text(c?.name, 10) || !/^1\d{10}$/.test(text(c?.phone, 11)),
          )
        )
          return fail('请填写正确的成员信息')
        for (const c of contacts as { phone: string }[]) {
          const phone = text(c.phone, 11)
          // An earlier invitation to the same number is dropped first, so each number has one
          // entry and inviting again restarts its term.
          org!.invitations = org!.invitations.filter((i) => i.phone !== phone)
          org!.invitations.push({ phone, by: user.id, until: Date.now() + INVITATION_TTL_MS })
        }
        return ok(null, '邀请成功')
      },
    },
    // Joining by an invitation the organisation made: one sent to this user's number (used up by the
    // join), or the web link while it is open. The user is the one the token names.
    'client.joinOrganizationTeam': {
      auth: 'required',
      handle: ({ body, state, user }) => {
        const org = orgById(state, body.id)
        if (!org) return fail('组织不存在')
        if (memberOf(org, user.id)) return fail('您已是该组织成员')
        const now = Date.now()
        // An invitation whose end equals the current time is already closed.
        const open = org.invitations.filter((i) => i.until > now)
        // A personal invitation is matched by the number on the user's account, not by anything in
        // the request. Without one, an open web link is enough.
        const sms = open.find((i) => i.phone === user.mobile)
        if (!sms && !open.some((i) => !i.phone)) return fail('您没有收到该组织的邀请，或邀请已过期')
        // This removes the personal invitation just used and all expired ones. An open web link
        // stays for the next person; when the user joined by it, sms is undefined and only the
        // expired entries go.
        org.invitations = org.invitations.filter((i) => i !== sms && i.until > now)
        // New members start with role 0 and no authorisations, with their number masked as in
        // createOrg.
        org.members.push({
          user_id: user.id,
          nickname: user.nickname,
          avatar: user.avatar ?? '',
          mobile: maskMobile(user.mobile),
          role: 0,
        })
        countOrgs(state, user.id)
        return ok(null, '加入组织成功')
      },
    },
  },
})
