// The time text of a conversation row. Its rules are the app's own: weekday names only for
// days of the current week that share the month with both of its Sundays, and minute counts
// that run up to 60 across an hour boundary.

const WEEKDAYS = ['', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六']

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY/MM/DD" of a local date. */
export function dateText(d: Date): string {
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`
}

/**
 * Day of the month of the date `days` whole days before (direction 1) or after (direction 2)
 * `now`.
 */
export function GetDate(days: number, direction: 1 | 2, now: Date = new Date()): number {
  const d = new Date(now.getTime())
  d.setDate(d.getDate() + (direction === 1 ? -days : days))
  return d.getDate()
}

function toTime(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return null
}

/**
 * Relative-time text of `time` (ms since the epoch, a number or a text of digits) seen at
 * `now`; '' for a missing or malformed time.
 */
export function isNowYear(time: unknown, now: Date = new Date()): string {
  const ms = toTime(time)
  if (ms === null) return ''
  const then = new Date(ms)
  if (Number.isNaN(then.getTime())) return ''

  if (then.getFullYear() !== now.getFullYear() || then.getMonth() !== now.getMonth()) return dateText(then)

  if (then.getDate() !== now.getDate()) {
    const weekday = now.getDay()
    // Plain day numbers: a week that crosses a month boundary yields no weekday names.
    const weekStart = GetDate(weekday, 1, now)
    const weekEnd = GetDate(7 - weekday, 2, now)
    const day = then.getDate()
    const name = WEEKDAYS[then.getDay()]
    return day > weekStart && day < weekEnd && name ? name : dateText(then)
  }

  const nowHour = now.getHours()
  const thenHour = then.getHours()
  const nowMinute = now.getMinutes()
  const thenMinute = then.getMinutes()
  if (nowHour === thenHour) {
    const diff = nowMinute - thenMinute
    return diff < 1 ? '刚刚' : `${diff}分钟前`
  }
  if (nowHour === thenHour + 1) {
    const minutes = nowMinute + 60 - thenMinute
    return minutes > 60 ? '1小时前' : `${minutes}分钟前`
  }
  // A time later today (a clock set behind the sender's) is not "-N小时前".
  if (nowHour < thenHour) return '刚刚'
  return `${nowHour - thenHour}小时前`
}
