// The audio recorder and player. The web implementation records the microphone through
// MediaRecorder where the browser allows it; where it does not (no secure context, no
// device, permission refused) it makes a short generated clip, so hold-to-talk works anyway.
// Start and stop are asynchronous, as on a phone: their outcomes arrive as events.
import { registerLocalFile } from './media'

export interface RecorderStartOptions {
  /** Asked-for format; the browser records in what it can. */
  format?: string
  frameSize?: number | string
  /** Longest recording in ms; the recorder then stops by itself. */
  duration?: number
}

export interface RecorderStopResult {
  tempFilePath: string
  /** Milliseconds recorded. */
  duration: number
  fileSize: number
}

export type RecorderState = 'idle' | 'starting' | 'recording' | 'stopping'

export interface RecorderManager {
  /** Ignored (with an error event) unless idle. */
  start(opts?: RecorderStartOptions): void
  /** Stopping while still starting lets the start finish and stops right after it. */
  stop(): void
  onStart(cb: () => void): void
  onStop(cb: (res: RecorderStopResult) => void): void
  onError(cb: (err: { errMsg: string }) => void): void
  readonly state: RecorderState
}

export const DEFAULT_RECORD_LIMIT_MS = 60000

/** What records one take; the recorder wraps it with the state machine and the events. */
export interface RecordingSource {
  /** Resolves once recording runs. */
  begin(): Promise<void>
  /** Resolves with the recorded file. */
  end(): Promise<{ blob: Blob; name: string }>
}

type SourceFactory = () => RecordingSource

function browserMicrophoneUsable(): boolean {
  return typeof navigator !== 'undefined'
    && !!navigator.mediaDevices?.getUserMedia
    && typeof MediaRecorder !== 'undefined'
}

async function microphoneRefused(): Promise<boolean> {
  try {
    const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName })
    return status?.state === 'denied'
  } catch {
    return false // the query is not offered: asking getUserMedia tells
  }
}

const RECORDING_TYPES: Array<[mime: string, ext: string]> = [
  ['audio/mpeg', 'mp3'], ['audio/mp4', 'm4a'], ['audio/webm;codecs=opus', 'webm'], ['audio/ogg;codecs=opus', 'ogg'], ['audio/webm', 'webm'],
]

function microphoneSource(): RecordingSource {
  let recorder: MediaRecorder | null = null
  let stream: MediaStream | null = null
  let fallback: RecordingSource | null = null
  const chunks: Blob[] = []
  let ext = 'webm'
  const release = () => {
    for (const t of stream?.getTracks() ?? []) t.stop()
    stream = null
  }
  return {
    async begin() {
      try {
        if (await microphoneRefused()) throw new Error('microphone refused')
        stream = await navigator.mediaDevices.getUserMedia({ audio: true })
        const chosen = RECORDING_TYPES.find(([mime]) => MediaRecorder.isTypeSupported?.(mime))
        recorder = chosen ? new MediaRecorder(stream, { mimeType: chosen[0] }) : new MediaRecorder(stream)
        ext = chosen?.[1] ?? 'webm'
        recorder.ondataavailable = (e) => {
          if (e.data.size) chunks.push(e.data)
        }
        recorder.start()
      } catch {
        release()
        recorder = null
        fallback = generatedSource()
        await fallback.begin()
      }
    },
    end() {
      if (fallback) return fallback.end()
      const r = recorder
      if (!r) return Promise.reject(new Error('not recording'))
      return new Promise((resolve) => {
        r.onstop = () => {
          release()
          resolve({ blob: new Blob(chunks, { type: r.mimeType || 'audio/webm' }), name: `voice.${ext}` })
        }
        r.stop()
      })
    },
  }
}

/** A quiet tone as long as the hold, as a WAV file (8 kHz, 8 bit, mono). */
export function generatedClip(ms: number): Blob {
  const rate = 8000
  const samples = Math.max(1, Math.round((Math.max(200, ms) / 1000) * rate))
  const buf = new ArrayBuffer(44 + samples)
  const v = new DataView(buf)
  const ascii = (at: number, s: string) => { for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i)) }
  ascii(0, 'RIFF'); v.setUint32(4, 36 + samples, true); ascii(8, 'WAVE')
  ascii(12, 'fmt '); v.setUint32(16, 16, true); v.setUint16(20, 1, true); v.setUint16(22, 1, true)
  v.setUint32(24, rate, true); v.setUint32(28, rate, true); v.setUint16(32, 1, true); v.setUint16(34, 8, true)
  ascii(36, 'data'); v.setUint32(40, samples, true)
  for (let i = 0; i < samples; i++) {
    const fade = Math.min(1, i / 400, (samples - i) / 400)
    v.setUint8(44 + i, 128 + Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 20 * fade))
  }
  return new Blob([buf], { type: 'audio/wav' })
}

function generatedSource(): RecordingSource {
  let began = 0
  return {
    begin() {
      return new Promise((resolve) => setTimeout(() => {
        began = Date.now()
        resolve()
      }, 0))
    },
    end() {
      const ms = Date.now() - began
      return new Promise((resolve) => setTimeout(() => resolve({ blob: generatedClip(ms), name: 'voice.wav' }), 0))
    },
  }
}

let sourceFactory: SourceFactory = () => (browserMicrophoneUsable() ? microphoneSource() : generatedSource())

/** Tests and native shells supply their own source; null restores the web one. */
export function setRecordingSource(factory: SourceFactory | null): void {
  sourceFactory = factory ?? (() => (browserMicrophoneUsable() ? microphoneSource() : generatedSource()))
}

class Recorder implements RecorderManager {
  state: RecorderState = 'idle'
  private startCbs: Array<() => void> = []
  private stopCbs: Array<(res: RecorderStopResult) => void> = []
  private errorCbs: Array<(err: { errMsg: string }) => void> = []
  private stopWanted = false
  private limitTimer: ReturnType<typeof setTimeout> | undefined
  private source: RecordingSource | null = null
  private startedAt = 0

  onStart(cb: () => void) { this.startCbs.push(cb) }
  onStop(cb: (res: RecorderStopResult) => void) { this.stopCbs.push(cb) }
  onError(cb: (err: { errMsg: string }) => void) { this.errorCbs.push(cb) }

  start(opts: RecorderStartOptions = {}): void {
    if (this.state !== 'idle') {
      this.fail('start:fail recorder is busy')
      return
    }
    this.state = 'starting'
    this.stopWanted = false
    const source = sourceFactory()
    this.source = source
    const limit = Number(opts.duration) > 0 ? Number(opts.duration) : DEFAULT_RECORD_LIMIT_MS
    source.begin().then(() => {
      if (this.source !== source) return
      this.state = 'recording'
      this.startedAt = Date.now()
      this.limitTimer = setTimeout(() => this.stop(), limit)
      for (const cb of this.startCbs.slice()) cb()
      if (this.stopWanted) this.stop()
    }, (e: unknown) => {
      if (this.source !== source) return
      this.reset()
      this.fail(`start:fail ${e instanceof Error ? e.message : String(e)}`)
    })
  }

  stop(): void {
    if (this.state === 'starting') {
      this.stopWanted = true
      return
    }
    if (this.state !== 'recording') return
    this.state = 'stopping'
    clearTimeout(this.limitTimer)
    const source = this.source!
    const ms = Date.now() - this.startedAt
    source.end().then(({ blob, name }) => {
      if (this.source !== source) return
      this.reset()
      const res = { tempFilePath: registerLocalFile(blob, name), duration: ms, fileSize: blob.size }
      for (const cb of this.stopCbs.slice()) cb(res)
    }, (e: unknown) => {
      if (this.source !== source) return
      this.reset()
      this.fail(`stop:fail ${e instanceof Error ? e.message : String(e)}`)
    })
  }

  private reset() {
    clearTimeout(this.limitTimer)
    this.state = 'idle'
    this.source = null
    this.stopWanted = false
  }

  private fail(errMsg: string) {
    for (const cb of this.errorCbs.slice()) cb({ errMsg })
  }
}

/** A recorder with its own event handlers; the page that makes one keeps it for its life. */
export function getRecorderManager(): RecorderManager {
  return new Recorder()
}

// ---- player ----

export interface AudioPlayer {
  src: string
  play(): void
  pause(): void
  stop(): void
  onEnded(cb: () => void): void
  onError(cb: (err: { errMsg: string }) => void): void
  destroy(): void
}

class WebPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = typeof Audio !== 'undefined' ? new Audio() : null
  private endedCbs: Array<() => void> = []
  private errorCbs: Array<(err: { errMsg: string }) => void> = []
  private current = ''

  constructor() {
    this.el?.addEventListener('ended', () => this.ended())
    this.el?.addEventListener('error', () => {
      if (this.current) this.fail('play:fail the recording could not be played')
    })
  }

  get src() { return this.current }
  set src(value: string) {
    this.current = String(value ?? '')
    if (!this.el) return
    this.el.pause()
    if (this.current) this.el.src = this.current
    else this.el.removeAttribute('src')
  }

  play() {
    if (!this.el || !this.current) {
      this.fail('play:fail no source')
      return
    }
    const p = this.el.play() as Promise<void> | undefined
    p?.catch?.((e: unknown) => {
      // a newer source replaced this one before it began: not a failure of the newer one
      if ((e as { name?: string })?.name === 'AbortError') return
      this.fail(`play:fail ${e instanceof Error ? e.message : String(e)}`)
    })
  }

  pause() { this.el?.pause() }

  stop() {
    if (!this.el) return
    this.el.pause()
    try {
      this.el.currentTime = 0
    } catch {
      // nothing loaded yet
    }
  }

  onEnded(cb: () => void) { this.endedCbs.push(cb) }
  onError(cb: (err: { errMsg: string }) => void) { this.errorCbs.push(cb) }

  destroy() {
    this.stop()
    this.endedCbs = []
    this.errorCbs = []
    if (this.el) this.el.removeAttribute('src')
    this.el = null
  }

  private ended() {
    for (const cb of this.endedCbs.slice()) cb()
  }

  private fail(errMsg: string) {
    for (const cb of this.errorCbs.slice()) cb({ errMsg })
  }
}

type PlayerFactory = () => AudioPlayer
let playerFactory: PlayerFactory = () => new WebPlayer()

/** Tests and native shells supply their own player; null restores the web one. */
export function setAudioPlayerFactory(factory: PlayerFactory | null): void {
  playerFactory = factory ?? (() => new WebPlayer())
}

export function createInnerAudioContext(): AudioPlayer {
  return playerFactory()
}

/**
 * The absolute local path of a temporary file path. On the web a picked or recorded file is
 * already reached by its own address, so the path stays as it is.
 */
export function convertLocalFileSystemURL(path: string): string {
  return String(path ?? '')
}
