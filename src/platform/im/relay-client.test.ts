/*
 * Checks the relay client without any connection. The first suite part feeds each create method a
 * payload as a file picker or the app would give it and compares the message that comes out. The
 * second shows how calls fail when no socket can be opened. Each test makes its own client, so no
 * login state or handlers carry over.
 */
import { describe, expect, it } from 'vitest'
import { createRelayImSdk } from './relay-client'
import { IM_TYPES, type ImClient, type ImMessageOptions } from './types'

const client = () =>
  createRelayImSdk({
    url: 'ws://relay',
    // Makes connect() reject at once, so login fails without waiting for the request timeout,
    // which starts only after a connection exists.
    openSocket: () => {
      throw new Error('no socket in this test')
    },
  }).create({ SDKAppID: 0 })

describe('relay client messages', () => {
  const o = (conversationType: string, payload: Record<string, unknown>): ImMessageOptions => ({
    to: '9',
    conversationType,
    payload,
    cloudCustomData: '{"dialog_id":1}',
  })

  // Each row holds the method, its options, the expected type, the expected payload and the
  // expected atUserList. The audio row shows the unit change: 2600 ms is 2.6 s, rounded to 3. The
  // mention row shows the number 7 becoming the string "7".
  it.each([
    ['createTextMessage', o('C2C', { text: '你好' }), IM_TYPES.MSG_TEXT, { text: '你好' }, []],
    [
      'createTextAtMessage',
      o('GROUP', { text: '@所有人 开会', atUserList: [IM_TYPES.MSG_AT_ALL, 7] }),
      IM_TYPES.MSG_TEXT,
      { text: '@所有人 开会', atUserList: [IM_TYPES.MSG_AT_ALL, '7'] },
      [IM_TYPES.MSG_AT_ALL, '7'],
    ],
    [
      'createImageMessage',
      o('C2C', { file: { tempFilePaths: ['blob:a'], tempFiles: [{ path: 'blob:a', size: 3 }] } }),
      IM_TYPES.MSG_IMAGE,
      { imageInfoArray: [{ url: 'blob:a', width: 0, height: 0, type: 0 }] },
      [],
    ],
    [
      'createVideoMessage',
      o('C2C', {
        file: { tempFiles: [{ tempFilePath: 'blob:v', duration: 4, size: 10, width: 2, height: 3 }] },
      }),
      IM_TYPES.MSG_VIDEO,
      {
        videoUrl: 'blob:v',
        videoSecond: 4,
        videoSize: 10,
        snapshotUrl: '',
        snapshotWidth: 2,
        snapshotHeight: 3,
      },
      [],
    ],
    [
      'createAudioMessage',
      o('C2C', { file: { duration: 2600, tempFilePath: 'blob:r', fileSize: 99 } }),
      IM_TYPES.MSG_AUDIO,
      { url: 'blob:r', second: 3, size: 99 },
      [],
    ],
    [
      'createFileMessage',
      o('C2C', {
        file: { tempFilePaths: ['/tmp/合同.pdf'], tempFiles: [{ path: '/tmp/合同.pdf', size: 5 }] },
      }),
      IM_TYPES.MSG_FILE,
      { fileUrl: '/tmp/合同.pdf', fileName: '合同.pdf', fileSize: 5 },
      [],
    ],
    [
      'createCustomMessage',
      o('GROUP', { data: 'share-group', description: '[分享群聊]', extension: '{"group_id":"g"}' }),
      IM_TYPES.MSG_CUSTOM,
      { data: 'share-group', description: '[分享群聊]', extension: '{"group_id":"g"}' },
      [],
    ],
  ])('%s makes an unsent message of its kind', (method, options, type, payload, atUserList) => {
    const m = (client()[method as keyof ImClient] as (o: ImMessageOptions) => Record<string, unknown>)(
      options,
    )
    expect(m).toMatchObject({
      type,
      to: '9',
      conversationType: options.conversationType,
      conversationID: `${options.conversationType}9`,
      flow: 'out',
      status: 'unSend',
      cloudCustomData: '{"dialog_id":1}',
      sequence: 0,
      atUserList,
    })
    // A partial match, since an image payload also carries a random uuid that cannot be predicted.
    expect(m.payload).toMatchObject(payload)
    expect(typeof m.ID).toBe('string')
  })

  it('a send without a connection fails, marking the message "fail"', async () => {
    const c = client()
    const m = c.createTextMessage(o('C2C', { text: 'x' }))
    // The login check comes before any connection attempt, so the code is 2024 (not logged in) and
    // not the connection error 2100 seen below.
    await expect(c.sendMessage(m)).rejects.toMatchObject({ code: 2024 })
    expect(m.status).toBe('fail')
    // Login needs the relay: without a socket it fails instead of hanging.
    await expect(c.login({ userID: 'u', userSig: 's' })).rejects.toMatchObject({ code: 2100 })
    // login() sets its state only after the relay's reply, so the failure leaves the client logged
    // out.
    expect(c.isReady()).toBe(false)
  })
})
