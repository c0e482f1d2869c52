/*
 * Drives the sending composable against a fake IM client and a fake upload, and follows one
 * message from sending through failure to resend. A small host component runs the composable and
 * records its events and toasts. The message object carried by the `send-message` event is the
 * copy a list would hold, so the cases watch that same object change status. Client answers are
 * set before the send they affect, and `flush` lets the background work finish before anything is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { setToastHost } from '@/hooks/toast'
import { platform } from '@/platform'
import type { FakeImClient } from '@/platform/im/fake-im-client'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import type { ImConversation, ImMessage } from '@/utils/im-message'
import { useSender } from './use-sender'

/**
 * Sending goes on after its promise resolves, so several timer turns are given for chained awaits
 * to settle, then one tick for Vue.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

/**
 * Mounts a host whose only job is to call the composable inside a component's setup, where Vue's
 * injection and lifecycle hooks work, with the store installed as a plugin.
 */
function setup(conversation: ImConversation) {
  const events: { name: string; args: unknown[] }[] = []
  const toasts: string[] = []
  setToastHost({ show: (o) => toasts.push(String(o.text ?? '')), close: () => {} })
  // Assigned while the host mounts, so it is ready once `mount` returns.
  let sender!: ReturnType<typeof useSender>
  const Host = defineComponent({
    setup() {
      sender = useSender({
        conversation: () => conversation,
        chatPageOptions: () => ({}),
        quoteMessage: () => null,
        emit: ((name: string, ...args: unknown[]) => events.push({ name, args })) as never,
      })
      return () => h('div')
    },
  })
  const store = createStore({ getters: { getUserInfo: () => ({ id: 1001 }) } })
  const wrapper = mount(Host, { global: { plugins: [store] } })
  return { sender: () => sender, events, toasts, wrapper }
}

describe('the sending core', () => {
  let tp: ReturnType<typeof createTestPlatform>
  let client: FakeImClient
  beforeEach(() => {
    tp = createTestPlatform()
    client = tp.im.create({ SDKAppID: 0 }) as FakeImClient
    // Has to come before `setup`, so that the sender finds this client on the platform.
    platform.im.publish(client, tp.im)
  })
  afterEach(() => {
    tp.unmount()
    // The toast host is set outside the test platform, so it is taken down separately; otherwise a
    // later case could still write to this one's array.
    setToastHost(null)
  })

  // `question_message` is filled, so the minimum of 8 characters for a first question does not
  // apply unless a case empties it.
  const lawyerChat: ImConversation = {
    id: 103,
    type: 'C2C',
    chat_type: 'lawyer',
    conversation_id: 'C2Clawyer_2001',
    question_message: '咨询',
    user_profile: { im_user_id: 'lawyer_2001', is_kf: 0 },
  }

  it('a failed send keeps its message, marked failed; the resend sends the same message and the same copy turns sent', async () => {
    const { sender, events, toasts } = setup(lawyerChat)
    client.fail('sendMessage', 2100, '网络异常')
    // The result is 'sent' although the client refuses: it says that the text was accepted, while
    // the failure arrives later through the status, the toast and the `set-message-fail` event.
    expect(await sender().sendTextMessage('请问仲裁需要多久')).toBe('sent')
    await flush()
    const copy = events.find((e) => e.name === 'send-message')!.args[0] as { message: ImMessage }
    expect(copy.message.status).toBe('fail')
    expect(toasts).toContain('发送消息失败：网络异常.')
    expect(events.map((e) => e.name)).toContain('set-message-fail')

    // The answer writes on the very message it is handed and returns it, so the new status and
    // sequence can be looked for on the list's copy.
    client.answer('sendMessage', (m) => {
      const msg = m as { status: string; sequence: number; time: number }
      msg.status = 'success'
      msg.sequence = 41
      return { code: 0, data: { message: msg } }
    })
    sender().resend(copy.message)
    await flush()
    expect(copy.message.status).toBe('success')
    expect(copy.message.sequence).toBe(41)
    // One copy in the list: the resend raises no second "send-message".
    expect(events.filter((e) => e.name === 'send-message')).toHaveLength(1)
    // The refused call is recorded too; one distinct ID across the calls shows that the resend did
    // not create a new message.
    const sentIds = client.callsOf('sendMessage').map((a) => (a[0] as { ID: string }).ID)
    expect(new Set(sentIds).size).toBe(1)
  })

  it('refuses blank text and a first question under 8 characters, keeping the latter', async () => {
    // An empty `question_message` makes the next text a first question, which brings in the length
    // rule: 7 characters are refused, 8 pass.
    const { sender, toasts } = setup({ ...lawyerChat, question_message: '' })
    expect(await sender().sendTextMessage(' \n ')).toBe('blank')
    expect(toasts).toContain('不能发送空白消息')
    expect(await sender().sendTextMessage('七个字的问题啊')).toBe('short')
    expect(toasts).toContain('描述至少8个字，请继续补充')
    // Checked before the accepted text goes out, so it proves that neither refusal reached the
    // client.
    expect(client.callsOf('sendMessage')).toHaveLength(0)
    expect(await sender().sendTextMessage('八个字的问题啊啊')).toBe('sent')
  })

  it('sends to the conversation peer with the cloud data that ties it to its record', async () => {
    const { sender } = setup(lawyerChat)
    await sender().sendTextMessage('您好，我想咨询合同')
    await flush()
    const [message] = client.callsOf('sendMessage')[0] as [
      { to: string; conversationType: string; cloudCustomData: string },
    ]
    // The receiver is the profile's `im_user_id`, not the `conversation_id` with its C2C prefix;
    // `dialog_id` 103 below is the conversation's own id.
    expect(message).toMatchObject({ to: 'lawyer_2001', conversationType: 'C2C' })
    expect(JSON.parse(message.cloudCustomData)).toMatchObject({ dialog_id: 103, messageSource: 'im_consult' })
  })

  it.each([
    [
      'picture',
      (s: ReturnType<typeof useSender>) => s.sendImageMessages({ tempFilePaths: ['blob:p'] }),
      '图片发送失败',
    ],
    [
      'video',
      (s: ReturnType<typeof useSender>) => s.sendVideoMessage({ duration: 5, tempFilePath: 'blob:v' }),
      '视频发送失败',
    ],
  ])(
    'a %s whose upload fails stays in the list as failed, says so, and its resend uploads and sends it',
    async (_kind, pick, said) => {
      const { sender, events, toasts } = setup(lawyerChat)
      let refuse = true
      // `refuse` is read at each upload, so flipping it later lets the resend through. The
      // accepted reply carries its JSON as a string, with code 1 inside.
      tp.upload.on(async () =>
        refuse
          ? { statusCode: 502, data: 'bad gateway' }
          : {
              statusCode: 200,
              data: JSON.stringify({ code: 1, data: { url: 'https://u/x', fullurl: 'https://u/x' } }),
            },
      )
      await pick(sender())
      await flush()
      const copy = (events.find((e) => e.name === 'send-message')!.args[0] as { message: ImMessage }).message
      expect(copy.status).toBe('fail')
      expect(toasts.some((t) => t.startsWith(said))).toBe(true)
      // The upload comes before the IM send, so a refused upload leaves the client without a call.
      expect(client.callsOf('sendMessage')).toHaveLength(0)

      refuse = false
      sender().resend(copy)
      await flush()
      expect(copy.status).toBe('success')
      // One refused upload and one from the resend: the file is uploaded again, not just the
      // message sent again.
      expect(tp.upload.calls).toHaveLength(2)
      const [sent] = client.callsOf('sendMessage')[0] as [{ cloudCustomData: string }]
      expect(JSON.parse(sent.cloudCustomData)).toMatchObject({ dialog_id: 103, messageSource: 'im_consult' })
      // The resend reuses the list's copy and raises no second event, which would have put the
      // message in the list twice.
      expect(events.filter((e) => e.name === 'send-message')).toHaveLength(1)
    },
  )
})
