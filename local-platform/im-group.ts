// Groups of the local platform: owners, members with their kinds, per-member nicknames and remarks,
// and the server deciding who may rename, remove, invite, transfer or quit. Changes reach the members'
// clients as group tips, so an open chat reloads its record.
import { randomUUID } from 'node:crypto'
import { fail, ok, type HandlerCtx, type HandlerDef, type RouteTable } from './define'
import { dialogView, imData, imProfile, relayOf, type ImDialog } from './im-relay'
import { simShares } from './model/sim'
import type { LpState, LpUser } from './state'

/**
 * The typed shape through which this module reads a dialog's loosely typed group record. The keys
 * of nicks and remarks, and the entries of former, are IM user ids such as user_1002, not platform
 * user ids.
 */
interface GroupFields {
  group_id: string
  name: string
  avatar: string
  owner?: string
  organization_id?: number
  project_id?: number
  /**
   * The name a member chose for this group, by IM id. An empty entry counts as none: memberRow
   * then shows the profile's nick.
   */
  nicks?: Record<string, string>
  remarks?: Record<string, string>
  /**
   * Members who left or were removed. dialogView answers is_quit 1 to an id listed here, so each
   * way back into the group has to take the id out again.
   */
  former?: string[]
}

/**
 * The cast returns the stored object itself, so assigning to a field of the result changes the
 * group.
 */
export const groupOf = (d: ImDialog) => d.group as unknown as GroupFields

/**
 * Both ids are compared as strings, because group_id comes straight from a request body and may be
 * a number there.
 */
export function groupDialog(state: LpState, groupId: unknown): ImDialog | undefined {
  return imData(state).dialogs.find(
    (d) => d.type === 'GROUP' && String(d.group?.group_id) === String(groupId),
  )
}

/**
 * The kind is read from the id alone: lawyer_2001 gives 2, kf_1 and the service account 9 give 3,
 * and user_1002 falls through to 1.
 */
function memberKind(imId: string): 1 | 2 | 3 {
  if (imId.startsWith('lawyer_')) return 2
  if (imId.startsWith('kf_') || imId === '9') return 3
  return 1
}

/**
 * Joins the IM profile with the platform user of the same IM id. A lawyer or service account that
 * is no platform user gets an empty tel and true_name.
 */
function memberRow(state: LpState, d: ImDialog, imId: string) {
  const g = groupOf(d)
  const p = imProfile(state, imId)
  const user = state.users.find((u) => u.im_user_id === imId)
  const type = memberKind(imId)
  return {
    user_id: p.user_id,
    im_uid: imId,
    nickname: p.nick,
    nick_in_group: g.nicks?.[imId] || p.nick,
    avatar: p.avatar,
    type,
    role: g.owner === imId ? 1 : 0,
    is_kf: p.is_kf ? 1 : 0,
    tel: user?.mobile ?? '',
    true_name: user?.nickname ?? '',
    disabled: g.owner === imId,
    button_option: { chats: type !== 1 ? 1 : 0 },
  }
}

/** Tells every member's client that the group changed (not recorded in the history). */
function tip(state: LpState, d: ImDialog, operation: string, to: string[] = d.members) {
  // Without a relay the change to the group still stands; only the notice is skipped.
  const relay = relayOf(state)
  if (!relay) return
  for (const member of to)
    relay.event(member, 'onMessageReceived', [
      {
        ID: randomUUID(),
        type: 'TIMGroupTipElem',
        payload: { operationType: operation, groupProfile: { name: groupOf(d).name } },
        conversationID: `GROUP${groupOf(d).group_id}`,
        conversationType: 'GROUP',
        to: groupOf(d).group_id,
        from: '@TIM#SYSTEM',
        flow: 'in',
        time: Math.floor(Date.now() / 1000),
        status: 'success',
        isRevoked: false,
        nick: '',
        avatar: '',
        atUserList: [],
        cloudCustomData: JSON.stringify({ dialog_id: d.id }),
        sequence: 0,
        random: Math.floor(Math.random() * 2 ** 31),
      },
    ])
}

/**
 * The extension of a custom message is a JSON string written by a client. Missing or broken JSON
 * yields an empty object, so callers can read a field without a check of their own.
 */
function extensionOf(payload: Record<string, unknown>): Record<string, unknown> {
  try {
    const v = JSON.parse(String(payload.extension ?? ''))
    // JSON.parse('null') gives null, whose typeof is also 'object', hence the truth test in front.
    return v && typeof v === 'object' ? v : {}
  } catch {
    return {}
  }
}

/**
 * Whether `me` holds an invitation to the group: a share card of it, sent by one of its members, in a
 * conversation of `me`; or the group's landing link shared to WeChat. A project group's members come
 * with its project, so it takes nobody by invitation.
 */
function invited(state: LpState, d: ImDialog, me: string): boolean {
  const g = groupOf(d)
  if (g.project_id) return false
  const data = imData(state)
  // Collects the ids once, so the scan over the messages below needs just a set lookup for each.
  const mine = new Set(data.dialogs.filter((x) => x.members.includes(me)).map((x) => x.id))
  // One message has to meet all the conditions at once. The sender is checked against the present
  // members, so a card stops counting once its sender has left the group, and a withdrawn card
  // does not count either.
  const card = data.messages.some(
    (m) =>
      mine.has(m.dialogId) &&
      !m.isRevoked &&
      m.type === 'TIMCustomElem' &&
      m.payload.data === 'share-group' &&
      d.members.includes(m.from) &&
      String(extensionOf(m.payload).group_id) === g.group_id,
  )
  if (card) return true
  return simShares(state).some((s) => {
    const path = String((s as { path?: unknown })?.path ?? '')
    // A path without a question mark gives an empty query, in which both lookups return null.
    const query = new URLSearchParams(path.split('?')[1] ?? '')
    return (
      path.startsWith('/sub_pages/im/pages/share-chat/share-link-page?') &&
      query.get('isSheardByMp') === '1' &&
      query.get('groupId') === g.group_id
    )
  })
}

/**
 * An unknown group and a group without `me` both come back as undefined, so the caller's answer
 * does not tell them apart.
 */
const need = (state: LpState, groupId: unknown, me: string) => {
  const d = groupDialog(state, groupId)
  return d && d.members.includes(me) ? d : undefined
}

/** A handler for the members of the group named by `group_id` only; anyone else is told so. */
function forMembers(run: (ctx: HandlerCtx<LpUser>, d: ImDialog, me: string) => unknown): HandlerDef {
  return {
    auth: 'required',
    // Membership is looked up again on each request, so a removed member is refused from the next
    // call on.
    handle: (ctx) => {
      const me = ctx.user.im_user_id
      const d = need(ctx.state, ctx.body.group_id, me)
      return d ? run(ctx, d, me) : fail('您不在该群聊中')
    },
  }
}

/**
 * The handlers that change a group do so first and send the tip last, because tip reads the name
 * and, by default, the members at that moment.
 */
export const groupRoutes: RouteTable = {
  'group.groupInfo': forMembers(({ state }, d, me) => {
    const g = groupOf(d)
    const owner = g.owner === me
    return ok({
      id: d.id,
      group_id: g.group_id,
      name: g.name,
      avatar: g.avatar,
      conversation_id: `GROUP${g.group_id}`,
      is_pinned: d.views[me]?.is_pinned ?? 0,
      member_total: d.members.length,
      project_id: g.project_id ?? 0,
      organization_id: g.organization_id ?? 0,
      organization: null,
      owner: { nick: g.owner ? imProfile(state, g.owner).nick : '' },
      nick_in_group: g.nicks?.[me] ?? '',
      g_remark: g.remarks?.[me] ?? '',
      button_option: { add: owner ? 1 : 0, reduce: owner ? 1 : 0 },
    })
  }),
  'group.groupMember': forMembers(({ body, state }, d) => {
    // An empty search keeps all rows; total counts the rows left after the filter.
    const search = String(body.search ?? '').trim()
    const rows = d.members
      .map((m) => memberRow(state, d, m))
      .filter((r) => !search || r.nickname.includes(search) || r.nick_in_group.includes(search))
    return ok({ rows, total: rows.length })
  }),
  'group.groupUserMember': forMembers(({ state }, d) => {
    const rows = d.members.map((m) => memberRow(state, d, m))
    return ok({ rows, total: rows.length })
  }),
  'group.updateGroupInfo': forMembers(({ body, state }, d, me) => {
    const g = groupOf(d)
    if (g.owner !== me) return fail('只有群主可以修改群信息')
    const name = String(body.name ?? '').trim()
    if (!name) return fail('请输入群名称')
    // Spreading the string counts code points, so an emoji stored as two UTF-16 units counts as
    // one character.
    if ([...name].length > 30) return fail('群名称不能超过30个字')
    g.name = name
    if (typeof body.avatar === 'string') g.avatar = body.avatar
    tip(state, d, 'profile')
    return ok(null, '修改成功')
  }),
  'group.saveGroupInfo': forMembers(({ body, state }, d, me) => {
    const g = groupOf(d)
    if (typeof body.g_remark === 'string') {
      // This check stands before both writes, so a remark of 17 characters leaves the nickname
      // unsaved too. An empty remark passes and clears the old one.
      if ([...body.g_remark].length > 16) return fail('群备注不能超过16个字')
      ;(g.remarks ??= {})[me] = body.g_remark
      // The remark is kept twice: groupInfo reads it from the group, the conversation list from
      // the member's view. Both have to change together.
      d.views[me].remark = body.g_remark
    }
    if (typeof body.nick_in_group === 'string') (g.nicks ??= {})[me] = body.nick_in_group.trim()
    tip(state, d, 'member', [me])
    return ok(null, '保存成功')
  }),
  'group.kickOutMember': forMembers(({ body, state }, d, me) => {
    const g = groupOf(d)
    if (g.owner !== me) return fail('只有群主可以移除群成员')
    // These are IM ids, while inviteInside takes platform user ids.
    const ids = (Array.isArray(body.im_user_ids) ? body.im_user_ids : []).map(String)
    if (!ids.length) return fail('请选择要移除的成员')
    // One owner id in the list refuses the whole request; nobody is removed in part.
    if (ids.includes(me) || (g.owner && ids.includes(g.owner))) return fail('不能移除群主')
    // Ids that are not members are dropped, so they never enter former.
    const removed = ids.filter((id) => d.members.includes(id))
    d.members = d.members.filter((m) => !removed.includes(m))
    g.former = [...new Set([...(g.former ?? []), ...removed])]
    // The removed ids are no longer in d.members and have to be added for their clients to hear of
    // it.
    tip(state, d, 'kick', [...d.members, ...removed])
    return ok(null, '移除成功')
  }),
  'group.inviteInside': forMembers(({ body, state }, d, me) => {
    if (groupOf(d).owner !== me) return fail('只有群主可以添加群成员')
    const ids = (Array.isArray(body.user_ids) ? body.user_ids : [])
      .map((id: unknown) => state.userById(Number(id))?.im_user_id)
      .filter((id: string | undefined): id is string => Boolean(id))
    // Unknown user ids were filtered out above; the call fails only when none is left.
    if (!ids.length) return fail('请选择要添加的成员')
    for (const id of ids) {
      if (!d.members.includes(id)) d.members.push(id)
      // Leaving does not delete a view, so someone who returns finds the old pin and remark.
      d.views[id] ??= { unread: 0, is_pinned: 0, remark: '', hidden: false }
      d.views[id].hidden = false
      groupOf(d).former = (groupOf(d).former ?? []).filter((f) => f !== id)
    }
    tip(state, d, 'join')
    return ok(null, '添加成功')
  }),
  'group.transferManage': forMembers(({ body, state }, d, me) => {
    const g = groupOf(d)
    if (g.owner !== me) return fail('只有群管理可以转让群管理')
    const next = state.userById(Number(body.new_manage_account))?.im_user_id
    if (!next || !d.members.includes(next)) return fail('该成员不在群聊中')
    g.owner = next
    tip(state, d, 'owner')
    return ok(null, '转让成功')
  }),
  'group.quit': forMembers(({ state }, d, me) => {
    const g = groupOf(d)
    d.members = d.members.filter((m) => m !== me)
    g.former = [...new Set([...(g.former ?? []), me])]
    // The first remaining member of kind 1 takes over, otherwise the first of any kind:
    // [lawyer_2001, user_1003] gives user_1003. This needs the list without the one leaving; if
    // nobody is left, the owner becomes undefined.
    if (g.owner === me) g.owner = d.members.find((m) => memberKind(m) === 1) ?? d.members[0]
    tip(state, d, 'quit')
    return ok(null, '退出成功')
  }),
  'group.getShareInfo': {
    // Without a login the page is told 401 and starts the login itself.
    auth: 'optional',
    handle: ({ body, user, state }) => {
      if (!user) return fail('请先登录', 401)
      const d = groupDialog(state, body.group_id)
      // An unknown group is answered as a success with null, not as a failure.
      if (!d) return ok(null)
      const g = groupOf(d)
      return ok({ avatar: g.avatar, name: g.name, member_total: d.members.length })
    },
  },
  'group.inviteShare': {
    auth: 'required',
    handle: ({ body, user, state }) => {
      const me = user.im_user_id
      const d = groupDialog(state, body.group_id)
      if (!d) return fail('该群聊不存在')
      // A caller who is already a member needs no invitation and is not added twice; the answer is
      // the same.
      if (!d.members.includes(me)) {
        if (!invited(state, d, me)) return fail('您没有收到该群聊的邀请')
        d.members.push(me)
        d.views[me] ??= { unread: 0, is_pinned: 0, remark: '', hidden: false }
        groupOf(d).former = (groupOf(d).former ?? []).filter((f) => f !== me)
        tip(state, d, 'join')
      }
      // Outside the branch above, so that a member who had hidden the chat sees it again as well.
      d.views[me].hidden = false
      return ok({ conversation_id: `GROUP${groupOf(d).group_id}`, id: d.id })
    },
  },
  'dialog.shareList': {
    auth: 'required',
    handle: ({ user, state }) => {
      const me = user.im_user_id
      const rows = imData(state)
        .dialogs.filter((d) => d.members.includes(me) && d.type !== '@TIM#SYSTEM')
        .map((d) => {
          const v = dialogView(state, d, me)
          // dialogView fills just one of the two profiles and leaves the other empty, so the
          // dialog's type decides below which one is read.
          const peer = v.user_profile as { nick?: string; avatar?: string }
          const group = v.group_profile as { name?: string; avatar?: string }
          return {
            id: v.id,
            name: d.type === 'GROUP' ? group.name : v.remark || peer.nick,
            avatar: d.type === 'GROUP' ? group.avatar : peer.avatar,
            type: d.type === 'GROUP' ? 'GROUP' : 'C2C',
            conversation_id: v.conversation_id,
            is_pinned: v.is_pinned,
          }
        })
      return ok(rows)
    },
  },
}
