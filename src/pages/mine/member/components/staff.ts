// Reader for the steward's team: each member with every field in its expected type, so a
// malformed reply shows what it holds instead of breaking the page.
import type { StaffMember } from '@/types/backend'
import { isRecord, textOf } from '@/lib/reply'

export const TEAM_API = '/estate-manager/steward/v2/s/team/'

/** One member; anything but a record reads as an empty member. */
export function readStaffMember(raw: unknown): StaffMember {
  const r = isRecord(raw) ? raw : {}
  return {
    name: textOf(r.name),
    avatar: typeof r.avatar === 'string' ? r.avatar.trim() : '',
    stewardType: textOf(r.stewardType),
    areaIds: textOf(r.areaIds),
    phone: textOf(r.phone),
    buildingList: Array.isArray(r.buildingList) ? r.buildingList.map(textOf).filter((b) => b !== '') : [],
  }
}

/** The members in a team reply's `body`; undefined when it holds no `records` array. */
export function readTeam(body: unknown): StaffMember[] | undefined {
  if (!isRecord(body) || !Array.isArray(body.records)) return undefined
  return body.records.filter(isRecord).map(readStaffMember)
}

/** The phone as the staff pages show it. */
export function phoneText(phone: string): string {
  return phone ? `+${phone}` : ''
}

/** Puts the default avatar in place of a picture that does not load. */
export function avatarFallback(e: Event, fallback: string): void {
  const img = e.target as HTMLImageElement | null
  if (img && img.getAttribute('src') !== fallback) img.src = fallback
}
