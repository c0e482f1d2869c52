// What the app asks of the IM service. Two implementations speak it: one over the vendor's SDK
// (`@tencentcloud/chat`), one over the local platform's relay. Names and values follow the vendor's,
// so messages look the same whichever implementation made them.

/** Event names the app listens to (the vendor's values). */
export const IM_EVENT = {
  SDK_READY: 'sdkStateReady',
  SDK_NOT_READY: 'sdkStateNotReady',
  MESSAGE_RECEIVED: 'onMessageReceived',
  MESSAGE_REVOKED: 'onMessageRevoked',
  MESSAGE_READ_BY_PEER: 'onMessageReadByPeer',
  CONVERSATION_LIST_UPDATED: 'onConversationListUpdated',
  PROFILE_UPDATED: 'onProfileUpdated',
  KICKED_OUT: 'kickedOut',
  ERROR: 'error',
  NET_STATE_CHANGE: 'netStateChange',
} as const

export type ImEventKey = keyof typeof IM_EVENT
export type ImEventName = (typeof IM_EVENT)[ImEventKey]

/** Constants of messages and conversations (the vendor's values). */
export const IM_TYPES = {
  MSG_TEXT: 'TIMTextElem',
  MSG_IMAGE: 'TIMImageElem',
  MSG_AUDIO: 'TIMSoundElem',
  MSG_VIDEO: 'TIMVideoFileElem',
  MSG_FILE: 'TIMFileElem',
  MSG_FACE: 'TIMFaceElem',
  MSG_LOCATION: 'TIMLocationElem',
  MSG_CUSTOM: 'TIMCustomElem',
  MSG_GRP_TIP: 'TIMGroupTipElem',
  MSG_GRP_SYS_NOTICE: 'TIMGroupSystemNoticeElem',
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',
  MSG_AT_ALL: '__kImSDK_MesssageAtALL__',
  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
  KICKED_OUT_MULT_DEVICE: 'multipleDevice',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
  KICKED_OUT_REST_API: 'REST_API_Kick',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
  USER_STATUS_UNKNOWN: 0,
  USER_STATUS_ONLINE: 1,
  USER_STATUS_OFFLINE: 2,
} as const

export type ImTypes = typeof IM_TYPES
export type ImMessageType =
  | ImTypes['MSG_TEXT']
  | ImTypes['MSG_IMAGE']
  | ImTypes['MSG_AUDIO']
  | ImTypes['MSG_VIDEO']
  | ImTypes['MSG_FILE']
  | ImTypes['MSG_FACE']
  | ImTypes['MSG_LOCATION']
  | ImTypes['MSG_CUSTOM']
  | ImTypes['MSG_GRP_TIP']
  | ImTypes['MSG_GRP_SYS_NOTICE']

/** Error codes the app acts on. */
export const IM_ERROR = {
  /** The client is not logged in. */
  USER_NOT_LOGGED_IN: 2024,
  USER_SIG_EXPIRED_20002: 20002,
  USER_SIG_EXPIRED: 70001,
  USER_SIG_INVALID: 70003,
  /** The SDK could not be loaded, or was asked before it was. */
  SDK_NOT_LOADED: 2000,
  MSG_SEND_FAIL: 2100,
} as const

/** A failed IM call: the vendor's error code and message. */
export class ImError extends Error {
  code: number
  data?: unknown
  constructor(code: number, message: string, data?: unknown) {
    super(message)
    this.name = 'ImError'
    this.code = code
    this.data = data
  }
}

/** A message as the IM client holds it (the vendor's field names). */
export interface ImClientMessage {
  ID: string
  type: ImMessageType | string
  payload: Record<string, unknown>
  conversationID: string
  conversationType: string
  to: string
  from: string
  flow: 'in' | 'out'
  time: number
  status: 'unSend' | 'success' | 'fail'
  isRevoked: boolean
  nick: string
  avatar: string
  atUserList: string[]
  cloudCustomData: string
  sequence: number
  random: number
  isPeerRead?: boolean
  [key: string]: unknown
}

export interface ImMessageOptions {
  to: string
  conversationType: string
  payload: Record<string, unknown>
  cloudCustomData?: string
  onProgress?: (percent: number) => void
  [key: string]: unknown
}

/** Every IM answer: `code` 0 and the call's data. */
export interface ImResponse<T = unknown> {
  code: number
  data: T
}

export interface ImEvent<T = unknown> {
  name: string
  data: T
}

export type ImEventHandler<T = unknown> = (event: ImEvent<T>) => void

export interface ImUserStatus {
  userID: string
  statusType: number
  customStatus?: string
}

export interface ImClient {
  registerPlugin(plugins: Record<string, unknown>): void
  login(options: { userID: string; userSig: string }): Promise<ImResponse<{ repeatLogin?: boolean }>>
  logout(): Promise<ImResponse<unknown>>
  isReady(): boolean
  getUserStatus(options: {
    userIDList: string[]
  }): Promise<ImResponse<{ successUserList: ImUserStatus[]; failureUserList: unknown[] }>>
  updateMyProfile(options: { nick?: string; avatar?: string }): Promise<ImResponse<unknown>>
  on(event: string, handler: ImEventHandler): void
  off(event: string, handler: ImEventHandler): void

  createTextMessage(options: ImMessageOptions): ImClientMessage
  /** `payload.atUserList`: the mentioned IM user ids, and `MSG_AT_ALL` for everyone. */
  createTextAtMessage(options: ImMessageOptions): ImClientMessage
  createImageMessage(options: ImMessageOptions): ImClientMessage
  createVideoMessage(options: ImMessageOptions): ImClientMessage
  createAudioMessage(options: ImMessageOptions): ImClientMessage
  createFileMessage(options: ImMessageOptions): ImClientMessage
  /** `payload`: {`data`, `description`, `extension`}. */
  createCustomMessage(options: ImMessageOptions): ImClientMessage
  /** Resolves with the sent message (its `status` and `sequence` set); rejects with an `ImError`. */
  sendMessage(message: ImClientMessage): Promise<ImResponse<{ message: ImClientMessage }>>
  destroy(): Promise<void>
}

/** The IM client module: creates clients and carries the constants. */
export interface ImSdk {
  create(options: { SDKAppID: number }): ImClient
  EVENT: typeof IM_EVENT
  TYPES: ImTypes
  VERSION: string
  /** The file-upload plug-in the client is given, under its vendor name. */
  plugins: Record<string, unknown>
}
