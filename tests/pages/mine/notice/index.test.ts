/*
 * Tests the inbox page: its one system row with unread badge, preview and time, and its blank
 * states. The row is fed by two replies, the messages and the unread count, which tests replace
 * separately. Since the page asks again on each show, several tests leave for the list and come
 * back to see what is refreshed and what is kept. The last group also opens the message list
 * directly, to compare how both pages tell a failure from having nothing to show.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from '../../../harness'
import { replyWith, requests } from '../helpers'
import { $, API, INBOX, LIST, messages, openHub, preloadPages, tap, topPath } from './helpers'
import { fakeTimersPerTest, pathEndsWith, steer } from '../../../harness'

let h: Harness

beforeAll(preloadPages)
fakeTimersPerTest(() => h)

/**
 * Goes through the hub by a tap, so the hub lies beneath the inbox and a back tap has somewhere to
 * lead. The parameter type is taken from openHub() and follows it.
 */
async function openInbox(inbox?: Parameters<typeof openHub>[0]) {
  h = await openHub(inbox)
  await tap(h, '[data-test=inbox]')
  expect(topPath(h)).toBe(INBOX.slice(1))
}

const blank = () => $(h, '[data-test=blank] [data-test=blank-text]')?.textContent ?? null
const badge = () => $(h, '[data-test=badge]')?.textContent ?? null

describe('inbox', () => {
  // messages(3) are all read, so only the first message counts and the badge is 1. Its tags are
  // removed, the two paragraphs are joined by a space and &amp; becomes &. The time loses year and
  // seconds: '2024-12-15 10:20:30' is shown as '12-15 10:20'.
  it('shows the system row with the unread count and the newest message as plain text, and opens the list', async () => {
    await openInbox([
      { id: '1', title: '新工单', content: '<p>住户报修 <b>漏水</b></p><p>请&amp;尽快</p>', createTime: '2024-12-15 10:20:30', markRead: 0 },
      ...messages(3),
    ])
    expect(h.text()).toContain('消息')
    expect(h.text()).toContain('系统消息')
    expect(badge()).toBe('1')
    expect($(h, '[data-test=preview]')?.textContent).toBe('住户报修 漏水 请&尽快')
    expect($(h, '[data-test=preview]')?.querySelector('b')).toBeNull()
    expect($(h, '[data-test=time]')?.textContent).toBe('12-15 10:20')
    expect(h.text()).not.toContain('暂时没有消息哦~')
    // The filter keeps the exact path, so the request for the unread count, whose path starts the
    // same way, cannot slip in.
    expect(requests(h, `${API}/messages`).filter((r) => r.path === `${API}/messages`).map((r) => r.query)).toEqual([{ current: '1', size: '10' }])

    await tap(h, '[data-test=system-row]')
    expect(topPath(h)).toBe(LIST.slice(1))
  })

  it('shows the blank state and no badge for an empty inbox, whatever the unread count', async () => {
    h = await openHub([])
    // The count of 7 contradicts the empty list on purpose: with no message there is no row, and
    // so no badge either.
    replyWith('/inbox/messages/unread', () => ({ status: 200, title: 'success', body: 7 }))
    await tap(h, '[data-test=inbox]')
    expect(h.text()).toContain('暂时没有消息哦~')
    expect(badge()).toBeNull()
    expect($(h, '[data-test=system-row]')).toBeNull()
  })

  // Zero hides the badge but not the row, and a large count is shown in full, without a cap.
  it.each([[0, null], [120, '120']])('shows an unread count of %s as %s', async (count, shown) => {
    h = await openHub()
    replyWith('/inbox/messages/unread', () => ({ status: 200, title: 'success', body: count }))
    await tap(h, '[data-test=inbox]')
    expect($(h, '[data-test=system-row]')).not.toBeNull()
    expect(badge()).toBe(shown)
  })

  it.each([
    ['fails', { status: 500, title: 'server.error', body: null }, { status: 500, title: 'server.error', body: null }],
    ['has no records and a text count', { status: 200, title: 'success', body: { pages: 1 } }, { status: 200, title: 'success', body: '9' }],
    ['has a null body', { status: 200, title: 'success', body: null }, { status: 200, title: 'success', body: null }],
  ])('keeps the row and count it had when the reply %s', async (_, list, count) => {
    await openInbox()
    expect(badge()).toBe('3')
    const before = $(h, '[data-test=preview]')?.textContent
    // Replaced only after a good first load, so there is something to keep. Going to the list and
    // back makes the inbox ask again and receive the bad replies. The text '9' must not pass as a
    // count, so the badge stays at 3.
    replyWith('/inbox/messages/unread', () => count)
    replyWith('/inbox/messages', (m) => (m === 'GET' ? list : undefined))
    await tap(h, '[data-test=system-row]')
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe(INBOX.slice(1))
    expect(badge()).toBe('3')
    expect($(h, '[data-test=preview]')?.textContent).toBe(before)
  })

  it('says it could not load on a first reply without records, and skips records that are not messages', async () => {
    h = await openHub()
    replyWith('/inbox/messages', () => ({ status: 200, title: 'success', body: { records: 'x' } }))
    await tap(h, '[data-test=inbox]')
    expect(blank()).toBe('加载失败，请稍后重试')
    h.unmount()

    h = await openHub()
    // Of four records only the one with an id is kept. Its null content and unreadable time become
    // empty text, so the row still shows.
    replyWith('/inbox/messages', () => ({
      status: 200, title: 'success',
      body: { records: [null, 'x', { title: '无编号' }, { id: 7, title: '有编号', content: null, createTime: 'bad' }] },
    }))
    await tap(h, '[data-test=inbox]')
    expect($(h, '[data-test=system-row]')).not.toBeNull()
    expect($(h, '[data-test=preview]')?.textContent).toBe('')
    expect($(h, '[data-test=time]')?.textContent).toBe('')
  })

  it('refreshes the count on every show: one message read in the list lowers it', async () => {
    await openInbox()
    expect(badge()).toBe('3')
    await tap(h, '[data-test=system-row]')
    // Opening the card marks that message as read, which takes the count from 3 to 2. The two back
    // taps lead from the message to the list and from there to the inbox.
    await tap(h, '[data-test=card]')
    await tap(h, '[data-test=back]')
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe(INBOX.slice(1))
    expect(badge()).toBe('2')
    await h.flush(1200)
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe('pages/mine/index')
    // the hub's count follows the inbox
    expect(h.world.stewards[0].unread).toBe(2)
  })
})

describe('a failed first load of the inbox or the list', () => {
  const FAIL = { status: 500, title: 'server.error', body: null }
  // An empty record list gets the page's own text for having nothing, whereas a reply without
  // records reads as a failure even with status 200.
  it.each([
    ['the inbox', INBOX, FAIL, '加载失败，请稍后重试'],
    ['the inbox', INBOX, { status: 200, title: 'success', body: { records: [], pages: 0 } }, '暂时没有消息哦~'],
    ['the list', LIST, FAIL, '加载失败，请稍后重试'],
    ['the list', LIST, { status: 200, title: 'success', body: { pages: 1 } }, '加载失败，请稍后重试'],
    ['the list', LIST, { status: 200, title: 'success', body: { records: [], pages: 0 } }, '暂时没有通知哦~'],
  ])('%s, replied %j, reads %s', async (_, url, reply, text) => {
    h = await openHub()
    replyWith('/inbox/messages', (m) => (m === 'GET' ? reply : undefined))
    await h.open(url)
    expect(blank()).toBe(text)
  })

  it.each([INBOX, LIST])('%s: a later good reply on showing again clears the failure', async (url) => {
    h = await openHub(messages(2))
    // The handle is kept so that off() can withdraw the failing reply halfway through. The two
    // messages matter: with an empty inbox the blank state would stay after the good reply as
    // well.
    const s = steer().when(pathEndsWith('/inbox/messages'), { reply: () => ({ status: 500, title: 'server.error', body: null }) })
    await h.open(url)
    // The flag marks this blank state as a failure, not as an empty inbox.
    expect($(h, '[data-test=blank]')?.dataset.failed).toBe('true')
    s.off()
    // Sends the show event without leaving the page, so the reload comes from showing alone.
    await h.emit('show')
    expect($(h, '[data-test=blank]')).toBeNull()
  })
})
