// The seeded world's voice messages: short clips synthesised here as WAV (16-bit PCM, which every
// browser plays), drawn by the store on first request like the seeded photos. A clip lasts
// exactly the duration its message gives.
import type { StoredObject } from './world'

/** Every seeded clip by its object-store key, with its length in milliseconds. */
export const SEED_VOICES: Readonly<Record<string, number>> = {
  'im/voice/seed-1.wav': 4000,
  'im/voice/seed-2.wav': 2500,
  'im/voice/seed-3.wav': 3000,
}

const RATE = 8000

/** A WAV file of `samples` (-1..1), mono at RATE. */
export function wavOf(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(44 + samples.length * 2)
  const v = new DataView(out.buffer)
  const tag = (at: number, s: string) => [...s].forEach((ch, i) => v.setUint8(at + i, ch.charCodeAt(0)))
  tag(0, 'RIFF')
  v.setUint32(4, 36 + samples.length * 2, true)
  tag(8, 'WAVE')
  tag(12, 'fmt ')
  v.setUint32(16, 16, true)
  v.setUint16(20, 1, true) // PCM
  v.setUint16(22, 1, true) // mono
  v.setUint32(24, RATE, true)
  v.setUint32(28, RATE * 2, true)
  v.setUint16(32, 2, true)
  v.setUint16(34, 16, true)
  tag(36, 'data')
  v.setUint32(40, samples.length * 2, true)
  samples.forEach((s, i) => v.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, s)) * 32767), true))
  return out
}

/**
 * Something that sounds like speech rather than a beep: a voiced tone with a few harmonics and a
 * gliding pitch, in syllables of about a fifth of a second with short pauses between words.
 */
export function voiceClip(ms: number, seed: number): Float32Array {
  const n = Math.round((ms * RATE) / 1000)
  const out = new Float32Array(n)
  const base = 150 + (seed % 4) * 35
  let phase = 0
  for (let i = 0; i < n; i++) {
    const t = i / RATE
    const syllable = t / 0.22
    const k = Math.floor(syllable)
    // every fourth syllable is a pause, then the next word
    const voiced = (k + seed) % 4 !== 3
    const env = voiced ? Math.sin(Math.PI * (syllable - k)) ** 2 : 0
    const f0 = base * (1 + 0.12 * Math.sin(2 * Math.PI * 0.7 * t + seed) + 0.05 * Math.sin(k * 1.7))
    phase += (2 * Math.PI * f0) / RATE
    const tone = Math.sin(phase) + 0.5 * Math.sin(2 * phase) + 0.3 * Math.sin(3 * phase + 0.4) + 0.15 * Math.sin(5 * phase)
    // fade the clip's ends so it starts and stops without a click
    const edge = Math.min(1, i / 80, (n - 1 - i) / 80)
    out[i] = 0.35 * env * tone * edge
  }
  return out
}

const clips = new Map<string, Uint8Array>()

/** A seeded voice clip as the object store holds it. */
export function seededVoice(key: string): StoredObject | undefined {
  const ms = SEED_VOICES[key]
  if (ms === undefined) return undefined
  let bytes = clips.get(key)
  if (!bytes) {
    bytes = wavOf(voiceClip(ms, Object.keys(SEED_VOICES).indexOf(key) + 1))
    clips.set(key, bytes)
  }
  return { bytes, contentType: 'audio/wav' }
}
