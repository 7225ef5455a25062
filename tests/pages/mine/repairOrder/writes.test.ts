// Repair writes in a world that moves: replies that come after the steward left the page,
// colleagues who were first, and refusals that say why.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fakeTimersPerTest, type Harness } from '../../../harness'
import { getCurrentPages, systemBack } from '@/platform/router'
import { uiState } from '@/platform/ui'
import { call, signIn } from '../../../../services/testing'
import { SECOND_STEWARD_ID } from '../../../../services/seed'
import {
  $, API, cardIds, demoHas, FAIL, HISTORY, HUB, openSignedIn, preloadPages, requests, restoreHost, steer, tap, topPath,
} from './helpers'

let h: Harness

beforeAll(preloadPages)
fakeTimersPerTest(() => h)
afterEach(restoreHost)

/**
 * Null when the badge isn't rendered, so a missing badge can't pass for a count of "0".
 */
const badge = (i: number) => $(h, `[data-test=badge-${i}]`)?.textContent ?? null
/**
 * Matches an accept of whichever order the test picked, since the id comes last in the path.
 */
const isAccept = (u: URL, m: string) => m === 'POST' && u.pathname.startsWith(`${API}/report/receive/`)
const isFinish = (u: URL, m: string) => m === 'POST' && u.pathname === `${API}/report/finish`

async function openLists() {
  h = await openSignedIn()
  await h.open(HUB)
  await h.open(HISTORY)
}

/** The handling form of the order shown, filled and ready to submit. */
async function fillDeal() {
  // Fails early if the form isn't the page on top; otherwise the taps below would fail with a less
  // telling message.
  expect(topPath(h)).toBe('pages/mine/repairOrder/deal')
  await tap(h, '[data-test=reason]')
  await tap(h, '[data-test=reason-option]', 0)
}

/** The other steward of the estate, acting through the backend as their own phone would. */
async function colleague(method: string, path: string, json: unknown) {
  const token = await signIn(h.standIns.app, 'lixiao', 'lixiao88')
  return (await call(h.standIns.app, method, path, { token, json })).data
}

describe('a write whose reply comes after the steward left its page', () => {
  it('a finish drops the order from "处理中" and its badge on the lists, wherever the steward is', async () => {
    await openLists()
    await tap(h, '[data-test=tab-1]')
    const id = cardIds(h)[0]!
    // Counted before the finish is sent; the badge must show this number while the write is held
    // and one less after the release.
    const before = demoHas(h, 'PROCESSING')
    await tap(h, '[data-test=deal]', 0)
    await fillDeal()
    const s = steer(h)
    s.when(isFinish, { hold: true })
    await tap(h, '[data-test=submit]')
    // on its way: the app's indicator, over the page
    expect(uiState.loading).toEqual({ title: '', mask: true })
    // Leaves the form with the finish still out. systemBack isn't awaited here, so the flush after
    // it lets the lists show and load.
    systemBack()
    await h.flush()
    expect(topPath(h)).toBe('pages/mine/repairOrder/history')
    // The indicator belongs to the page that was left: it is gone although the write has not been
    // answered.
    expect(uiState.loading).toBeNull()
    // the lists reloaded on show before the backend took the finish
    expect(cardIds(h)).toContain(id)
    expect(badge(1)).toBe(String(before))

    // The backend takes the finish only now, after the lists have loaded, so they must react to
    // the late reply without a tap from the steward.
    await s.release()
    expect(cardIds(h)).not.toContain(id)
    expect(badge(1)).toBe(String(before - 1))
    expect(h.toast()).toBeNull()
    // The completion notice belongs to the handling page and must not appear over the lists.
    expect($(h, '[data-test=done]')).toBeNull()
  })

  it('an accept from the detail drops the order from "待接单" on the lists the steward went back to', async () => {
    await openLists()
    const id = cardIds(h)[0]!
    await tap(h, '[data-test=card-open]', 0)
    const s = steer(h)
    s.when(isAccept, { hold: true })
    await tap(h, '[data-test=detail-accept]')
    await tap(h, '[data-test=confirm-ok]')
    // on its way: "确定" turns into the spinner (an indicator over the pop-up would hide its text)
    expect($(h, '[data-test=confirm-ok]')?.dataset.busy).toBe('true')
    expect($(h, '[data-test=confirm-ok]')?.textContent?.trim()).toBe('')
    systemBack()
    // The stack is hub, lists and detail, yet two backs end on the lists: one of them is spent on
    // closing the open pop-up.
    systemBack()
    await h.flush()
    expect(topPath(h)).toBe('pages/mine/repairOrder/history')
    expect(cardIds(h)).toContain(id)

    await s.release()
    expect(cardIds(h)).not.toContain(id)
    expect(badge(0)).toBe('27')
    expect(badge(1)).toBe(String(demoHas(h, 'PROCESSING')))
    // A successful accept normally goes back from the detail. The steward has already left it, so
    // going back again would wrongly close the lists.
    expect(topPath(h)).toBe('pages/mine/repairOrder/history')
  })

  it('a finish moves the detail below the handling page to "已完成", with no "处理" left', async () => {
    await openLists()
    await tap(h, '[data-test=tab-1]')
    await tap(h, '[data-test=card-open]', 0)
    // The form is opened from the detail this time, so the detail lies directly beneath it and is
    // the page that the late reply has to update.
    await tap(h, '[data-test=detail-deal]')
    await fillDeal()
    const s = steer(h)
    s.when(isFinish, { hold: true })
    await tap(h, '[data-test=submit]')
    systemBack()
    await h.flush()
    expect(topPath(h)).toBe('pages/mine/repairOrder/detail')
    // The backend hasn't taken the finish yet, so the detail still rightly offers "处理".
    expect($(h, '[data-test=detail-deal]')).not.toBeNull()

    await s.release()
    expect($(h, '[data-test=detail-deal]')).toBeNull()
    expect($(h, '[data-test="row-报修状态"] .detail-value')?.textContent).toBe('已完成')
    expect($(h, '[data-test=entry-handle]')?.textContent).toContain('王管家')

    // the lists read the change on show: the order is gone at once, and asked for once
    const id = getCurrentPages().at(-1)!.query.id
    // Marks where the requests of the return to the lists begin, leaving out the earlier loads.
    const sent = h.world.requests.length
    await tap(h, '[data-test=back]')
    expect(cardIds(h)).not.toContain(id)
    // Requests for waiting orders carry no status, hence the fallback word. One request for each
    // of the two lists shows that the change and the return don't both trigger a reload.
    expect(h.world.requests.slice(sent).map((r) => r.query.handleStatus ?? 'WAITING')).toEqual(['PROCESSING', 'WAITING'])
  })
})

describe('a colleague who was first', () => {
  it('lists under "处理中" only the orders this steward accepted, so "处理" is never offered on a colleague\'s', async () => {
    await openLists()
    await tap(h, '[data-test=tab-1]')
    // Pages past the end of the list, so a colleague's order further down couldn't go unnoticed.
    for (let i = 0; i < 3; i++) await h.emit('reachBottom')
    const theirs = h.world.repairs.filter((r) => r.state === 'PROCESSING' && r.handlerId === SECOND_STEWARD_ID).map((r) => r.id)
    // Without at least one order of the colleague in hand, the final check would pass with nothing
    // to compare.
    expect(theirs.length).toBeGreaterThan(0)
    expect(cardIds(h)).toHaveLength(demoHas(h, 'PROCESSING'))
    expect(cardIds(h).some((id) => theirs.includes(id!))).toBe(false)
  })

  it.each([
    ['the lists', '[data-test=accept]'],
    ['the detail', '[data-test=detail-accept]'],
  ])('an accept on %s that a colleague beat tells the reason, closes the pop-up and drops the order from "待接单"', async (where, button) => {
    await openLists()
    const id = cardIds(h)[0]!
    if (where === 'the detail') await tap(h, '[data-test=card-open]', 0)
    await tap(h, button)
    // The colleague accepts once the pop-up is open, so this page still takes the order for a
    // waiting one when "确定" is tapped.
    expect((await colleague('POST', `${API}/report/receive/${id}`, { id })).title).toBe('success')
    await tap(h, '[data-test=confirm-ok]')
    expect(h.toast()).toBe('该工单已被接单')
    expect($(h, '[data-test=confirm]')).toBeNull()
    // The refusal is a final answer: no indicator remains, and the pop-up closes because a retry
    // couldn't succeed.
    expect(uiState.loading).toBeNull()
    if (where === 'the detail') {
      // the order as it now is: in a colleague's hands, nothing to do here
      expect($(h, '[data-test=detail-accept]')).toBeNull()
      expect($(h, '[data-test=entry-accept]')?.textContent).toContain('李晓')
      await tap(h, '[data-test=back]')
    }
    expect(topPath(h)).toBe('pages/mine/repairOrder/history')
    expect(cardIds(h)).not.toContain(id)
    expect(badge(0)).toBe('27')
    // The waiting total drops to 27, but the order went to the colleague, so the steward's own
    // count must not rise.
    expect(badge(1)).toBe(String(demoHas(h, 'PROCESSING')))
  })

  it('a finish of an order that is not the steward\'s tells the backend\'s reason, and the lists drop it', async () => {
    await openLists()
    await tap(h, '[data-test=tab-1]')
    const id = cardIds(h)[0]!
    await tap(h, '[data-test=deal]', 0)
    await fillDeal()
    // the order changed hands since the lists were read
    const order = h.world.repairs.find((r) => r.id === id)!
    order.handlerId = SECOND_STEWARD_ID
    await tap(h, '[data-test=submit]')
    expect(h.toast()).toBe('只有接单人可以完成该工单')
    expect($(h, '[data-test=done]')).toBeNull()
    // The refused finish must leave the order in hand for its new holder.
    expect(order.state).toBe('PROCESSING')
    await tap(h, '[data-test=back]')
    expect(cardIds(h)).not.toContain(id)
  })
})

describe('the text of a failed write', () => {
  // A server error and a time-out invite a retry. A refusal shows the backend's own reason, or a
  // plain failure text when the reason is empty, since sending the same form again wouldn't help.
  it.each([
    ['a server error', '提交失败，请重试', () => ({ reply: () => FAIL })],
    ['no reply in time', '提交失败，请重试', () => ({ hold: true })],
    ['a refusal with its reason', '备注不能超过100字', () => ({ reply: () => ({ status: 400, title: 'repair.finish.memo_too_long', detail: '备注不能超过100字', body: null }) })],
    ['a refusal without a reason', '提交失败', () => ({ reply: () => ({ status: 400, title: 'fail', detail: '', body: null }) })],
  ])('a finish failed by %s says "%s" and keeps the form', async (name, text, how) => {
    await openLists()
    await tap(h, '[data-test=tab-1]')
    await tap(h, '[data-test=deal]', 0)
    await fillDeal()
    const s = steer(h)
    // Each row supplies a function that builds its rule, which is set just before the submit so
    // that the pages before it load normally.
    s.when(isFinish, how())
    await tap(h, '[data-test=submit]')
    if (name === 'no reply in time') {
      // the second tap while the write is out sends nothing; the time-out ends it
      await tap(h, '[data-test=submit]')
      // The submit was tapped twice, but one request is out: the second tap is ignored while the
      // first is unanswered.
      expect(s.held()).toHaveLength(1)
      // Moves the fake clock on by 60 seconds, enough for the unanswered request to time out.
      await h.flush(60_000)
    }
    expect(h.toast()).toBe(text)
    expect(uiState.loading).toBeNull()
    expect(topPath(h)).toBe('pages/mine/repairOrder/deal')
    expect($(h, '[data-test=submit]')).not.toBeNull()
    // Hub, lists and form: the failed submit neither closed the form nor opened another page.
    expect(getCurrentPages()).toHaveLength(3)
    expect(requests(h, `${API}/report/finish`, 'POST')).toHaveLength(0)
  })
})
