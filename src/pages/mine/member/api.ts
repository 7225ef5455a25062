// The steward's team at the wire: its path and the decoding of replies into staff members,
// each field in its expected type, so a malformed reply shows what it holds instead of
// breaking the page.
import { http, okStatus, resultOf, seg, type ApiResult } from '@/platform/http'
import type { StaffMember } from '@/types/backend'
import { isRecord, pageOf, textOf } from '@/lib/reply'

const TEAM_API = '/estate-manager/steward/v2/s/team/'

/** One member; anything but a record reads as an empty member. */
export function staffMemberOf(raw: unknown): StaffMember {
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

function teamOf(body: unknown): StaffMember[] | undefined {
  return pageOf(body, staffMemberOf)?.records
}

/** The colleagues of a steward: the one page the backend gives, without paging values. */
export async function team(stewardId: string): Promise<ApiResult<StaffMember[]>> {
  const res = await http.get(TEAM_API + seg(stewardId))
  return resultOf(res, teamOf, okStatus)
}
