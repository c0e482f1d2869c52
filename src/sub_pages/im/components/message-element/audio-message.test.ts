/*
 * Mounts the voice message on a test platform with a mocked player and follows the playback
 * position from a pause into storage until the end of playback clears it. Each player created
 * lands in `players`, through which a test sets the time and raises events. The list is emptied
 * before each test, so index 0 is the first player made since then.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { createTestPlatform } from '@/platform/testing/create-test-platform'
import AudioMessage from './audio-message.vue'
import { CONTINUE_KEY } from './use-voice'

// A player the test drives: play and pause raise their events at once, `end` plays to the end.
const players: { fire: (e: string) => void; time: number; src: string }[] = []
// Vitest hoists this call above the imports, so the component gets the mock; `players` is touched
// only when a player is created, by which time it is initialised.
vi.mock('@/platform/audio', () => ({
  createAudioPlayer: () => {
    const listeners = new Map<string, (() => void)[]>()
    const p = {
      src: '',
      time: 0,
      fire: (e: string) => listeners.get(e)?.forEach((l) => l()),
    }
    players.push(p)
    return {
      get src() {
        return p.src
      },
      set src(v: string) {
        p.src = v
      },
      get currentTime() {
        return p.time
      },
      paused: true,
      seek: (s: number) => (p.time = s),
      play: () => p.fire('play'),
      pause: () => p.fire('pause'),
      // Appends to the event's list, so several listeners of one event all run, in the order they
      // were added.
      on: (e: string, l: () => void) => listeners.set(e, [...(listeners.get(e) ?? []), l]),
      destroy: () => listeners.clear(),
    }
  },
}))

const voice = (second: number, extra: Record<string, unknown> = {}) => ({
  type: 'TIMSoundElem',
  flow: 'in' as const,
  message_id: `m${second}`,
  payload: { second },
  cloud_custom_data: JSON.stringify({ audioData: { tempFilePath: 'https://x/voice.wav' } }),
  ...extra,
})

let tp: ReturnType<typeof createTestPlatform>
beforeEach(() => {
  tp = createTestPlatform()
  players.length = 0
  vi.useFakeTimers()
})
afterEach(() => {
  tp.unmount()
  vi.useRealTimers()
})

/**
 * The first click plays and the second pauses. The position must be set between them: the mock's
 * time does not advance by itself, and pause raises its event at once.
 */
async function playThenPause(w: ReturnType<typeof mount>, at: number) {
  await w.find('[role="button"]').trigger('click')
  await vi.advanceTimersByTimeAsync(150)
  players[0].time = at
  await w.find('[role="button"]').trigger('click')
  await flushPromises()
}

describe('a voice message', () => {
  it('of 9 s remembers no position; of 10 s it does and offers "继续播放"; the end forgets it', async () => {
    const short = mount(AudioMessage, { props: { message: voice(9) } })
    await playThenPause(short, 4)
    // Accepts either nothing stored or an empty record.
    expect(platform.getStorageSync(CONTINUE_KEY) || {}).toEqual({})
    expect(short.text()).not.toContain('继续播放')
    short.unmount()
    // Without this, index 0 in the helper would still be the short message's player, and the long
    // one would never get its position.
    players.length = 0

    const long = mount(AudioMessage, { props: { message: voice(10) } })
    await playThenPause(long, 6)
    expect(platform.getStorageSync(CONTINUE_KEY)).toEqual({ m10: 6 })
    expect(long.text()).toContain('继续播放')
    players[0].fire('ended')
    await flushPromises()
    expect(platform.getStorageSync(CONTINUE_KEY)).toEqual({})
    expect(long.text()).not.toContain('继续播放')
  })

  it('keys a message without message_id by its sequence, and shows no unread dot on an own message', async () => {
    // 12 s is long enough for a position to be kept, and the numeric sequence 77 becomes the
    // string key '77'.
    const w = mount(AudioMessage, { props: { message: voice(12, { message_id: undefined, sequence: 77 }) } })
    await playThenPause(w, 3)
    expect(platform.getStorageSync(CONTINUE_KEY)).toEqual({ '77': 3 })
    // Both messages carry the same unread flag, so only `flow` decides whether the dot shows.
    const own = mount(AudioMessage, { props: { message: voice(5, { flow: 'out', zr_audio_unread: true }) } })
    expect(own.find('[data-testid="voice-unread"]').exists()).toBe(false)
    const theirs = mount(AudioMessage, { props: { message: voice(5, { zr_audio_unread: true }) } })
    expect(theirs.find('[data-testid="voice-unread"]').exists()).toBe(true)
  })
})
