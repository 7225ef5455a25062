// Helpers of the inbox and notice page tests.
import { openSignedIn, preloadPages as preload, type Harness } from '../../../harness'
import { setInbox } from '../../../../services/estate-inbox'
import type { InboxMessage } from '@/types/backend'
import { $, $$, tap, topPath } from '../../../dom'
export { $, $$, tap, topPath }

export const HUB = '/pages/mine/index'
export const INBOX = '/pages/mine/notice/index'
export const LIST = '/pages/mine/notice/noticeLists'
export const DETAIL = '/pages/mine/notice/detail'
export const NOTICE = '/pages/mine/noticDetail'
export const API = '/estate-manager/steward/inbox'

export const preloadPages = () => preload(HUB, INBOX, LIST, DETAIL, NOTICE)

/** A signed-in app on the tools hub; `inbox` replaces the demo steward's messages. */
export async function openHub(inbox?: InboxMessage[]): Promise<Harness> {
  const h = await openSignedIn()
  if (inbox) setInbox(h.world, h.world.stewards[0], inbox)
  await h.open(HUB)
  return h
}

/** `n` messages, newest first, the first `unread` of them unread. */
export function messages(n: number, unread = 0): InboxMessage[] {
  return Array.from({ length: n }, (_, i) => ({
    id: String(9001 + i),
    title: `消息${i + 1}`,
    content: `<p>第${i + 1}条</p>`,
    createTime: `2024-06-${String(28 - i).padStart(2, '0')} 10:20:30`,
    markRead: i < unread ? 0 : 1,
  }))
}
