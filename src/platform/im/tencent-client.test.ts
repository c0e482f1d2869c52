/*
 * Runs the client from createTencentImSdk against a hand-made vendor module handed in through its
 * `load` option. Spies show which vendor calls were made, and the test raises vendor events itself
 * to watch what the app's handlers receive. Most tests first make an awaited call, because the
 * vendor module arrives asynchronously and message creation needs it. The last suite is different:
 * it imports the real vendor package and compares its constants with the app's.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '../log'
import { createTencentImSdk, type VendorChat, type VendorModule } from './tencent-client'
import { IM_ERROR, IM_EVENT, IM_TYPES, ImError, type ImClient, type ImMessageOptions } from './types'

// A small stand-in of the vendor's module: its own event names, so the mapping is visible.
function fakeVendor() {
  // Keyed by the vendor's event name. A handler bound under the app's name by mistake would not be
  // reached by fire().
  const listeners = new Map<string, Set<(e: { name: string; data: unknown }) => void>>()
  const created: { kind: string; options: ImMessageOptions }[] = []
  // Keeps the options object it was given and labels the result with the kind, so a test can tell
  // which vendor method ran and with what.
  const make = (kind: string) => (options: ImMessageOptions) => {
    created.push({ kind, options })
    return { ID: `${kind}-1`, type: kind, payload: options.payload } as never
  }
  const chat = {
    registerPlugin: vi.fn(),
    setLogLevel: vi.fn(),
    login: vi.fn(async () => ({ code: 0, data: { repeatLogin: false } })),
    logout: vi.fn(async () => ({ code: 0, data: {} })),
    getUserStatus: vi.fn(async () => ({ code: 0, data: {} as never })),
    updateMyProfile: vi.fn(async () => ({ code: 0, data: {} })),
    on: vi.fn((name: string, fn: (e: { name: string; data: unknown }) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(fn)
    }),
    off: vi.fn((name: string, fn: (e: { name: string; data: unknown }) => void) => {
      listeners.get(name)?.delete(fn)
    }),
    createTextMessage: make('text'),
    createTextAtMessage: make('textAt'),
    createImageMessage: make('image'),
    createVideoMessage: make('video'),
    createAudioMessage: make('audio'),
    createFileMessage: make('file'),
    createCustomMessage: make('custom'),
    sendMessage: vi.fn(async (message) => ({ code: 0, data: { message } })),
  } satisfies VendorChat
  // Every `v:` name differs from the app's own, so a missing translation fails a test instead of
  // passing by coincidence. TYPES can be empty because the tests of this suite do not read it.
  const vendor: VendorModule = {
    create: vi.fn(() => chat),
    EVENT: {
      SDK_READY: 'v:ready',
      KICKED_OUT: 'v:kicked',
      MESSAGE_RECEIVED: 'v:received',
      MESSAGE_REVOKED: 'v:revoked',
      ERROR: 'v:error',
    },
    TYPES: {},
    VERSION: '9.9.9',
  }
  const fire = (name: string, data?: unknown) => listeners.get(name)?.forEach((fn) => fn({ name, data }))
  // Returns 0 for an event nobody has subscribed to, as well as after the last handler was
  // removed.
  const count = (name: string) => listeners.get(name)?.size ?? 0
  return { vendor, chat, created, fire, count }
}

async function loaded(client: ImClient) {
  // Any call waits for the SDK; logout is harmless.
  await client.logout()
}

describe('IM client over the vendor SDK', () => {
  beforeEach(() => setLogSink(() => {}))
  afterEach(() => setLogSink(null))

  it('loads the SDK once, lazily, creating it with the app id and the plug-ins given before it arrived', async () => {
    const v = fakeVendor()
    const load = vi.fn(async () => v.vendor)
    const sdk = createTencentImSdk({ load, plugins: { 'tim-upload-plugin': { up: 1 } } })
    const client = sdk.create({ SDKAppID: 1400 })
    // Registered before the vendor module is loaded; the later expectation shows that the client
    // keeps the plug-ins and passes them on.
    client.registerPlugin(sdk.plugins)
    // The version belongs to the vendor module, so it is empty until that has been loaded.
    expect(sdk.VERSION).toBe('')
    await client.login({ userID: 'u1', userSig: 's' })
    await client.getUserStatus({ userIDList: ['u1'] })
    // Two awaited calls, one load: the second call reuses the module.
    expect(load).toHaveBeenCalledTimes(1)
    expect(v.vendor.create).toHaveBeenCalledWith({ SDKAppID: 1400 })
    expect(v.chat.registerPlugin).toHaveBeenCalledWith({ 'tim-upload-plugin': { up: 1 } })
    expect(v.chat.login).toHaveBeenCalledWith({ userID: 'u1', userSig: 's' })
    expect(sdk.VERSION).toBe('9.9.9')
  })

  it("binds handlers to the vendor's event names, once each, and delivers the event data under the app's name", async () => {
    const v = fakeVendor()
    const client = createTencentImSdk({ load: async () => v.vendor }).create({ SDKAppID: 1 })
    const received = vi.fn()
    const kicked = vi.fn()
    client.on(IM_EVENT.MESSAGE_RECEIVED, received)
    // Subscribes the same handler twice on purpose; the count below must still be 1, or each
    // message would be delivered twice.
    client.on(IM_EVENT.MESSAGE_RECEIVED, received)
    await loaded(client)
    // Subscribed after loading, whereas the handler above was subscribed before it. Both orders
    // have to reach the vendor.
    client.on(IM_EVENT.KICKED_OUT, kicked)

    expect(v.count('v:received')).toBe(1)
    v.fire('v:received', [{ ID: 'm1' }])
    v.fire('v:kicked', { type: 'multipleAccount' })
    // The vendor raised "v:received", yet the handler sees the app's name with the data unchanged.
    expect(received).toHaveBeenCalledWith({ name: 'onMessageReceived', data: [{ ID: 'm1' }] })
    expect(kicked).toHaveBeenCalledWith({ name: 'kickedOut', data: { type: 'multipleAccount' } })

    client.off(IM_EVENT.MESSAGE_RECEIVED, received)
    v.fire('v:received', [{ ID: 'm2' }])
    expect(received).toHaveBeenCalledTimes(1)
    // The count shows that off() removed the listener from the vendor's side as well, not just
    // from the client's.
    expect(v.count('v:received')).toBe(0)
  })

  it('tracks readiness from the ready event', async () => {
    const v = fakeVendor()
    const client = createTencentImSdk({ load: async () => v.vendor }).create({ SDKAppID: 1 })
    await loaded(client)
    // Loading alone does not make the client ready; the vendor's event does.
    expect(client.isReady()).toBe(false)
    v.fire('v:ready')
    expect(client.isReady()).toBe(true)
  })

  it('creates every message kind with the vendor call of that kind and the options unchanged', async () => {
    const v = fakeVendor()
    const client = createTencentImSdk({ load: async () => v.vendor }).create({ SDKAppID: 1 })
    const options = (payload: Record<string, unknown>): ImMessageOptions => ({
      to: 'peer',
      conversationType: 'C2C',
      payload,
      cloudCustomData: '{"dialog_id":7}',
      // A new function for each call. Since toEqual compares functions by identity, the check
      // below also proves that this very callback was passed through.
      onProgress: () => {},
    })
    // Creating a message returns it directly and cannot wait for the load, so before that it has
    // to throw rather than reject.
    expect(() => client.createTextMessage(options({ text: 'x' }))).toThrow(ImError)
    await loaded(client)

    const table: [keyof ImClient, string, Record<string, unknown>][] = [
      ['createTextMessage', 'text', { text: 'hi' }],
      ['createTextAtMessage', 'textAt', { text: '@a ', atUserList: ['a'] }],
      ['createImageMessage', 'image', { file: { tempFilePaths: ['p'] } }],
      ['createVideoMessage', 'video', { file: { tempFiles: [{}] } }],
      ['createAudioMessage', 'audio', { file: { duration: 2000 } }],
      ['createFileMessage', 'file', { file: { tempFilePaths: ['f'] } }],
      ['createCustomMessage', 'custom', { data: 'product', description: '[服务]', extension: '{}' }],
    ]
    for (const [method, kind, payload] of table) {
      const o = options(payload)
      const message = (client[method] as (o: ImMessageOptions) => { type: string })(o)
      expect(message.type).toBe(kind)
      // Looks at the latest record only, so each row is checked against the call it has just made.
      expect(v.created.at(-1)).toEqual({ kind, options: o })
    }
  })

  it('rejects with ImError carrying the vendor code, and a failed load rejects until a later load succeeds', async () => {
    const v = fakeVendor()
    // Two shapes of vendor failure: an object with its own code, which must be kept, and a bare
    // string, which has no code and must get the general send failure.
    v.chat.login.mockRejectedValueOnce({ code: 70001, message: 'userSig expired' })
    v.chat.sendMessage.mockRejectedValueOnce('network down')
    let attempts = 0
    const client = createTencentImSdk({
      load: async () => {
        attempts++
        if (attempts === 1) throw new Error('chunk failed')
        return v.vendor
      },
    }).create({ SDKAppID: 1 })

    // Uses up the first attempt, which fails. The login below triggers the second, showing that a
    // failed load is not remembered.
    await expect(client.logout()).rejects.toMatchObject({ code: IM_ERROR.SDK_NOT_LOADED })
    // Held in a variable and checked twice, because the mock rejects only once: a second login()
    // call would succeed.
    const login = client.login({ userID: 'u', userSig: 'bad' })
    await expect(login).rejects.toBeInstanceOf(ImError)
    await expect(login).rejects.toMatchObject({ code: 70001, message: 'userSig expired' })
    // Possible without a further wait, as the login above has already brought the module in,
    // although it was itself refused.
    const message = client.createTextMessage({ to: 'p', conversationType: 'C2C', payload: { text: 'a' } })
    await expect(client.sendMessage(message)).rejects.toMatchObject({
      code: IM_ERROR.MSG_SEND_FAIL,
      message: 'network down',
    })
    // One failed load and one good one; the calls after that did not load again.
    expect(attempts).toBe(2)
  })
})

describe("the app's IM constants", () => {
  it("are the vendor's own values", async () => {
    const vendor = (await import('@tencentcloud/chat')).default as unknown as VendorModule
    // Walks the app's constants, so the vendor may define more, but one missing there shows up as
    // undefined. Pairing each value with its key makes a failure name the constant.
    for (const [key, value] of Object.entries(IM_TYPES))
      expect([key, vendor.TYPES[key]]).toEqual([key, value])
    for (const [key, value] of Object.entries(IM_EVENT))
      expect([key, vendor.EVENT[key]]).toEqual([key, value])
  })
})
