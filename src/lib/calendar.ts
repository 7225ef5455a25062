// Month logic of the calendar component: day texts, month steps and the weeks of a month
// (Sunday first), each day marked for today, the choosable range and the chosen days.

const pad = (n: number) => String(n).padStart(2, '0')

/** Local year, month and day as "YYYY-MM-DD". */
export function dateText(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The day `days` calendar days after `from`, as "YYYY-MM-DD": a 23- or 25-hour day counts as one. */
export function dayAfter(from: number, days: number): string {
  const d = new Date(from)
  return dateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + days))
}

export interface YearMonth {
  year: number
  /** 1 to 12. */
  month: number
}

/** Reads "YYYY-MM-DD" (or with "/"); undefined for anything else or an impossible day. */
export function parseDateText(text: unknown): (YearMonth & { day: number }) | undefined {
  if (typeof text !== 'string') return undefined
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(text.trim())
  if (!m) return undefined
  const [year, month, day] = [+m[1], +m[2], +m[3]]
  const d = new Date(year, month - 1, day)
  if (d.getFullYear() !== year || d.getMonth() !== month - 1 || d.getDate() !== day) return undefined
  return { year, month, day }
}

/** A valid date text in the zero-filled form, or '' (so comparisons of texts order days). */
export function normalDate(text: unknown): string {
  const p = parseDateText(text)
  return p ? `${p.year}-${pad(p.month)}-${pad(p.day)}` : ''
}

export function shiftMonth(ym: YearMonth, delta: number): YearMonth {
  const i = ym.year * 12 + (ym.month - 1) + delta
  return { year: Math.floor(i / 12), month: (i % 12) + 1 }
}

const monthIndex = (ym: YearMonth) => ym.year * 12 + ym.month - 1

export interface DayInfo {
  info: string
}

export interface CalendarDay {
  /** "YYYY-MM-DD"; empty for the blank cells before the 1st and after the last day. */
  fullDate: string
  /** The day of the month as shown; empty for a blank cell. */
  date: string
  isDay: boolean
  disable: boolean
  /** One of the chosen days. */
  checked: boolean
  extraInfo?: DayInfo
}

/** A day that carries a short text under its number. */
export interface CalendarMark {
  date: string
  info?: string
}

/** The payload of `change` and `confirm`. */
export interface CalendarChange {
  /** The chosen day, "YYYY-MM-DD". */
  fulldate: string
  year: number
  month: number
  date: number
  extraInfo?: { info: string }
}

export interface MonthOptions {
  /** Today, "YYYY-MM-DD". */
  today: string
  /** First and last day that may be chosen; '' leaves that side open. */
  startDate?: string
  endDate?: string
  /** Days drawn as chosen. */
  checked?: readonly string[]
  /** Short texts under the numbers, by day. */
  info?: ReadonlyMap<string, string>
}

/** Whether the day lies within the choosable range (texts in the zero-filled form). */
export function inRange(fullDate: string, startDate = '', endDate = ''): boolean {
  const start = normalDate(startDate)
  const end = normalDate(endDate)
  return (!start || fullDate >= start) && (!end || fullDate <= end)
}

/** The rows of a month, seven cells each, Sunday first; blank cells fill the first and last row. */
export function monthWeeks(ym: YearMonth, opts: MonthOptions): CalendarDay[][] {
  const first = new Date(ym.year, ym.month - 1, 1)
  const days = new Date(ym.year, ym.month, 0).getDate()
  const checked = new Set((opts.checked ?? []).map(normalDate).filter(Boolean))
  const blank = (): CalendarDay => ({ fullDate: '', date: '', isDay: false, disable: true, checked: false })
  const cells: CalendarDay[] = Array.from({ length: first.getDay() }, blank)
  for (let d = 1; d <= days; d++) {
    const fullDate = `${ym.year}-${pad(ym.month)}-${pad(d)}`
    const info = opts.info?.get(fullDate)
    cells.push({
      fullDate,
      date: String(d),
      isDay: fullDate === opts.today,
      disable: !inRange(fullDate, opts.startDate, opts.endDate),
      checked: checked.has(fullDate),
      ...(info ? { extraInfo: { info } } : {}),
    })
  }
  while (cells.length % 7) cells.push(blank())
  const weeks: CalendarDay[][] = []
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7))
  return weeks
}

/**
 * Whether the month arrows may move to `to`: always, unless limited to the months of the
 * choosable range.
 */
export function monthAllowed(to: YearMonth, limit: boolean, startDate = '', endDate = ''): boolean {
  if (!limit) return true
  const start = parseDateText(startDate)
  const end = parseDateText(endDate)
  if (start && monthIndex(to) < monthIndex(start)) return false
  if (end && monthIndex(to) > monthIndex(end)) return false
  return true
}
