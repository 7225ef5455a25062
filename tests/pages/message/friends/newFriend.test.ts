/*
 * Drives the page of pending friend requests through its own buttons and compares the rows on
 * screen with the requests and friend groups the IM plugin holds. Each test opens the page through
 * the shared set-up, either with faults armed on the plugin or with overrides that answer in its
 * place. Time is faked, so an answer, the fetch that follows it and the repeat-tap guard pass only
 * when a test flushes them. The demo steward starts with two pending requests, which the row
 * counts below build on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiState } from '@/platform/ui'
import { DEMO_ACCID } from '../../../../services/im/world'
import { TAB, setUp, type Friends, type Overrides } from './helpers'

const NEW = '/pages/message/newFriend'

let f: Friends

afterEach(() => {
  f?.h.unmount()
  vi.useRealTimers()
})

async function openList(overrides?: Overrides) {
  f = await setUp(overrides)
  await f.open(NEW)
}

/**
 * Queried afresh on each call, because the list is drawn again after an answer and row 0 is then
 * another request.
 */
const rows = () => f.q('[data-test="request-row"]')
const row = (i: number) => rows()[i]
const friendsOf = (accid: string) => f.im.world().accounts[accid].groups.flatMap((g) => g.members)

/** A deliberate answer: the answer, then the fetch it starts (a plugin turn each), and a pause. */
async function answer(i: number, which: 'agree' | 'refuse') {
  row(i).querySelector<HTMLElement>(`[data-test="${which}"]`)!.click()
  await f.h.flush(10)
  // As long as the repeat-tap guard, so that the next answer in a test is not dropped as a double
  // tap.
  await f.h.flush(1200)
}

describe('new friends', () => {
  it('lists the pending requests; agreeing and refusing empty it with "操作成功"', async () => {
    f = await setUp()
    // Delivered before the page opens, so the first fetch already holds it; it appears above the
    // two older requests.
    f.im.deliverFriendRequest('res_wuhao', '我是5栋的吴昊')
    await f.open(NEW)
    expect(f.texts('.friend-request-name')).toEqual(['吴昊', '周强', '孙丽'])
    expect(f.texts('.friend-request-note')[0]).toBe('备注：我是5栋的吴昊')

    await answer(0, 'agree')
    expect(uiState.toast).toEqual({ title: '操作成功', icon: 'success', mask: false })
    expect(friendsOf(DEMO_ACCID)).toContain('res_wuhao')
    expect(rows()).toHaveLength(2)

    await answer(0, 'refuse')
    await answer(0, 'agree')
    expect(rows()).toHaveLength(0)
    expect(f.h.text()).toContain('没有新的好友请求哦')
    const states = Object.fromEntries(f.im.world().requests.filter((r) => r.to === DEMO_ACCID).map((r) => [r.from, r.state]))
    expect(states).toMatchObject({ res_wuhao: 'accepted' })
    // Sorted so that the check depends on how many were accepted and refused, not on the order of
    // the senders.
    expect(Object.values(states).sort()).toEqual(['accepted', 'accepted', 'refused'])
  })

  it('a refused answer toasts "操作失败" and fetches the list again', async () => {
    await openList()
    f.im.failNext('verifyFriend', '网络异常')
    // Delivered after the list was read: two rows were on screen, so finding three later proves
    // that a failed answer led to a new fetch.
    f.im.deliverFriendRequest('res_wuhao')
    await answer(0, 'agree')
    expect(uiState.toast).toEqual({ title: '操作失败', icon: 'none', mask: false })
    expect(rows()).toHaveLength(3)
  })

  it.each(['agree', 'refuse'] as const)('a double tap on "%s" answers only the row it was pressed on, not the one that moved under it', async (which) => {
    await openList()
    const before = f.texts('.friend-request-name')
    expect(before.length).toBeGreaterThan(1)
    row(0).querySelector<HTMLElement>(`[data-test="${which}"]`)!.click()
    await f.h.flush(10)
    // the answered row has gone and the next one sits where the finger is
    expect(f.texts('.friend-request-name')).toEqual(before.slice(1))
    row(0).querySelector<HTMLElement>(`[data-test="${which}"]`)!.click()
    await f.h.flush(10)
    expect(f.texts('.friend-request-name')).toEqual(before.slice(1))
    // The rows alone could hide a second answer still on its way, so the plugin's own records are
    // counted as well.
    expect(f.im.world().requests.filter((r) => r.to === DEMO_ACCID && r.state !== 'pending')).toHaveLength(1)
    // a later, deliberate tap answers it
    await f.h.flush(1200)
    row(0).querySelector<HTMLElement>(`[data-test="${which}"]`)!.click()
    await f.h.flush(10)
    expect(f.texts('.friend-request-name')).toEqual(before.slice(2))
  })

  it('answers a request once however often it is tapped', async () => {
    await openList()
    // The button is kept in a variable so that both clicks hit the same element, with no redraw
    // between them.
    const agree = row(0).querySelector<HTMLElement>('[data-test="agree"]')!
    agree.click()
    agree.click()
    await f.h.flush(10)
    expect(uiState.toast?.title).toBe('操作成功')
    expect(rows()).toHaveLength(1)
  })

  it.each([
    ['a reply that is no record', null],
    ['friends that are no list', { friends: 'x' }],
    ['a failing code', { code: -1, reason: 'IM未登录', friends: [{ userId: 'u1' }] }],
  ])('%s says the read failed, never that there are no requests', async (_name, reply) => {
    // The reply comes from a timer, as an asynchronous plugin answer would, and the flush inside
    // opening the page lets it arrive. The third reply carries a friend beside its failing code,
    // and that friend must not be listed.
    await openList({ fetchSystemNotifications: (_p, cb) => setTimeout(() => cb(reply)) })
    expect(rows()).toHaveLength(0)
    expect(f.h.text()).toContain('加载失败')
    expect(f.h.text()).not.toContain('没有新的好友请求哦')
    await f.tap('back')
    expect(f.top().path).toBe(TAB)
  })

  it('a result without code is a failure', async () => {
    await openList({ verifyFriend: (_p, cb) => setTimeout(() => cb({ desc: 'ok' })) })
    await answer(0, 'agree')
    expect(uiState.toast?.title).toBe('操作失败')
  })
})
