import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest } from '../../../harness'
import type { Harness } from '../../../harness'
import type { Seed } from '../../../../services/app'
import { getCurrentPages } from '@/platform/router'
import { uiState } from '@/platform/ui'
import {
  $, $$, API, cardIds, demoHas, DETAIL, FAIL, HISTORY, HUB, isStatus, isWait, openSignedIn, preloadPages, repair,
  requests, restoreHost, steer, tap, topPath,
} from './helpers'

let h: Harness

beforeAll(preloadPages)
// openSignedIn swaps the page loader so that the hub path resolves to a stub. Putting the real
// loader back keeps that stub from reaching later tests.
afterEach(() => {
  restoreHost()
})
// The hook gets a function, not the value, since `h` is still undefined when this line runs and
// changes with each test.
fakeTimersPerTest(() => h)

/**
 * Opens the hub first so that the lists have a page beneath them; tests that go back or compare
 * the page stack rely on that order.
 */
async function openLists(seed?: Partial<Seed>) {
  h = await openSignedIn({ seed })
  await h.open(HUB)
  await h.open(HISTORY)
}

/**
 * Gives null when no footer is rendered, which differs from a footer with no text, read as an
 * empty string.
 */
const footer = () => $(h, '.load-more')?.textContent?.trim() ?? null
/** A CSS colour as lower-case hex, however the DOM spells it. */
const colour = (c: string) => {
  // For example, "rgb(86, 203, 143)" becomes "#56cb8f". The padding matters for channels below 16:
  // 5 must give "05", or the result would have too few digits. Text that doesn't match is taken as
  // already hex and just lower-cased.
  const m = /rgb\((\d+),\s*(\d+),\s*(\d+)\)/.exec(c)
  return m ? '#' + m.slice(1).map((n) => Number(n).toString(16).padStart(2, '0')).join('') : c.toLowerCase()
}
/**
 * Null means the empty state isn't on screen at all, so a test can tell "nothing shown yet" from
 * the "no records" and "failed" texts.
 */
const blank = () => $(h, '[data-test=empty] [data-test=blank-text]')?.textContent ?? null
const badge = (i: number) => $(h, `[data-test=badge-${i}]`)?.textContent ?? null

describe('repair lists', () => {
  it('opens on the waiting orders with both badges, the cards and no footer', async () => {
    await openLists()
    expect(h.text()).toContain('报事报修')
    // One page holds 10 orders, while the badge below shows the full total of 28; the badge
    // therefore can't be a count of the cards.
    expect(cardIds(h)).toHaveLength(10)
    expect(badge(0)).toBe('28')
    expect(badge(1)).toBe(String(demoHas(h, 'PROCESSING')))
    expect($(h, '[data-test=badge-2]')).toBeNull()
    expect(footer()).toBeNull()

    const first = $$(h, '[data-test=card]')[0]
    // Looked up by the id on the card, so the test doesn't depend on how the seed is ordered.
    const seeded = h.world.repairs.find((r) => r.id === first.dataset.id)!
    expect(first.textContent).toContain(seeded.reportNo)
    expect(first.textContent).toContain(seeded.typeDesc)
    expect(first.textContent).toContain(seeded.location)
    expect(first.textContent).toContain(seeded.createTime)
    expect(first.textContent).toContain('待接单')
    expect(first.querySelector('[data-test=accept]')?.textContent).toBe('接单')

    // load sends the waiting list and the badge of tab 1; the first show sends the waiting list again
    expect(requests(h, `${API}/reports/wait`).map((r) => r.query)).toEqual([
      { current: '1', size: '10' }, { current: '1', size: '10' },
    ])
    // Comparing the whole array also proves that the second load on show doesn't ask for this
    // badge again.
    expect(requests(h, `${API}/reports`).map((r) => r.query)).toEqual([{ current: '1', size: '10', handleStatus: 'PROCESSING' }])
    expect(uiState.loading).toBeNull()
  })

  // Both rows need a total between 21 and 30, because the body expects 10 cards, then 20, then
  // everything after the second reachBottom. With 28 waiting orders the pages hold 10, 10 and 8.
  it.each([
    ['waiting', 0, '待接单'],
    ['handled', 2, '已完成'],
  ])('pages the %s orders to the end, then tells there is no more', async (_name, tab, state) => {
    await openLists()
    const total = tab === 0 ? 28 : demoHas(h, 'FINISHED')
    // Tab 0 is the one the page opens on, so it needs no tap.
    if (tab) await tap(h, `[data-test=tab-${tab}]`)
    expect(cardIds(h)).toHaveLength(10)

    await h.emit('reachBottom')
    expect(cardIds(h)).toHaveLength(20)
    // the footer reads the list: more to come, then the end once the last page is in
    expect(footer()).toBe('查看更多')
    await h.emit('reachBottom')
    expect(cardIds(h)).toHaveLength(total)
    // The length alone would accept a page loaded twice in place of another; distinct ids rule
    // that out.
    expect(new Set(cardIds(h)).size).toBe(total)
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    // Taken after the last page is in, so the equal count below shows that reaching the bottom of
    // a complete list sends nothing.
    const sent = h.world.requests.length
    await h.emit('reachBottom')
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    expect(h.world.requests.length).toBe(sent)
    expect($$(h, '[data-test=card]').every((c) => c.textContent!.includes(state))).toBe(true)
  })

  it('shows page 1 alone when coming back from a detail after paging', async () => {
    await openLists()
    await tap(h, '[data-test=tab-1]')
    // Two further pages bring in the steward's whole list, which must be more than 10 orders for
    // the final check to show a reset.
    await h.emit('reachBottom')
    await h.emit('reachBottom')
    expect(cardIds(h)).toHaveLength(demoHas(h, 'PROCESSING'))
    await tap(h, '[data-test=card-open]', 3)
    expect(topPath(h)).toBe('pages/mine/repairOrder/detail')
    expect(getCurrentPages().at(-1)!.query).toMatchObject({ type: '1' })
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe('pages/mine/repairOrder/history')
    // The lists load again when shown, and that reload replaces the paged cards with page 1
    // instead of adding to them.
    expect(cardIds(h)).toHaveLength(10)
  })

  it('accepts a waiting order after the confirmation and counts it under "处理中"', async () => {
    await openLists()
    await h.emit('reachBottom')
    // Index 12 is the third card of page 2, so this order is on screen thanks to the paging above.
    // Its id is kept because the cards are replaced after the accept.
    const target = $$(h, '[data-test=card]')[12].dataset.id!
    await tap(h, '[data-test=accept]', 12)
    expect($(h, '[data-test=confirm]')?.textContent).toContain('是否立即接单？')

    await tap(h, '[data-test=confirm-cancel]')
    expect($(h, '[data-test=confirm]')).toBeNull()
    // Cancelling must leave the backend untouched; the same order is then accepted below, which
    // shows that the cancel left the button usable.
    expect(requests(h, `${API}/report/receive/${target}`, 'POST')).toHaveLength(0)

    await tap(h, '[data-test=accept]', 12)
    await tap(h, '[data-test=confirm-ok]')
    const [post] = requests(h, `${API}/report/receive/${target}`, 'POST')
    expect(post.body).toEqual({ id: target })
    expect($(h, '[data-test=confirm]')).toBeNull()
    // 20 cards were loaded before the accept, so 10 here means that the list started over from
    // page 1. The badge goes from 28 to 27.
    expect(cardIds(h)).toHaveLength(10)
    expect(cardIds(h)).not.toContain(target)
    expect(badge(0)).toBe('27')
    expect(badge(1)).toBe(String(demoHas(h, 'PROCESSING')))

    await tap(h, '[data-test=tab-1]')
    // The order just accepted is expected at the head of the steward's own list, whatever its
    // place among the waiting ones.
    expect(cardIds(h)[0]).toBe(target)
  })

  it('tells a server error on accept as one to retry and keeps the confirmation open', async () => {
    await openLists()
    const s = steer(h)
    s.when((u, m) => m === 'POST' && u.pathname.startsWith(`${API}/report/receive/`), { reply: () => FAIL })
    await tap(h, '[data-test=accept]', 0)
    await tap(h, '[data-test=confirm-ok]')
    // The pop-up stays open so that the steward can retry from it.
    expect($(h, '[data-test=confirm]')).not.toBeNull()
    expect(badge(0)).toBe('28')
    expect(h.toast()).toBe('接单失败，请重试')
  })

  // Both rows land on the lists: an accept made there stays on the page, and one made on the
  // detail goes back to it.
  it.each([
    ['the lists', '[data-test=accept]', 'pages/mine/repairOrder/history'],
    ['the detail', '[data-test=detail-accept]', 'pages/mine/repairOrder/history'],
  ])('on %s, a second "确定" while the accept is answered sends nothing more', async (where, button, lands) => {
    await openLists()
    const id = cardIds(h)[0]!
    if (where === 'the detail') await tap(h, '[data-test=card-open]', 0)
    const s = steer(h)
    // The held request keeps the first accept unanswered while "确定" is tapped again, which is the
    // only moment when a duplicate could slip out.
    s.when((u, m) => m === 'POST' && u.pathname === `${API}/report/receive/${id}`, { hold: true })
    await tap(h, button, 0)
    await tap(h, '[data-test=confirm-ok]')
    await tap(h, '[data-test=confirm-ok]')
    expect(s.held()).toHaveLength(1)
    await s.release()
    expect(requests(h, `${API}/report/receive/${id}`, 'POST')).toHaveLength(1)
    expect(topPath(h)).toBe(lands)
    expect($(h, '[data-test=confirm]')).toBeNull()
    expect(h.toast()).toBeNull()
    expect(h.world.repairs.find((r) => r.id === id)?.state).toBe('PROCESSING')
  })

  it('opens the handling page from "处理" with the tab and the id', async () => {
    await openLists()
    await tap(h, '[data-test=tab-1]')
    const id = cardIds(h)[0]
    await tap(h, '[data-test=deal]', 0)
    expect(topPath(h)).toBe('pages/mine/repairOrder/deal')
    expect(getCurrentPages().at(-1)!.query).toEqual({ type: '1', id })
  })

  it('tags handled orders by their result, and an unknown result not at all', async () => {
    // Finish times fall from 23:00 to 20:00 in seed order, so the seed order and latest-first
    // agree and the tags can be compared by position.
    await openLists({
      repairs: [
        repair('1', 'FINISHED', { handleResult: 'SUCCESS', finishTime: '2024-06-20 23:00:00' }),
        repair('2', 'FINISHED', { handleResult: 'COORDINATED', finishTime: '2024-06-20 22:00:00' }),
        repair('3', 'FINISHED', { handleResult: 'LATER', finishTime: '2024-06-20 21:00:00' }),
        repair('4', 'FINISHED', { handleResult: null, finishTime: '2024-06-20 20:00:00' }),
      ],
    })
    await tap(h, '[data-test=tab-2]')
    const tags = $$(h, '[data-test=card]').map((c) => c.querySelector('[data-test=result]')?.textContent ?? null)
    // An unknown result and a null one both give a card without a tag element, not a tag with
    // empty text.
    expect(tags).toEqual(['处理成功', '协调成功', null, null])
    expect($$(h, '[data-test=result]').map((el) => colour(el.style.color))).toEqual(['#56cb8f', '#ffa114'])
  })

  it('never shows orders being handled under "已处理" while its own reply is on the way', async () => {
    await openLists()
    await tap(h, '[data-test=tab-1]')
    // Kept to prove at the end that no order of this tab turns up under the next one.
    const processing = cardIds(h)
    expect(processing).toHaveLength(10)

    const s = steer(h)
    s.when((u) => isStatus('FINISHED')(u), { hold: true })
    await tap(h, '[data-test=tab-2]')
    expect(cardIds(h)).toEqual([])
    // With the reply still out, the list is cleared but must not claim to be empty: cards and the
    // empty state are both absent.
    expect($(h, '[data-test=empty]')).toBeNull()
    await s.release()
    const finished = cardIds(h)
    expect(finished).toHaveLength(10)
    expect(finished.some((id) => processing.includes(id))).toBe(false)
  })

  it('lets a late reply of a tab the steward left leave the shown list alone', async () => {
    await openLists()
    const s = steer(h)
    // Holds the reply of tab 1 so that it can arrive after the steward has moved on to tab 2.
    s.when(isStatus('PROCESSING'), { hold: true })
    await tap(h, '[data-test=tab-1]')
    expect(cardIds(h)).toEqual([])
    await tap(h, '[data-test=tab-2]')
    await s.release(isStatus('FINISHED'))
    const finished = cardIds(h)
    // Tab 1's reply lands now, with tab 2 on screen. The cards must stay those of tab 2, while
    // badge 1 still has to show the right count.
    await s.release()
    expect(cardIds(h)).toEqual(finished)
    expect($$(h, '[data-test=card]')[0].textContent).toContain('已完成')
    expect(badge(1)).toBe(String(demoHas(h, 'PROCESSING')))
  })

  it('takes the loading indicator down at a waiting-list reply too', async () => {
    await openLists()
    await tap(h, '[data-test=tab-1]')
    const s = steer(h)
    s.when(isStatus('PROCESSING'), { hold: true })
    // Tapping the tab already shown loads it again; that second request is held, which keeps the
    // indicator up for the check below.
    await tap(h, '[data-test=tab-1]')
    expect(uiState.loading).toEqual({ title: '', mask: true })
    await tap(h, '[data-test=tab-0]')
    // The waiting list's reply clears the indicator although the request of tab 1 is still held.
    // Releasing that one afterwards must not bring the indicator back.
    expect(uiState.loading).toBeNull()
    await s.release()
    expect(uiState.loading).toBeNull()
    expect(cardIds(h)).toHaveLength(10)
  })

  it('waits for a reload before loading the next page, so no page is lost or repeated', async () => {
    await openLists()
    await tap(h, '[data-test=tab-2]')
    // Moves the handled tab on to page 2 first, so a page number carried over to the next tab
    // would show up in the requests below.
    await h.emit('reachBottom')
    expect(cardIds(h)).toHaveLength(20)
    const s = steer(h)
    s.when(isStatus('PROCESSING'), { hold: true })
    await tap(h, '[data-test=tab-1]')
    // The page 1 request is held at this point and not yet recorded, which is why it still appears
    // in the slice below, as "1" before "2".
    const sent = requests(h, `${API}/reports`).length
    await h.emit('reachBottom')
    await h.emit('reachBottom')
    // Reaching the bottom twice during the reload adds no request; the one held is the reload
    // itself.
    expect(s.held()).toHaveLength(1)
    // Drops the rule before releasing, so that the request for page 2 is answered normally.
    s.clear()
    await s.release()
    expect(cardIds(h)).toHaveLength(10)
    await h.emit('reachBottom')
    expect(requests(h, `${API}/reports`).slice(sent).map((r) => r.query.current)).toEqual(['1', '2'])
    expect(new Set(cardIds(h)).size).toBe(20)
  })

  it('shows what list records hold when they lack fields', async () => {
    await openLists({
      repairs: [
        repair('1', 'WAITING', { createTime: 'not a time' }),
        repair('2', 'WAITING', { createTime: null as unknown as string, typeDesc: null as unknown as string }),
      ],
    })
    const cards = $$(h, '[data-test=card]')
    expect(cards).toHaveLength(2)
    // An unreadable time and a null one both show as empty text, not as an "invalid" or "null"
    // string.
    expect(cards.map((c) => c.querySelector('.repair-time')!.textContent)).toEqual(['', ''])
    expect(cards.find((c) => c.dataset.id === '2')!.querySelector('.repair-type')).toBeNull()
  })

  it('takes a list reply without records for a failed one, not for an empty list', async () => {
    await openLists({ repairs: [repair('1', 'WAITING')] })
    const s = steer(h)
    // The status reports success, but the body has no records, so the page has to judge by the
    // content of the reply.
    s.when(isWait, { reply: () => ({ status: 200, title: 'success', detail: '', body: { pages: 'x' } }) })
    // with orders shown, a failed reload keeps them
    await tap(h, '[data-test=tab-0]')
    expect(cardIds(h)).toEqual(['1'])
    expect(h.toast()).toBe('请求出错')
    // `h` is about to point to a second app, so the first must be unmounted while it can still be
    // reached.
    h.unmount()

    h = await openSignedIn()
    await h.open(HUB)
    // Set before the lists open, so the very first load fails and there are no earlier orders to
    // keep: the failure text shows, and no total means no badge.
    steer(h).when(isWait, { reply: () => ({ status: 200, title: 'success', detail: '', body: { pages: 'x' } }) })
    await h.open(HISTORY)
    expect(cardIds(h)).toEqual([])
    expect(blank()).toBe('加载失败，请稍后重试')
    expect(badge(0)).toBeNull()
  })
})

describe('failing list replies', () => {
  it('toast "请求出错" and close the lists once after 2000 ms, keeping lists and badges', async () => {
    h = await openSignedIn()
    await h.open(HUB)
    // Puts a detail between the hub and the lists. Should each failing reply go back one page,
    // this detail would be closed too, and the final stack would show it.
    await h.open(DETAIL + '?id=10001&type=0')
    const s = steer(h)
    // Matches both the waiting list and the list by status, but not a single order, whose path has
    // "report" without the "s".
    s.when((u) => u.pathname.startsWith(`${API}/reports`), { reply: () => FAIL })
    await h.open(HISTORY)
    // three failing replies on the first opening
    expect(h.toast()).toBe('请求出错')
    expect(uiState.loading).toBeNull()
    expect(blank()).toBe('加载失败，请稍后重试')
    // Stops 1 ms short of the 2000 ms delay: the lists must still be there now and be gone after
    // the next millisecond.
    await h.flush(1999)
    expect(blank()).toBe('加载失败，请稍后重试')
    expect(topPath(h)).toBe('pages/mine/repairOrder/history')
    await h.flush(1)
    // Gives timers left by the other failing replies time to fire before the stack is checked.
    await h.flush(3000)
    // one page back, not three: the detail below stays
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/mine/index', 'pages/mine/repairOrder/detail'])
  })

  it('tell a failed tab from an empty one, and a later good reply clears the failure', async () => {
    await openLists({ repairs: [repair('1', 'WAITING')] })
    const s = steer(h)
    s.when(isStatus('PROCESSING'), { reply: () => FAIL })
    await tap(h, '[data-test=tab-1]')
    expect(blank()).toBe('加载失败，请稍后重试')
    expect($(h, '[data-test=empty]')?.dataset.failed).toBe('true')
    // The seed has no handled orders either, but this reply is a good one, so the same empty list
    // gets the other text.
    await tap(h, '[data-test=tab-2]')
    expect(blank()).toBe('空空滴，还没有记录哦~')
    s.clear()
    await tap(h, '[data-test=tab-1]')
    expect(blank()).toBe('空空滴，还没有记录哦~')
    expect($(h, '[data-test=empty]')?.dataset.failed).toBeUndefined()
  })

  it('leave a page the steward opened meanwhile in place', async () => {
    await openLists()
    const s = steer(h)
    s.when(isStatus('FINISHED'), { reply: () => FAIL })
    await tap(h, '[data-test=tab-2]')
    expect(h.toast()).toBe('请求出错')
    await tap(h, '[data-test=tab-0]')
    // The failure has started the 2000 ms countdown. Moving on after 500 ms and then waiting 3000
    // ms passes its end with the detail on top, which must not be closed in place of the lists.
    await h.flush(500)
    await tap(h, '[data-test=card-open]', 0)
    expect(topPath(h)).toBe('pages/mine/repairOrder/detail')
    await h.flush(3000)
    expect(topPath(h)).toBe('pages/mine/repairOrder/detail')
    expect(getCurrentPages()).toHaveLength(3)
  })

  it.each([
    ['the waiting list', 0, `${API}/reports/wait`, null],
    ['the handled list', 2, `${API}/reports`, 'FINISHED'],
  ])('a failed further page of %s keeps the orders, says "加载失败" and is asked for again', async (_, tab, path, handleStatus) => {
    // The waiting list has a path of its own and no status in its query, so a null status means
    // that the path alone decides.
    const isList = (u: URL) => u.pathname === path && (!handleStatus || u.searchParams.get('handleStatus') === handleStatus)
    // 25 orders make pages of 10, 10 and 5, so after the failed page 2 there is still a page 3 to
    // reach.
    const seed = { repairs: Array.from({ length: 25 }, (__, i) => repair(String(500 + i), tab === 0 ? 'WAITING' : 'FINISHED')) }
    await openLists(seed)
    if (tab) await tap(h, `[data-test=tab-${tab}]`)
    const s = steer(h)
    s.when((u) => isList(u) && u.searchParams.get('current') === '2', { reply: () => FAIL })
    const before = cardIds(h)
    expect(before).toHaveLength(10)
    await h.emit('reachBottom')
    expect(cardIds(h)).toEqual(before)
    expect(footer()).toBe('加载失败')
    // Unlike a failed first page, a failed further page shows no toast and doesn't close the
    // lists: 3000 ms later, past the 2000 ms delay, the page is still there.
    expect(h.toast()).toBeNull()
    await h.flush(3000)
    expect(topPath(h)).toBe('pages/mine/repairOrder/history')

    s.clear()
    await h.emit('reachBottom')
    // the failed reply came from the test, so the stand-in sees page 2 once: the second asking
    expect(requests(h, path).filter((r) => r.query.current === '2')).toHaveLength(1)
    expect(cardIds(h)).toHaveLength(20)
    expect(footer()).toBe('查看更多')
    await h.emit('reachBottom')
    // The bottom reached before this one brought the last 5 orders; this one must add nothing to
    // the 25.
    await h.emit('reachBottom')
    expect(cardIds(h)).toHaveLength(25)
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
  })
})

describe('coming back to the lists', () => {
  it('refreshes the "处理中" badge after an accept made on the detail', async () => {
    await openLists()
    const id = cardIds(h)[0]
    // The accept is made on another page, so the lists learn of it on their return, when the order
    // must be gone and both badges up to date.
    await tap(h, '[data-test=card-open]', 0)
    await tap(h, '[data-test=detail-accept]')
    await tap(h, '[data-test=confirm-ok]')
    expect(topPath(h)).toBe('pages/mine/repairOrder/history')
    expect(cardIds(h)).not.toContain(id)
    expect(badge(0)).toBe('27')
    expect(badge(1)).toBe(String(demoHas(h, 'PROCESSING')))
  })
})
