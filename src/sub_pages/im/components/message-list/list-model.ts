// The message list's items: history pages merged oldest first, one item per `message_key`, and the
// time dividers rebuilt over the whole list after every change.
import { isProxy, markRaw } from 'vue'
import type { ImMessage } from '@/utils/im-message'

export const TIME_DIVIDER = 'MESSAGE_TIME_FOR_NOW'
/** Messages less than this many seconds before a group's newest one join its group. */
const GROUP_SECONDS = 300
const NO_PART = 'none'

export const isDivider = (m: ImMessage) => m.type === TIME_DIVIDER

function uuid(): string {
  return (
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(16)}-${Math.random().toString(16).slice(2)}`
  )
}

/** A message's identity in the list; local items without sequence, random and time share one key. */
export function deriveMessageKey(m: ImMessage): string {
  const part = (v: unknown) => (v === undefined || v === null || v === '' ? NO_PART : String(v))
  return `${part(m.sequence)}_${part(m.random)}_${part(m.time)}`
}

export function ensureMessageKey<T extends ImMessage>(m: T): T {
  if (!m.message_key) m.message_key = deriveMessageKey(m)
  return m
}

/**
 * A message as the list holds it: never made reactive (a ref or a reactive object it is put in keeps
 * it as it is), so that no proxy stands for it beside the list's own. An own message that its sender
 * made reactive stays so.
 */
export function heldAsIs<T extends ImMessage>(m: T): T {
  return isProxy(m) ? m : markRaw(m)
}

function divider(time: number, beforeKey: string, kept: Map<string, ImMessage>): ImMessage {
  // The key follows the message it stands before, so a rebuild keeps the drawn divider. The divider of
  // the list before is kept as it is when it stands at the same place with the same time: a rebuild of a
  // long history then makes no new objects (nor new rows to draw) for the dividers that did not move.
  const key = `time_${beforeKey}`
  const old = kept.get(key)
  if (old && old.time === time) return old
  return markRaw({ id: uuid(), type: TIME_DIVIDER, time, message_key: key })
}

const timeOf = (m: ImMessage) => (typeof m.time === 'number' && Number.isFinite(m.time) ? m.time : null)

/** The messages with fresh dividers: each group of messages spanning less than 300 s starts with one. */
export function rebuildTimeDividers(items: ImMessage[]): ImMessage[] {
  const messages: ImMessage[] = []
  const kept = new Map<string, ImMessage>()
  for (const m of items) {
    if (isDivider(m)) kept.set(String(m.message_key), m)
    else messages.push(m)
  }
  const out: ImMessage[] = []
  let anchor: number | null = null
  let last: ImMessage | null = null
  const close = () => {
    if (anchor !== null && last) out.push(divider(timeOf(last)!, String(last.message_key), kept))
  }
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i]
    const t = timeOf(m)
    if (t === null) {
      close()
      anchor = null
      last = null
      out.push(m)
      continue
    }
    if (anchor === null) anchor = t
    else if (anchor - t >= GROUP_SECONDS) {
      close()
      anchor = t
    }
    out.push(m)
    last = m
  }
  close()
  return out.reverse()
}

/** Keeps the first item of every key. */
export function uniqueByKey(items: ImMessage[]): ImMessage[] {
  const seen = new Set<string>()
  return items.filter((m) => {
    const key = String(m.message_key)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

/** Texts at most this long are shared between rows; longer ones (message texts) seldom repeat. */
const SHARED_MAX_LENGTH = 80
const SHARED_KEPT = 1000
/** Fields whose texts differ on every row: never shared, so that they do not crowd out those that repeat. */
const OWN_FIELDS = new Set(['id', 'message_id', 'message_key'])
const sharedTexts = new Map<string, string>()

/**
 * Gives a row's short texts (its sender, kind, state, conversation, cloud data) the one copy the list
 * already holds: a parsed answer has a fresh copy of every value of every row, thousands of copies of
 * the same few texts in a long history.
 */
function shareTexts(row: ImMessage): ImMessage {
  for (const key of Object.keys(row)) {
    const v = row[key]
    if (typeof v !== 'string' || v.length > SHARED_MAX_LENGTH || OWN_FIELDS.has(key)) continue
    const known = sharedTexts.get(v)
    if (known !== undefined) row[key] = known
    else {
      if (sharedTexts.size >= SHARED_KEPT) sharedTexts.clear()
      sharedTexts.set(v, v)
    }
  }
  return row
}

/**
 * Puts a history page (newest first, as the server sends it) before the items. A server row wins over
 * an item added earlier with the same key. The rows become the list's messages themselves, with their
 * keys added: the answer's objects are not copied, so a long history is held once.
 */
export function mergeHistory(items: ImMessage[], rows: ImMessage[]): ImMessage[] {
  const older = rows.map((r) => heldAsIs(ensureMessageKey(shareTexts(r)))).reverse()
  // The dividers go along: the rebuild keeps those that did not move.
  return rebuildTimeDividers(uniqueByKey([...older, ...items]))
}

/** Appends a message unless one with its key is there; null when nothing changed. */
export function appendMessage(items: ImMessage[], message: ImMessage): ImMessage[] | null {
  ensureMessageKey(message)
  if (items.some((m) => m.message_key === message.message_key)) return null
  return rebuildTimeDividers([...items, heldAsIs(message)])
}

/** The key that ties a quote to a revoke: `sequence`, or `message_id` without one. */
export const quoteKey = (m: ImMessage | null | undefined) => (m ? (m.sequence ?? m.message_id) : undefined)
