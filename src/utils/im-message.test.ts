/*
 * Checks how IM client messages turn into snake_case list records, and how a received message is
 * matched to the open conversation. One factory supplies a complete client message; the tables
 * swap in their own type, payload, cloud data or conversation ID and leave the rest alone. The
 * matching cases use unconverted messages and also a converted record, because the functions under
 * test read both key styles.
 */
import { describe, expect, it } from 'vitest'
import type { ImClientMessage } from '@/platform/im'
import {
  camelToUnderline,
  getConversationPeerId,
  isMessageOfConversation,
  parseCustomMessage,
  toImMessage,
  type ImConversation,
} from './im-message'

/**
 * `cloud` goes in as raw JSON text: the conversion copies it untouched, and messageDialogId parses
 * it only when it looks for the record id.
 */
function clientMessage(type: string, payload: Record<string, unknown>, cloud = ''): ImClientMessage {
  return {
    ID: 'C2C9-1',
    type,
    payload,
    conversationID: 'C2C9',
    conversationType: 'C2C',
    to: '9',
    from: 'user_1001',
    flow: 'in',
    time: 1700000000,
    status: 'success',
    isRevoked: false,
    nick: '客服',
    avatar: '',
    atUserList: [],
    cloudCustomData: cloud,
    sequence: 12,
    random: 34,
  }
}

describe('converting IM client messages into list records', () => {
  // A row holds its name, the element type, the payload as the client gives it and the payload
  // expected after conversion.
  const kinds: [string, string, Record<string, unknown>, Record<string, unknown>][] = [
    [
      'text with mentions',
      'TIMTextElem',
      { text: '@a 你好', atUserList: ['a'] },
      { text: '@a 你好', at_user_list: ['a'] },
    ],
    ['sound', 'TIMSoundElem', { second: 3, url: 'u' }, { second: 3, url: 'u' }],
    [
      'video',
      'TIMVideoFileElem',
      { snapshotUrl: 's', snapshotWidth: 1, snapshotHeight: 2, videoUrl: 'v' },
      { snapshot_url: 's', snapshot_width: 1, snapshot_height: 2, video_url: 'v' },
    ],
    ['file', 'TIMFileElem', { fileName: 'a.pdf', fileSize: 9 }, { file_name: 'a.pdf', file_size: 9 }],
    [
      'image',
      'TIMImageElem',
      { imageInfoArray: [{ imageUrl: 'x' }] },
      // list elements are converted too, only without the overrides
      { image_info_array: [{ image_url: 'x' }] },
    ],
    [
      'location',
      'TIMLocationElem',
      { longitude: 1, latitude: 2, description: 'd' },
      { longitude: 1, latitude: 2, description: 'd' },
    ],
    [
      'custom',
      'TIMCustomElem',
      { data: 'order', description: '[订单]', extension: '{"orderId":5}' },
      // the extension is JSON text and stays as it is
      { data: 'order', description: '[订单]', extension: '{"orderId":5}' },
    ],
  ]

  it.each(kinds)(
    '%s: top-level and payload keys in snake case, ID and conversationID overridden',
    (_, type, payload, expected) => {
      const record = toImMessage(clientMessage(type, payload, '{"dialog_id":7}'))
      expect(record).toMatchObject({
        id: 'C2C9-1',
        conversation_id: 'C2C9',
        conversation_type: 'C2C',
        cloud_custom_data: '{"dialog_id":7}',
        is_revoked: false,
        at_user_list: [],
        sequence: 12,
        type,
      })
      // The payload is compared whole, so a camelCase key left beside its converted twin would
      // fail here.
      expect(record.payload).toEqual(expected)
      // toMatchObject accepts extra keys, so the disappearance of the original names needs checks
      // of its own.
      expect(record).not.toHaveProperty('ID')
      expect(record).not.toHaveProperty('cloudCustomData')
    },
  )

  // Readers of the extension get an object or null. 42 parses without error but has no fields to
  // read, so it counts as null just like text on which JSON.parse throws.
  it.each([
    [
      'a JSON extension',
      '{"type":"customer_start_service","dialog_id":3}',
      { type: 'customer_start_service', dialog_id: 3 },
    ],
    ['an empty extension', '', null],
    ['a malformed extension', '{"type": "order', null],
    ['an extension that is JSON but no object', '42', null],
    ['no extension at all', undefined, null],
  ])('parseCustomMessage of %s', (_, extension, expected) => {
    const message = clientMessage('TIMCustomElem', {
      data: 'system-notification',
      description: 'd',
      extension,
    })
    expect(parseCustomMessage(message)).toEqual({
      data: 'system-notification',
      description: 'd',
      extension: expected,
    })
  })

  it('camelToUnderline follows its rules: no overrides, lists, plain values and cycles', () => {
    // Each capital is replaced on its own, so ID becomes _i_d. This is why toImMessage passes
    // overrides for the two keys that contain "ID".
    expect(camelToUnderline({ ID: 1, conversationID: 'c' })).toEqual({ _i_d: 1, conversation_i_d: 'c' })
    // List elements are converted with an empty override list, so the override given here does not
    // reach the object inside.
    expect(camelToUnderline([{ ID: 1 }], [{ originKey: 'ID', newKey: 'id' }])).toEqual([{ _i_d: 1 }])
    expect(camelToUnderline('text')).toBe('text')
    expect(camelToUnderline(null)).toBe(null)

    // The object contains itself. Its copy must be registered before its keys are walked,
    // otherwise the recursion would not end.
    const task: Record<string, unknown> = { uploadId: 1 }
    task.self = task
    // A leading underscore survives, since only capitals are rewritten: _uploadTask becomes
    // _upload_task.
    const copy = camelToUnderline<{ _upload_task: { upload_id: number; self: unknown } }>({
      _uploadTask: task,
    })
    expect(copy._upload_task.upload_id).toBe(1)
    // toBe compares identity: the inner reference must lead to the copy itself, not to the source
    // object or to a second copy.
    expect(copy._upload_task.self).toBe(copy._upload_task)
  })
})

describe('conversations', () => {
  // The prefix is removed by conversation type, not by how the ID looks: a CUSTOMER_SERVICE
  // conversation keeps "C2C9" whole.
  it.each([
    [{ type: 'C2C', conversation_id: 'C2C1024' }, '1024'],
    [{ type: 'GROUP', conversation_id: 'GROUP@TGS#abc' }, '@TGS#abc'],
    [{ type: 'CUSTOMER_SERVICE', conversation_id: 'C2C9' }, 'C2C9'],
    [{}, ''],
    [null, ''],
  ])('getConversationPeerId(%o) is %s', (conversation, peer) => {
    expect(getConversationPeerId(conversation as ImConversation)).toBe(peer)
  })

  // Each conversation pairs a record id with an IM conversation ID, so a row below can break one
  // of the two while the other still matches.
  const c2c: ImConversation = { id: 12, type: 'C2C', conversation_id: 'C2Cuser_2' }
  const service: ImConversation = { id: 5, type: 'CUSTOMER_SERVICE', conversation_id: 'C2C9' }
  const lawyer: ImConversation = { id: 8, type: 'C2C', chat_type: 'lawyer', conversation_id: 'C2Clawyer_4' }
  const serviceChat: ImConversation = { id: 6, type: 'SERVICE', conversation_id: 'C2C1' }
  const group: ImConversation = { id: 3, type: 'GROUP', conversation_id: 'GROUP@TGS#1' }
  // Passing an extension turns the message into a custom element, which is where messageDialogId
  // looks once the cloud data yields no dialog_id. conversationID comes after the spread so that
  // it replaces the factory's value.
  const fromPeer = (cloud: string, conversationID = 'C2Cuser_2', extension?: string) => ({
    ...clientMessage(
      extension === undefined ? 'TIMTextElem' : 'TIMCustomElem',
      extension === undefined ? { text: 'x' } : { data: 'k', extension },
      cloud,
    ),
    conversationID,
  })

  // Both conditions have to hold: equal record ids once both are text, and identical IM
  // conversation IDs. "C2C10" against "C2C1" shows that a common prefix is not enough, and the
  // last two rows show that a conversation lacking either value accepts nothing.
  it.each([
    ['its record id as text', true, fromPeer('{"dialog_id":"12"}'), c2c],
    ['another record id', false, fromPeer('{"dialog_id":13}'), c2c],
    ['the record id only in a custom extension', true, fromPeer('', 'C2Cuser_2', '{"dialog_id":12}'), c2c],
    ['malformed cloud data and no extension', false, fromPeer('{dialog'), c2c],
    ['no record id at all', false, fromPeer(''), c2c],
    [
      "the record id but another chat's IM conversation",
      false,
      fromPeer('{"dialog_id":12}', 'C2Cuser_3'),
      c2c,
    ],
    ['a converted record', true, toImMessage(fromPeer('{"dialog_id":12}')), c2c],
    ['customer service: its own IM conversation', true, fromPeer('{"dialog_id":5}', 'C2C9'), service],
    ['customer service: another IM conversation', false, fromPeer('{"dialog_id":5}', 'C2Ckf_77'), service],
    ['a lawyer chat: its own IM conversation', true, fromPeer('{"dialog_id":8}', 'C2Clawyer_4'), lawyer],
    ['a lawyer chat: another IM conversation', false, fromPeer('{"dialog_id":8}', 'C2Clawyer_5'), lawyer],
    ['a service chat: its own IM conversation', true, fromPeer('{"dialog_id":6}', 'C2C1'), serviceChat],
    ['a service chat: another IM conversation', false, fromPeer('{"dialog_id":6}', 'C2C10'), serviceChat],
    ['a group: its own IM conversation', true, fromPeer('{"dialog_id":3}', 'GROUP@TGS#1'), group],
    ['a group: another group', false, fromPeer('{"dialog_id":3}', 'GROUP@TGS#2'), group],
    ['a record without an IM conversation yet', false, fromPeer('{"dialog_id":12}'), { id: 12, type: 'C2C' }],
    ['any message while no record is open', false, fromPeer('{"dialog_id":12}'), {}],
  ])('a received message with %s: shown %s', (_, shown, message, conversation) => {
    expect(isMessageOfConversation(message, conversation)).toBe(shown)
  })
})
