// The resident directory at the wire: paths and query keys, and the decoding of replies into
// families and members, each field in its expected type, so a malformed reply shows what it
// holds instead of breaking the page.
import { http, okStatus, resultOf, seg, type ApiResult } from '@/platform/http'
import type { FamilyListQuery, FamilyMember, FamilyRecord } from '@/types/backend'
import { isRecord, pageOf, textOf } from '@/lib/reply'

const FAMILIES_API = '/estate-manager/steward/families'

function familiesOf(body: unknown): FamilyRecord[] | undefined {
  return pageOf(body, (r) => ({
    familyId: textOf(r.familyId),
    houseDetail: textOf(r.houseDetail),
    proprietorName: textOf(r.proprietorName),
    proprietorPhone: textOf(r.proprietorPhone),
  }))?.records
}

/** The members of a members reply's `body` (a bare array); undefined when it is no array. */
function membersOf(body: unknown): FamilyMember[] | undefined {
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

/** The families found by house or owner name (empty: every family), one page of them. */
export async function families(name: string, pageNum: number, pageSize: number): Promise<ApiResult<FamilyRecord[]>> {
  const query: FamilyListQuery = { pageSize, pageNum, name }
  const res = await http.get(FAMILIES_API, query)
  return resultOf(res, familiesOf, okStatus)
}

export async function familyMembers(familyId: string): Promise<ApiResult<FamilyMember[]>> {
  const res = await http.get(`${FAMILIES_API}/${seg(familyId)}/members`)
  return resultOf(res, membersOf, okStatus)
}
