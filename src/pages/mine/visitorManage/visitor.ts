// Readers and rules shared by the visitor invitation pages.
import type { VisitorInvitation, VisitorInvitationUser } from '@/types/backend'
import { tsforDate } from '@/lib/timeFormat'
import { parseDateText } from '@/lib/calendar'
import { isRecord, textOf } from '@/lib/reply'

/** A scalar shown as text; anything else shows as nothing. */
export const shown = textOf

/** An id usable in a path or a query: a non-empty text or a number. */
export function idOf(v: unknown): string {
  return shown(v).trim()
}

/** The date part (YYYY-MM-DD) of a backend time, or ''. */
export const dayOf = (v: unknown) => tsforDate(v).slice(0, 10)

export function readUser(v: VisitorInvitation | undefined): Partial<VisitorInvitationUser> {
  return v && isRecord(v.user) ? v.user : {}
}

/** The kind of a family member, as the owner list writes it. */
export function memberKind(type: unknown): string {
  return type === 'PROPRIETOR' ? '业主' : type === 'TENANT' ? '租客' : '家属'
}

/** Before the date is picked: Chinese (and other full-width) characters or ASCII letters. */
export const nameAllowed = (name: string) => /^[\u0391-\uFFE5A-Za-z]+$/.test(name)

/** Before the invitation goes out: two to four Chinese characters. */
export const nameSendable = (name: string) => /^[\u4E00-\u9FA5]{2,4}$/.test(name)

/** The end (23:59:59 local time) of a "YYYY-MM-DD" day as ISO-8601 UTC text; '' for a bad day. */
export function endOfDayIso(day: string): string {
  const d = parseDateText(day)
  return d ? new Date(d.year, d.month - 1, d.day, 23, 59, 59).toISOString() : ''
}
