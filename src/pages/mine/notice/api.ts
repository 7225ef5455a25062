// The inbox and the estate's notices at the wire: paths, keys and content types, and the
// decoding of replies into records. Every field is checked before it is shown, so a malformed
// record shows what it has and never breaks a page.
import { FORM_HEADER, http, okStatus, okTitle, resultOf, seg, type ApiResult } from '@/platform/http'
import type { BackendTime, CurrentSizeQuery, InboxDeleteRequest, InboxMessage, InboxReadRequest, Notice, NoticeItem, NoticeListQuery } from '@/types/backend'
import { finiteOf, isRecord, pageOf, textOf, type ReplyPage } from '@/lib/reply'
import { tsforDate } from '@/lib/timeFormat'

const INBOX_API = '/estate-manager/steward/inbox'
const NOTICE_API = '/estate-manager/steward/notice'

export type MessagePage = ReplyPage<InboxMessage>

/** A time as the "YYYY-MM-DD HH:mm:ss" text, whether it came so or as a moment in numbers. */
function timeOf(v: unknown): BackendTime {
  return typeof v === 'string' ? v : tsforDate(v)
}

/** One message record; undefined when it is not a record or has no id to act on. */
export function messageOf(v: unknown): InboxMessage | undefined {
  if (!isRecord(v)) return undefined
  const id = textOf(v.id)
  if (!id) return undefined
  return {
    id,
    title: textOf(v.title),
    content: textOf(v.content),
    createTime: timeOf(v.createTime),
    // 0 (or its text) is unread; anything else reads as read
    markRead: v.markRead === 0 || v.markRead === '0' ? 0 : finiteOf(v.markRead) || 1,
  }
}

const messagePageOf = (body: unknown) => pageOf(body, messageOf)

/** The notices of a paged reply's `body`; undefined when it holds no `records` array. */
function noticeItemsOf(body: unknown): NoticeItem[] | undefined {
  return pageOf(body, (r) => ({ id: textOf(r.id), title: textOf(r.title), createTime: timeOf(r.createTime) }))?.records
}

function noticeOf(v: unknown): Notice | undefined {
  if (!isRecord(v)) return undefined
  return { id: textOf(v.id), title: textOf(v.title), createTime: timeOf(v.createTime), content: textOf(v.content) }
}

/** The number of unread messages. */
export async function unreadCount(): Promise<ApiResult<number>> {
  const res = await http.get(`${INBOX_API}/messages/unread`)
  return resultOf(res, (body) => (typeof body === 'number' && Number.isFinite(body) ? body : undefined), okTitle)
}

/** One page of the inbox, newest first. */
export async function messagePage(current: number, size: number): Promise<ApiResult<MessagePage>> {
  const query: CurrentSizeQuery = { current, size }
  const res = await http.get(`${INBOX_API}/messages`, query)
  return resultOf(res, messagePageOf, okTitle)
}

export async function deleteMessages(ids: string[]): Promise<ApiResult<null>> {
  const body: InboxDeleteRequest = { mids: ids }
  const res = await http.Delete(`${INBOX_API}/messages`, body, FORM_HEADER)
  return resultOf(res, () => null, okTitle)
}

/** Marks a message read; the reply says nothing the pages use. */
export async function markMessageRead(id: string): Promise<void> {
  const body: InboxReadRequest = { mid: id }
  await http.put(`${INBOX_API}/message/${seg(id)}`, body, FORM_HEADER)
}

/** One page of the estate's notices for stewards (`fromType` 2), newest first. */
export async function notices(current: number, size: number): Promise<ApiResult<NoticeItem[]>> {
  const query: NoticeListQuery = { current, fromType: 2, size }
  const res = await http.get(`${NOTICE_API}/notices`, query)
  return resultOf(res, noticeItemsOf, okStatus)
}

export async function notice(id: string): Promise<ApiResult<Notice>> {
  const res = await http.get(`${NOTICE_API}/${seg(id)}`)
  return resultOf(res, noticeOf, okStatus)
}
