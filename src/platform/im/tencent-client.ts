// The IM client over the vendor's SDK. The SDK is large, so it is loaded with a dynamic import the
// first time a client is created; calls made before it has arrived wait for it.
import { createLogger } from '../log'
import {
  IM_ERROR,
  IM_EVENT,
  IM_TYPES,
  ImError,
  type ImClient,
  type ImClientMessage,
  type ImEventHandler,
  type ImEventKey,
  type ImMessageOptions,
  type ImResponse,
  type ImSdk,
} from './types'

const log = createLogger('platform/im/tencent')

/** Message creation and sending: the vendor's signatures are the client's own. */
type VendorMessaging = Pick<
  ImClient,
  | 'createTextMessage'
  | 'createTextAtMessage'
  | 'createImageMessage'
  | 'createVideoMessage'
  | 'createAudioMessage'
  | 'createFileMessage'
  | 'createCustomMessage'
  | 'sendMessage'
>

/** The part of the vendor's chat instance that the adapter uses. */
export interface VendorChat extends VendorMessaging {
  registerPlugin(plugins: Record<string, unknown>): void
  setLogLevel?(level: number): void
  login(options: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin?: boolean }>>
  logout(): Promise<ImResponse<unknown>>
  isReady?(): boolean
  getUserStatus(options: { userIDList: string[] }): Promise<ImResponse<never>>
  updateMyProfile(options: Record<string, unknown>): Promise<ImResponse<unknown>>
  on(event: string, handler: (event: { name: string; data: unknown }) => void): void
  off(event: string, handler: (event: { name: string; data: unknown }) => void): void
  destroy?(): Promise<unknown>
}

/** The vendor's module: its default export. */
export interface VendorModule {
  create(options: { SDKAppID: number }): VendorChat
  EVENT: Record<string, string>
  TYPES: Record<string, string | number>
  VERSION?: string
}

export type VendorLoader = () => Promise<VendorModule>

const defaultLoader: VendorLoader = async () => {
  const mod = (await import('@tencentcloud/chat')) as unknown as { default: VendorModule }
  return mod.default
}

/** Turns whatever the SDK rejected with into an `ImError` with the vendor's code. */
export function toImError(error: unknown): ImError {
  if (error instanceof ImError) return error
  if (error && typeof error === 'object') {
    const e = error as { code?: unknown; message?: unknown; data?: unknown }
    // A missing code becomes NaN and falls back to 2100 below, while a numeric string such as
    // "20002" becomes the number 20002.
    const code = Number(e.code)
    return new ImError(
      Number.isFinite(code) ? code : IM_ERROR.MSG_SEND_FAIL,
      typeof e.message === 'string' ? e.message : String(error),
      e.data,
    )
  }
  return new ImError(IM_ERROR.MSG_SEND_FAIL, String(error))
}

/**
 * Reverse lookup from an event's value to its key: "sdkStateReady" gives "SDK_READY", and a name
 * not in the table gives undefined.
 */
function eventKey(name: string): ImEventKey | undefined {
  return (Object.keys(IM_EVENT) as ImEventKey[]).find((k) => IM_EVENT[k] === name)
}

type VendorHandler = (event: { name: string; data: unknown }) => void

class TencentImClient implements ImClient {
  private chat: VendorChat | null = null
  private vendor: VendorModule | null = null
  /**
   * The load in progress, shared by concurrent callers so that they end up with one chat instance.
   * It goes back to null when loading fails, which lets the next call try again.
   */
  private loading: Promise<VendorChat> | null = null
  private plugins: Record<string, unknown> = {}
  /**
   * Readiness as told by the two SDK events, used by `isReady` when the chat has no such method of
   * its own.
   */
  private ready = false
  /** Our handler -> our event name -> the function given to the SDK. */
  private bound = new Map<ImEventHandler, Map<string, VendorHandler>>()

  constructor(
    private appId: number,
    private load: VendorLoader,
    private onVendor: (vendor: VendorModule) => void,
  ) {
    // Loading starts at once, without waiting for a first call. The empty catch keeps a failed
    // load from surfacing as an unhandled rejection; `ensure` has logged it by then, and a later
    // call loads again.
    void this.ensure().catch(() => {})
    // These two handlers are in `bound` before the load's callback can run, since promise
    // callbacks wait for the constructor's synchronous code to end; `ensure` then attaches them
    // with the rest.
    this.on(IM_EVENT.SDK_READY, () => (this.ready = true))
    this.on(IM_EVENT.SDK_NOT_READY, () => (this.ready = false))
  }

  private ensure(): Promise<VendorChat> {
    if (this.chat) return Promise.resolve(this.chat)
    this.loading ??= this.load().then(
      (vendor) => {
        const chat = vendor.create({ SDKAppID: this.appId })
        chat.setLogLevel?.(1)
        if (Object.keys(this.plugins).length) chat.registerPlugin(this.plugins)
        // The vendor must be stored before the handlers are attached, because `vendorEvent` reads
        // its EVENT table.
        this.vendor = vendor
        this.chat = chat
        this.onVendor(vendor)
        // Attaches the handlers registered while loading. Nothing is awaited between setting
        // `chat` and this loop, so a handler is attached either here or by `on`, not by both.
        for (const byName of this.bound.values())
          for (const [name, fn] of byName) chat.on(this.vendorEvent(name), fn)
        return chat
      },
      (e) => {
        this.loading = null
        log.error('IM SDK 加载失败', e)
        throw new ImError(IM_ERROR.SDK_NOT_LOADED, 'IM SDK 加载失败')
      },
    )
    return this.loading
  }

  /**
   * An event in IM_EVENT goes by the vendor's value for the same key; other names pass unchanged.
   * `on` and `off` both translate here, so they agree on the name.
   */
  private vendorEvent(name: string): string {
    const key = eventKey(name)
    return (key && this.vendor?.EVENT[key]) || name
  }

  private async call<T>(fn: (chat: VendorChat) => Promise<T>): Promise<T> {
    const chat = await this.ensure()
    try {
      // The await is needed: returning the bare promise would let a rejection bypass this catch
      // and reach the caller unconverted.
      return await fn(chat)
    } catch (e) {
      throw toImError(e)
    }
  }

  /**
   * Message creation is synchronous and cannot wait for the load, so it goes through here and
   * throws code 2000 while there is no chat.
   */
  private loaded(): VendorChat {
    if (!this.chat) throw new ImError(IM_ERROR.SDK_NOT_LOADED, 'IM SDK 尚未加载')
    return this.chat
  }

  registerPlugin(plugins: Record<string, unknown>): void {
    Object.assign(this.plugins, plugins)
    // Before the load the merge above is enough, as `ensure` registers the whole set; afterwards
    // only the newly given plug-ins are passed on.
    if (this.chat && Object.keys(plugins).length) this.chat.registerPlugin(plugins)
  }

  login(options: { userID: string; userSig: string }) {
    return this.call((chat) => chat.login(options))
  }

  logout() {
    return this.call((chat) => chat.logout())
  }

  isReady(): boolean {
    return this.chat?.isReady ? this.chat.isReady() : this.ready
  }

  getUserStatus(options: { userIDList: string[] }) {
    return this.call((chat) => chat.getUserStatus(options))
  }

  updateMyProfile(options: { nick?: string; avatar?: string }) {
    return this.call((chat) => chat.updateMyProfile(options))
  }

  on(event: string, handler: ImEventHandler): void {
    let byName = this.bound.get(handler)
    if (!byName) this.bound.set(handler, (byName = new Map()))
    // Registering the same handler twice for one event does nothing the second time, so a single
    // `off` removes it.
    if (byName.has(event)) return
    // The wrapper reports the name the caller subscribed with, even where the vendor's name for
    // the event differs.
    const fn: VendorHandler = (e) => handler({ name: event, data: e?.data })
    byName.set(event, fn)
    this.chat?.on(this.vendorEvent(event), fn)
  }

  off(event: string, handler: ImEventHandler): void {
    const byName = this.bound.get(handler)
    // The SDK has to be given the same wrapper that `on` handed it, hence the lookup. Before the
    // load, deleting the entry is enough, as `ensure` attaches only what is still in `bound`.
    const fn = byName?.get(event)
    if (!byName || !fn) return
    byName.delete(event)
    if (!byName.size) this.bound.delete(handler)
    this.chat?.off(this.vendorEvent(event), fn)
  }

  createTextMessage(o: ImMessageOptions) {
    return this.loaded().createTextMessage(o)
  }
  createTextAtMessage(o: ImMessageOptions) {
    return this.loaded().createTextAtMessage(o)
  }
  createImageMessage(o: ImMessageOptions) {
    return this.loaded().createImageMessage(o)
  }
  createVideoMessage(o: ImMessageOptions) {
    return this.loaded().createVideoMessage(o)
  }
  createAudioMessage(o: ImMessageOptions) {
    return this.loaded().createAudioMessage(o)
  }
  createFileMessage(o: ImMessageOptions) {
    return this.loaded().createFileMessage(o)
  }
  createCustomMessage(o: ImMessageOptions) {
    return this.loaded().createCustomMessage(o)
  }

  sendMessage(message: ImClientMessage) {
    return this.call((chat) => chat.sendMessage(message))
  }

  async destroy(): Promise<void> {
    await this.chat?.destroy?.()
  }
}

/**
 * The IM module over the vendor's SDK. The vendor's upload plug-in is a separate package; a build
 * that ships it passes it in `plugins` under the vendor's name ("tim-upload-plugin").
 */
export function createTencentImSdk(
  options: { load?: VendorLoader; plugins?: Record<string, unknown> } = {},
): ImSdk {
  let vendor: VendorModule | null = null
  const sdk: ImSdk = {
    create: ({ SDKAppID }) =>
      new TencentImClient(SDKAppID, options.load ?? defaultLoader, (v) => {
        vendor = v
      }),
    EVENT: IM_EVENT,
    TYPES: IM_TYPES,
    // A getter, because the version is known only once a client has loaded the vendor's module;
    // until then it is an empty string.
    get VERSION() {
      return vendor?.VERSION ?? ''
    },
    plugins: options.plugins ?? {},
  }
  return sdk
}
