// Backend times as zero-padded local "YYYY-MM-DD HH:mm:ss"; pages cut it to 10 or 16 characters.
const pad = (n: number) => String(n).padStart(2, '0')

export function parseBackendTime(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null
  let d: Date
  if (typeof value === 'number') d = new Date(value < 1e12 ? value * 1000 : value)
  else if (typeof value === 'string') {
    const t = value.trim()
    if (/^\d+$/.test(t)) return parseBackendTime(Number(t))
    // "YYYY-MM-DD HH:mm:ss" (and with "/") is local time; ISO texts carry their zone.
    const local = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(t)
    d = local
      ? new Date(+local[1], +local[2] - 1, +local[3], +(local[4] ?? 0), +(local[5] ?? 0), +(local[6] ?? 0))
      : new Date(t)
  } else if (value instanceof Date) d = value
  else return null
  return Number.isNaN(d.getTime()) ? null : d
}

/** Empty text for a missing or malformed time. */
export function tsforDate(value: unknown): string {
  const d = parseBackendTime(value)
  if (!d) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

export const TimeFormat = { tsforDate }
