// One voice bubble's player: play and pause, the remembered position of long messages, the read mark.
import { computed, onBeforeUnmount, ref } from 'vue'
import { request } from '@/data'
import { platform } from '@/platform'
import { createAudioPlayer } from '@/platform/audio'
import type { ImMessage } from '@/utils/im-message'
import { useMessageChange } from './message-change'
import { cloudOf, text } from './read'

export const CONTINUE_KEY = 'ZR_IM_AUDIO_MESSAGE_CONTINUE_PLAYING'
const START_DELAY_MS = 150
const REMEMBER_FROM_SECONDS = 10

/**
 * Serves as both storage key and read-mark id; the sequence stands in when a message has no
 * `message_id`.
 */
export const playbackKey = (m: ImMessage) => text(m.message_id ?? m.sequence)

/**
 * Read from storage at each call, because the bubbles share one map under one key; a missing or
 * non-object value counts as empty.
 */
function positions(): Record<string, number> {
  const v = platform.getStorageSync<Record<string, number>>(CONTINUE_KEY)
  return v && typeof v === 'object' ? v : {}
}

export function useVoice(message: () => ImMessage, options: { remember: boolean }) {
  const player = createAudioPlayer()
  const change = useMessageChange()
  const playing = ref(false)
  const remembered = ref(false)
  let startTimer: ReturnType<typeof setTimeout> | null = null

  // Storage is not reactive, so this must be run by hand after each change of `playing` or of the
  // stored positions.
  const recompute = () => {
    remembered.value = options.remember && !playing.value && playbackKey(message()) in positions()
  }
  recompute()

  player.on('play', () => {
    playing.value = true
    recompute()
  })
  // Stores the position before recomputing, or the flag would miss the new entry. A 12-second
  // voice paused at 5 is stored as 5; one of 8 seconds is below the limit of 10 and is not stored.
  player.on('pause', () => {
    playing.value = false
    const m = message()
    if (options.remember && Number(m.payload?.second) >= REMEMBER_FROM_SECONDS) {
      platform.setStorageSync(CONTINUE_KEY, { ...positions(), [playbackKey(m)]: player.currentTime })
    }
    recompute()
  })
  // A voice heard to its end loses its entry, so the next start is from 0.
  player.on('ended', () => {
    playing.value = false
    const all = positions()
    delete all[playbackKey(message())]
    platform.setStorageSync(CONTINUE_KEY, all)
    recompute()
  })
  player.on('error', () => {
    playing.value = false
  })

  // The unread flag is cleared only once the server accepts; after a failure it stays set, and the
  // next start sends the mark again.
  async function markRead(m: ImMessage): Promise<void> {
    const r = await request((api) =>
      api.chats.setAudioRead({ message_id: playbackKey(m), type: m.conversation_type }),
    )
    if (r.ok) change(m, { zr_audio_unread: false })
  }

  /** Pauses when playing; otherwise starts 150 ms later (from the remembered place when "继续播放" shows). */
  function toggle(m: ImMessage = message()): 'paused' | 'started' {
    if (playing.value) {
      player.pause()
      return 'paused'
    }
    player.src = text(cloudOf(m).audioData?.tempFilePath)
    const from = options.remember && remembered.value ? Number(positions()[playbackKey(m)]) || 0 : 0
    player.seek(from)
    // `playing` turns true only on the player's play event, so a second tap within the delay
    // arrives here again; clearing the timer leaves one pending start.
    if (startTimer) clearTimeout(startTimer)
    startTimer = setTimeout(() => player.play(), START_DELAY_MS)
    if (m.zr_audio_unread || !options.remember) void markRead(m)
    return 'started'
  }

  function pauseAudio() {
    if (playing.value) player.pause()
  }

  onBeforeUnmount(() => {
    // The pending start goes first, otherwise it would call play on a destroyed player.
    if (startTimer) clearTimeout(startTimer)
    player.destroy()
  })

  return { playing, remembered: computed(() => remembered.value), toggle, pauseAudio }
}
