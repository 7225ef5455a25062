// What the chat page and its rows share about a row: its styles, texts and first height.
import type { ImMessage } from '@/types/im'
import { asset } from '@/app/settings'

/** Width-to-height ratios of pictures already seen, so a redrawn picture keeps its height. */
export const pictureRatios = new Map<string, number>()

/** A CSS url() for any address: quoted, with quotes and backslashes escaped. */
export function cssUrl(address: string): string {
  return `url(${JSON.stringify(String(address))})`
}

/** The bubble tails and the default avatar, set once on the list for all rows. */
export function tailStyle(): Record<string, string> {
  return {
    '--chat-tail-own': cssUrl(asset('static/pellune/my.png')),
    '--chat-tail-other': cssUrl(asset('static/pellune/other.png')),
    '--chat-avatar-default': cssUrl(asset('static/defualt.png')),
  }
}

export const SHOWN_TYPES: ReadonlySet<number> = new Set([0, 1, 2, 5])

/** "3s", "2.5s"; nothing for an absent or zero duration. */
export function durationText(ms: unknown): string {
  const n = Number(ms)
  return Number.isFinite(n) && n > 0 ? `${n / 1000}s` : ''
}

/** Rough height of a row in design units, before it has been drawn. */
export function estimateRowUnits(m: ImMessage): number {
  const row = 32
  if (m.type === 5) return 80
  if (m.type === 1) {
    const r = pictureRatios.get(m.url)
    return row + Math.max(80, r ? 200 / r : 150)
  }
  if (m.type === 2) return row + 80
  const text = String(m.text ?? '')
  // most texts hold no markup and no line break: spare them the patterns (thousands per history)
  const plain = text.includes('<') ? text.replace(/<img\b[^>]*>/gi, '囗').replace(/<[^>]*>/g, '') : text
  const lines = Math.max(1, Math.ceil(plain.length / 15) + (plain.includes('\n') ? plain.match(/\n/g)!.length : 0))
  return row + Math.max(80, 40 + lines * 44)
}
