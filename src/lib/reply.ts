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

/** The records and page count (0 when unreadable) of a page body; undefined when it holds no records. */
export function recordPageOf<T>(body: unknown): { records: T[]; pages: number } | undefined {
  if (!isRecord(body) || !Array.isArray(body.records)) return undefined
  const pages = Number(body.pages)
  return { records: recordsOf<T>(body.records)!, pages: Number.isFinite(pages) ? pages : 0 }
}
