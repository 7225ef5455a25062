// Requests, reply readers and rules shared by the visitor invitation pages.
import type { AreaNode, FamilyMember, VisitorInvitation, VisitorInvitationUser } from '@/types/backend'
import { tsforDate } from '@/lib/timeFormat'
import { parseDateText } from '@/lib/calendar'
import { isRecord } from '@/lib/reply'

export const VISITOR_API = '/estate-manager/steward/visitor'
export const AREA_API = '/estate-manager/private_area/subordinate'
export const FAMILY_ID_API = '/estate-manager/steward/families/family_id'
export const FAMILIES_API = '/estate-manager/steward/families'
export const PAGE_SIZE = 5

/** A scalar shown as text; anything else shows as nothing. */
export function shown(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** An id usable in a path or a query: a non-empty text or a number. */
export function idOf(v: unknown): string {
  return shown(v).trim()
}

/** The date part (YYYY-MM-DD) of a backend time, or ''. */
export const dayOf = (v: unknown) => tsforDate(v).slice(0, 10)

/** The records and page count of a list reply's body; undefined when it holds no records. */
export function readInvitationPage(body: unknown): { records: VisitorInvitation[]; pages: number } | undefined {
  if (!isRecord(body) || !Array.isArray(body.records)) return undefined
  const pages = Number(body.pages)
  return {
    records: body.records.filter(isRecord) as unknown as VisitorInvitation[],
    pages: Number.isFinite(pages) ? pages : 0,
  }
}

export function readInvitation(body: unknown): VisitorInvitation | undefined {
  return isRecord(body) ? (body as unknown as VisitorInvitation) : undefined
}

export function readUser(v: VisitorInvitation | undefined): Partial<VisitorInvitationUser> {
  return v && isRecord(v.user) ? v.user : {}
}

/** The entries of an area level; undefined when the body is not a list. */
export function readAreas(body: unknown): AreaNode[] | undefined {
  return Array.isArray(body) ? (body.filter(isRecord) as unknown as AreaNode[]) : undefined
}

export function readMembers(body: unknown): FamilyMember[] | undefined {
  return Array.isArray(body) ? (body.filter(isRecord) as unknown as FamilyMember[]) : undefined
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
