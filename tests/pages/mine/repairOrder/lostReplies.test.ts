// Accepts and finishes whose reply was lost: the page reads the order again and tells what is
// true; a refusal that says the steward did it already reads as done.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest, type Harness } from '../../../harness'
import { getCurrentPages } from '@/platform/router'
import { UNCONFIRMED } from '@/platform/write'
import {
  $, $$, API, cardIds, DEAL, DETAIL, HISTORY, HUB, openSignedIn, preloadPages, repair, requests, restoreHost, steer, tap, topPath,
} from './helpers'

let h: Harness

beforeAll(preloadPages)
fakeTimersPerTest(() => h)
afterEach(restoreHost)

/**
 * Order 5 is already in hand, so accepting one of the two waiting orders takes badge 1 to 2. It is
 * also the one order that the finish tests can open from tab 1.
 */
const SEED = { repairs: [repair('1', 'WAITING'), repair('2', 'WAITING'), repair('5', 'PROCESSING')] }
/**
 * The method is part of the match because reads and writes go through the same steering; isOrder
 * below picks out the read of a single order in the same way.
 */
const isAccept = (id: string) => (u: URL, m: string) => m === 'POST' && u.pathname === `${API}/report/receive/${id}`
const isFinish = (u: URL, m: string) => m === 'POST' && u.pathname === `${API}/report/finish`
const isOrder = (id: string) => (u: URL, m: string) => m === 'GET' && u.pathname === `${API}/report/${id}`
const badge = (i: number) => $(h, `[data-test=badge-${i}]`)?.textContent ?? null
const state = (id: string) => h.world.repairs.find((r) => r.id === id)?.state
const accepts = (id: string) => requests(h, `${API}/report/receive/${id}`, 'POST')

async function openLists() {
  h = await openSignedIn({ seed: SEED })
  await h.open(HUB)
  await h.open(HISTORY)
}

/**
 * Index 0 is the first card on the lists and the single button on the detail, so both pages share
 * these steps.
 */
async function acceptFirst(button = '[data-test=accept]') {
  await tap(h, button, 0)
  await tap(h, '[data-test=confirm-ok]')
}

describe('an accept whose reply was lost', () => {
  it('on the lists, reads as accepted once the order is in the steward\'s hands', async () => {
    await openLists()
    const id = cardIds(h)[0]!
    steer(h).when(isAccept(id), { lose: 'reply', once: true })
    await acceptFirst()
    expect(h.toast()).toBeNull()
    expect($(h, '[data-test=confirm]')).toBeNull()
    expect(cardIds(h)).not.toContain(id)
    expect(badge(1)).toBe('2')
    // The outcome was found by reading the order, not by sending the accept a second time.
    expect(accepts(id)).toHaveLength(1)
    expect(state(id)).toBe('PROCESSING')
  })

  it('on the detail, reads as accepted and goes back to the lists', async () => {
    await openLists()
    // Opened by address, so the order is known to be 1 without depending on the order of the
    // cards.
    await h.open(`${DETAIL}?id=1&type=0`)
    steer(h).when(isAccept('1'), { lose: 'reply', once: true })
    await acceptFirst('[data-test=detail-accept]')
    expect(topPath(h)).toBe('pages/mine/repairOrder/history')
    expect(h.toast()).toBeNull()
    expect(cardIds(h)).not.toContain('1')
  })

  it('that never reached the backend offers the retry, which accepts it', async () => {
    await openLists()
    const id = cardIds(h)[0]!
    // Here the request itself is lost: the order read afterwards is still waiting, so the page can
    // truthfully say that the accept failed.
    steer(h).when(isAccept(id), { lose: 'request', once: true })
    await acceptFirst()
    expect(h.toast()).toBe('接单失败，请重试')
    expect($(h, '[data-test=confirm]')).not.toBeNull()
    expect(state(id)).toBe('WAITING')
    // The retry uses the pop-up that stayed open, and it goes through because the rule was spent
    // on the first attempt.
    await tap(h, '[data-test=confirm-ok]')
    expect($(h, '[data-test=confirm]')).toBeNull()
    expect(state(id)).toBe('PROCESSING')
  })

  it('says the outcome is not known when the order cannot be read either; the retry\'s "already taken" by this steward reads as done', async () => {
    await openLists()
    const id = cardIds(h)[0]!
    // Two separate losses: the accept takes effect without an answer, and the read meant to settle
    // it fails as well. The page can then claim neither success nor failure.
    steer(h).when(isAccept(id), { lose: 'reply', once: true }).when(isOrder(id), { lose: 'request', once: true })
    await acceptFirst()
    expect(h.toast()).toBe(UNCONFIRMED)
    expect($(h, '[data-test=confirm]')).not.toBeNull()
    await tap(h, '[data-test=confirm-ok]')
    // the backend refused the second accept with repair.report.already_received: it was this one
    expect(accepts(id)).toHaveLength(2)
    expect($(h, '[data-test=confirm]')).toBeNull()
    expect(cardIds(h)).not.toContain(id)
    // The refusal names an order that this steward already holds, so the retry must not be
    // reported as a failed accept.
    expect(h.toast()).not.toBe('接单失败，请重试')
  })
})

describe('a finish whose reply was lost', () => {
  async function openDeal() {
    await openLists()
    await tap(h, '[data-test=tab-1]')
    await tap(h, '[data-test=deal]', 0)
    // Page paths are reported without the leading slash that the address constant carries.
    expect(topPath(h)).toBe(DEAL.slice(1))
    await tap(h, '[data-test=reason]')
    // The option is found by its text, which a selector and an index can't express, so it is
    // clicked directly and followed by its own flush.
    $$(h, '[data-test=reason-option]').find((o) => o.textContent === '处理成功')!.click()
    await h.flush()
  }
  const finishes = () => requests(h, `${API}/report/finish`, 'POST')

  it('reads as finished once the order is finished: "任务处理完成" and its road back', async () => {
    await openDeal()
    steer(h).when(isFinish, { lose: 'reply', once: true })
    await tap(h, '[data-test=submit]')
    expect($(h, '[data-test=done]')?.textContent).toContain('任务处理完成')
    expect(h.toast()).toBeNull()
    await tap(h, '[data-test=done-ok]')
    // Confirming closes the handling page and shows the lists, leaving the stack as it was before
    // the form was opened.
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/mine/index', 'pages/mine/repairOrder/history'])
    expect(finishes()).toHaveLength(1)
    expect(state('5')).toBe('FINISHED')
  })

  it('that never reached the backend offers the retry', async () => {
    await openDeal()
    // The order is still in hand when it is read again, so the page offers a retry and shows no
    // completion.
    steer(h).when(isFinish, { lose: 'request', once: true })
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('提交失败，请重试')
    expect($(h, '[data-test=done]')).toBeNull()
    expect(state('5')).toBe('PROCESSING')
  })

  it('when the order cannot be read either, says so; the retry\'s "not being handled" on the steward\'s finished order reads as done', async () => {
    await openDeal()
    // The finish takes effect, but neither its answer nor the read of the order arrives. The
    // second submit is then refused because the order is already finished.
    steer(h).when(isFinish, { lose: 'reply', once: true }).when(isOrder('5'), { lose: 'request', once: true })
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe(UNCONFIRMED)
    expect($(h, '[data-test=done]')).toBeNull()
    await h.flush(1200)
    await tap(h, '[data-test=submit]')
    expect(finishes()).toHaveLength(2)
    expect($(h, '[data-test=done]')?.textContent).toContain('任务处理完成')
  })
})
