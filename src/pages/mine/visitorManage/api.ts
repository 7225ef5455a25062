// The visitor invitation pages' requests: paths, query keys and the records their replies hold.
import { http, resultOf, seg, type ApiResult } from '@/platform/http'
import { keyed, settleWrite, type CreateKey, type WriteOutcome } from '@/platform/write'
import { isRecord, pageOf, recordsOf, textOf, type ReplyPage } from '@/lib/reply'
import type { AreaNode, AreaQuery, FamilyMember, VisitorInvitation, VisitorInviteRequest, VisitorListQuery } from '@/types/backend'

const VISITOR_API = '/estate-manager/steward/visitor'
const AREA_API = '/estate-manager/private_area/subordinate'
const FAMILY_ID_API = '/estate-manager/steward/families/family_id'
const FAMILIES_API = '/estate-manager/steward/families'
const PAGE_SIZE = 5

const readInvitation = (body: unknown) => (isRecord(body) ? (body as unknown as VisitorInvitation) : undefined)

/** One page of invitations; `status` 0 not yet arrived, 1 arrived. */
export async function listInvitations(pageNum: number, status: VisitorListQuery['status']): Promise<ApiResult<ReplyPage<VisitorInvitation>>> {
  const query: VisitorListQuery = { pageNum, pageSize: PAGE_SIZE, status }
  return resultOf(await http.get<unknown>(`${VISITOR_API}/queryList`, query), (body) => pageOf(body, (r) => r as unknown as VisitorInvitation))
}

export async function getInvitation(id: string): Promise<ApiResult<VisitorInvitation>> {
  return resultOf(await http.get<unknown>(`${VISITOR_API}/query/${seg(id)}`), readInvitation)
}

/** The visitor of the invitation has arrived. */
export async function confirmArrival(id: string): Promise<ApiResult<void>> {
  return resultOf(await http.post<unknown>(`${VISITOR_API}/setVisit/${seg(id)}`))
}

export async function sendInvitation(body: VisitorInviteRequest, key?: string): Promise<ApiResult<void>> {
  return resultOf(await http.put<unknown>(VISITOR_API, body, keyed(undefined, key)))
}

/** The ids of the newest invitations not yet arrived; null when they cannot be read. */
async function newestIds(): Promise<Set<string> | null> {
  const res = await listInvitations(1, 0)
  return res.kind === 'ok' ? new Set(res.value.records.map((r) => textOf(r.id))) : null
}

/** Whether a listed address names the house of these area names (it may lead with the estate's); a list without addresses does not say. */
function namesHouse(address: unknown, names: string[]): boolean {
  const flat = (v: string) => v.replace(/[\s-]/g, '')
  const listed = flat(textOf(address))
  return listed === '' || listed.endsWith(flat(names.join('')))
}

/**
 * Invites a visitor. The newest invitations are read before the first try; when its reply is
 * lost they are read again, and a new one for this visitor and house says it was taken.
 */
export async function inviteSettled(body: VisitorInviteRequest, houseNames: string[], key: CreateKey<Set<string> | null>): Promise<WriteOutcome<void>> {
  const sent = key.of(body)
  if (key.before === undefined) key.before = await newestIds()
  const before = key.before
  return settleWrite(sendInvitation(body, sent), {
    key,
    async check() {
      const now = await listInvitations(1, 0)
      if (now.kind !== 'ok') return null
      return now.value.records.some((r) => !before?.has(textOf(r.id)) && textOf(r.visitorName).trim() === body.visitorName.trim() && namesHouse(r.address, houseNames))
    },
  })
}

/** One level of the estate's area tree: the top level without `field`. */
export async function listAreas(residentialEstateId: string, field: string | null): Promise<ApiResult<AreaNode[]>> {
  const query: AreaQuery = field === null ? { residentialEstateId } : { field, residentialEstateId }
  return resultOf(await http.get<unknown>(AREA_API, query), recordsOf<AreaNode>)
}

/** The id of the family living in a house; a reply without one does not read. */
export async function familyOfHouse(houseId: string): Promise<ApiResult<string>> {
  return resultOf(await http.get<unknown>(FAMILY_ID_API, { houseId }), (body) => textOf(body).trim() || undefined)
}

export async function familyMembers(familyId: string): Promise<ApiResult<FamilyMember[]>> {
  return resultOf(await http.get<unknown>(`${FAMILIES_API}/${seg(familyId)}/members`), recordsOf<FamilyMember>)
}
