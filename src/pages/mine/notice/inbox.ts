// View helpers of the inbox and notice pages.
import { tsforDate } from '@/lib/timeFormat'
import type { BackendTime, InboxMessage } from '@/types/backend'

/** An inbox message as the list holds it; `check` marks the row in edit mode. */
export interface MessageRow extends InboxMessage {
  check: boolean
}

export function isUnread(row: InboxMessage): boolean {
  return row.markRead === 0
}

/** Month, day, hour and minute of a backend time, for the rows. */
export function rowTime(value: BackendTime): string {
  return tsforDate(value).slice(5, 16)
}

/** The date of a notice: the first 10 characters of its time text. */
export function noticeDate(value: BackendTime): string {
  return value.slice(0, 10)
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
