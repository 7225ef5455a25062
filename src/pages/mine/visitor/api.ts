// The visitor registration pages' requests: paths, query keys and the records their replies hold.
import { http, resultOf, seg, type ApiResult } from '@/platform/http'
import { isRecord, pageOf, type ReplyPage } from '@/lib/reply'
import type { VisitRegisterPageQuery, VisitRegisterRequest, VisitRegistration } from '@/types/backend'

const REGISTER_API = '/estate-manager/steward/visitregister'
const PAGE_SIZE = 10

/** A walk-in visitor at the gate. */
export async function register(body: VisitRegisterRequest): Promise<ApiResult<void>> {
  return resultOf(await http.put<unknown>(REGISTER_API, body))
}

/** One page of registrations of a day (`createTime`, midnight UTC), by part of the visitor's name. */
export async function listRegistrations(pageNum: number, createTime: string, visitorName: string): Promise<ApiResult<ReplyPage<VisitRegistration>>> {
  const query: VisitRegisterPageQuery = { pageNum, pageSize: PAGE_SIZE, createTime, visitorName }
  return resultOf(await http.get<unknown>(REGISTER_API + '/queryPage', query), (body) => pageOf(body, (r) => r as unknown as VisitRegistration))
}

export async function getRegistration(id: string): Promise<ApiResult<Partial<VisitRegistration>>> {
  return resultOf(await http.get<unknown>(`${REGISTER_API}/query/${seg(id)}`), (body) => (isRecord(body) ? (body as Partial<VisitRegistration>) : undefined))
}
