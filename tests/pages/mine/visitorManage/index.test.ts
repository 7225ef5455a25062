/*
 * Checks the visitor invitation list and its detail page against the service's seeded state. The
 * list tests switch tabs, reach the bottom and hold or fail replies, then compare queries, cards
 * and footer; the detail tests open an invitation and confirm its arrival or make that fail. Each
 * test assigns the shared `h`, which the readers below use, so a page must be open before they are
 * called.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Harness } from '../../../harness'
import { getCurrentPages } from '@/platform/router'
import { uiState } from '@/platform/ui'
import { visitorState } from '../../../../services/estate-visitor'
import { $, $$, API, DETAIL, FAIL, LIST, openSignedIn, preloadPages, requests, steer, tap, topPath } from './helpers'
import { fakeTimersPerTest } from '../../../harness'

let h: Harness

beforeAll(preloadPages)
fakeTimersPerTest(() => h)

/**
 * The ids of the cards on the page in their shown order, used to compare lists before and after an
 * action.
 */
const ids = () => $$(h, '[data-test=card]').map((c) => c.dataset.id)
/**
 * Null means that no footer is rendered, as opposed to one with some text.
 */
const footer = () => $(h, '.load-more')?.textContent?.trim() ?? null
/**
 * Queries of both tabs in sending order; `status` tells them apart, 0 for not yet arrived and 1
 * for arrived.
 */
const listQueries = () => requests(h, `${API}/queryList`).map((r) => r.query)

describe('visitor invitation list', () => {
  it('opens from the hub on the visitors not yet arrived, five to a page, overdue ones tagged', async () => {
    h = await openSignedIn('/pages/mine/index')
    await tap(h, '[data-entry="访客管理"]')
    expect(topPath(h)).toBe('pages/mine/visitorManage/index')
    expect(h.text()).toContain('访客管理')
    expect(listQueries()).toEqual([{ pageNum: '1', pageSize: '5', status: '0' }])
    expect(uiState.loading).toBeNull()
    expect(ids()).toHaveLength(5)
    const first = $$(h, '[data-test=card]')[0]
    // The card is matched to its seeded invitation by id, so the test does not depend on which one
    // comes first.
    const seeded = visitorState(h.world).invitations.find((v) => v.id === first.dataset.id)!
    expect(first.textContent).toContain(`访客姓名:${seeded.visitorName}`)
    expect(first.textContent).toContain(`到访地址:${seeded.address}`)
    expect(first.querySelector('[data-test=date]')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    // the footer spins only while a page is out, and the last page holds the overdue invitations
    await h.emit('reachBottom')
    expect(footer()).toBe('查看更多')
    // Two more reaches: the first loads page 3, the second finds no page left and asks nothing.
    // Pages of 5, 5 and 4 make the 14 cards.
    for (let i = 0; i < 2; i++) await h.emit('reachBottom')
    expect(listQueries().map((q) => q.pageNum)).toEqual(['1', '2', '3'])
    expect(ids()).toHaveLength(14)
    expect($$(h, '[data-test=overdue]').map((e) => e.textContent)).toEqual(['已过期', '已过期', '已过期'])
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
  })

  it('shows the arrived visitors with their full arrival time, and a card opens the detail', async () => {
    h = await openSignedIn(LIST)
    await tap(h, '[data-test=tab-1]')
    expect(listQueries().at(-1)).toEqual({ pageNum: '1', pageSize: '5', status: '1' })
    const card = $$(h, '[data-test=card]')[0]
    // Arrived visitors show date and time to the second, where the other tab shows the day alone.
    expect(card.textContent).toMatch(/到访日期\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
    expect($(h, '[data-test=overdue]')).toBeNull()
    card.click()
    await h.flush()
    expect(topPath(h)).toBe('pages/mine/visitorManage/visitDetail')
    // The detail page learns the tab and the overdue state from these parameters, and they decide
    // whether its arrival button appears.
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: card.dataset.id, type: '1', overdue: '0' })
    expect(h.text()).toContain('已到访')
    expect($(h, '[data-test=confirm]')).toBeNull()
    // back on the list: still the arrived tab, page 1 asked again
    await tap(h, '[data-test=back]')
    // Returning shows the list again, which reloads it from page 1 but must keep the tab chosen
    // before.
    expect(listQueries().at(-1)).toEqual({ pageNum: '1', pageSize: '5', status: '1' })
    expect($(h, '[role=tab][aria-selected=true]')?.textContent).toBe('已到访')
  })

  it('keeps the list on a failed further page with "请求失败", and asks that page again on the next reach', async () => {
    h = await openSignedIn(LIST)
    const before = ids()
    let fail = true
    // Fails page 2 alone, so the first page stays loaded and the flag decides when the next
    // attempt gets through.
    steer({ path: '/queryList', query: { pageNum: '2' } }, () => (fail ? FAIL : undefined))
    await h.emit('reachBottom')
    expect(h.toast()).toBe('请求失败')
    expect(ids()).toEqual(before)
    // the footer tells the failed page, asked for again at the next reach
    expect(footer()).toBe('加载失败')
    fail = false
    await h.emit('reachBottom')
    // The page after 1 is 2, not 3: the failed reach must not have moved the page number on, or
    // five invitations would be skipped.
    expect(listQueries().map((q) => q.pageNum)).toEqual(['1', '2'])
    expect(ids()).toHaveLength(10)
  })

  it.each([
    ['a reply that holds no records', { status: 200, title: 'success', body: { records: 'x', pages: 2 } }],
    ['an error status', FAIL],
  ])('tells %s as a failure, with no indicator left, and the next show that loads clears it', async (_, reply) => {
    h = await openSignedIn(LIST)
    // Cleared later in the test, so the same steering first fails the tab and then lets the reload
    // through.
    let fail = true
    steer({ path: '/queryList' }, () => (fail ? reply : undefined))
    await tap(h, '[data-test=tab-1]')
    expect(h.toast()).toBe('请求失败')
    // The loading indicator has to be taken down on the failure path too, or it would stay over
    // the page.
    expect(uiState.loading).toBeNull()
    expect($(h, '[data-test=empty]')?.textContent).toBe('加载失败，请稍后重试')
    fail = false
    // Raises the page's show event, which loads the list again without a tab change.
    await h.emit('show')
    expect(ids().length).toBeGreaterThan(0)
    expect($(h, '[data-test=empty]')).toBeNull()
    await tap(h, '[data-test=invite]')
    expect(topPath(h)).toBe('pages/mine/visitorManage/visitorInvite')
  })

  it('shows "空空滴，还没有记录哦~" for a tab truly without invitations', async () => {
    h = await openSignedIn(LIST)
    steer({ path: '/queryList' }, () => ({ status: 200, title: 'success', body: { records: [], pages: 0 } }))
    await tap(h, '[data-test=tab-1]')
    expect($(h, '[data-test=empty]')?.textContent).toBe('空空滴，还没有记录哦~')
    // An empty answer is a success, so the blank differs from that of a failure and no toast
    // appears.
    expect(h.toast()).toBeNull()
  })

  it('shows "—— 底儿都被你看光了 ——" for five records on one page', async () => {
    // Signs in without opening the list, so the seeded invitations can be cut down before the
    // first query reads them.
    h = await openSignedIn()
    const s = visitorState(h.world)
    // A null `visitAt` means not yet arrived. Five of them fill one page exactly, the case where a
    // full page might be mistaken for a sign that more follows.
    s.invitations = s.invitations.filter((v) => v.visitAt === null).slice(0, 5)
    await h.open(LIST)
    expect(ids()).toHaveLength(5)
    await h.emit('reachBottom')
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    // The reach at the bottom sent nothing, because the first reply already told that there is one
    // page.
    expect(listQueries()).toHaveLength(1)
  })

  it('starts each tab with its footer hidden, whatever the other tab showed', async () => {
    h = await openSignedIn(LIST)
    // Brings the first tab to its end text, which must not carry over to the other tab.
    for (let i = 0; i < 3; i++) await h.emit('reachBottom')
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    const held = steer({ path: '/queryList', query: { status: '1', pageNum: '1' } }, 'hold')
    await tap(h, '[data-test=tab-1]')
    held.release()
    await h.flush()
    expect(ids()).toHaveLength(5)
    expect(footer()).toBeNull()
    await h.emit('reachBottom')
    // Page 2 of the arrived tab has loaded and more is left, so its footer starts its own course.
    expect(footer()).toBe('查看更多')
  })

  it('asks nothing when the bottom is reached before the first reply of a tab', async () => {
    h = await openSignedIn(LIST)
    const held = steer({ path: '/queryList', query: { status: '1' } }, 'hold')
    await tap(h, '[data-test=tab-1]')
    // The first page is still out here; a query for page 2 now would run ahead of the reply that
    // tells how many pages there are.
    await h.emit('reachBottom')
    held.release()
    await h.flush()
    expect(ids()).toHaveLength(5)
    // the footer now tells that more pages are left
    expect(footer()).toBe('查看更多')
    // Just page 1 was asked for; the early reach is dropped, not queued until the reply comes.
    expect(listQueries().filter((q) => q.status === '1').map((q) => q.pageNum)).toEqual(['1'])
  })

  it('never lets a late reply of the other tab fill the list', async () => {
    h = await openSignedIn(LIST)
    const held = steer({ path: '/queryList', query: { status: '1' } }, 'hold')
    await tap(h, '[data-test=tab-1]')
    await tap(h, '[data-test=tab-0]')
    // The list of the tab now chosen, taken while the other tab's reply is still held.
    const waiting = ids()
    held.release()
    await h.flush()
    // The reply for the arrived tab came last but belongs to a tab no longer shown, so the cards
    // must be unchanged.
    expect(ids()).toEqual(waiting)
    expect(waiting).toHaveLength(5)
  })
})

describe('visitor invitation detail', () => {
  // Finds a seeded invitation that fits `pick`, reaches the bottom until its card is on the list,
  // and taps it. Three reaches are the limit, enough for the three pages of the first tab. `pick`
  // should choose a visitor not yet arrived, as the list opens on that tab.
  const open = async (pick: (v: ReturnType<typeof visitorState>['invitations'][number]) => boolean) => {
    h = await openSignedIn(LIST)
    const v = visitorState(h.world).invitations.find(pick)!
    for (let i = 0; i < 3 && !ids().includes(v.id); i++) await h.emit('reachBottom')
    await tap(h, `[data-test=card][data-id="${v.id}"]`)
    return v
  }

  it('confirms the arrival of a visitor still expected and the list shows page 1 again without them', async () => {
    // An `orderAt` still ahead means not overdue, so the button is offered; a driver is chosen so
    // that the car line can be checked.
    const v = await open((x) => x.visitAt === null && x.orderAt > Date.now() && x.isDriver === 1)
    expect(h.text()).toContain('未到访')
    expect($(h, '[data-test=user-name]')?.textContent).toBe(v.user.userName)
    expect($(h, '[data-test=user-address]')?.textContent).toBe(v.user.userAdress)
    expect($(h, '[data-test=visitor-gender]')?.textContent).toBe(v.visitorGender === 0 ? '男' : '女')
    expect($(h, '[data-test=car]')?.textContent).toBe(v.visitorCarNum)
    expect($(h, '[data-test=order-day]')?.textContent).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    // Remembered so that the queries made after the confirmation can be told from those that found
    // the card.
    const before = requests(h, `${API}/queryList`).length
    // a second tap while the first is out confirms nothing more
    const button = $(h, '[data-test=confirm]')!
    // Clicked directly with no flush between, so the second click lands while the first request is
    // unanswered.
    button.click()
    button.click()
    await h.flush()
    expect(requests(h, `${API}/setVisit/`, { prefix: true })).toHaveLength(1)
    expect(topPath(h)).toBe('pages/mine/visitorManage/index')
    // Exactly one reload, of page 1 on the same tab, follows the return to the list.
    expect(requests(h, `${API}/queryList`).slice(before).map((r) => r.query)).toEqual([{ pageNum: '1', pageSize: '5', status: '0' }])
    expect(ids()).not.toContain(v.id)
  })

  it('has no arrival button for an overdue visitor and no car line without a car', async () => {
    // The opposite choice: the appointed time has passed and there is no car, so button and car
    // line are both absent.
    await open((x) => x.visitAt === null && x.orderAt < Date.now() && x.isDriver === 0)
    expect($(h, '[data-test=confirm]')).toBeNull()
    expect($(h, '[data-test=car-line]')).toBeNull()
    expect(h.text()).not.toContain('车辆信息:')
  })

  // The button needs both type 0 and an explicit overdue 0. A missing overdue value hides it, and
  // so does type 1 even with overdue 0.
  it.each([
    ['no overdue value', { id: '9001', type: '0' }, false],
    ['overdue 0 of a not-arrived visitor', { id: '9001', type: '0', overdue: '0' }, true],
    ['an arrived visitor with overdue 0', { id: '9015', type: '1', overdue: '0' }, false],
  ])('shows the arrival button or not for %s', async (_, query, shown) => {
    h = await openSignedIn(LIST)
    await h.open(`${DETAIL}?${new URLSearchParams(query)}`)
    expect(!!$(h, '[data-test=confirm]')).toBe(shown)
  })

  it('stays with "请求失败" when the arrival is refused, and a tap may try again', async () => {
    const v = await open((x) => x.visitAt === null && x.orderAt > Date.now())
    steer({ path: `/setVisit/${v.id}` }, () => FAIL)
    await tap(h, '[data-test=confirm]')
    expect(h.toast()).toBe('请求失败')
    expect(topPath(h)).toBe('pages/mine/visitorManage/visitDetail')
    await h.flush(2000)
    // The refusal must free the button again; a guard against double taps left in place would make
    // this tap do nothing.
    await tap(h, '[data-test=confirm]')
    expect(h.toast()).toBe('请求失败')
  })

  it.each([
    ['refused', FAIL],
    ['malformed', { status: 200, title: 'success', body: 'x' }],
  ])('tells a detail that is %s as a failure, with nothing to confirm; a retry reads it', async (_, reply) => {
    h = await openSignedIn(LIST)
    // While true the query gets the bad reply; once false it passes through, so the retry reads
    // the real invitation.
    let failing = true
    steer({ path: '/visitor/query/9001' }, () => (failing ? reply : undefined))
    await h.open(`${DETAIL}?id=9001&type=0&overdue=0`)
    expect($(h, '[data-test=empty] [data-test=blank-text]')?.textContent).toBe('加载失败，请稍后重试')
    expect($(h, '[data-test=user-name]')).toBeNull()
    // A detail that failed to load must not offer the arrival button, although the parameters
    // alone, type 0 and overdue 0, would show it.
    expect($(h, '[data-test=confirm]')).toBeNull()
    failing = false
    await tap(h, '[data-test=record-retry]')
    expect($(h, '[data-test=empty]')).toBeNull()
    expect($(h, '[data-test=user-name]')).not.toBeNull()
  })
})
