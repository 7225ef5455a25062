/*
 * Drives the mounted system-message list with taps and emitted scroll events, then checks the
 * rendered rows together with the requests logged by the simulated backend. Opening the list
 * assigns the shared `h`, and the small readers query that `h` when they are called, so they work
 * only after a test has opened the list. Timers are faked, which is why a flush with a duration
 * stands for waiting. The cases go from paging and marking through deleting to reloads that fail,
 * overlap with a late page or find an emptied inbox.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { fakeTimersPerTest } from '../../../harness'
import type { Harness } from '../../../harness'
import { http } from '@/platform/http'
import { replyWith } from '../helpers'
import type { InboxMessage } from '@/types/backend'
import { inboxOf } from '../../../../services/estate-inbox'
import { $, $$, API, DETAIL, LIST, messages, openHub, preloadPages, tap, topPath } from './helpers'

let h: Harness

beforeAll(preloadPages)
// Undoes the `vi.spyOn` getters of the screen-height case, so its faked heights cannot reach
// another test. A transport swapped by hand is no spy; the test that swaps it puts it back itself.
afterEach(() => {
  vi.restoreAllMocks()
})
// Takes a getter because `h` has no value yet when this runs and is replaced by every `openList`.
fakeTimersPerTest(() => h)

async function openList(inbox?: InboxMessage[]) {
  h = await openHub(inbox)
  await h.open(LIST)
}

const ids = () => $$(h, '[data-test=row]').map((r) => r.dataset.id)
/**
 * `null` means that no footer is rendered, whereas an empty footer would give an empty string.
 */
const footer = () => $(h, '.load-more')?.textContent?.trim() ?? null
const marked = () => $$(h, '[data-test=mark] img').map((i) => i.dataset.checked === 'true')
const allMark = () => $(h, '[data-test=select-all] img')?.getAttribute('src') ?? ''
/**
 * Also false when the button is not rendered, so tests about leaving edit mode look for the bar
 * separately.
 */
const deleteActive = () => $(h, '[data-test=delete]')?.dataset.active === 'true'
/**
 * Counts what the simulated backend logged. A request still held in a replaced transport, or
 * answered by an injected reply, is not among them.
 */
const pageRequests = () => h.world.requests.filter((r) => r.method === 'GET' && r.path === `${API}/messages`)
const deletes = () => h.world.requests.filter((r) => r.method === 'DELETE')

/**
 * Checks the changed label at once, so a tap that did not switch the mode fails here and not at
 * some later mark.
 */
async function enterEdit() {
  await tap(h, '[data-test=edit]')
  expect($(h, '[data-test=edit]')?.textContent).toBe('取消')
}

/** Taps a row's mark and lets its repeat-tap guard run out. */
async function mark(i: number) {
  await tap(h, '[data-test=mark]', i)
  await h.flush(1200)
}

describe('system-message list', () => {
  it('pages five at a time to the end, with unread dots and the footer after the first reach of the bottom', async () => {
    // Twelve messages, the first two unread, make pages of 5, 5 and 2 rows.
    await openList(messages(12, 2))
    expect(h.text()).toContain('消息')
    expect(ids()).toEqual(['9001', '9002', '9003', '9004', '9005'])
    expect($$(h, '[data-test=row]').map((r) => !!r.querySelector('[data-test=dot]'))).toEqual([true, true, false, false, false])
    const first = $$(h, '[data-test=card]')[0].textContent ?? ''
    expect(first).toContain('消息1')
    expect(first).toContain('06-28 10:20')
    expect(first).toContain('第1条')
    expect($(h, '[data-test=edit]')?.textContent).toBe('编辑')
    expect(footer()).toBeNull()

    await h.emit('reachBottom')
    expect(ids()).toHaveLength(10)
    expect(footer()).toBe('查看更多')
    await h.emit('reachBottom')
    expect(ids()).toHaveLength(12)
    expect(new Set(ids()).size).toBe(12)
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    // The end is already known, so this reach adds no fourth request to the three checked next.
    await h.emit('reachBottom')
    expect(pageRequests().map((r) => r.query)).toEqual([
      { current: '1', size: '5' }, { current: '2', size: '5' }, { current: '3', size: '5' },
    ])
  })

  it('says there is no more at once when the list fits on one page', async () => {
    await openList(messages(3))
    // Three rows do not fill a page of 5, so the end is told without asking for page 2.
    await h.emit('reachBottom')
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    expect(pageRequests()).toHaveLength(1)
  })

  it('shows the blank state and no edit action without messages', async () => {
    await openList([])
    expect(h.text()).toContain('暂时没有通知哦~')
    expect($(h, '[data-test=edit]')).toBeNull()
    expect($(h, '[data-test=bar]')).toBeNull()
  })

  it('marks rows one by one and all at once, keeping the marks and the ids together', async () => {
    await openList(messages(5))
    await enterEdit()
    expect(marked()).toEqual([false, false, false, false, false])
    expect(allMark()).toContain('ellisp.png')
    expect(deleteActive()).toBe(false)

    // a tap on the mark does not open the message
    for (const i of [0, 1, 2, 3]) await mark(i)
    expect(topPath(h)).toBe(LIST.slice(1))
    expect(deleteActive()).toBe(true)
    // 4 of 5: "全选" marks all five
    await tap(h, '[data-test=select-all]')
    expect(marked()).toEqual([true, true, true, true, true])
    expect(allMark()).toContain('checked.png')
    // Lets the repeat-tap guard run out before the same button is tapped again.
    await h.flush(1200)
    // 5 of 5: "全选" unmarks all
    await tap(h, '[data-test=select-all]')
    expect(marked()).toEqual([false, false, false, false, false])
    expect(deleteActive()).toBe(false)

    // Marking is a toggle: the row goes on, then off, because the wait inside `mark` lets both
    // taps count.
    await mark(2)
    await mark(2)
    expect(marked()).toEqual([false, false, false, false, false])
    // a second tap inside the guard's time does nothing
    await tap(h, '[data-test=mark]', 1)
    await tap(h, '[data-test=mark]', 1)
    // Had the second tap counted, row 1 would be back at false.
    expect(marked()[1]).toBe(true)
    expect($(h, '[data-test=delete]')?.className).toContain('notice-list-del--on')
  })

  it('deletes the marked messages, reloads page 1 and leaves edit mode', async () => {
    await openList(messages(7, 3))
    await enterEdit()
    await mark(0)
    await mark(3)
    await tap(h, '[data-test=delete]')
    const [sent] = deletes()
    expect(sent.path).toBe(`${API}/messages`)
    const type = Object.entries(sent.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1]
    expect(type).toContain('application/x-www-form-urlencoded')
    // Rows 0 and 3 of the first page carry the ids 9001 and 9004. The log holds the form body as a
    // record, with `mids` as an array.
    expect(sent.body).toEqual({ mids: ['9001', '9004'] })
    // Five of the seven messages are left, so 9006 and 9007 move up from the second page to fill
    // the first.
    expect(ids()).toEqual(['9002', '9003', '9005', '9006', '9007'])
    expect($(h, '[data-test=bar]')).toBeNull()
    expect($(h, '[data-test=edit]')?.textContent).toBe('编辑')
    // Of the unread 9001 to 9003 only 9001 was deleted, and 9004 was already read: 3 - 1 = 2.
    expect(h.world.stewards[0].unread).toBe(2)

    await enterEdit()
    expect(marked()).toEqual([false, false, false, false, false])
    expect(deleteActive()).toBe(false)
    // an inert "删除" sends nothing
    await tap(h, '[data-test=delete]')
    expect(deletes()).toHaveLength(1)
  })

  it.each([
    ['refused', { status: 500, title: 'server.error', body: null }],
    ['no record', '<html>502</html>'],
  ])('tells a delete that is %s and keeps the marks, the edit mode and the active "删除" for another try', async (_, reply) => {
    await openList(messages(5))
    let failing = true
    // `failing` is read at each request, and `undefined` leaves the request to the simulated
    // backend, so the list still loads and the later delete can succeed.
    replyWith('/inbox/messages', (m) => (m === 'DELETE' && failing ? reply : undefined))
    await enterEdit()
    await mark(1)
    await tap(h, '[data-test=delete]')
    expect(h.toast()).toBe('删除失败，请重试')
    expect(marked()).toEqual([false, true, false, false, false])
    expect($(h, '[data-test=bar]')).not.toBeNull()
    expect(deleteActive()).toBe(true)
    expect(ids()).toHaveLength(5)
    // Still the one request from opening the list: a failed delete does not reload it.
    expect(pageRequests()).toHaveLength(1)
    // the same delete, tried again, goes through
    failing = false
    await h.flush(1200)
    await tap(h, '[data-test=delete]')
    expect(ids()).toEqual(['9001', '9003', '9004', '9005'])
  })

  it('opens a message in edit mode too; back shows it read, edit mode kept and marks cleared', async () => {
    await openList(messages(6, 2))
    await enterEdit()
    await mark(0)
    await tap(h, '[data-test=card]', 1)
    expect(topPath(h)).toBe(DETAIL.slice(1))
    await tap(h, '[data-test=back]')
    expect(topPath(h)).toBe(LIST.slice(1))
    // Row 1 lost its dot by being opened. Row 0 was marked but not opened, so it stays unread.
    expect($$(h, '[data-test=row]').map((r) => !!r.querySelector('[data-test=dot]'))).toEqual([true, false, false, false, false])
    expect($(h, '[data-test=bar]')).not.toBeNull()
    expect(marked()).toEqual([false, false, false, false, false])
    expect(deleteActive()).toBe(false)
  })

  it('asks again for a page whose reply was malformed, and shows no spinner meanwhile', async () => {
    await openList(messages(12))
    let broken = true
    // The reply claims success but has null where the records belong, so its status alone cannot
    // show that the page failed.
    replyWith('/inbox/messages', (m) => (m === 'GET' && broken ? { status: 200, title: 'success', body: { records: null } } : undefined))
    await h.emit('reachBottom')
    expect(ids()).toHaveLength(5)
    // the footer tells the failed page, asked for again at the next reach
    expect(footer()).toBe('加载失败')
    broken = false
    await h.emit('reachBottom')
    expect(ids()).toHaveLength(10)
    // Page 2 was asked for twice, yet the log holds one request, since the injected reply answered
    // the first.
    expect(pageRequests().filter((r) => r.query.current === '2')).toHaveLength(1)
  })

  it('keeps its rows when a reload fails, and leaves edit mode when a reload finds the inbox empty', async () => {
    await openList(messages(5))
    await enterEdit()
    replyWith('/inbox/messages', (m) => (m === 'GET' ? { status: 500, title: 'server.error', body: null } : undefined))
    await tap(h, '[data-test=card]')
    await tap(h, '[data-test=back]')
    expect(ids()).toHaveLength(5)
    h.unmount()

    await openList(messages(2))
    await enterEdit()
    await tap(h, '[data-test=card]')
    // Empties the array in place while the detail is open, so the reload on the way back finds no
    // messages.
    inboxOf(h.world, h.world.stewards[0]).splice(0)
    await tap(h, '[data-test=back]')
    expect(h.text()).toContain('暂时没有通知哦~')
    expect($(h, '[data-test=bar]')).toBeNull()
  })
  it('drops a page that arrives after the list was reloaded, and asks for one page at a time', async () => {
    await openList(messages(12))
    const base = http.transport
    let release: () => void = () => {}
    http.transport = async (input, init) => {
      // Holds page 2 on its way out until `release` is called, while other requests go straight
      // through. `release` gets its real function when the held request arrives here.
      if (String(input).includes('current=2')) await new Promise<void>((r) => { release = r })
      return base(input, init)
    }
    await h.emit('reachBottom')
    // The first request is still pending, so this reach must not send another; the count after the
    // release proves it.
    await h.emit('reachBottom')
    expect(pageRequests().filter((r) => r.query.current === '2')).toHaveLength(0) // still held
    await enterEdit()
    await mark(0)
    await tap(h, '[data-test=delete]')
    expect(ids()).toEqual(['9002', '9003', '9004', '9005', '9006'])
    http.transport = base
    release()
    await h.flush()
    // The late answer was asked for before the reload. Appending it would make ten rows here.
    expect(ids()).toEqual(['9002', '9003', '9004', '9005', '9006'])
    // one append was asked for, and paging goes on from page 1
    expect(pageRequests().filter((r) => r.query.current === '2')).toHaveLength(1)
    await h.emit('reachBottom')
    expect(ids()).toHaveLength(10)
    expect(new Set(ids()).size).toBe(10)
  })
  it('asks for the next pages by itself while the rows do not fill the screen', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844)
    // A content height of 600 on a screen of 844 leaves room, so pages 2 and 3 are fetched without
    // any `reachBottom`.
    const tall = vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(600)
    await openList(messages(12))
    expect(ids()).toHaveLength(12)
    expect(footer()).toBe('—— 底儿都被你看光了 ——')
    // once the rows fill the screen, paging waits for the bottom again
    tall.mockReturnValue(2000)
    await tap(h, '[data-test=card]')
    await tap(h, '[data-test=back]')
    // Coming back reloads from page 1, and with 2000 above 844 no further page follows.
    expect(ids()).toHaveLength(5)
  })
})
