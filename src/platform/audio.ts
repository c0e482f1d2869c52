// Audio for chat voice messages: one player per voice bubble, and the hold-to-talk recorder over the
// browser's MediaRecorder. A native shell replaces both.
import { registerLocalFile } from './local-files'

type PlayerEvent = 'play' | 'pause' | 'ended' | 'error'

export interface AudioPlayer {
  src: string
  readonly currentTime: number
  readonly paused: boolean
  seek(seconds: number): void
  play(): void
  pause(): void
  on(event: PlayerEvent, listener: () => void): void
  destroy(): void
}

export function createAudioPlayer(): AudioPlayer {
  // The element is made on first use, so a bubble that is only drawn costs nothing.
  let el: HTMLAudioElement | null = null
  const listeners = new Map<PlayerEvent, Set<() => void>>()
  const fire = (e: PlayerEvent) => listeners.get(e)?.forEach((l) => l())
  // The same function objects are needed to attach and later detach, so they are kept here and not
  // written inline. Each looks up its listeners when it fires, so a listener added after the
  // element was made is still heard.
  const handlers: Record<PlayerEvent, () => void> = {
    play: () => fire('play'),
    pause: () => fire('pause'),
    ended: () => fire('ended'),
    error: () => fire('error'),
  }
  // Gives null where the platform has no Audio constructor; play then does nothing and the getters
  // keep their resting values.
  const ensure = (): HTMLAudioElement | null => {
    if (el || typeof Audio !== 'function') return el
    el = new Audio()
    for (const [name, h] of Object.entries(handlers)) el.addEventListener(name, h)
    return el
  }
  // A position asked for before the element exists, kept until the next play. 0 means none is
  // waiting.
  let pendingSeek = 0
  return {
    get src() {
      return el?.src ?? ''
    },
    set src(v: string) {
      const a = ensure()
      // Setting src restarts loading even with the same URL, so an equal value is left alone.
      if (a && a.src !== v) a.src = v
    },
    get currentTime() {
      return el?.currentTime ?? 0
    },
    get paused() {
      return el ? el.paused : true
    },
    seek(seconds) {
      pendingSeek = seconds
      if (el) el.currentTime = seconds
    },
    play() {
      const a = ensure()
      if (!a) return
      // After seek(12) on a player not yet made, currentTime is 0 and the gap of 12 s makes it
      // jump. At 12.3 the gap is under half a second, so playback goes on without a second jump.
      if (pendingSeek && Math.abs(a.currentTime - pendingSeek) > 0.5) a.currentTime = pendingSeek
      pendingSeek = 0
      // A refused start arrives as a rejected promise, so it is passed on as an error event and
      // callers have one place to listen.
      void a.play().catch(() => fire('error'))
    },
    pause() {
      el?.pause()
    },
    on(event, listener) {
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event)!.add(listener)
    },
    destroy() {
      // Listeners go first, so the pause below is not reported to a bubble that is being removed.
      // Dropping src lets go of the media, and a later play would make a new element without one.
      listeners.clear()
      if (!el) return
      el.pause()
      for (const [name, h] of Object.entries(handlers)) el.removeEventListener(name, h)
      el.removeAttribute('src')
      el = null
    },
  }
}

export interface RecordingResult {
  /** A local file path (blob URL) the upload layer maps back to its file. */
  tempFilePath: string
  /**
   * In milliseconds, from the start of recording to the recorder's stop event.
   */
  duration: number
  fileSize: number
}

export interface RecorderOptions {
  /** Longest recording in ms; the recorder stops by itself then. */
  duration?: number
  sampleRate?: number
  numberOfChannels?: number
  encodeBitRate?: number
  format?: string
}

export interface AudioRecorder {
  /** Rejects when the microphone is refused or missing (`errMsg` "authorize:fail ..."). */
  start(options?: RecorderOptions): Promise<void>
  stop(): void
  onStop(listener: (result: RecordingResult) => void): void
  onError(listener: (err: { errMsg: string }) => void): void
  readonly recording: boolean
}

export function createAudioRecorder(): AudioRecorder {
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let startedAt = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  const stopListeners = new Set<(r: RecordingResult) => void>()
  const errorListeners = new Set<(e: { errMsg: string }) => void>()
  // Stopping the tracks is what turns the microphone off; dropping the recorder alone would leave
  // it on. It can be called repeatedly, as the stream and the timer are cleared each time.
  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
    if (timer) clearTimeout(timer)
    timer = null
  }
  return {
    get recording() {
      return recorder?.state === 'recording'
    },
    async start(options = {}) {
      const media = globalThis.navigator?.mediaDevices
      // Checked before the user is asked for permission. Failures are thrown as plain objects with
      // errMsg, not as Error instances.
      if (!media?.getUserMedia || typeof MediaRecorder !== 'function')
        throw { errMsg: 'authorize:fail 此设备不能录音' }
      try {
        stream = await media.getUserMedia({ audio: { channelCount: options.numberOfChannels ?? 1 } })
      } catch (e) {
        throw { errMsg: `authorize:fail ${(e as Error)?.message ?? ''}`.trim() }
      }
      // Made anew for each start and held by that recorder's handlers, so the data of two
      // recordings cannot mix.
      const chunks: Blob[] = []
      const rec = new MediaRecorder(
        stream,
        options.encodeBitRate ? { audioBitsPerSecond: options.encodeBitRate } : {},
      )
      recorder = rec
      // Started without a time slice, the recorder delivers its data when it stops, ahead of the
      // stop event, so chunks are complete in onstop.
      rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
      rec.onerror = () => {
        release()
        errorListeners.forEach((l) => l({ errMsg: 'record:fail' }))
      }
      rec.onstop = () => {
        release()
        // The type the browser chose decides the ending: audio/mp4 gives m4a,
        // audio/ogg;codecs=opus gives ogg, and other types give webm.
        const type = rec.mimeType || 'audio/webm'
        const blob = new Blob(chunks, { type })
        const ext = type.includes('mp4') ? 'm4a' : type.includes('ogg') ? 'ogg' : 'webm'
        const file = new File([blob], `voice-${Date.now()}.${ext}`, { type })
        const result = {
          tempFilePath: registerLocalFile(file, file.name),
          duration: Date.now() - startedAt,
          fileSize: blob.size,
        }
        stopListeners.forEach((l) => l(result))
      }
      // Taken after permission is given, so the time the user spends on the prompt is not part of
      // the duration.
      startedAt = Date.now()
      rec.start()
      // Without a duration, or with 0, recording runs until stop is called. The state is checked
      // again when the timer fires, as the recording may have ended by then.
      if (options.duration)
        timer = setTimeout(() => rec.state === 'recording' && rec.stop(), options.duration)
    },
    stop() {
      // The result is not ready when this returns; it reaches the onStop listeners once the
      // recorder has delivered its data.
      if (recorder && recorder.state !== 'inactive') recorder.stop()
      else release()
    },
    onStop(listener) {
      stopListeners.add(listener)
    },
    onError(listener) {
      errorListeners.add(listener)
    },
  }
}
