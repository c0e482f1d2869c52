/*
 * Exercises the chat session in two ways: by calling it directly to check quoting, sending and
 * revoking, and by drawing its messages with the real row component to check that each change
 * reaches the screen. A host component creates the session, because it needs a running setup and a
 * store. The fake platform, and in the first group a published fake IM client, must be in place
 * before that. Both groups take down the platform and the toast host afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { IM_INFO_KEY } from '@/hooks/useIm'
import { setToastHost } from '@/hooks/toast'
import { platform } from '@/platform'
import type { FakeImClient } from '@/platform/im/fake-im-client'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import type { ImConversation, ImMessage } from '@/utils/im-message'
import { provideChatSession, useChatSession } from './chat-session'
import MessageRow from './message-list/message-row.vue'
import { provideRowActions } from './message-list/row-actions'

/**
 * Several timer turns, since one asynchronous step may start the next; the final tick lets Vue
 * draw the result.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

const chat: ImConversation = {
  id: 103,
  type: 'C2C',
  conversation_id: 'C2Clawyer_2001',
  question_message: '咨询',
  user_profile: { im_user_id: 'lawyer_2001', is_kf: 0 },
}

/**
 * Creates the session inside a component's setup and hands it out. `mount` runs setup
 * synchronously, so `session` is assigned by the time it is returned. The account name in the
 * store differs from the stored IM name, so a test can tell which of the two was used.
 */
function setup(conversation: ImConversation) {
  let session!: ReturnType<typeof useChatSession>
  const Host = defineComponent({
    setup() {
      session = useChatSession()
      session.conversation.value = conversation
      return () => h('div')
    },
  })
  const store = createStore({ getters: { getUserInfo: () => ({ id: 1001, nickname: '账号名' }) } })
  mount(Host, { global: { plugins: [store] } })
  return session
}

describe('the chat session', () => {
  let tp: ReturnType<typeof createTestPlatform>
  let client: FakeImClient
  beforeEach(() => {
    tp = createTestPlatform()
    // The client is created and published by hand, so that the session sends through it and the
    // test can read its recorded calls.
    client = tp.im.create({ SDKAppID: 0 }) as FakeImClient
    platform.im.publish(client, tp.im)
    // The stored IM identity supplies the name expected for an own message in a one-to-one chat.
    platform.setStorageSync(IM_INFO_KEY, { id: 'user_1001', name: '林小雨' })
    setToastHost({ show: () => {}, close: () => {} })
  })
  afterEach(() => {
    tp.unmount()
    setToastHost(null)
  })

  // An own message with an empty `nick`, so the quote has to get its name from elsewhere.
  const own: ImMessage = {
    flow: 'out',
    nick: '',
    type: 'TIMTextElem',
    sequence: 7,
    payload: { text: '合同第三条' },
  }

  // The same own message is quoted in both rows; only the conversation differs. A nickname in the
  // group goes before the IM name.
  it.each([
    ['one-to-one', chat, '林小雨'],
    [
      'in a group, by the group nickname',
      { ...chat, group_profile: { group_id: 'g1', nick_in_group: '小雨' } },
      '小雨',
    ],
  ])(
    'a quote of an own message without a name is named after the user (%s), and the sent quote carries it',
    async (_n, conversation, name) => {
      const session = setup(conversation as ImConversation)
      // A copy is passed, because `own` is shared by both rows and must keep its empty name.
      session.setQuote({ ...own })
      expect(session.quote.value?.nick).toBe(name)
      session.text.value = '就是这一条'
      expect(await session.sendText(null)).toBe('sent')
      await flush()
      // The first argument of the first send. The quote travels as JSON text in `cloudCustomData`,
      // so it has to be parsed before it can be compared.
      const [sent] = client.callsOf('sendMessage')[0] as [{ cloudCustomData: string }]
      expect(JSON.parse(sent.cloudCustomData).quote_message).toMatchObject({
        nick: name,
        payload: { text: '合同第三条' },
      })
      // Once on its way, the field and the quote are cleared.
      expect([session.text.value, session.quote.value]).toEqual(['', null])
    },
  )

  it('a quote of another sender keeps that name, and a revoke of the quoted message drops the quote', () => {
    const session = setup(chat)
    const theirs = {
      flow: 'in' as const,
      nick: '王律师',
      type: 'TIMTextElem',
      sequence: 9,
      payload: { text: '好的' },
    }
    // The message is put in the list as well as quoted, so that one revoke can be checked in both
    // places.
    session.add(theirs)
    session.setQuote(theirs)
    expect(session.quote.value?.nick).toBe('王律师')
    // The sequence alone identifies the message: the quote with sequence 9 is dropped, and the
    // list item is kept but marked as revoked.
    session.markRevoked({ sequence: 9 })
    expect(session.quote.value).toBeNull()
    expect(session.items.value.find((m) => m.sequence === 9)?.is_revoked).toBe(true)
  })
})

describe('a change to a message of the history is drawn in its row', () => {
  let tp: ReturnType<typeof createTestPlatform>
  beforeEach(() => {
    tp = createTestPlatform()
    setToastHost({ show: () => {}, close: () => {} })
    // Marking notices or voices as read may call these endpoints, so both get a successful answer.
    for (const path of ['/v1/im/api/chats/set_read', '/v1/im/api/chats/audio_read'])
      tp.http.on(path, () => ({ data: { code: 1, msg: 'ok', data: null } }))
  })
  afterEach(() => {
    tp.unmount()
    setToastHost(null)
  })

  const at = 1_700_000_000
  // An unread incoming notice whose id, key and time all follow from the sequence: `notice(3)` has
  // `message_id` 'm3' and the time `at + 3`. Its title sits in `extension` as JSON text.
  const notice = (sequence: number): ImMessage => ({
    id: sequence,
    message_id: `m${sequence}`,
    sequence,
    time: at + sequence,
    flow: 'in',
    status: 'success',
    is_read: 0,
    type: 'TIMCustomElem',
    payload: { data: 'task_finish_notice', extension: JSON.stringify({ title: '任务已完成' }) },
  })
  // Newest first, as the platform sends a page.
  const page: ImMessage[] = [
    notice(4),
    notice(3),
    {
      message_id: 'm2',
      sequence: 2,
      time: at + 2,
      flow: 'in',
      status: 'success',
      zr_audio_unread: true,
      type: 'TIMSoundElem',
      payload: { second: 3 },
    },
    {
      message_id: 'm1',
      sequence: 1,
      time: at + 1,
      flow: 'in',
      nick: '王律师',
      status: 'success',
      type: 'TIMTextElem',
      payload: { text: '好的' },
    },
  ]

  /** The first page loaded into a session whose rows are drawn as the chat's list draws them. */
  async function drawnHistory() {
    // Each request gets its own clone, so marks set in one test cannot leak through `page` into
    // the next. The total equals the rows sent, so this page is the whole history.
    tp.http.on('/v1/im/api/chats/list', () => ({
      data: { code: 1, msg: 'ok', data: { rows: structuredClone(page), total: page.length } },
    }))
    let session!: ReturnType<typeof useChatSession>
    const Host = defineComponent({
      setup() {
        session = useChatSession()
        // Provided in the host's setup so that the rows below can inject them. A row's
        // `unreadCount` action leads back to the session, which closes the loop from a tap to the
        // redrawn row.
        provideChatSession(session)
        provideRowActions({ unreadCount: session.markNoticeRead })
        session.conversation.value = chat
        // The rows are drawn from `session.items`, so a change the session makes without Vue
        // noticing would leave the old text on screen and fail the tests.
        return () =>
          h(
            'div',
            session.items.value.map((m) =>
              h(MessageRow, {
                key: m.message_key,
                message: m,
                conversation: chat,
                'data-seq': m.sequence,
              }),
            ),
          )
      },
    })
    const store = createStore({ getters: { getUserInfo: () => ({ id: 1001 }) } })
    const w = mount(Host, { global: { plugins: [store] } })
    // Loading comes after the mount, because setup is where the session gets the conversation
    // whose history is asked for.
    await session.loadFirst()
    await flush()
    // Searched again at each call, so that a check reads the present document and not an element
    // found before a redraw.
    const row = (sequence: number) => w.find(`[data-seq="${sequence}"]`)
    return { session, w, row }
  }

  it('a revoke from the menu and one an IM event names', async () => {
    const { session, row } = await drawnHistory()
    expect(row(1).text()).toContain('好的')
    // Two forms of the argument: the full list item, as the menu has it, and a bare sequence, as
    // an event gives it.
    session.markRevoked(session.items.value.find((m) => m.sequence === 1)!)
    session.markRevoked({ sequence: 3 })
    await nextTick()
    // Row 1 has a sender name, so its whole text is compared; the notice in row 3 has none, so
    // only the ending is. Row 4 shows that other messages stay as they were.
    expect(row(1).text()).toBe('王律师 撤回了一条消息')
    expect(row(3).text()).toContain('撤回了一条消息')
    expect(row(4).text()).toContain('任务已完成')
  })

  it('the read mark of a tapped notice, then of all notices', async () => {
    const { session, row } = await drawnHistory()
    // Whether the notice's unread dot is drawn; read afresh at each call.
    const dot = (sequence: number) => row(sequence).find('.unread-dot').exists()
    expect([dot(3), dot(4)]).toEqual([true, true])
    // The tap clears the dot of notice 4 alone. Notice 3 is still unread, so `allRead` stays
    // false.
    await row(4).find('[data-kind="service-notice"]').trigger('click')
    await flush()
    expect([dot(3), dot(4)]).toEqual([true, false])
    expect(session.allRead.value).toBe(false)
    // Marking them all needs no tap on a row; one tick is enough for the remaining dot to go.
    session.markNoticesRead()
    await nextTick()
    expect([dot(3), dot(4)]).toEqual([false, false])
  })

  it('a voice heard loses its unread dot', async () => {
    const { row, w } = await drawnHistory()
    expect(row(2).find('[data-testid="voice-unread"]').exists()).toBe(true)
    // Message 2 starts with `zr_audio_unread` set, which draws the dot; tapping the bubble must
    // clear it in the row already on screen, without loading the history again.
    await row(2).find('.audio-message__bubble').trigger('click')
    await flush()
    expect(row(2).find('[data-testid="voice-unread"]').exists()).toBe(false)
    w.unmount()
  })
})
