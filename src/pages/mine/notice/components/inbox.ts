// Readers for inbox and notice replies: every field is checked before it is shown, so a
// malformed record shows what it has and never breaks the page.
import { tsforDate } from '@/lib/timeFormat'
import { isRecord, optionalTextOf } from '@/lib/reply'
export { isRecord }

export const INBOX_API = '/estate-manager/steward/inbox'
export const NOTICE_API = '/estate-manager/steward/notice'
export const FORM_HEADER = { header: { 'Content-Type': 'application/x-www-form-urlencoded' } }

/** An inbox message as the pages hold it; `check` marks the row in edit mode. */
export interface MessageRow {
  id: string
  title: string
  content: string
  createTime: unknown
  markRead: unknown
  check: boolean
}

export interface NoticeView {
  title: string
  createTime: unknown
  content: string
}

/** One message record; undefined when it is not a record or has no id to act on. */
export function readMessage(v: unknown): MessageRow | undefined {
  if (!isRecord(v)) return undefined
  const id = optionalTextOf(v.id) ?? ''
  if (!id) return undefined
  return {
    id,
    title: optionalTextOf(v.title) ?? '',
    content: optionalTextOf(v.content) ?? '',
    createTime: v.createTime,
    markRead: v.markRead,
    check: false,
  }
}

/** The records and page count of a paged reply's `body`; undefined when it holds no records array. */
export function readMessagePage(body: unknown): { rows: MessageRow[]; pages: number | undefined } | undefined {
  if (!isRecord(body) || !Array.isArray(body.records)) return undefined
  const rows = body.records.map(readMessage).filter((r): r is MessageRow => !!r)
  const pages = typeof body.pages === 'number' && Number.isFinite(body.pages) ? body.pages : undefined
  return { rows, pages }
}

export function isUnread(row: { markRead: unknown }): boolean {
  return row.markRead === 0 || row.markRead === '0'
}

export function readNotice(v: unknown): NoticeView | undefined {
  if (!isRecord(v)) return undefined
  return { title: optionalTextOf(v.title) ?? '', createTime: v.createTime, content: optionalTextOf(v.content) ?? '' }
}

/** Month, day, hour and minute of a backend time, for the rows. */
export function rowTime(value: unknown): string {
  return tsforDate(value).slice(5, 16)
}

/** The date of a notice: the first 10 characters of its time text. */
export function noticeDate(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : tsforDate(value).slice(0, 10)
}

/** The text a markup holds, on one line; read from an inert document, so nothing in it runs or loads. */
export function plainText(markup: string): string {
  if (!markup) return ''
  // a space after each block so that paragraphs do not run together
  const spaced = markup.replace(/<\/(?:p|div|li|h[1-6]|tr|td|section|blockquote)>|<br\s*\/?>/gi, '$& ')
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${spaced}`, 'text/html')
  for (const el of Array.from(doc.body.querySelectorAll('script, style, template, noscript'))) el.remove()
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}
