// The owner-car pages' requests: paths, query keys and the records their replies hold.
import { http, resultOf, type ApiResult } from '@/platform/http'
import { isRecord } from '@/lib/reply'
import type { OwnerCarListQuery, OwnerCarReviewRequest } from '@/types/backend'

const CAR_API = '/estate-manager/steward/parking/car'
const PAGE_SIZE = 5

/**
 * A list's records as received (they go on to the detail and the review form whole) and its
 * page count, undefined when it does not read; the body does not read when it is no page.
 */
export interface CarPage { records: unknown[]; pages: number | undefined }

function readCarPage(body: unknown): CarPage | undefined {
  if (!isRecord(body) || !Array.isArray(body.records)) return undefined
  const pages = typeof body.pages === 'number' && Number.isFinite(body.pages) ? body.pages : undefined
  return { records: body.records.filter(isRecord), pages }
}

/** One page of registrations awaiting review (`status` 0) or reviewed (1), by part of the owner's name. */
export async function listCars(pageNum: number, status: OwnerCarListQuery['status'], name: string): Promise<ApiResult<CarPage>> {
  const query: OwnerCarListQuery = { pageNum, pageSize: PAGE_SIZE, status, name }
  return resultOf(await http.get<unknown>(`${CAR_API}/get`, query), readCarPage)
}

export async function reviewCar(body: OwnerCarReviewRequest): Promise<ApiResult<void>> {
  return resultOf(await http.put<unknown>(CAR_API, body))
}
