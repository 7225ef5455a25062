// Readers and rules of the visitor registration pages.
import { parseBackendTime, tsforDate } from '@/lib/timeFormat'
import { parseDay } from '@/lib/day'

export const NOTES_MAX = 100

export { nameAllowed, shown, idOf } from '../visitorManage/visitor'

/** A mobile number: 11 digits, "1" first and 3 to 9 second. */
export const phoneAllowed = (phone: string) => /^1[3-9]\d{9}$/.test(phone)

/** A picked local time ("YYYY-MM-DD HH:mm[:ss]") read with "/" between the date parts; null when unreadable. */
export function readLocalTime(text: string): Date | null {
  return parseBackendTime(text.replace(/-/g, '/'))
}

/** Whole seconds, so a choice within the current second is not yet past. */
export const isPast = (d: Date, now: number) => Math.floor(d.getTime() / 1000) < Math.floor(now / 1000)

/** The leaving time sent: the picked local time as ISO-8601 UTC text; '' when unreadable. */
export function leaveIso(text: string): string {
  return readLocalTime(text)?.toISOString() ?? ''
}

/** The history's day filter: midnight UTC of the day, whatever the phone's zone; '' for a bad day. */
export function dayFilterIso(day: string): string {
  const d = parseDay(day)
  return d ? new Date(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate())).toISOString() : ''
}

/** A backend time as YYYY-MM-DD HH:mm, '' when missing or malformed. */
export const minuteOf = (v: unknown) => tsforDate(v).slice(0, 16)

/** "男" for 0, "女" for any other value; nothing while the record has no gender. */
export function genderText(v: unknown): string {
  if (v === undefined || v === null || v === '') return ''
  return Number(v) === 0 ? '男' : '女'
}
