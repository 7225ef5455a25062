// Repair orders at the wire: paths, query keys and bodies, and the decoding of replies. Every
// field is checked before it is shown, so a record with a missing or wrongly typed field shows
// what it has instead of breaking the page.
import { http, JSON_HEADER, okStatus, okTitle, resultOf, seg, type ApiResult } from '@/platform/http'
import type {
  CurrentSizeQuery, RepairFinishRequest, RepairHandleStatus, RepairListQuery, RepairReceiveRequest, RepairReport,
} from '@/types/backend'
import { isRecord, optionalTextOf, pageOf, textOf, type ReplyPage } from '@/lib/reply'
import { settleWrite, type WriteOutcome } from '@/platform/write'
import { changedSignal, retryCanWork } from '@/composables/useWrite'

const REPAIR_API = '/estate-manager/steward/repair'
const PAGE_SIZE = 10

function picturesOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** One order with every field in its expected type (absent values become empty). */
function reportOf(raw: unknown): RepairReport {
  const r = isRecord(raw) ? raw : {}
  const opt = (v: unknown) => optionalTextOf(v) ?? null
  return {
    id: textOf(r.id),
    reportNo: textOf(r.reportNo),
    typeDesc: textOf(r.typeDesc),
    location: textOf(r.location),
    createTime: textOf(r.createTime),
    reportName: textOf(r.reportName),
    reportMobile: textOf(r.reportMobile),
    reportDesc: textOf(r.reportDesc),
    submitImageUrls: picturesOf(r.submitImageUrls),
    handleStartTime: opt(r.handleStartTime),
    handleStewardName: opt(r.handleStewardName),
    handleStewardRole: opt(r.handleStewardRole),
    handleStewardScope: opt(r.handleStewardScope),
    handleStewardMobile: opt(r.handleStewardMobile),
    finishTime: opt(r.finishTime),
    handleName: opt(r.handleName),
    handleResult: opt(r.handleResult),
    handleResultMemo: opt(r.handleResultMemo),
    handleImageUrls: picturesOf(r.handleImageUrls),
  }
}

const reportPageOf = (body: unknown) => pageOf(body, reportOf)

/** A page of the orders waiting for a steward to accept them. */
export async function waitingOrders(current: number): Promise<ApiResult<ReplyPage<RepairReport>>> {
  const query: CurrentSizeQuery = { current, size: PAGE_SIZE }
  const res = await http.get(`${REPAIR_API}/reports/wait`, query)
  return resultOf(res, reportPageOf, okStatus)
}

/** A page of the steward's orders being handled or handled. */
export async function ordersInHand(current: number, handleStatus: RepairHandleStatus): Promise<ApiResult<ReplyPage<RepairReport>>> {
  const query: RepairListQuery = { current, size: PAGE_SIZE, handleStatus }
  const res = await http.get(`${REPAIR_API}/reports`, query, JSON_HEADER)
  return resultOf(res, reportPageOf, okStatus)
}

/** One order; a reply whose `body` is no object counts as none. */
export async function repairOrder(id: string): Promise<ApiResult<RepairReport>> {
  const res = await http.get(`${REPAIR_API}/report/${seg(id)}`)
  return resultOf(res, (body) => (body && typeof body === 'object' ? reportOf(body) : undefined), okStatus)
}

/**
 * Where a write moved an order, for this steward: accepted (now in hand), finished, or gone
 * elsewhere (a colleague was first, or it is no longer this steward's to act on).
 */
export type RepairMove = 'PROCESSING' | 'FINISHED' | 'ELSEWHERE'

/** Raised by the writes below when their reply arrives, whichever page is on screen then. */
export const repairChanged = changedSignal<RepairMove>()

/** The steward takes the order on; a refusal that no retry can mend means it is no longer waiting. */
export async function acceptOrder(id: string): Promise<ApiResult<null>> {
  const body: RepairReceiveRequest = { id }
  const res = await http.post(`${REPAIR_API}/report/receive/${seg(id)}`, body, JSON_HEADER)
  const reply = resultOf(res, () => null, okStatus)
  if (reply.kind === 'ok') repairChanged.raise(id, 'PROCESSING')
  else if (!retryCanWork(reply)) repairChanged.raise(id, 'ELSEWHERE')
  return reply
}

/**
 * The order's handling: its result, memo and pictures. A refusal about the order itself (not
 * about the form) means it is not this steward's to finish any more.
 */
export async function finishOrder(request: RepairFinishRequest): Promise<ApiResult<null>> {
  const res = await http.post(`${REPAIR_API}/report/finish`, request, JSON_HEADER)
  const reply = resultOf(res, () => null, okTitle)
  if (reply.kind === 'ok') repairChanged.raise(request.reportId, 'FINISHED')
  else if (reply.kind === 'refused' && !retryCanWork(reply) && reply.title.startsWith('repair.report.')) {
    repairChanged.raise(request.reportId, 'ELSEWHERE')
  }
  return reply
}

/** The signed-in steward as an order names its handler. */
export interface Handler { name: string; phone: string }

/** Whether the order is in this steward's hands (accepted by them); null when the steward is not known. */
function heldBy(r: RepairReport, me: Handler): boolean | null {
  if (!r.handleStartTime) return false
  if (me.phone) return r.handleStewardMobile === me.phone
  return me.name ? r.handleStewardName === me.name : null
}

/** Reads the order again and asks `done` of it; null when it cannot be read or cannot tell. */
async function orderNow(id: string, done: (r: RepairReport) => boolean | null): Promise<boolean | null> {
  const res = await repairOrder(id)
  return res.kind === 'ok' && res.value.id === id ? done(res.value) : null
}

/**
 * Accepts an order. A lost reply, or the refusal of an order already taken, is settled by
 * reading the order: in this steward's hands, the accept is done.
 */
export async function acceptSettled(id: string, me: Handler): Promise<WriteOutcome<null>> {
  const outcome = await settleWrite(acceptOrder(id), {
    maybeDone: (title) => title === 'repair.report.already_received',
    check: () => orderNow(id, (r) => heldBy(r, me)),
  })
  if (outcome.kind === 'ok' && outcome.found) repairChanged.raise(id, 'PROCESSING')
  return outcome
}

/**
 * Finishes an order. A lost reply, or the refusal of an order no longer being handled, is
 * settled by reading the order: finished in this steward's hands, the finish is done.
 */
export async function finishSettled(request: RepairFinishRequest, me: Handler): Promise<WriteOutcome<null>> {
  const outcome = await settleWrite(finishOrder(request), {
    maybeDone: (title) => title === 'repair.report.not_processing',
    check: () => orderNow(request.reportId, (r) => {
      const mine = heldBy(r, me)
      return mine === null ? null : mine && !!r.finishTime
    }),
  })
  if (outcome.kind === 'ok' && outcome.found) repairChanged.raise(request.reportId, 'FINISHED')
  return outcome
}
