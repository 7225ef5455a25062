// Evaluations at the wire: paths and query keys, and the decoding of replies. Replies are
// checked field by field: a wrong or missing field shows as empty, never breaks a page.
import { http, okStatus, resultOf, type ApiResult } from '@/platform/http'
import type { EvaluationListQuery, SatisfactionSummary, SatisfactionType } from '@/types/backend'
import { finiteOf, recordsOf } from '@/lib/reply'
import { tsforDate } from '@/lib/timeFormat'

const EVALUATION_API = '/estate-manager/steward'

/** A summary as shown: counts and share may each be unknown (null). */
export type Summary = { [K in keyof SatisfactionSummary]: number | null }

export const NO_SUMMARY: Summary = { percentage: null, verySatisfied: null, satisfactionCount: null, dissatisfied: null }

/** One written evaluation as listed. */
export interface Entry {
  key: string
  /** The day it was written, "YYYY-MM-DD". */
  date: string
  labels: string[]
  text: string
}

/** Which evaluations to list; empty texts filter nothing. */
export interface EvaluationFilter {
  /** ISO-8601 UTC lower bound (inclusive). */
  startTime: string
  /** ISO-8601 UTC upper bound (exclusive). */
  endTime: string
  satisfactionType: SatisfactionType | ''
}

/** A count is a finite number not below 0; anything else is unknown. */
function countOf(v: unknown): number | null {
  const n = finiteOf(v)
  return n !== null && n >= 0 ? n : null
}

function summaryOf(raw: unknown): Summary {
  if (!raw || typeof raw !== 'object') return NO_SUMMARY
  const r = raw as Record<string, unknown>
  return {
    percentage: finiteOf(r.percentage),
    verySatisfied: countOf(r.verySatisfied),
    satisfactionCount: countOf(r.satisfactionCount),
    dissatisfied: countOf(r.dissatisfied),
  }
}

/** The list of a reply; a body that is no array holds no list, which is a failed reply, not an empty one. */
function entriesOf(body: unknown): Entry[] | undefined {
  return recordsOf<Record<string, unknown>>(body)
    ?.map((r, i) => {
      const labels = Array.isArray(r.labelsName)
        ? r.labelsName.filter((l): l is string => typeof l === 'string' && l !== '')
        : typeof r.labelsName === 'string' && r.labelsName !== '' ? [r.labelsName] : []
      const id = typeof r.id === 'string' || typeof r.id === 'number' ? String(r.id) : ''
      return {
        key: id ? `id${id}` : `i${i}`,
        date: tsforDate(r.createTime).slice(0, 10),
        labels,
        text: typeof r.evaluationDescription === 'string' ? r.evaluationDescription : '',
      }
    })
}

/** The overall summary and this month's; a body that is no list leaves both unknown. */
export async function satisfactionSummaries(): Promise<ApiResult<{ overall: Summary; month: Summary }>> {
  const res = await http.get(`${EVALUATION_API}/steward`)
  return resultOf(res, (body) => {
    // a body that is no list, or holds something that is no summary, is an unreadable reply
    // (never a page of zeros); a summary the list lacks counts nothing
    if (!Array.isArray(body) || body.slice(0, 2).some((s) => !s || typeof s !== 'object' || Array.isArray(s))) return undefined
    return { overall: summaryOf(body[0]), month: summaryOf(body[1]) }
  }, okStatus)
}

/** One page of written evaluations, newest first. */
export async function evaluations(filter: EvaluationFilter, current: number, size: number): Promise<ApiResult<Entry[]>> {
  const query: EvaluationListQuery = {
    creatTime: filter.startTime,
    current,
    endTime: filter.endTime,
    satisfactionType: filter.satisfactionType,
    size,
  }
  const res = await http.get(`${EVALUATION_API}/stewardByEvaluationDescription`, query)
  return resultOf(res, entriesOf, okStatus)
}
