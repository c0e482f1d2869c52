// Frames between the relay client and the local platform's IM relay: JSON text over one WebSocket.
import type { ImClientMessage } from './types'

/** A message as it travels to the relay: no local fields, no upload tasks, no callbacks. */
export interface RelayOutgoingMessage {
  ID: string
  type: string
  payload: Record<string, unknown>
  to: string
  conversationType: string
  cloudCustomData: string
  nick: string
  avatar: string
  random: number
  atUserList: string[]
}

export type RelayRequest =
  | { op: 'login'; reqId: number; userID: string; userSig: string }
  | { op: 'logout'; reqId: number }
  | { op: 'send'; reqId: number; message: RelayOutgoingMessage }
  | { op: 'getUserStatus'; reqId: number; userIDList: string[] }
  | { op: 'updateMyProfile'; reqId: number; nick?: string; avatar?: string }

export type RelayFrame =
  /** `code` 0 is success; any other is the error code, with `message`. */
  | { op: 'reply'; reqId: number; code: number; message?: string; data?: unknown }
  | { op: 'event'; name: string; data: unknown }

export interface RelaySendReply {
  message: Pick<ImClientMessage, 'ID' | 'sequence' | 'time' | 'from' | 'nick' | 'avatar' | 'conversationID'>
}

/** Close codes of the relay. */
export const RELAY_CLOSE = {
  /** Another login of the same user took over. */
  KICKED: 4001,
  /** The local platform was reset. */
  RESET: 4000,
} as const

export const RELAY_PATH = '/im-relay'
