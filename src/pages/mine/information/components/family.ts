// Readers for the resident directory: each family and member with every field in its expected
// type, so a malformed reply shows what it holds instead of breaking the page.
import type { FamilyMember, FamilyRecord } from '@/types/backend'
import { isRecord, textOf } from '@/lib/reply'

export const FAMILIES_API = '/estate-manager/steward/families'

/** The families in a list reply's `body`; undefined when it holds no `records` array. */
export function readFamilies(body: unknown): FamilyRecord[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.records)) return undefined
  return body.records.filter(isRecord).map((r) => ({
    familyId: textOf(r.familyId),
    houseDetail: textOf(r.houseDetail),
    proprietorName: textOf(r.proprietorName),
    proprietorPhone: textOf(r.proprietorPhone),
  }))
}

/** The members of a members reply's `body` (a bare array); undefined when it is no array. */
export function readMembers(body: unknown): FamilyMember[] | undefined {
  if (!Array.isArray(body)) return undefined
  return body.filter(isRecord).map((r) => ({
    userId: textOf(r.userId),
    name: textOf(r.name),
    nickname: textOf(r.nickname),
    avatar: typeof r.avatar === 'string' ? r.avatar.trim() : '',
    phone: textOf(r.phone),
    memberType: textOf(r.memberType),
  }))
}

/** Puts a default picture in place of one that does not load. */
export function pictureFallback(e: Event, fallback: string): void {
  const img = e.target as HTMLImageElement | null
  if (img && img.getAttribute('src') !== fallback) img.src = fallback
}
