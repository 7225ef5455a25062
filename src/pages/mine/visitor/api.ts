// The visitor registration pages' requests: paths, query keys and the records their replies hold.
import { http, resultOf, seg, type ApiResult } from '@/platform/http'
import { keyed, settleWrite, type CreateKey, type WriteOutcome } from '@/platform/write'
import { isRecord, pageOf, textOf, type ReplyPage } from '@/lib/reply'
import type { VisitRegisterPageQuery, VisitRegisterRequest, VisitRegistration } from '@/types/backend'

const REGISTER_API = '/estate-manager/steward/visitregister'
const PAGE_SIZE = 10

/** A walk-in visitor at the gate. */
export async function register(body: VisitRegisterRequest, key?: string): Promise<ApiResult<void>> {
  return resultOf(await http.put<unknown>(REGISTER_API, body, keyed(undefined, key)))
}

/** One page of registrations of a day (`createTime`, midnight UTC), by part of the visitor's name. */
export async function listRegistrations(pageNum: number, createTime: string, visitorName: string): Promise<ApiResult<ReplyPage<VisitRegistration>>> {
  const query: VisitRegisterPageQuery = { pageNum, pageSize: PAGE_SIZE, createTime, visitorName }
  return resultOf(await http.get<unknown>(REGISTER_API + '/queryPage', query), (body) => pageOf(body, (r) => r as unknown as VisitRegistration))
}

export async function getRegistration(id: string): Promise<ApiResult<Partial<VisitRegistration>>> {
  return resultOf(await http.get<unknown>(`${REGISTER_API}/query/${seg(id)}`), (body) => (isRecord(body) ? (body as Partial<VisitRegistration>) : undefined))
}

/** The ids of the day's newest registrations of this visitor; null when they cannot be read. */
async function newestIds(day: string, name: string): Promise<Set<string> | null> {
  const res = await listRegistrations(1, day, name)
  return res.kind === 'ok' ? new Set(res.value.records.map((r) => textOf(r.id))) : null
}

/**
 * Registers a walk-in visitor. The day's registrations of the visitor are read before the
 * first try (`day` the history's filter of today); when its reply is lost they are read again,
 * and a new one for this visitor at this address says it was taken.
 */
export async function registerSettled(body: VisitRegisterRequest, day: string, key: CreateKey<Set<string> | null>): Promise<WriteOutcome<void>> {
  const sent = key.of(body)
  if (key.before === undefined) key.before = await newestIds(day, body.name)
  const before = key.before
  return settleWrite(register(body, sent), {
    key,
    async check() {
      const now = await listRegistrations(1, day, body.name)
      if (now.kind !== 'ok') return null
      return now.value.records.some((r) => !before?.has(textOf(r.id)) && textOf(r.name).trim() === body.name.trim() && textOf(r.address).trim() === body.address.trim())
    },
  })
}
