// A fake IM module for tests: clients record every call, answer as scripted and raise events on demand.
import {
  IM_ERROR,
  IM_EVENT,
  IM_TYPES,
  ImError,
  type ImClient,
  type ImClientMessage,
  type ImEventHandler,
  type ImMessageOptions,
  type ImSdk,
} from './types'

/**
 * Gets the recorded arguments spread out, not as an array. It may return a promise, since run()
 * awaits the result.
 */
type Script = (...args: unknown[]) => unknown

export interface FakeImCall {
  method: string
  args: unknown[]
}

export class FakeImClient implements ImClient {
  calls: FakeImCall[] = []
  plugins: Record<string, unknown> = {}
  handlers = new Map<string, Set<ImEventHandler>>()
  sent: ImClientMessage[] = []
  loggedInAs: string | null = null
  /**
   * Holds one script per method name. A later answer() or fail() for the same method replaces it,
   * and nothing here removes it, so it goes on answering until replaced.
   */
  private scripts = new Map<string, Script>()
  private sequence = 0

  constructor(readonly appId: number) {}

  /** The next calls of `method` answer with `script`'s result (a value resolves, an ImError rejects). */
  answer(method: keyof ImClient, script: Script): void {
    // Takes effect just for the methods that go through run(): login, logout, getUserStatus,
    // updateMyProfile and sendMessage. For on, off, registerPlugin, isReady and the create methods
    // a script is stored but not consulted.
    this.scripts.set(method, script)
  }

  /** The next calls of `method` reject with this error. */
  fail(method: keyof ImClient, code: number, message = 'fake failure'): void {
    // The error is returned, not thrown: run() recognises it by its class and throws it. Each call
    // gets a fresh instance.
    this.answer(method, () => new ImError(code, message))
  }

  /**
   * Gives the argument lists in call order, or an empty array when the method was not called.
   */
  callsOf(method: keyof ImClient): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args)
  }

  /** Raises an event as the service would. */
  emit(event: string, data?: unknown): void {
    // Iterates over a copy, so a handler may call on() or off() for the same event without
    // changing who gets this one. An exception from a handler reaches the test that raised the
    // event.
    for (const h of [...(this.handlers.get(event) ?? [])]) h({ name: event, data })
  }

  handlerCount(event: string): number {
    return this.handlers.get(event)?.size ?? 0
  }

  /**
   * Records the call before its first await, so a test sees it in `calls` without awaiting the
   * promise. A script, when set, replaces `fallback` completely, including any state changes the
   * fallback would make. An ImError returned by either one becomes a rejection.
   */
  private async run<T>(method: string, args: unknown[], fallback: () => T | ImError): Promise<T> {
    this.calls.push({ method, args })
    const script = this.scripts.get(method)
    const result = script ? await script(...args) : fallback()
    if (result instanceof ImError) throw result
    return result as T
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    this.calls.push({ method: 'registerPlugin', args: [plugins] })
    Object.assign(this.plugins, plugins)
  }

  async login(options: { userID: string; userSig: string }) {
    const res = await this.run('login', [options], () => ({ code: 0, data: { repeatLogin: false } }))
    // Reached after run() has resolved, so a scripted failure leaves the login state as it was.
    this.loggedInAs = options.userID
    return res as { code: number; data: { repeatLogin?: boolean } }
  }

  async logout() {
    const res = await this.run('logout', [], () => ({ code: 0, data: {} }))
    this.loggedInAs = null
    return res
  }

  isReady(): boolean {
    return this.loggedInAs !== null
  }

  getUserStatus(options: { userIDList: string[] }): ReturnType<ImClient['getUserStatus']> {
    // The login check is part of the fallback, so a scripted answer is given even while logged
    // out.
    return this.run<Awaited<ReturnType<ImClient['getUserStatus']>>>('getUserStatus', [options], () => {
      if (this.loggedInAs === null) return new ImError(IM_ERROR.USER_NOT_LOGGED_IN, '用户未登录')
      return {
        code: 0,
        data: {
          successUserList: options.userIDList.map((userID) => ({ userID, statusType: 1 })),
          failureUserList: [],
        },
      }
    })
  }

  updateMyProfile(options: { nick?: string; avatar?: string }) {
    return this.run('updateMyProfile', [options], () => ({ code: 0, data: options }))
  }

  on(event: string, handler: ImEventHandler): void {
    // Records the event name alone; the handler itself can be found in `handlers`.
    this.calls.push({ method: 'on', args: [event] })
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
  }

  off(event: string, handler: ImEventHandler): void {
    this.calls.push({ method: 'off', args: [event] })
    this.handlers.get(event)?.delete(handler)
  }

  private make(type: string, options: ImMessageOptions, method: string): ImClientMessage {
    // Must come before the message is built, because the length of `calls` numbers both ID and
    // random. After login and one on(), the first message is the third call and gets the ID
    // "fake-3".
    this.calls.push({ method, args: [options] })
    // A shallow copy: adding a key to the message's payload leaves the caller's options alone, but
    // nested objects stay shared.
    const payload = { ...options.payload }
    return {
      ID: `fake-${this.calls.length}`,
      type,
      payload,
      conversationID: `${options.conversationType}${options.to}`,
      conversationType: options.conversationType,
      to: options.to,
      from: this.loggedInAs ?? '',
      flow: 'out',
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
      isRevoked: false,
      nick: '',
      avatar: '',
      atUserList: Array.isArray(payload.atUserList) ? (payload.atUserList as string[]) : [],
      cloudCustomData: options.cloudCustomData ?? '',
      sequence: 0,
      random: this.calls.length,
    }
  }

  createTextMessage(o: ImMessageOptions) {
    return this.make(IM_TYPES.MSG_TEXT, o, 'createTextMessage')
  }
  createTextAtMessage(o: ImMessageOptions) {
    return this.make(IM_TYPES.MSG_TEXT, o, 'createTextAtMessage')
  }
  createImageMessage(o: ImMessageOptions) {
    return this.make(IM_TYPES.MSG_IMAGE, o, 'createImageMessage')
  }
  createVideoMessage(o: ImMessageOptions) {
    return this.make(IM_TYPES.MSG_VIDEO, o, 'createVideoMessage')
  }
  createAudioMessage(o: ImMessageOptions) {
    return this.make(IM_TYPES.MSG_AUDIO, o, 'createAudioMessage')
  }
  createFileMessage(o: ImMessageOptions) {
    return this.make(IM_TYPES.MSG_FILE, o, 'createFileMessage')
  }
  createCustomMessage(o: ImMessageOptions) {
    return this.make(IM_TYPES.MSG_CUSTOM, o, 'createCustomMessage')
  }

  async sendMessage(message: ImClientMessage) {
    try {
      // Changes the caller's own message object. With a script in place this does not run, so
      // status and sequence keep their values unless the script sets them.
      const res = await this.run('sendMessage', [message], () => {
        message.status = 'success'
        message.sequence = ++this.sequence
        return { code: 0, data: { message } }
      })
      // Lists successful sends only; a rejected one goes to the catch below and is marked "fail".
      this.sent.push(message)
      return res as { code: number; data: { message: ImClientMessage } }
    } catch (e) {
      message.status = 'fail'
      throw e
    }
  }

  async destroy(): Promise<void> {
    this.handlers.clear()
  }
}

export interface FakeImSdk extends ImSdk {
  clients: FakeImClient[]
  /** The client created last (throws when none was). */
  client(): FakeImClient
}

export function createFakeImSdk(): FakeImSdk {
  const clients: FakeImClient[] = []
  return {
    clients,
    client() {
      // With no clients the index is -1, which yields undefined and leads to the error below.
      const c = clients[clients.length - 1]
      if (!c) throw new Error('no IM client was created')
      return c
    },
    create({ SDKAppID }) {
      const c = new FakeImClient(SDKAppID)
      clients.push(c)
      return c
    },
    EVENT: IM_EVENT,
    TYPES: IM_TYPES,
    VERSION: 'fake-1.0.0',
    plugins: { 'tim-upload-plugin': { name: 'fake-upload' } },
  }
}
