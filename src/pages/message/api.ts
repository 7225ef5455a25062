// The messaging pages' calls of the estate backend: the resident search by phone and the grid
// teams (the steward's range and the team creation). Replies are checked before anything shows.
import { FORM_HEADER, http, JSON_HEADER, okTitle, resultOf, type ApiResult } from '@/platform/http'
import { keyed } from '@/platform/write'
import type { GridRangeBuilding, GridRangeUnit, GridTeamCreated, GridTeamCreateRequest, ResidentSearchResult } from '@/types/backend'
import { isRecord, textOf } from '@/lib/reply'

const SEARCH_PATH = '/estate-frontend/nim/searchByPhone'
const RANGE_PATH = '/estate-manager/steward/nim/range'
const CREATE_PATH = '/estate-manager/steward/nim/createGridTeam'

/** Ids as the range reply gives them (numbers, or their texts), sent back unchanged. */
export type RangeId = GridRangeBuilding['id'] | string
export type RangeUnit = Omit<GridRangeUnit, 'id'> & { id: RangeId }
export type RangeBuilding = Omit<GridRangeBuilding, 'id' | 'children'> & { id: RangeId; children: RangeUnit[] }

/** The resident of a search body; null when the body names none (no `userId`). */
function residentOf(body: unknown): ResidentSearchResult | null {
  if (!isRecord(body) || body.userId === undefined || body.userId === null || body.userId === '') return null
  return {
    userId: textOf(body.userId),
    accid: textOf(body.accid),
    nickname: textOf(body.nickname),
    phone: textOf(body.phone),
    headImgUrl: textOf(body.headImgUrl),
  }
}

const records = (v: unknown): Array<Record<string, unknown>> => (Array.isArray(v) ? v.filter(isRecord) : [])
const rangeId = (v: unknown): RangeId | undefined =>
  (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '') ? (v as RangeId) : undefined

/** The buildings of a range reply that can be shown and sent back. */
/** The buildings of a range reply; undefined when the body is no list (a failed read, not an empty range). */
function rangeOf(body: unknown): RangeBuilding[] | undefined {
  if (!Array.isArray(body)) return undefined
  const out: RangeBuilding[] = []
  for (const b of records(body)) {
    const id = rangeId(b.id)
    const name = textOf(b.name)
    if (id === undefined || !name) continue
    const children: RangeUnit[] = []
    for (const u of records(b.children)) {
      const uid = rangeId(u.id)
      if (uid !== undefined && !children.some((c) => c.id === uid)) children.push({ id: uid, name: textOf(u.name) })
    }
    out.push({ id, name, children })
  }
  return out
}

/** The resident with this phone number, or null when there is none. */
export async function residentByPhone(phone: string): Promise<ApiResult<ResidentSearchResult | null>> {
  const res = await http.get(SEARCH_PATH, { phone }, FORM_HEADER)
  return resultOf(res, residentOf, okTitle)
}

/** The buildings in the steward's range, each with its units. */
export async function gridRange(): Promise<ApiResult<RangeBuilding[]>> {
  const res = await http.get(RANGE_PATH)
  return resultOf(res, rangeOf, okTitle)
}

/**
 * Asks the backend to make a grid team. A success that names no team counts as no reply: the
 * team may have been made all the same.
 */
export async function createGridTeam(request: {
  teamHeadUrl: string
  teamName: string
  ridgepoleId: RangeId
  unitIds: RangeId[]
}, key?: string): Promise<ApiResult<GridTeamCreated>> {
  // ids go back as the range reply gave them
  const body: GridTeamCreateRequest = {
    teamHeadUrl: request.teamHeadUrl,
    teamName: request.teamName,
    ridgepoleId: request.ridgepoleId as number,
    unitIds: request.unitIds as number[],
  }
  const res = await http.post(CREATE_PATH, body, keyed(JSON_HEADER, key))
  return resultOf(res, (b) => {
    const teamId = isRecord(b) ? textOf(b.teamId) : ''
    return teamId ? { teamId } : undefined
  }, okTitle)
}
