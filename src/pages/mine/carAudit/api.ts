// The owner-car pages' requests: paths, query keys and the records their replies hold.
import { http, resultOf, type ApiResult } from '@/platform/http'
import { pageOf, textOf, type ReplyPage } from '@/lib/reply'
import { settleWrite, type WriteOutcome } from '@/platform/write'
import type { OwnerCarListQuery, OwnerCarReviewRequest } from '@/types/backend'
import { changedSignal } from '@/composables/useWrite'

const CAR_API = '/estate-manager/steward/parking/car'
const PAGE_SIZE = 5

/**
 * A list's records as received (they go on to the detail and the review form whole) and its
 * page count, undefined when it does not read; the body does not read when it is no page.
 */
export type CarPage = ReplyPage<Record<string, unknown>>

const readCarPage = (body: unknown): CarPage | undefined => pageOf(body, (r) => r)

/** One page of registrations awaiting review (`status` 0) or reviewed (1), by part of the owner's name. */
export async function listCars(pageNum: number, status: OwnerCarListQuery['status'], name: string): Promise<ApiResult<CarPage>> {
  const query: OwnerCarListQuery = { pageNum, pageSize: PAGE_SIZE, status, name }
  return resultOf(await http.get<unknown>(`${CAR_API}/get`, query), readCarPage)
}

/** Where a review moved a car: passed ("1"), rejected ("2"), or reviewed by a colleague first. */
export type CarMove = OwnerCarReviewRequest['status'] | 'REVIEWED'

/** Raised by the review when its reply arrives, whichever page is on screen then. */
export const carChanged = changedSignal<CarMove>()

const NOT_WAITING = new Set(['parking.car.already_reviewed', 'parking.car.not_found'])

/** A refusal saying the car no longer awaits review (a colleague reviewed it first). */
export function notWaiting(reply: ApiResult<unknown>): boolean {
  return reply.kind === 'refused' && NOT_WAITING.has(reply.title)
}

export async function reviewCar(body: OwnerCarReviewRequest): Promise<ApiResult<void>> {
  const reply = resultOf(await http.put<unknown>(CAR_API, body))
  if (reply.kind === 'ok') carChanged.raise(body.id, body.status)
  else if (notWaiting(reply)) carChanged.raise(body.id, 'REVIEWED')
  return reply
}

/** Where the car is now: its record on the first page of the owner's reviewed cars, or of those awaiting review. */
async function carNow(id: string, ownerName: string, status: 0 | 1): Promise<ApiResult<Record<string, unknown> | undefined>> {
  const res = await listCars(1, status, ownerName)
  if (res.kind !== 'ok') return res
  return { kind: 'ok', value: (res.value.records as Array<Record<string, unknown>>).find((r) => textOf(r.id) === id) }
}

/**
 * Reviews a car. A lost reply is settled by reading the owner's cars again: reviewed with
 * this opinion, the review is done; still awaiting review, it is not.
 */
export async function reviewSettled(body: OwnerCarReviewRequest, ownerName: string): Promise<WriteOutcome<void>> {
  const outcome = await settleWrite(reviewCar(body), {
    async check() {
      const reviewed = await carNow(body.id, ownerName, 1)
      if (reviewed.kind === 'ok' && reviewed.value) return textOf(reviewed.value.status) === body.status
      const waiting = await carNow(body.id, ownerName, 0)
      return waiting.kind === 'ok' && waiting.value ? false : null
    },
  })
  if (outcome.kind === 'ok' && outcome.found) carChanged.raise(body.id, body.status)
  return outcome
}
