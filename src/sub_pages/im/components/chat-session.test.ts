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
import { useChatSession } from './chat-session'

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
    client = tp.im.create({ SDKAppID: 0 }) as FakeImClient
    platform.im.publish(client, tp.im)
    platform.setStorageSync(IM_INFO_KEY, { id: 'user_1001', name: '林小雨' })
    setToastHost({ show: () => {}, close: () => {} })
  })
  afterEach(() => {
    tp.unmount()
    setToastHost(null)
  })

  const own: ImMessage = {
    flow: 'out',
    nick: '',
    type: 'TIMTextElem',
    sequence: 7,
    payload: { text: '合同第三条' },
  }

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
      session.setQuote({ ...own })
      expect(session.quote.value?.nick).toBe(name)
      session.text.value = '就是这一条'
      expect(await session.sendText(null)).toBe('sent')
      await flush()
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
    session.add(theirs)
    session.setQuote(theirs)
    expect(session.quote.value?.nick).toBe('王律师')
    session.markRevoked({ sequence: 9 })
    expect(session.quote.value).toBeNull()
    expect(session.items.value.find((m) => m.sequence === 9)?.is_revoked).toBe(true)
  })
})
