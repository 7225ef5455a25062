// The vote pages' requests: paths, query and body fields, headers, and the records their
// replies hold. The voting service takes a request when its `title` is "success".
import { FORM_HEADER, http, JSON_HEADER, okTitle, resultOf, seg, type ApiResult, type HttpResponse } from '@/platform/http'
import { keyed, settleWrite, type CreateKey, type WriteOutcome } from '@/platform/write'
import { isRecord, numberOf, pageOf, textOf, type ReplyPage } from '@/lib/reply'
import type { AreaNode, EstateItem, ProxyVoteRecord, ProxyVoteRow, ProxyVoteSubmission, StewardInfo } from '@/types/backend'
import {
  proxyRecordOf, proxyRowsOf, sheetQuestionsOf, statQuestionsOf, voteCardOf,
  type SheetQuestion, type StatQuestion, type VoteCard,
} from './vote'

const QM_API = '/estate-frontend/qm/app'
const PAGE_SIZE = 10

const read = <T>(res: HttpResponse<unknown>, decode: (body: unknown) => T | undefined) => resultOf(res, decode, okTitle)
/** For the requests whose replies are read whatever their `status` or `title`. */
const anyReply = () => true

/** One page of the votes open to stewards, as cards computed against the time of the reply. */
export async function listVotes(current: number): Promise<ApiResult<ReplyPage<VoteCard>>> {
  const res = await http.post<unknown>(`${QM_API}/listVoteForSteward`, { current, size: PAGE_SIZE, publishStatus: 2 }, FORM_HEADER)
  const now = Date.now()
  return resultOf(res, (body) => pageOf(body, (r) => voteCardOf(r, now)), anyReply)
}

/** The result statistics of a vote, participants and area as the texts they came as. */
export interface VoteStats { personCount: string; areaSum: string; questions: StatQuestion[] }

export async function getStatistics(voteId: string): Promise<ApiResult<VoteStats>> {
  const res = await http.get<unknown>(`${QM_API}/selectQmVoteResultStatisticByVoteId`, { id: voteId }, FORM_HEADER)
  return read(res, (body) => isRecord(body)
    ? { personCount: textOf(body.personCount), areaSum: textOf(body.areaSum), questions: statQuestionsOf(body.votingContents) }
    : undefined)
}

/** The questionnaire of a vote as the steward answers it; `files` the attachment addresses joined by ",". */
export interface VoteSheetView { title: string; object: string; questions: SheetQuestion[]; files: string }

export async function getSheet(voteId: string, userId: string, type: string): Promise<ApiResult<VoteSheetView>> {
  const res = await http.post<unknown>(`${QM_API}/selectQmVoteResultByVoteIdUserId`, { voteId, userId, type }, FORM_HEADER)
  return read(res, (body) => isRecord(body)
    ? { title: textOf(body.title), object: textOf(body.object), questions: sheetQuestionsOf(body.detail), files: textOf(body.files) }
    : undefined)
}

export type StewardIdentity = Pick<StewardInfo, 'idNo' | 'name' | 'phone' | 'stewardType'>

/** The particulars a proxy vote names the steward by. */
export async function getStewardIdentity(stewardId: string): Promise<ApiResult<StewardIdentity>> {
  const res = await http.get<unknown>(`/estate-manager/steward/v2/s/p/${seg(stewardId)}`, undefined, JSON_HEADER)
  return read(res, (body) => {
    const dto = isRecord(body) ? body.stewardDTO : undefined
    return isRecord(dto) ? { idNo: textOf(dto.idNo), name: textOf(dto.name), phone: textOf(dto.phone), stewardType: textOf(dto.stewardType) } : undefined
  })
}

/** Whether the owner of the identity number may still vote (the backend answers 1). */
export async function mayVote(userId: string, voteId: string, idCard: string): Promise<ApiResult<boolean>> {
  const res = await http.post<unknown>(`${QM_API}/checkUserVoteStatus`, { userId, voteId, idCard }, FORM_HEADER)
  return read(res, (body) => numberOf(body) === 1)
}

export async function submitProxyVote(form: ProxyVoteSubmission, key?: string): Promise<ApiResult<void>> {
  return resultOf(await http.post<unknown>(`${QM_API}/addQmVoteRecordEntruster`, { ...form }, keyed(FORM_HEADER, key)), null, okTitle)
}

/** Refused because the owner's vote is in: it may be this very one, whose first reply was lost. */
const VOTE_IN = 'vote.record.duplicate'

/** Whether this steward's proxy votes on the vote hold the owner's; null when they cannot be read. */
export async function proxyVoteOnRecord(form: ProxyVoteSubmission, userId: string): Promise<boolean | null> {
  const mine = await listProxyVotes(form.voteId, userId)
  if (mine.kind !== 'ok') return null
  return mine.value.some((r) => r.userName === form.ownerName && r.telephone === form.ownerTelephone)
}

/**
 * Casts a proxy vote. When its reply is lost, or it is refused as a vote already cast, the
 * steward's proxy votes are read again: the owner's among them says it was taken.
 */
export function castProxyVote(form: ProxyVoteSubmission, userId: string, key: CreateKey): Promise<WriteOutcome<void>> {
  return settleWrite(submitProxyVote(form, key.of(form)), {
    key,
    maybeDone: (title) => title === VOTE_IN,
    check: () => proxyVoteOnRecord(form, userId),
  })
}

/** The proxy votes a steward has cast on a vote. */
export async function listProxyVotes(voteId: string, userId: string): Promise<ApiResult<ProxyVoteRow[]>> {
  // a body that is no list does not read: a failure, not "no proxy votes"
  return read(await http.post<unknown>(`${QM_API}/selectQmVoteEntrusterRecordList`, { voteId, userId }, FORM_HEADER), (body) => (Array.isArray(body) ? proxyRowsOf(body) : undefined))
}

export async function getProxyVote(voteRecordId: string): Promise<ApiResult<ProxyVoteRecord>> {
  return read(await http.post<unknown>(`${QM_API}/detailQmVoteEntrusterRecord`, { voteRecordId }, FORM_HEADER), proxyRecordOf)
}

/** Every estate of every city and district, in the order given; entries without an id left out. */
export async function listEstates(): Promise<ApiResult<EstateItem[]>> {
  return read(await http.get<unknown>('/estate-frontend/estates', undefined, JSON_HEADER), (body) => {
    if (!Array.isArray(body)) return undefined
    const estates: EstateItem[] = []
    for (const city of body) {
      const groups = isRecord(city) ? city.cityEstates : undefined
      for (const group of Array.isArray(groups) ? groups : []) {
        const list = isRecord(group) ? group.residentialEstates : undefined
        for (const e of Array.isArray(list) ? list : []) {
          const id = isRecord(e) ? textOf(e.id) : ''
          if (id) estates.push({ id, name: textOf((e as Record<string, unknown>).name) })
        }
      }
    }
    return estates
  })
}

/** One level of an estate's area tree below `field` (the estate's top level for ''). */
export async function listAreaLevel(field: string, residentialEstateId: string): Promise<ApiResult<AreaNode[]>> {
  const res = await http.get<unknown>('/estate-manager/private_area/subordinate', { field, residentialEstateId }, JSON_HEADER)
  const nodeOf = (n: unknown): AreaNode => {
    const r = isRecord(n) ? n : {}
    return { id: textOf(r.id), name: textOf(r.name), bottom: numberOf(r.bottom) }
  }
  return read(res, (body) => (Array.isArray(body) ? body.map(nodeOf) : undefined))
}

/** Whether the identity number owns the house. */
export async function ownsHouse(houseId: string, ownerCard: string): Promise<ApiResult<boolean>> {
  const res = await http.get<unknown>('/estate-manager/assets/find', { id: houseId, ownerCard, state: 1 }, JSON_HEADER)
  return read(res, (body) => Array.isArray(body) && body.length > 0)
}

/** The building areas (m², NaN where unreadable, 0 for an empty text) of the owner's houses in the estate. */
export async function ownerHouseAreas(ownerCard: string, residentialEstateid: string): Promise<ApiResult<number[]>> {
  const res = await http.get<unknown>('/estate-manager/assets/find', { ownerCard, state: 1, residentialEstateid }, JSON_HEADER)
  const areaOf = (owned: unknown): number => {
    const a = isRecord(owned) ? owned.architectureArea : undefined
    return a === '' ? 0 : numberOf(a)
  }
  return resultOf(res, (body) => (Array.isArray(body) ? body.map(areaOf) : undefined), anyReply)
}
