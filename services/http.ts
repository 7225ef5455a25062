// Request decoding and reply building shared by the stand-ins.
import type { Context } from 'hono'
import type { RecordPage, ReplyEnvelope } from '../src/types/backend'

export type ParamValue = string | string[]
export type Params = Record<string, ParamValue>

/**
 * Decodes a query string or form body. Repeated keys (a=1&a=2) and bracket keys (a[]=1,
 * a[0]=1) become arrays; a comma list (a=1,2) stays one text, and `list` splits it where the
 * field is known to be an array (a memo may hold commas).
 */
export function parseParams(text: string): Params {
  const out: Params = {}
  const search = new URLSearchParams(text.startsWith('?') ? text.slice(1) : text)
  for (const [rawKey, value] of search) {
    const m = /^(.*)\[(\d*)\]$/.exec(rawKey)
    const key = m ? m[1] : rawKey
    const prev = out[key]
    if (prev === undefined) out[key] = m ? [value] : value
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value]
  }
  return out
}

export type ParsedBody =
  | { kind: 'none' }
  | { kind: 'json'; value: unknown }
  | { kind: 'form'; value: Params }
  | { kind: 'multipart'; value: FormData }
  | { kind: 'invalid'; raw: string }

/** Decodes a request body by its content type; a body without one is sniffed. */
export async function readBody(req: Request): Promise<ParsedBody> {
  if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS' || !req.body) {
    return { kind: 'none' }
  }
  const type = (req.headers.get('content-type') ?? '').toLowerCase()
  if (type.includes('multipart/form-data')) {
    try {
      return { kind: 'multipart', value: await req.formData() }
    } catch {
      return { kind: 'invalid', raw: '' }
    }
  }
  const raw = await req.text()
  if (raw.trim() === '') return { kind: 'none' }
  if (type.includes('application/x-www-form-urlencoded')) return { kind: 'form', value: parseParams(raw) }
  const asJson = (): ParsedBody => {
    try {
      return { kind: 'json', value: JSON.parse(raw) }
    } catch {
      return { kind: 'invalid', raw }
    }
  }
  if (type.includes('json')) return asJson()
  // no or a vague content type: take JSON when it looks like JSON, else a form body
  if (/^\s*[[{]/.test(raw)) return asJson()
  if (!type || type.includes('text/plain')) return { kind: 'form', value: parseParams(raw) }
  return { kind: 'invalid', raw }
}

/** The body as a plain record of fields, whatever its encoding. */
export function bodyFields(body: ParsedBody): Record<string, unknown> {
  switch (body.kind) {
    case 'json':
      return body.value && typeof body.value === 'object' && !Array.isArray(body.value)
        ? (body.value as Record<string, unknown>)
        : {}
    case 'form':
      return body.value
    case 'multipart': {
      const out: Record<string, unknown> = {}
      for (const key of new Set(body.value.keys())) {
        const all = body.value.getAll(key)
        const name = key.endsWith('[]') ? key.slice(0, -2) : key
        out[name] = all.length > 1 || key.endsWith('[]') ? all : all[0]
      }
      return out
    }
    default:
      return {}
  }
}

/** A body as the request recorder keeps it: files are reduced to their name, type and size. */
export function recordableBody(body: ParsedBody): unknown {
  switch (body.kind) {
    case 'none':
      return undefined
    case 'invalid':
      return body.raw
    case 'multipart': {
      const out: Record<string, unknown> = {}
      for (const [key, value] of Object.entries(bodyFields(body))) {
        const one = (v: unknown) =>
          v instanceof Blob ? { file: (v as File).name ?? '', type: v.type, size: v.size } : v
        out[key] = Array.isArray(value) ? value.map(one) : one(value)
      }
      return out
    }
    default:
      return body.value
  }
}

/** A scalar field as text; numbers and booleans are accepted, arrays give their first value. */
export function text(v: unknown): string | undefined {
  if (Array.isArray(v)) return text(v[0])
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return undefined
}

/** An array field in any of its encodings: a JSON array, repeated keys, or one comma list. */
export function list(v: unknown): string[] {
  if (v === undefined || v === null) return []
  if (Array.isArray(v)) {
    return v.map((x) => text(x)).filter((x): x is string => x !== undefined && x !== '')
  }
  const t = text(v)
  if (t === undefined) return []
  const trimmed = t.trim()
  if (trimmed.startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(trimmed)
      if (Array.isArray(parsed)) return list(parsed)
    } catch {
      // not JSON: fall through to the comma list
    }
  }
  return trimmed
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

/** A positive whole number, or the fallback. */
export function int(v: unknown, fallback: number): number {
  const t = text(v)
  if (t === undefined || !/^\s*\d+\s*$/.test(t)) return fallback
  const n = Number(t)
  return n >= 1 ? n : fallback
}

/** Slices one page; `current` and `size` count from 1. */
export function pageOf<T>(items: T[], current: number, size: number): RecordPage<T> {
  const total = items.length
  return {
    records: items.slice((current - 1) * size, current * size),
    pages: Math.ceil(total / size),
    total,
  }
}

/** Reads `current`/`size` or `pageNum`/`pageSize`; the size is kept within 1..100. */
export function paging(fields: Record<string, unknown>, defaultSize = 10): { current: number; size: number } {
  const current = int(fields.current ?? fields.pageNum, 1)
  const size = Math.min(100, int(fields.size ?? fields.pageSize, defaultSize))
  return { current, size }
}

// Estate replies always go out as HTTP 200; the envelope's `status` carries the outcome, so a
// client never loses `title`/`detail` to its own handling of HTTP errors.
export function ok<T>(c: Context, body: T): Response {
  const reply: ReplyEnvelope<T> = { status: 200, title: 'success', detail: '', body }
  return c.json(reply, 200)
}

export function fail(c: Context, status: number, title: string, detail: string): Response {
  const reply: ReplyEnvelope<null> = { status, title, detail, body: null }
  return c.json(reply, 200)
}

/** "YYYY-MM-DD HH:mm:ss" in the estate's time zone (UTC+8). */
export function backendTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} `
    + `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  )
}

/** Stored picture addresses may be root-relative (seeded ones); answer them absolute. */
export function absolute(c: Context, url: string): string {
  return url.startsWith('/') ? new URL(c.req.url).origin + url : url
}
