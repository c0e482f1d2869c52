// The IM client over the local platform's relay (one WebSocket). It behaves like the vendor's
// client where the app can see it: events, message objects, send states, error codes.
import { createLogger } from '../log'
import { RELAY_CLOSE, type RelayFrame, type RelayOutgoingMessage, type RelayRequest } from './relay-protocol'
import {
  IM_ERROR,
  IM_EVENT,
  IM_TYPES,
  ImError,
  type ImClient,
  type ImClientMessage,
  type ImEventHandler,
  type ImMessageOptions,
  type ImResponse,
  type ImSdk,
} from './types'

const log = createLogger('platform/im/relay')

/** The part of a WebSocket the client uses. */
export interface SocketLike {
  /**
   * Compared with OPEN before a socket is reused; a closing or closed one is not.
   */
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number; reason?: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
}

export type SocketFactory = (url: string) => SocketLike

const OPEN = 1
const REQUEST_TIMEOUT_MS = 15000
const RECONNECT_MAX_MS = 16000

/**
 * Published under the SDK's plug-in key so that code registering an upload plug-in works
 * unchanged. The relay client stores plug-ins but does not call them.
 */
export const RELAY_UPLOAD_PLUGIN = { name: 'relay-upload', getVersion: () => '1.0.0' }

/**
 * Distributes over the union, so each request keeps its own fields without reqId. A plain Omit on
 * the union would keep just the keys common to all members, which leaves `op`.
 */
type RelayRequestBody = RelayRequest extends infer R ? (R extends unknown ? Omit<R, 'reqId'> : never) : never

/**
 * A request awaiting its reply. Whoever settles it must also remove it from the map and clear the
 * timer.
 */
type Pending = {
  resolve: (data: unknown) => void
  reject: (e: ImError) => void
  timer: ReturnType<typeof setTimeout>
}

function randomId(): string {
  // Browsers offer randomUUID only in secure contexts, so a page on plain http falls back to time
  // plus a random part.
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto
  return c?.randomUUID ? c.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

/**
 * Joins type and peer, so "C2C" and "9" give "C2C9". The system conversation is the exception: its
 * ID is the bare type, whatever the peer.
 */
export function conversationIdOf(conversationType: string, peer: string): string {
  if (conversationType === IM_TYPES.CONV_C2C || conversationType === IM_TYPES.CONV_GROUP)
    return `${conversationType}${peer}`
  return conversationType === IM_TYPES.CONV_SYSTEM ? IM_TYPES.CONV_SYSTEM : `${conversationType}${peer}`
}

/**
 * Merges the shapes that different pickers return: some put path, size and duration on the file
 * itself, others on the first entry of tempFiles.
 */
type PickedFiles = {
  tempFilePaths?: string[]
  tempFiles?: { path?: string; tempFilePath?: string; size?: number; name?: string; duration?: number }[]
  tempFilePath?: string
  duration?: number
  fileSize?: number
  size?: number
  width?: number
  height?: number
}

function baseName(path: string): string {
  // Splits on both slash kinds, so "/tmp/a.pdf" and "C:\tmp\a.pdf" both give "a.pdf".
  return path.split(/[\\/]/).pop() ?? path
}

/** The payload a relay message carries: what the vendor's client would produce after its upload. */
function payloadOf(type: string, payload: Record<string, unknown>): Record<string, unknown> {
  const file = (payload.file ?? {}) as PickedFiles
  const first = file.tempFiles?.[0] ?? {}
  // The first path present wins, with the tempFiles entry ahead of the top-level fields. With
  // none, the path is empty and an image gets an empty imageInfoArray.
  const path = first.path ?? first.tempFilePath ?? file.tempFilePaths?.[0] ?? file.tempFilePath ?? ''
  switch (type) {
    case IM_TYPES.MSG_IMAGE:
      return {
        uuid: randomId(),
        imageFormat: 0,
        imageInfoArray: path ? [{ url: path, width: 0, height: 0, type: 0 }] : [],
      }
    // The duration is taken as seconds and passed on as it is, unlike audio below.
    case IM_TYPES.MSG_VIDEO:
      return {
        videoUrl: first.tempFilePath ?? path,
        videoSecond: Number(first.duration ?? 0),
        videoSize: Number(first.size ?? 0),
        snapshotUrl: '',
        snapshotWidth: Number((first as PickedFiles).width ?? 0),
        snapshotHeight: Number((first as PickedFiles).height ?? 0),
      }
    // Reads the top-level fields of the file, not tempFiles. The duration arrives in milliseconds:
    // 2600 becomes 3, and anything under 500 becomes 0.
    case IM_TYPES.MSG_AUDIO:
      return {
        url: file.tempFilePath ?? '',
        second: Math.round(Number(file.duration ?? 0) / 1000),
        size: Number(file.fileSize ?? file.size ?? 0),
      }
    case IM_TYPES.MSG_FILE:
      return { fileUrl: path, fileName: first.name ?? baseName(path), fileSize: Number(first.size ?? 0) }
    case IM_TYPES.MSG_CUSTOM:
      return {
        data: String(payload.data ?? ''),
        description: String(payload.description ?? ''),
        extension: String(payload.extension ?? ''),
      }
    // Text ends up here. The copy matters because create() may write atUserList into the result.
    default:
      return { ...payload }
  }
}

class RelayImClient implements ImClient {
  private socket: SocketLike | null = null
  /**
   * Set while a socket is being opened, so that concurrent callers share one attempt instead of
   * opening several sockets.
   */
  private opening: Promise<SocketLike> | null = null
  private pending = new Map<number, Pending>()
  private handlers = new Map<string, Set<ImEventHandler>>()
  private plugins: Record<string, unknown> = {}
  private nextReqId = 1
  /**
   * Kept after a successful login so reconnect() can log in again; logout() clears them.
   */
  private credentials: { userID: string; userSig: string } | null = null
  /**
   * Stays true through an ordinary connection loss, which is what lets reconnect() go on.
   * isReady() therefore also looks at the socket.
   */
  private loggedIn = false
  /**
   * Stamped on new messages; filled by updateMyProfile(), not by login.
   */
  private profile = { nick: '', avatar: '' }
  private reconnectDelay = 1000
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null

  constructor(
    private url: string,
    private openSocket: SocketFactory,
  ) {}

  // --- connection ---------------------------------------------------------------------------

  private connect(): Promise<SocketLike> {
    if (this.socket && this.socket.readyState === OPEN) return Promise.resolve(this.socket)
    if (this.opening) return this.opening
    this.opening = new Promise<SocketLike>((resolve, reject) => {
      let socket: SocketLike
      try {
        socket = this.openSocket(this.url)
      } catch (e) {
        this.opening = null
        reject(new ImError(IM_ERROR.MSG_SEND_FAIL, `无法连接 IM 服务：${(e as Error).message}`))
        return
      }
      // Tells a close before opening, which rejects the callers of connect(), from a later loss,
      // which goes to onClosed().
      let opened = false
      socket.onopen = () => {
        opened = true
        this.socket = socket
        this.opening = null
        resolve(socket)
      }
      socket.onmessage = (ev) => this.onFrame(ev.data)
      // A WebSocket error is followed by a close event, and the close handler does the work.
      socket.onerror = () => {}
      socket.onclose = (ev) => {
        if (!opened) {
          this.opening = null
          reject(new ImError(IM_ERROR.MSG_SEND_FAIL, '无法连接 IM 服务'))
          return
        }
        if (this.socket === socket) this.socket = null
        this.onClosed(ev.code)
      }
    })
    return this.opening
  }

  /**
   * Runs when an opened socket closes. Replies can no longer arrive, so the waiting requests are
   * rejected at once rather than left to time out. After that the login state decides: logged out
   * stays quiet, kicked ends the session, and any other close starts reconnecting.
   */
  private onClosed(code: number): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer)
      p.reject(new ImError(IM_ERROR.MSG_SEND_FAIL, 'IM 连接已断开'))
      this.pending.delete(id)
    }
    if (!this.loggedIn) return
    this.emit(IM_EVENT.NET_STATE_CHANGE, { state: IM_TYPES.NET_STATE_DISCONNECTED })
    // Another login of the same user took over. Reconnecting would compete with it for the
    // session, so the client stops here.
    if (code === RELAY_CLOSE.KICKED) {
      this.loggedIn = false
      return
    }
    this.emit(IM_EVENT.SDK_NOT_READY, undefined)
    this.scheduleReconnect()
  }

  private scheduleReconnect(): void {
    // One timer at a time. When the connection drops during a re-login, both onClosed() and the
    // catch in reconnect() come here; the second call must neither add a timer nor double the
    // delay again.
    if (this.reconnectTimer) return
    const delay = this.reconnectDelay
    // Doubles for the next attempt, giving waits of 1, 2, 4, 8 and then 16 seconds until a login
    // succeeds.
    this.reconnectDelay = Math.min(this.reconnectDelay * 2, RECONNECT_MAX_MS)
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null
      void this.reconnect()
    }, delay)
  }

  private async reconnect(): Promise<void> {
    const creds = this.credentials
    // The login may have ended while the timer was waiting.
    if (!this.loggedIn || !creds) return
    try {
      await this.request({ op: 'login', ...creds })
    } catch (e) {
      const err = e as ImError
      // This code also covers the client's own failures: no connection, a dropped one, or a
      // timeout. None of them says the credentials are bad, so it tries again later.
      if (err.code === IM_ERROR.MSG_SEND_FAIL) {
        this.scheduleReconnect()
        return
      }
      // The relay no longer accepts the signature: give up without an event of our own. The next
      // call meets "not logged in" (2024), on which the app may try its stored identity.
      this.loggedIn = false
      log.warn('IM 重新连接被拒绝', { code: err.code })
      return
    }
    this.reconnectDelay = 1000
    this.emit(IM_EVENT.NET_STATE_CHANGE, { state: IM_TYPES.NET_STATE_CONNECTED })
    this.emit(IM_EVENT.SDK_READY, undefined)
  }

  /**
   * Opens the connection if needed, then gives the frame a new reqId and waits for the reply with
   * that number. The timeout starts once the socket is open, so it does not cover connecting.
   */
  private async request<T>(frame: RelayRequestBody): Promise<T> {
    const socket = await this.connect()
    const reqId = this.nextReqId++
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(reqId)
        reject(new ImError(IM_ERROR.MSG_SEND_FAIL, 'IM 请求超时'))
      }, REQUEST_TIMEOUT_MS)
      // Registered before sending, so that a reply finds its entry.
      this.pending.set(reqId, { resolve: resolve as (d: unknown) => void, reject, timer })
      socket.send(JSON.stringify({ ...frame, reqId }))
    })
  }

  private onFrame(raw: unknown): void {
    let frame: RelayFrame
    try {
      frame = JSON.parse(String(raw)) as RelayFrame
    } catch {
      log.warn('IM 中继消息无法解析')
      return
    }
    if (frame.op === 'reply') {
      const p = this.pending.get(frame.reqId)
      // No entry means the request has already timed out or been rejected; a late reply is
      // dropped.
      if (!p) return
      this.pending.delete(frame.reqId)
      clearTimeout(p.timer)
      if (frame.code === 0) p.resolve(frame.data)
      else p.reject(new ImError(frame.code, frame.message ?? 'IM 请求失败', frame.data))
      // Callers awaiting the rejected promise continue after this method has finished, so they
      // already see the client as logged out.
      if (frame.code === IM_ERROR.USER_NOT_LOGGED_IN && this.loggedIn) {
        // The relay no longer counts this connection as logged in: report it as the vendor would.
        this.loggedIn = false
        this.emit(IM_EVENT.ERROR, { code: frame.code, message: frame.message ?? '用户未登录' })
      }
      return
    }
    if (frame.op === 'event') {
      // Cleared before the handlers run, so isReady() is false inside them, and the close that
      // follows causes neither a reconnect nor a second round of events.
      if (frame.name === IM_EVENT.KICKED_OUT) this.loggedIn = false
      this.emit(frame.name, frame.data)
    }
  }

  private emit(name: string, data: unknown): void {
    // The copy lets handlers unsubscribe while running; the try keeps one failing handler from
    // stopping the others or breaking frame handling.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        handler({ name, data })
      } catch (e) {
        log.error(`IM 事件处理出错：${name}`, e)
      }
    }
  }

  /**
   * Throws synchronously, which the async methods turn into a rejection. The event is deferred, so
   * it comes after the throw.
   */
  private requireLogin(): void {
    if (this.loggedIn) return
    const error = new ImError(IM_ERROR.USER_NOT_LOGGED_IN, '用户未登录')
    // Like the vendor's client, a call made while logged out is also reported as an error event.
    setTimeout(() => this.emit(IM_EVENT.ERROR, { code: error.code, message: error.message }), 0)
    throw error
  }

  // --- ImClient -------------------------------------------------------------------------------

  registerPlugin(plugins: Record<string, unknown>): void {
    Object.assign(this.plugins, plugins)
  }

  async login(options: { userID: string; userSig: string }) {
    // State changes only after the relay accepts; a refused login leaves earlier credentials in
    // place.
    const data = await this.request<{ repeatLogin?: boolean }>({ op: 'login', ...options })
    const wasLoggedIn = this.loggedIn && this.credentials?.userID === options.userID
    this.credentials = { userID: String(options.userID), userSig: options.userSig }
    this.loggedIn = true
    this.reconnectDelay = 1000
    // Deferred so the caller's await on login() can continue before the ready handlers run.
    setTimeout(() => this.emit(IM_EVENT.SDK_READY, undefined), 0)
    return { code: 0, data: { repeatLogin: wasLoggedIn || Boolean(data?.repeatLogin) } }
  }

  async logout() {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    const wasLoggedIn = this.loggedIn
    // Cleared before the request and the close, so onClosed() finds the client logged out and
    // neither raises events nor reconnects.
    this.loggedIn = false
    this.credentials = null
    // Without an open socket the logout stays local; none is opened just to say goodbye.
    if (wasLoggedIn && this.socket?.readyState === OPEN) {
      try {
        await this.request({ op: 'logout' })
      } finally {
        this.socket?.close(1000, 'logout')
        this.socket = null
      }
    }
    if (wasLoggedIn) this.emit(IM_EVENT.SDK_NOT_READY, undefined)
    return { code: 0, data: {} }
  }

  isReady(): boolean {
    return this.loggedIn && this.socket?.readyState === OPEN
  }

  async getUserStatus(options: { userIDList: string[] }) {
    this.requireLogin()
    const data = await this.request<{ successUserList: never[]; failureUserList: unknown[] }>({
      op: 'getUserStatus',
      userIDList: options.userIDList.map(String),
    })
    return { code: 0, data }
  }

  async updateMyProfile(options: { nick?: string; avatar?: string }) {
    this.requireLogin()
    await this.request({ op: 'updateMyProfile', nick: options.nick, avatar: options.avatar })
    // The cache changes only after the relay accepted. Undefined means "leave as it is", while an
    // empty string is stored and clears the value.
    if (options.nick !== undefined) this.profile.nick = options.nick
    if (options.avatar !== undefined) this.profile.avatar = options.avatar
    return { code: 0, data: { ...this.profile } }
  }

  on(event: string, handler: ImEventHandler): void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
  }

  off(event: string, handler: ImEventHandler): void {
    this.handlers.get(event)?.delete(handler)
  }

  private create(type: string, options: ImMessageOptions): ImClientMessage {
    const to = String(options.to ?? '')
    const payload = payloadOf(type, options.payload ?? {})
    // Mentions count for text messages only, and their IDs become strings: 7 turns into "7".
    const atUserList =
      type === IM_TYPES.MSG_TEXT && Array.isArray(options.payload?.atUserList)
        ? (options.payload.atUserList as unknown[]).map(String)
        : []
    if (atUserList.length) payload.atUserList = atUserList
    const message: ImClientMessage = {
      ID: randomId(),
      type,
      payload,
      conversationID: conversationIdOf(options.conversationType, to),
      conversationType: options.conversationType,
      to,
      from: this.credentials?.userID ?? '',
      flow: 'out',
      time: Math.floor(Date.now() / 1000),
      status: 'unSend',
      isRevoked: false,
      nick: this.profile.nick,
      avatar: this.profile.avatar,
      atUserList,
      cloudCustomData: options.cloudCustomData ?? '',
      sequence: 0,
      random: Math.floor(Math.random() * 2 ** 31),
      isPeerRead: false,
    }
    // A non-enumerable property is skipped by JSON, spreading and Object.assign, so the callback
    // stays on this object and does not travel with copies.
    if (options.onProgress) Object.defineProperty(message, '_onProgress', { value: options.onProgress })
    return message
  }

  createTextMessage(o: ImMessageOptions) {
    // Rebuilds the payload with the text alone, so an atUserList passed here is dropped; mentions
    // need createTextAtMessage().
    return this.create(IM_TYPES.MSG_TEXT, { ...o, payload: { text: String(o.payload?.text ?? '') } })
  }
  createTextAtMessage(o: ImMessageOptions) {
    return this.create(IM_TYPES.MSG_TEXT, {
      ...o,
      payload: { text: String(o.payload?.text ?? ''), atUserList: o.payload?.atUserList ?? [] },
    })
  }
  createImageMessage(o: ImMessageOptions) {
    return this.create(IM_TYPES.MSG_IMAGE, o)
  }
  createVideoMessage(o: ImMessageOptions) {
    return this.create(IM_TYPES.MSG_VIDEO, o)
  }
  createAudioMessage(o: ImMessageOptions) {
    return this.create(IM_TYPES.MSG_AUDIO, o)
  }
  createFileMessage(o: ImMessageOptions) {
    return this.create(IM_TYPES.MSG_FILE, o)
  }
  createCustomMessage(o: ImMessageOptions) {
    return this.create(IM_TYPES.MSG_CUSTOM, o)
  }

  async sendMessage(message: ImClientMessage): Promise<ImResponse<{ message: ImClientMessage }>> {
    try {
      // Inside the try, so a send while logged out also marks the message "fail".
      this.requireLogin()
      const wire: RelayOutgoingMessage = {
        ID: message.ID,
        type: message.type,
        payload: JSON.parse(JSON.stringify(message.payload ?? {})),
        to: message.to,
        conversationType: message.conversationType,
        cloudCustomData: message.cloudCustomData ?? '',
        nick: message.nick ?? '',
        avatar: message.avatar ?? '',
        random: message.random,
        atUserList: message.atUserList ?? [],
      }
      const data = await this.request<{ message: Partial<ImClientMessage> }>({ op: 'send', message: wire })
      // Updates the caller's own object, which the app may already show, with the relay's values.
      // The status comes last so that it wins over one in the reply.
      Object.assign(message, data.message, { status: 'success' })
      const onProgress = (message as { _onProgress?: (p: number) => void })._onProgress
      // Reported once, as complete, after the reply; there are no steps in between.
      onProgress?.(1)
      return { code: 0, data: { message } }
    } catch (e) {
      message.status = 'fail'
      throw e instanceof ImError ? e : new ImError(IM_ERROR.MSG_SEND_FAIL, String((e as Error)?.message ?? e))
    }
  }

  async destroy(): Promise<void> {
    // A failed logout must not stop the cleanup. Handlers are cleared afterwards, so they still
    // get the not-ready event that a successful logout raises.
    await this.logout().catch(() => {})
    this.handlers.clear()
  }
}

export function createRelayImSdk(options: { url: string; openSocket?: SocketFactory }): ImSdk {
  const openSocket: SocketFactory =
    options.openSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike)
  return {
    // Ignores the app id, which the relay has no use for. Each client has its own socket and
    // state.
    create: () => new RelayImClient(options.url, openSocket),
    EVENT: IM_EVENT,
    TYPES: IM_TYPES,
    VERSION: 'relay-1.0.0',
    plugins: { 'tim-upload-plugin': RELAY_UPLOAD_PLUGIN },
  }
}
