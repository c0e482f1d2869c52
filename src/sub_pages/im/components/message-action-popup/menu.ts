// Which actions the long-press menu offers, and where it stands beside the pressed message.
import type { ImMessage } from '@/utils/im-message'

export type MessageAction = 'copy' | 'quote' | 'revoke'

export const ACTION_LABELS: Record<MessageAction, string> = { copy: '复制', quote: '引用', revoke: '撤回' }

const COPYABLE = new Set(['TIMTextElem', 'TIMCustomElem'])
const QUOTABLE = new Set([
  'TIMTextElem',
  'TIMImageElem',
  'TIMFileElem',
  'TIMLocationElem',
  'TIMVideoFileElem',
  'TIMSoundElem',
  'TIMCustomElem',
])
export const REVOKE_WINDOW_MS = 120000

export function menuActions(
  message: ImMessage | undefined,
  ownId: string,
  now = Date.now(),
): MessageAction[] {
  if (!message) return []
  const type = String(message.type ?? '')
  const out: MessageAction[] = []
  if (COPYABLE.has(type)) out.push('copy')
  if (QUOTABLE.has(type)) out.push('quote')
  // Seconds to milliseconds, to compare with `now`. A missing time gives NaN, which the finite
  // check below turns into no revoke.
  const sent = Number(message.time) * 1000
  // The window is strict: 119999 ms after sending still offers revoke, 120000 does not. An empty
  // `ownId` rules it out, even for a message whose sender is empty too.
  if (ownId && message.from === ownId && Number.isFinite(sent) && now - sent < REVOKE_WINDOW_MS)
    out.push('revoke')
  return out
}

export interface TargetRect {
  top: number
  left: number
  width: number
  height: number
}

export interface MenuPlace {
  top: number
  left: number
  arrowTop: number
  arrowLeft: number
  arrowUp: boolean
}

/** Below the message when there is no room above it, else above; centred, kept 20 px from the edges. */
export function placeMenu(
  target: TargetRect,
  menu: { width: number; height: number },
  windowWidth: number,
): MenuPlace {
  // For a menu 50 px high the limit is 94: a message at 93 gets the menu below it, one at 94
  // above.
  const below = target.top < menu.height + 24 + 20
  const top = below ? target.top + target.height + 15 : target.top - menu.height - 15
  const arrowTop = below ? target.top + target.height : target.top - 18
  const centred = target.left + (target.width - menu.width) / 2
  let left = centred
  if (centred < 0) left = 20
  else if (centred + menu.width >= windowWidth) left = windowWidth - menu.width - 20
  // The arrow is placed from the message, not from `left`, so it stays with the message when the
  // menu is shifted from an edge: 100 + 100 / 2 - 12 = 138.
  return { top, left, arrowTop, arrowLeft: target.left + target.width / 2 - 12, arrowUp: below }
}
