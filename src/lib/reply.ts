// Readers of backend replies: a field is taken only when it has the expected shape, so a
// missing or malformed field reads as empty, never as a thrown error or "undefined" on screen.

export const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A text field (numbers as their digits); '' for anything else. */
export function textOf(v: unknown): string {
  return optionalTextOf(v) ?? ''
}

/** A text field (numbers as their digits); undefined when it is neither, so callers can tell. */
export function optionalTextOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return undefined
}

/** A number field (numeric texts too); NaN otherwise. */
export function numberOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/** A finite number field (numeric texts too); null otherwise. */
export function finiteOf(v: unknown): number | null {
  const n = numberOf(v)
  return Number.isFinite(n) ? n : null
}

/** The record elements of a bare-list body; undefined when the body is not a list. */
export function recordsOf<T>(body: unknown): T[] | undefined {
  return Array.isArray(body) ? (body.filter(isRecord) as unknown as T[]) : undefined
}

/** A count field (numeric texts too): a whole number of 0 or more; undefined otherwise. */
export function countOf(v: unknown): number | undefined {
  const n = numberOf(v)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : undefined
}

/** One page of a paged reply; `pages` and `total` undefined when they do not read. */
export interface ReplyPage<T> { records: T[]; pages: number | undefined; total: number | undefined }

/**
 * The page of a paged reply body. A body without a `records` list holds no page: the load
 * failed, it is not an empty list. Each record element goes through `recordOf`; elements that
 * are no record, or that it turns down (undefined), are left out.
 */
export function pageOf<T>(body: unknown, recordOf: (raw: Record<string, unknown>) => T | undefined): ReplyPage<T> | undefined {
  if (!isRecord(body) || !Array.isArray(body.records)) return undefined
  const records: T[] = []
  for (const raw of body.records) {
    const r = isRecord(raw) ? recordOf(raw) : undefined
    if (r !== undefined) records.push(r)
  }
  return { records, pages: countOf(body.pages), total: countOf(body.total) }
}
