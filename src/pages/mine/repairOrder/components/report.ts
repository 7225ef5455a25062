// Repair orders as the pages read them: every reply is checked field by field, so a record
// with a missing or wrongly typed field shows what it has instead of breaking the page.
import type { RecordPage, RepairReport } from '@/types/backend'
import { textOf } from '@/lib/reply'
export { textOf }
import { BRAND, DANGER, SUCCESS } from '@/styles/colors'

export const REPAIR_API = '/estate-manager/steward/repair'
export const JSON_HEADER = { header: { 'Content-Type': 'application/json' } }
export const PAGE_SIZE = 10

function timeOf(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

function picturesOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** One order with every field in its expected type (absent values become empty). */
export function reportOf(raw: unknown): RepairReport {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const opt = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : null)
  return {
    id: textOf(r.id),
    reportNo: textOf(r.reportNo),
    typeDesc: textOf(r.typeDesc),
    location: textOf(r.location),
    createTime: timeOf(r.createTime),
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

function count(v: unknown): number {
  const n = typeof v === 'string' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** The page of a list reply; a reply without `records` gives an empty page. */
export function pageOf(body: unknown): RecordPage<RepairReport> {
  const b = body && typeof body === 'object' ? (body as Record<string, unknown>) : {}
  const records = Array.isArray(b.records) ? b.records.filter((x) => x && typeof x === 'object').map(reportOf) : []
  return { records, pages: count(b.pages), total: count(b.total) }
}

export function bodyOf(data: unknown): unknown {
  return data && typeof data === 'object' ? (data as { body?: unknown }).body : undefined
}

/** Result tag of a handled order in the lists: unknown results show none. */
export function resultTag(result: unknown): { text: string; color: string } | null {
  if (result === 'COORDINATED') return { text: '协调成功', color: BRAND }
  if (result === 'SUCCESS') return { text: '处理成功', color: SUCCESS }
  return null
}

/** State text and colour by the tab or `type` an order is shown under. */
export const STATES: Record<number, { text: string; color: string }> = {
  0: { text: '待接单', color: DANGER },
  1: { text: '处理中', color: BRAND },
  2: { text: '已完成', color: SUCCESS },
  3: { text: '逾期', color: DANGER },
}
