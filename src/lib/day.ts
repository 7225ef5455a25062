// Day texts are "YYYY-MM-DD" in local time, month and day padded to two digits.
const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

const pad = (n: number) => String(n).padStart(2, '0')

export function formatDay(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The date of a day text, or undefined when the text is not a real day. */
export function parseDay(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? DAY.exec(text.trim()) : null
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : undefined
}

/** The same day `years` years away; 29 February becomes the 28th in a common year. */
export function shiftYears(day: Date, years: number): Date {
  const y = day.getFullYear() + years
  const last = new Date(y, day.getMonth() + 1, 0).getDate()
  return new Date(y, day.getMonth(), Math.min(day.getDate(), last))
}

export function today(): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate())
}
